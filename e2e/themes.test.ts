import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { fillLogin, expect, signIn, test } from './support';

/** Where the phone-size pictures of every screen in both themes go, to be looked at. */
const SHOTS = process.env['THEME_SHOTS'] ?? 'test-results/themes';

/** The screen of that kind on top; Ionic keeps the ones below it in the page, hidden. */
const onTop = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`).last();

/** Findings of serious or critical impact on the screen on top, as readable lines. */
async function findings(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include(`${screen}:not(.ion-page-hidden)`).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').pop() ?? ''}`).join(' | ')}`);
}

/** The tab bar belongs to every tab screen: audited with the screens beneath it. */
async function tabBarFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('ion-tab-bar').analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `tab bar ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

interface Screen {
  name: string;
  element: string;
  /** Opens the screen from where the previous one left the app. */
  open(page: Page): Promise<void>;
  /** Leaves it again, back to where it was opened from. */
  leave?(page: Page): Promise<void>;
}

const back = (element: string, testid = 'back') => async (page: Page) => {
  await onTop(page, element).getByTestId(testid).click();
  await expect(page.locator(element)).toHaveCount(0);
};

const tab = (id: string) => async (page: Page) => {
  await page.getByTestId(`tab-${id}`).click();
};

const fromMore = (testid: string, element: string) => async (page: Page) => {
  await page.getByTestId('tab-more').click();
  await page.getByTestId(testid).click();
  await expect(onTop(page, element)).toBeVisible();
};

/** Every screen past the sign-in, in an order each one can be reached from the last. */
const SCREENS: Screen[] = [
  { name: 'home', element: 'app-home', open: tab('home') },
  {
    name: 'analytics',
    element: 'app-mindframe-analytics',
    open: async (page) => void (await onTop(page, 'app-home').getByTestId('home-happiness').click()),
    leave: back('app-mindframe-analytics'),
  },
  {
    name: 'dimension',
    element: 'app-dimension',
    open: async (page) => void (await onTop(page, 'app-home').locator('.dimension-card').first().click()),
    leave: back('app-dimension'),
  },
  {
    name: 'aspirations',
    element: 'app-aspirationgoal',
    open: async (page) => void (await onTop(page, 'app-home').getByTestId('home-aspirations-details').click()),
  },
  {
    name: 'aspiration-history',
    element: 'app-aspirationhistory',
    open: async (page) => void (await onTop(page, 'app-aspirationgoal').getByTestId('aspirations-history').click()),
    leave: async (page) => {
      await back('app-aspirationhistory')(page);
      await back('app-aspirationgoal')(page);
    },
  },
  {
    name: 'questions',
    element: 'app-questionrandomizer',
    open: async (page) => void (await onTop(page, 'app-home').getByTestId('home-more-questions').click()),
    leave: async (page) => {
      await page.getByTestId('question-close').click();
      await expect(page.locator('app-questionrandomizer')).toHaveCount(0);
    },
  },
  { name: 'myvoice', element: 'app-myvoice-detail', open: tab('myvoice') },
  { name: 'help', element: 'app-addhelp', open: tab('help') },
  {
    name: 'help-history',
    element: 'app-help',
    open: async (page) => void (await onTop(page, 'app-addhelp').getByTestId('help-history').click()),
    leave: back('app-help'),
  },
  { name: 'more', element: 'app-more', open: tab('more') },
  { name: 'techsupport', element: 'app-techsupport', open: fromMore('more-techsupport', 'app-techsupport'), leave: back('app-techsupport', 'support-cancel') },
  { name: 'schedule', element: 'app-schedule', open: fromMore('more-schedule', 'app-schedule'), leave: back('app-schedule', 'schedule-cancel') },
  { name: 'profile', element: 'app-profile', open: fromMore('more-profile', 'app-profile'), leave: back('app-profile', 'profile-cancel') },
  { name: 'reset-password', element: 'app-reset-password', open: fromMore('more-reset-password', 'app-reset-password'), leave: back('app-reset-password', 'reset-cancel') },
  { name: 'about', element: 'app-aboutus', open: fromMore('more-about', 'app-aboutus'), leave: back('app-aboutus') },
];

/** Lets the entrance and any fade settle, so the audit and the picture see final colours. */
async function settle(page: Page, screen: Locator): Promise<void> {
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await page.waitForTimeout(500);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
    });

    test(`every screen is legible in the ${scheme} theme, with no serious accessibility finding`, async ({ page }) => {
      test.setTimeout(180_000);
      const found: string[] = [];

      await page.goto('/');
      await expect(page.getByTestId('login-submit')).toBeVisible();
      await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
      // The page itself follows the system: a dark ground in the dark theme, a light one otherwise.
      const ground = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(ground.slice(i, i + 2), 16));
      expect((r! + g! + b!) / 3 < 80, `ground ${ground}`).toBe(scheme === 'dark');
      await fillLogin(page, 'demo', 'alex', '');
      await settle(page, page.locator('app-login'));
      await page.screenshot({ path: `${SHOTS}/${scheme}-login.png` });
      found.push(...(await findings(page, 'app-login')));

      await fillLogin(page, '', '', '');
      await signIn(page);
      // A mood check-in put at sign-in is a screen of its own; close it before the walk.
      const asked = page.locator('app-questionrandomizer');
      if (await asked.isVisible().catch(() => false)) await page.getByTestId('question-close').click();

      for (const screen of SCREENS) {
        await screen.open(page);
        const top = onTop(page, screen.element);
        await settle(page, top);
        await page.screenshot({ path: `${SHOTS}/${scheme}-${screen.name}.png` });
        found.push(...(await findings(page, screen.element)).map((f) => `${screen.name} ${f}`));
        if (screen.name === 'home') found.push(...(await tabBarFindings(page)));
        await screen.leave?.(page);
      }

      expect(found, `${scheme} theme`).toEqual([]);
    });
  });
}
