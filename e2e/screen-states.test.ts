/*
 * Covers how screens behave around the network and around each other: pull to refresh, the offline
 * line, the aspiration card on Home, an empty category and the placing of toasts. Most checks pair
 * what is visible with the number of GET requests the tenant has counted, taken as a baseline once
 * the screen has its content and compared after each action. pullDown makes the gesture, gets does
 * the counting, and onTop picks the visible screen among those Ionic keeps in the page.
 */
import type { Locator, Page } from '@playwright/test';
import { onTop } from './screens';
import { expect, fillLogin, phoneOffline, phoneOnline, shot, signIn, test, toast, type Tenant } from './support';

const OFFLINE_LINE = "Offline — what you send goes out when you're back online";

/** Pulls the screen's content down from its top, as a thumb would, and lets go. */
async function pullDown(screen: Locator): Promise<void> {
  const page = screen.page();
  // A screen still sliding in takes no gesture.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.checkVisibility()));
  const box = (await screen.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 10 pixels inside the content, clear of the header. The content should be scrolled to
  // its top, or the drag would scroll instead of refreshing.
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels: the first ends 25 below the start, the last 300 below.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + step * 25);
    // One step a frame, as a thumb's moves arrive.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }
  await page.mouse.up();
}

/**
 * Counts every GET on exactly this path since the tenant began recording, whichever screen sent
 * it, so callers compare with an earlier count.
 */
const gets = async (tenant: Tenant, path: string) => (await tenant.received()).filter((r) => r.method === 'GET' && r.path === path).length;

