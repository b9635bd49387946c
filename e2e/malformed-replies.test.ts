/*
 * Checks that unusable replies from the tenant neither blank a screen nor raise a page error. Each
 * test signs in and opens the entries of SCREENS while the replies are still good, then puts one
 * and the same bad reply on all paths in READS. That order matters, since the later checks look
 * for what the good replies left behind. With an unusable body or a 500 the screens are walked a
 * second time; with a 401, opening the help history must bring back the login form.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, type Tenant } from './support';
import { SCREENS, onTop } from './screens';

/** Every read the screens make of the tenant. */
const READS = [
  '/api/v1/dashboard',
  '/api/v1/progress',
  '/api/v1/aspirations',
  '/api/v1/my-voice',
  '/api/v1/help',
  '/api/v1/org/about-us',
  '/api/v1/user/profile',
  '/api/v1/user/settings',
  '/api/v1/assessments/get-mindframe-tool',
];

async function answerEveryRead(tenant: Tenant, status: number, body: string): Promise<void> {
  for (const path of READS) await tenant.fault({ path, method: 'GET', status, body, count: -1 });
}

async function signInAndVisitAll(page: Page, errors: string[]): Promise<void> {
  // Attached before the sign-in, so errors thrown during start-up count too. The listener goes on
  // filling the caller's array for the rest of the test.
  page.on('pageerror', (e) => void errors.push(e.message));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  const asked = page.locator('app-questionrandomizer');
  // isVisible answers at once instead of waiting, so the question screen is closed here if it is
  // already up and otherwise passed over.
  if (await asked.isVisible().catch(() => false)) await page.getByTestId('question-close').click();
  for (const screen of SCREENS) {
    await screen.open(page);
    await expect(onTop(page, screen.element)).toBeVisible();
    await screen.leave?.(page);
  }
}

test.describe('a tenant answering every read with something unusable', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const [what, status, body] of [
    ['an empty body', 200, ''],
    ['an HTML page', 200, '<!doctype html><html><body><h1>Gateway</h1></body></html>'],
    ['null', 200, 'null'],
    ['a list', 200, '[1, 2, 3]'],
    ['an object without its fields', 200, '{"unexpected": true}'],
    ['fields of the wrong types', 200, '{"data": 42, "user": "x", "help": "none", "dashboard": [], "status": {"a": 1}}'],
    ['a server error', 500, '{"message": "boom"}'],
  ] as const) {
    test(`${what}: every screen keeps its stored copy or its message, nothing is blank or throws`, async ({ page, tenant }) => {
      const errors: string[] = [];
      await signInAndVisitAll(page, errors);
      await answerEveryRead(tenant, status, body);

      for (const screen of SCREENS) {
        await screen.open(page);
        const top = onTop(page, screen.element);
        await expect(top, screen.name).toBeVisible();
        // Needs more than 20 characters after trimming, and polls because text can arrive after
        // its element is visible.
        await expect.poll(async () => (await top.innerText()).trim().length, { message: `${screen.name} is not blank` }).toBeGreaterThan(20);
        await screen.leave?.(page);
      }
      // The good records stay in the store.
      await page.getByTestId('tab-home').click();
      await expect(onTop(page, 'app-home').getByTestId('home-welcome')).toHaveText('Welcome Alex Morgan');
      await expect(onTop(page, 'app-home').getByTestId('home-org-name')).toHaveText('Demo Industries');
      // Unlike a 401, none of these replies may end the session.
      await expect(page.getByTestId('login-submit')).toHaveCount(0);
      expect(errors, 'page errors').toEqual([]);
    });
  }

  test('a 401 on a read signs the user out', async ({ page, tenant }) => {
    const errors: string[] = [];
    await signInAndVisitAll(page, errors);
    await answerEveryRead(tenant, 401, '{"detail": "Invalid token."}');
    await page.getByTestId('tab-help').click();
    await page.getByTestId('help-history').click();
    await expect(page.getByTestId('login-submit')).toBeVisible({ timeout: 10_000 });
    expect(errors, 'page errors').toEqual([]);
  });
});
