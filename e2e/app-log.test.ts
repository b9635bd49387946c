/*
 * Checks that an uncaught error reaches the console as one `[orvi] unhandled:` line with its token
 * value masked, and that it fails the test unless a matching pattern was allowed.
 */
import { expect, signIn, test } from './support';

/** An error no code of the app catches, thrown after sign-in as a fault in a timer would be. */
async function throwUncaught(page: import('@playwright/test').Page, message: string): Promise<void> {
  // Thrown from a timer, the error escapes `evaluate`; thrown directly, it would reject the call
  // in the test instead.
  await page.evaluate((text) => void setTimeout(() => { throw new Error(text); }), message);
}

test.describe('the app log', () => {
  test('an uncaught error reaches the log as one scrubbed line, and fails the test that did not cause it', async ({ page }) => {
    test.fail(true, 'the error-report fixture must fail a test on an error it did not allow');
    const lines: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && lines.push(m.text())));
    await signIn(page);
    await throwUncaught(page, 'refused with token=abcdef0123456789');
    await expect.poll(() => lines.filter((l) => l.startsWith('[orvi] unhandled:'))).toEqual(['[orvi] unhandled: Error: refused with token=•••']);
  });

  test('an error the test causes on purpose and allows passes', async ({ page, appErrors }) => {
    // Allowed before the error is thrown, with a pattern anchored at both ends so no other error
    // slips through.
    appErrors.allow(/^\[orvi\] unhandled: Error: on purpose$/);
    const lines: string[] = [];
    page.on('console', (m) => void lines.push(m.text()));
    await signIn(page);
    await throwUncaught(page, 'on purpose');
    await expect.poll(() => lines).toContain('[orvi] unhandled: Error: on purpose');
  });
});
