/*
 * Drives the home, analytics, dimension and question screens in a browser and reads the outcome
 * from texts, attributes, addresses and canvas pixels. Covered screens stay in the page, so most
 * lookups go through a locator for the screen on top. Such a locator is resolved afresh at each
 * use and keeps working after moving between screens. One shared check of the demo data serves
 * both online and after a simulated restart without a network. Listeners, routes and start-up
 * scripts are set before the load they must affect, since a load already under way would miss
 * them.
 */
import { audit } from './audit';
import type { Locator, Page } from '@playwright/test';
import { expect, fillLogin, shot, signIn, TENANT_PORT, test, storedText, STORE_PREFIX } from './support';

/** The screen of that kind on top; Ionic keeps the ones below it in the page, hidden. */
const onTop = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** How many pixels the canvas has drawn: zero for an empty canvas. */
function drawnPixels(canvas: Locator): Promise<number> {
  // The callback runs inside the page, where the canvas lives, and only the number comes back to
  // the test.
  return canvas.evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let n = 0;
    // The image data holds four bytes a pixel (red, green, blue, alpha), so the walk starts at 3
    // and touches alpha alone. A canvas of 2 by 1 pixels has 8 bytes, of which 3 and 7 are read.
    // Any pixel that isn't fully transparent counts, whatever its colour.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });
}

/** Every picture on the screen loaded, none of them broken. */
async function expectNoBrokenImages(scope: Locator): Promise<void> {
  // A picture still loading is not `complete`; one that failed is complete with a natural width of
  // 0. Both count as bad, and polling gives slow ones time to finish. A screen without visible
  // pictures passes with 0.
  await expect
    .poll(() => scope.locator('img:visible').evaluateAll((images) => images.filter((i) => !(i as HTMLImageElement).complete || (i as HTMLImageElement).naturalWidth === 0).length))
    .toBe(0);
}

