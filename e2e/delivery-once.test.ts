/*
 * Checks that a comment written offline ends up stored once, with two pages open or with the app
 * reloaded in the middle of a send. Each test queues a comment offline, has the tenant hold its
 * reply, and then brings the network back. It compares three views: the queue on the phone, the
 * requests the tenant received and the comments it kept.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { kept, signInSettled, writeComment } from './messages';
import { deliveryIdle, expect, phoneOffline, phoneOnline, test, type Tenant, storedText } from './support';

const VOICE = '/api/v1/my-voice';

/** How many comments with this text the tenant has kept. */
async function storedTimes(request: APIRequestContext, text: string): Promise<number> {
  // Counts what was kept, which can be less than what was sent: two posts under one key may leave
  // one comment.
  return (await kept(request)).voice_comments.filter((c: { voice_text: string }) => c.voice_text === text).length;
}

async function commentPosts(tenant: Tenant, text: string) {
  return (await tenant.received()).filter((r) => r.method === 'POST' && r.path === VOICE && (r.body as { voice_text?: string })?.voice_text === text);
}

function queuedComments(page: Page): Promise<string | null> {
  return storedText(page, 'myvoiceoffline');
}

test('two pages of the app hearing the network come back send a comment written offline once', async ({ page, context, request, tenant }) => {
  const text = 'One comment, two pages open';
  await signInSettled(page, tenant);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId('tab-home')).toBeVisible();
  await phoneOffline(page);
  await phoneOffline(other);
  await writeComment(page, 'Others', text);

  // A slow reply keeps the first page's run out while the second page hears the network too.
  await tenant.hold({ path: VOICE, method: 'POST', delayMs: 1500 });
  // Both pages are told together, so their runs overlap while the first reply is held.
  await Promise.all([phoneOnline(page), phoneOnline(other)]);

  await expect.poll(() => queuedComments(page), { timeout: 10_000 }).toBe('[]');
  // The second page's run, held up behind the first, has had its turn.
  await deliveryIdle(other);
  // Counting requests as well as stored comments shows that the second page sent nothing, not just
  // that the tenant dropped a repeat.
  expect(await commentPosts(tenant, text)).toHaveLength(1);
  expect(await storedTimes(request, text)).toBe(1);
});

test('a reload after the tenant took a comment but before its reply came sends it again under its key, stored once', async ({ page, request, tenant }) => {
  const text = 'Taken, then the app was gone';
  await signInSettled(page, tenant);
  await phoneOffline(page);
  await writeComment(page, 'Others', text);

  await tenant.hold({ path: VOICE, method: 'POST', delayMs: 10_000 });
  await phoneOnline(page);
  // The comment is stored while its reply is still held, and the reload has to fall in that gap.
  await expect.poll(() => storedTimes(request, text)).toBe(1);
  // The app is gone before the reply: the comment is still queued.
  expect(await queuedComments(page)).toContain(text);
  await page.reload();

  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect.poll(() => queuedComments(page)).toBe('[]');
  const [first, again] = await commentPosts(tenant, text);
  // Also makes the next comparison mean something, as two missing keys would be equal.
  expect(first?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  expect(again?.idempotencyKey).toBe(first?.idempotencyKey);
  expect(again?.body).toEqual({ voice_topic: 'Others', voice_text: text });
  expect(await storedTimes(request, text)).toBe(1);
});