test.describe('pull to refresh', () => {
  test('Home fetches again online; offline it says so and keeps what it shows', async ({ page, tenant }) => {
    await signIn(page);
    const home = onTop(page, 'app-home');
    await expect(home.getByTestId('home-welcome')).toContainText('Alex Morgan');
    const before = await gets(tenant, '/api/v1/dashboard');

    await pullDown(home);
    await expect.poll(() => gets(tenant, '/api/v1/dashboard')).toBe(before + 1);
    // The spinner has to go as well; a refresh that never completes would block the next pull.
    await expect(home.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    await phoneOffline(page);
    await pullDown(home);
    await expect(toast(page)).toContainText('No network connection');
    await expect(home.getByTestId('home-welcome')).toContainText('Alex Morgan');
    await expect(home.getByTestId('home-aspiration').first()).toBeVisible();
    await expect(home.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // Still one more than the baseline: the offline pull added no request.
    expect(await gets(tenant, '/api/v1/dashboard')).toBe(before + 1);
    await shot(page, 'home-pulled-offline');
  });

  // One row for each screen, with `open` starting from Home just after sign-in and `shown` naming
  // an element that proves content is there. Paths repeat, as analytics shares the dashboard with
  // Home and both aspiration screens read the same list, so a count cannot be tied to a screen by
  // its path alone.
  const SCREENS = [
    {
      name: 'analytics',
      element: 'app-mindframe-analytics',
      path: '/api/v1/dashboard',
      shown: 'analytics-line',
      open: (page: Page) => onTop(page, 'app-home').getByTestId('home-happiness').click(),
    },
    {
      name: 'aspirations',
      element: 'app-aspirationgoal',
      path: '/api/v1/aspirations',
      shown: 'category-Career',
      open: (page: Page) => onTop(page, 'app-home').getByTestId('home-aspirations-details').click(),
    },
    {
      name: 'aspiration history',
      element: 'app-aspirationhistory',
      path: '/api/v1/aspirations',
      shown: 'history-card',
      open: async (page: Page) => {
        await onTop(page, 'app-home').getByTestId('home-aspirations-details').click();
        await onTop(page, 'app-aspirationgoal').getByTestId('aspirations-history').click();
      },
    },
    {
      name: 'help history',
      element: 'app-help',
      path: '/api/v1/help',
      shown: 'help-entry',
      open: async (page: Page) => {
        await page.getByTestId('tab-help').click();
        await onTop(page, 'app-addhelp').getByTestId('help-history').click();
      },
    },
  ];

  for (const { name, element, path, shown, open } of SCREENS) {
    test(`${name} fetches again, and keeps what it shows when the fetch fails or the phone is offline`, async ({ page, tenant }) => {
      await signIn(page);
      await open(page);
      const screen = onTop(page, element);
      await expect(screen.getByTestId(shown).first()).toBeVisible();
      // Taken once content is visible, so the requests made on the way here are part of the
      // baseline.
      const before = await gets(tenant, path);

      await pullDown(screen);
      await expect.poll(() => gets(tenant, path)).toBe(before + 1);
      // A pull while the refresher is still closing from the last one starts nothing.
      await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

      // Set only after the first pull has finished, so the failure falls on the second one.
      await tenant.fault({ path, method: 'GET', status: 503 });
      await pullDown(screen);
      // The request answered with 503 was still received, so it counts: one for the good pull, one
      // for the failed.
      await expect.poll(() => gets(tenant, path)).toBe(before + 2);
      await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
      await expect(screen.getByTestId(shown).first()).toBeVisible();

      await phoneOffline(page);
      await pullDown(screen);
      await expect(toast(page)).toContainText('No network connection');
      await expect(screen.getByTestId(shown).first()).toBeVisible();
      expect(await gets(tenant, path)).toBe(before + 2);
    });
  }
});

test('the offline line shows under the toolbar of every tab while offline, once to a screen reader, and goes when back', async ({ page }) => {
  await signIn(page);
  const line = (element: string) => onTop(page, element).getByTestId('offline-line');
  await expect(line('app-home')).toHaveCount(0);

  await phoneOffline(page);
  await expect(line('app-home')).toHaveText(OFFLINE_LINE);
  // It sits in the header, just below the toolbar, inside a polite live region.
  const region = onTop(page, 'app-home').locator('app-offline-line [role="status"]');
  await expect(region).toHaveAttribute('aria-live', 'polite');
  const toolbar = (await onTop(page, 'app-home').locator('ion-header ion-toolbar').boundingBox())!;
  const lineBox = (await line('app-home').boundingBox())!;
  // Allows for rounding of less than two pixels either way. With a toolbar from 0 to 56, the line
  // may start above 54 and below 58.
  expect(Math.abs(lineBox.y - (toolbar.y + toolbar.height))).toBeLessThan(2);
  await shot(page, 'offline-line-home');

  for (const [tab, element] of [
    ['myvoice', 'app-myvoice-detail'],
    ['help', 'app-addhelp'],
    ['more', 'app-more'],
  ] as const) {
    await page.getByTestId(`tab-${tab}`).click();
    await expect(line(element)).toHaveText(OFFLINE_LINE);
    await shot(page, `offline-line-${tab}`);
  }
  // Only the screen on top speaks: the live regions of the tabs left behind are out of the page's reading.
  await expect(page.getByRole('status').filter({ hasText: OFFLINE_LINE })).toHaveCount(1);

  await phoneOnline(page);
  // Checked on the current tab and then on Home, which was in the background when the connection
  // returned.
  await expect(line('app-more')).toHaveCount(0);
  await page.getByTestId('tab-home').click();
  await expect(line('app-home')).toHaveCount(0);
});

test("Home's aspiration card follows a goal taken up, without fetching the dashboard again", async ({ page, tenant }) => {
  await signIn(page);
  const home = onTop(page, 'app-home');
  await expect(home.getByTestId('home-aspiration').first()).toBeVisible();
  // Makes sure the goal is not listed beforehand, otherwise finding it later would prove nothing.
  await expect(home.getByTestId('home-aspirations')).not.toContainText('Earn a promotion');
  const before = await gets(tenant, '/api/v1/dashboard');

  await home.getByTestId('home-aspirations-details').click();
  const screen = onTop(page, 'app-aspirationgoal');
  await screen.getByTestId('goal-12-toggle').click();
  await screen.getByTestId('goal-12-save').click();
  await expect(toast(page)).toContainText('Goal created successfully.');
  await screen.getByTestId('back').click();

  await expect(home.getByTestId('home-aspirations')).toContainText('Earn a promotion');
  await shot(page, 'home-card-after-take-up');
  // An unchanged count shows that the card was updated inside the app and not by a new fetch.
  expect(await gets(tenant, '/api/v1/dashboard')).toBe(before);
});

test('a category without goals offers the own-goal card and invites a first goal', async ({ page }) => {
  await page.goto('/');
  // This test signs in with an account of another company, whose Family category holds no goals.
  await fillLogin(page, 'northwind', 'jo.baker', 'North#2026');
  await page.getByTestId('login-submit').click();
  await onTop(page, 'app-home').getByTestId('home-aspirations-details').click();
  const screen = onTop(page, 'app-aspirationgoal');
  await screen.getByTestId('category-Family').click();
  await expect(screen.getByTestId('aspirations-first-goal')).toHaveText('No goals are listed here yet. Create your own goal above to make a start.');
  await screen.getByTestId('own-goal-toggle').click();
  await expect(screen.getByTestId('own-goal-name')).toBeVisible();
  await shot(page, 'aspirations-empty-category');
});

test.describe('toasts', () => {
  // Fails if the newest toast covers one of the controls or, when `below` is given, reaches past
  // that element's top edge. The toast must already be visible, since an element without a box
  // cannot be measured.
  async function expectClear(page: Page, controls: Locator[], below?: Locator): Promise<void> {
    // Measures the wrapper because the ion-toast host itself spans the whole screen.
    const box = (await page.locator('ion-toast').last().locator('.toast-wrapper').boundingBox())!;
    for (const control of controls) {
      const c = (await control.boundingBox())!;
      // Two boxes overlap only if they do so both across and down. Touching edges do not count: a
      // toast from 600 to 650 is clear of a button that starts at 650.
      const overlaps = box.x < c.x + c.width && c.x < box.x + box.width && box.y < c.y + c.height && c.y < box.y + box.height;
      expect(overlaps, `toast over ${await control.getAttribute('data-testid')}`).toBe(false);
    }
    if (below) expect(box.y + box.height).toBeLessThanOrEqual((await below.boundingBox())!.y);
  }

  test('sit above the tab bar on a tab screen and clear of the toolbar on a pushed one', async ({ page }) => {
    await signIn(page);
    const tabBar = page.locator('ion-tab-bar');

    await page.getByTestId('tab-myvoice').click();
    const voice = onTop(page, 'app-myvoice-detail');
    await voice.getByTestId('myvoice-topic').click();
    const topics = page.locator('ion-alert');
    await topics.getByRole('radio').first().click();
    await topics.getByRole('button', { name: 'Ok' }).click();
    // The alert must be gone first, as its backdrop would catch the clicks that follow.
    await expect(topics).toHaveCount(0);
    await voice.getByTestId('myvoice-text').locator('textarea').fill('The new rota works well');
    await voice.getByTestId('myvoice-send').locator('button').click();
    await expect(toast(page)).toBeVisible();
    await expectClear(page, [voice.getByTestId('myvoice-clear'), voice.getByTestId('myvoice-send')], tabBar);
    await shot(page, 'toast-myvoice');
    // Dismissed by hand so that this toast does not linger into the next screen's checks.
    await toast(page).evaluate((t: HTMLIonToastElement) => t.dismiss());

    // The help tab's floating history button stays uncovered too.
    await page.getByTestId('tab-help').click();
    const help = onTop(page, 'app-addhelp');
    await help.getByRole('checkbox', { name: 'My HR' }).click();
    await help.getByTestId('help-subject').locator('input').fill('Rota');
    await help.getByTestId('help-message').locator('textarea').fill('Could we talk about the rota?');
    await help.getByTestId('help-send').locator('button').click();
    await expect(toast(page)).toContainText('Submitted Successfully.');
    await expectClear(page, [help.getByTestId('help-clear'), help.getByTestId('help-send'), help.getByTestId('help-history')], tabBar);
    await shot(page, 'toast-help');
    await toast(page).evaluate((t: HTMLIonToastElement) => t.dismiss());

    await page.getByTestId('tab-home').click();
    await onTop(page, 'app-home').getByTestId('home-aspirations-details').click();
    const screen = onTop(page, 'app-aspirationgoal');
    await screen.getByTestId('goal-12-toggle').click();
    await screen.getByTestId('goal-12-save').click();
    await expect(toast(page)).toContainText('Goal created successfully.');
    // Back sits in the toolbar, so this covers the top edge of a pushed screen, while the tab bar
    // still limits the bottom.
    await expectClear(page, [screen.getByTestId('back')], tabBar);
    await shot(page, 'toast-aspirations');
  });
});
