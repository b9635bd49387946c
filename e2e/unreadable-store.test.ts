import { expect, signIn, STORE_PREFIX as WEB_PREFIX, test } from './support';
import { STORE_RECORDS } from '../src/services/storagemanager/store-shapes';

// What a killed app or a full disk leaves of a record.
const HALF_WRITTEN = '{"token":"abc"';
/** Without these there is no session to go back to; with any other record lost, the rest carries the app. */
const SESSION_KEYS = new Set(['user', 'company']);
/** Filled in the background after sign-in; waited for, so none of them lands over the broken value. */
const BACKGROUND_KEYS = ['aspiration', 'help', 'myvoice', 'aboutus', 'userprofile'];

test.describe('a start with one stored record that cannot be read', () => {
  for (const key of Object.keys(STORE_RECORDS)) {
    const expected = SESSION_KEYS.has(key) ? 'the login screen' : 'Home';
    test(`"${key}" half-written: ${expected}, never a blank app`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => void errors.push(e.message));
      await signIn(page);
      await expect
        .poll(() => page.evaluate((keys) => keys.every((k) => localStorage.getItem(k) !== null), BACKGROUND_KEYS.map((k) => WEB_PREFIX + k)))
        .toBe(true);

      await page.evaluate(([stored, text]) => localStorage.setItem(stored, text), [WEB_PREFIX + key, HALF_WRITTEN]);
      await page.reload();

      if (SESSION_KEYS.has(key)) {
        await expect(page.getByTestId('login-submit')).toBeVisible();
      } else {
        await expect(page.getByTestId('home-welcome')).toHaveText('Welcome Alex Morgan');
        await expect(page.getByTestId('login-submit')).toHaveCount(0);
      }
      expect(errors, 'page errors').toEqual([]);

      // Every later start finds a screen too.
      await page.reload();
      await expect(page.getByTestId(SESSION_KEYS.has(key) ? 'login-submit' : 'home-welcome')).toBeVisible();
    });
  }
});
