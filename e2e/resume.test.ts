/*
 * Simulates leaving the app and returning, then checks that the return alone sends a waiting
 * comment and triggers exactly one token check.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test, storedText, storeRecord } from './support';

/** The user switches to another app and back: in a browser, the page is hidden and shown again. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      // Configurable, because the second call redefines the same property.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

test('coming back to the app delivers the queued comment and checks the token once', async ({ page, tenant }) => {
  await signIn(page);
  const comment = { voice_topic: 'Others', voice_text: 'Written before a break' };
  // Stored after the sign-in, so that delivery has to come from the return.
  await storeRecord(page, 'myvoiceoffline', [comment]);
  const checksBefore = (await tenant.paths()).filter((p) => p === 'POST /api/v1/auth/check-token').length;

  await leaveAndComeBack(page);

  // Comparing the whole list also rules out a second delivery.
  await expect.poll(async () => (await tenant.received()).filter((r) => r.method === 'POST' && r.path === '/api/v1/my-voice').map((r) => r.body)).toEqual([comment]);
  await expect.poll(() => storedText(page, 'myvoiceoffline')).toBe('[]');
  expect((await tenant.paths()).filter((p) => p === 'POST /api/v1/auth/check-token').length).toBe(checksBefore + 1);
});
