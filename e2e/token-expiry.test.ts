/*
 * Lets a session's token run out while the phone is offline with a comment in the queue, then
 * follows what happens when the network returns. The app has to land on the login screen without
 * losing the queued text, and a second sign-in has to deliver it. The tenant's record of received
 * requests supplies the old token at the start and the sending token at the end, so the two can be
 * compared.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { kept, signInSettled, writeComment } from './messages';
import { DEMO, TENANT_CONTROL, expect, fillLogin, phoneOffline, phoneOnline, test, storedText } from './support';

const COMMENT = 'The lockers by the canteen need new keys';

/** How long the tenant's tokens last from their sign-in; null is its own setting. */
async function tokenLifetime(request: APIRequestContext, seconds: number | null): Promise<void> {
  const reply = await request.post(`${TENANT_CONTROL}/token-ttl`, { data: { seconds } });
  expect(reply.ok(), await reply.text()).toBe(true);
}

const queued = (page: Page) => storedText(page, 'myvoiceoffline');

test('a token that expired while offline leads to the login screen, the company code kept, and the queued comment goes out after signing in again', async ({ page, request, tenant }) => {
  await signInSettled(page, tenant);
  const expiring = (await tenant.received()).find((r) => r.authorization !== null)!.authorization;
  await phoneOffline(page);
  await writeComment(page, 'Others', COMMENT);

  // One second from the sign-in, which is at least that long ago once the wait is over.
  await tokenLifetime(request, 1);
  await page.waitForTimeout(1000);
  await phoneOnline(page);

  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('login-company').locator('input')).toHaveValue(DEMO.company);
  // Checked before the second sign-in: the expired token must deliver nothing, and the comment
  // must still be waiting on the phone.
  expect((await kept(request)).voice_comments).toEqual([]);
  expect(await queued(page)).toContain(COMMENT);

  // Put back before logging in, or the new token would also last only one second.
  await tokenLifetime(request, null);
  await fillLogin(page, DEMO.company, DEMO.username, DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-home')).toBeVisible();

  await expect.poll(async () => (await kept(request)).voice_comments.map((c: { voice_text: string }) => c.voice_text)).toEqual([COMMENT]);
  await expect.poll(() => queued(page)).toBe('[]');
  const sent = (await tenant.received()).filter((r) => r.method === 'POST' && r.path === '/api/v1/my-voice');
  // The last post is the one that counts, since a refused attempt with the old token would come
  // before it.
  expect(sent.at(-1)!.authorization).not.toBe(expiring);
});