/** Chooses a period in the pop-over and waits for it to go, so the next choice can open it again. */
async function choosePeriod(page: Page, analytics: Locator, period: string): Promise<void> {
  await analytics.getByTestId('analytics-period').click();
  // The pop-over is looked up from the page and not from the analytics screen that opened it.
  await page.locator('ion-select-popover').getByRole('radio', { name: period }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** A phone without a network after a restart: the app is on the phone, the tenant is out of reach. */
async function restartOffline(page: Page): Promise<void> {
  // An init script takes effect from the next document on, so this and the route must both be in
  // place before the reload below.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  // Only requests to the tenant's port on a subdomain of localhost are cut. They fail as a lost
  // connection does, with no status for the app to read.
  await page.route(`http://*.localhost:${TENANT_PORT}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
}

/**
 * Gives back the home locator for further steps. Used before and after going offline, it holds
 * both starts to the same name, percentage, period, chart and cards.
 */
async function expectHomeWithDemoData(page: Page): Promise<Locator> {
  const home = onTop(page, 'app-home');
  await expect(home.getByTestId('home-welcome')).toHaveText('Welcome Alex Morgan');
  await expect(home.getByTestId('home-org-name')).toHaveText('Demo Industries');
  await expect(home.getByTestId('home-percentage')).toHaveText('62%');
  await expect(home.getByTestId('home-period')).toHaveText('last Month');
  // The canvas can be in the page before its chart is painted, hence the poll; more than 100 drawn
  // pixels rules out an empty one.
  await expect.poll(() => drawnPixels(home.getByTestId('home-chart').locator('canvas'))).toBeGreaterThan(100);
  // A list of patterns asks for exactly three cards, in this order.
  await expect(home.getByTestId('home-dimensions').locator('.dimension-card')).toHaveText([/Personality/, /Capability/, /Mind-frame/]);
  await expectNoBrokenImages(home);
  return home;
}

/** A text only Chart.js carries, to tell its code in a script. */
const CHART_JS_MARK = 'Canvas is already in use';

test.describe('dashboard', () => {
  test('Chart.js is fetched only once a chart is drawn, never for the login screen', async ({ page, request }) => {
    const fetched: string[] = [];
    // Attached before the first navigation, or the scripts of the login screen would go
    // unrecorded.
    page.on('request', (r) => {
      if (r.url().endsWith('.js')) fetched.push(r.url());
    });
    /** How many of the scripts fetched so far carry Chart.js, read again from the app's server. */
    const withChartJs = async () => {
      // The set drops repeats, so a script loaded twice counts once. These reads go through the
      // test's own request client and therefore don't add to `fetched`.
      const texts = await Promise.all([...new Set(fetched)].map(async (url) => (await request.get(url)).text()));
      return texts.filter((text) => text.includes(CHART_JS_MARK)).length;
    };
    await page.goto('/');
    await expect(page.getByTestId('login-submit')).toBeVisible();
    // Without a recorded script the next check would find 0 and prove nothing.
    expect(fetched.length).toBeGreaterThan(0);
    expect(await withChartJs()).toBe(0);

    await signIn(page);
    // Each round reads the list again, so a script fetched after sign-in is still seen. Exactly
    // one distinct script may carry the mark.
    await expect.poll(withChartJs).toBe(1);
  });

  test('home shows the demo data, and the analytics switch period and factors', async ({ page }) => {
    await signIn(page);
    const home = await expectHomeWithDemoData(page);
    await shot(page, 'home-online');
    await audit(page, 'app-home:not(.ion-page-hidden)', 'app-home');
    await home.getByTestId('home-aspirations').scrollIntoViewIfNeeded();
    await expect(home.getByTestId('home-aspiration').first()).toBeVisible();
    await shot(page, 'home-aspirations');

    await home.getByTestId('home-happiness').click();
    const analytics = onTop(page, 'app-mindframe-analytics');
    const line = analytics.getByTestId('analytics-line').locator('canvas');
    // A canvas has no text to read, so its label tells which series and period it shows, while the
    // pixel count tells that something was drawn.
    await expect(line).toHaveAttribute('aria-label', 'Happiness index, Month');
    await expect.poll(() => drawnPixels(line)).toBeGreaterThan(100);
    await expect.poll(() => drawnPixels(analytics.getByTestId('analytics-pie-happy').locator('canvas'))).toBeGreaterThan(1000);
    await shot(page, 'analytics-happy');
    await audit(page, 'app-mindframe-analytics:not(.ion-page-hidden)', 'app-mindframe-analytics');

    await choosePeriod(page, analytics, 'Year');
    await expect(line).toHaveAttribute('aria-label', 'Happiness index, Year');
    await analytics.getByTestId('analytics-stress').click();
    // The year has no stress factors: the screen says so instead of keeping the last pie.
    await expect(analytics.getByTestId('analytics-no-factors')).toHaveText('No stress factors named in this period.');

    await choosePeriod(page, analytics, 'Week');
    const stress = analytics.getByTestId('analytics-pie-stress').locator('canvas');
    await expect(stress).toHaveAttribute('aria-label', 'Stress factors, Week');
    await expect.poll(() => drawnPixels(stress)).toBeGreaterThan(1000);
    await shot(page, 'analytics-stress');

    // Back and in again: the second period and the happy factors, afresh.
    await analytics.getByTestId('back').click();
    // The screen was left on Week with the stress factors, so finding Month and the happy factors
    // next shows that neither choice was carried over.
    await home.getByTestId('home-happiness').click();
    await expect(onTop(page, 'app-mindframe-analytics').getByTestId('analytics-pie-happy')).toBeVisible();
    // `line` was made for the first visit, but it is looked up again here and finds the canvas of
    // the screen now on top.
    await expect(line).toHaveAttribute('aria-label', 'Happiness index, Month');
  });

  test('a dimension is walked three levels down and back up one level at a time', async ({ page }) => {
    await signIn(page);
    const home = onTop(page, 'app-home');
    await home.getByTestId('home-dimension-0').click();

    // With several levels open at once, this finds the title of the one on top, so the same call
    // serves on the way down and on the way back.
    const title = () => onTop(page, 'app-dimension').getByTestId('dimension-title');
    await expect(title()).toHaveText('Personality');
    await onTop(page, 'app-dimension').getByTestId('dimension-row-0').click();
    await expect(title()).toHaveText('Openness');
    await onTop(page, 'app-dimension').getByTestId('dimension-row-0').click();
    await expect(title()).toHaveText('Curiosity');

    const level = onTop(page, 'app-dimension');
    await expect(level.locator('section h2')).toHaveText(['Asking questions', 'Exploring new ideas', 'Reading widely']);
    await expect(level.getByTestId('dimension-row-0').getByTestId('dimension-animal')).toHaveAttribute('src', 'assets/images/cheetah.png');
    await expect(level.getByTestId('dimension-row-2').getByTestId('dimension-pointer')).toBeVisible();
    await expectNoBrokenImages(level);
    await shot(page, 'dimension-online');
    await audit(page, 'app-dimension:not(.ion-page-hidden)', 'app-dimension');

    // A leaf does not open.
    await level.getByTestId('dimension-row-1').click();
    await expect(title()).toHaveText('Curiosity');

    // From Curiosity, two steps back show Openness and then Personality; the third, after the
    // loop, leaves for home.
    for (const above of ['Openness', 'Personality']) {
      await onTop(page, 'app-dimension').getByTestId('back').click();
      await expect(title()).toHaveText(above);
    }
    await onTop(page, 'app-dimension').getByTestId('back').click();
    await expect(home.getByTestId('home-percentage')).toBeVisible();
    // Counts hidden screens too, so the levels must be gone from the page and not merely covered.
    await expect(page.locator('app-dimension')).toHaveCount(0);
  });

  test('a start from a reminder tap opens the question screen over home', async ({ page }) => {
    await signIn(page);
    // What the start-up gate keeps when a tap on a reminder launched the app, written as the next
    // start begins: set from here, the page still busy with its first load could take it first.
    await page.addInitScript((key) => {
      // The script runs at every later load as well. Session storage outlives a reload in the same
      // tab, so the mark keeps the flag from being written a second time.
      if (sessionStorage.getItem('e2e-tapped')) return;
      sessionStorage.setItem('e2e-tapped', '1');
      // The key comes in as an argument because the function runs in the page, where the test's
      // constants don't exist.
      localStorage.setItem(key, 'true');
    }, `${STORE_PREFIX}notificationclick`);
    await page.reload();
    await expect(page.locator('app-questionrandomizer')).toHaveCount(1);
    // The flag must be used up, or the next start would find it and count as another tap.
    await expect.poll(() => storedText(page, 'notificationclick')).toBeNull();

    // Back on home, the questions button works again.
    await page.locator('app-questionrandomizer').getByTestId('question-close').click();
    await expect(page.locator('app-questionrandomizer')).toHaveCount(0);
    await expect(onTop(page, 'app-home').getByTestId('home-more-questions')).not.toHaveAttribute('disabled');
    await onTop(page, 'app-home').getByTestId('home-more-questions').click();
    await expect(page.locator('app-questionrandomizer')).toHaveCount(1);
  });

  test('home, analytics and the dimensions still show after one online visit, offline', async ({ page }) => {
    await signIn(page);
    await expectHomeWithDemoData(page);
    await restartOffline(page);

    const home = await expectHomeWithDemoData(page);
    await shot(page, 'home-offline');
    // Until the network was cut this test had opened only home itself, so analytics and the
    // dimensions must show from what the phone already holds.
    await home.getByTestId('home-happiness').click();
    await expect.poll(() => drawnPixels(onTop(page, 'app-mindframe-analytics').getByTestId('analytics-line').locator('canvas'))).toBeGreaterThan(100);
    await shot(page, 'analytics-offline');
    await onTop(page, 'app-mindframe-analytics').getByTestId('back').click();
    // Cards and rows count from 0: this is the third card, Mind-frame, and row 1 below is its
    // second row.
    await home.getByTestId('home-dimension-2').click();
    await expect(onTop(page, 'app-dimension').getByTestId('dimension-title')).toHaveText('Mind-frame');
    await onTop(page, 'app-dimension').getByTestId('dimension-row-1').click();
    await expect(onTop(page, 'app-dimension').getByTestId('dimension-title')).toHaveText('Stress handling');
    await shot(page, 'dimension-offline');
  });

  test('a second period without points shows the picture and stays; a logo and a picture that cannot be had are drawn', async ({ page }) => {
    // Teamwork's picture, as a tenant could name one the app does not ship.
    await page.route('**/assets/images/d9b2c5e8-*.png', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await fillLogin(page, 'northwind', 'jo.baker', 'North#2026');
    await page.getByTestId('login-submit').click();
    const home = onTop(page, 'app-home');
    await expect(home.getByTestId('home-logo')).toBeVisible();
    await expect(home.getByTestId('home-default-dashboard')).toBeVisible();
    await home.getByTestId('home-happiness').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Its picture cannot be had: the neutral one stands in.
    await expect(home.getByTestId('home-dimension-1').locator('img')).toHaveAttribute('src', /dimension-default\.png$/);
    // Comes after the check for the neutral picture, so the 404 has already been dealt with and
    // must leave no broken image behind.
    await expectNoBrokenImages(home);
    await shot(page, 'home-no-trend');
  });

  test('with results held back, the cards say so and do not open', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, 'demo', 'riley.chen', 'Orvi#2026');
    await page.getByTestId('login-submit').click();
    const home = onTop(page, 'app-home');
    await expect(home.getByTestId('home-collecting')).toHaveText(/^Data collection is in progress, the report/);
    await expect(home.getByTestId('home-dimension-0')).toContainText('Data collection is in progress');
    await shot(page, 'home-held-back');
    await home.getByTestId('home-dimension-0').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Held-back results close the cards only; the way to the aspirations still opens.
    await home.getByTestId('home-aspirations-details').click();
    await expect(page).toHaveURL(/\/tabs\/home\/aspirations$/);
    await expect(page.locator('app-aspirationgoal')).toBeVisible();
    await shot(page, 'aspirations-from-home');
  });
});
