import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { fillLogin, expect, signIn, test } from './support';
import { SCREENS, onTop } from './screens';

/** Where the phone-size pictures of every screen in both themes go, to be looked at. */
const SHOTS = process.env['THEME_SHOTS'] ?? 'test-results/themes';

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
