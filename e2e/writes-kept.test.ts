/*
 * Checks that what a user writes reaches the tenant exactly once when replies are lost, requests
 * die without an answer, or a large backlog has built up. Posts received and records kept are
 * counted separately, since a repeated post is acceptable and a repeated record is not. The
 * backlog is put straight into the page's storage and picked up by a reload.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { VOICE_SENT, chooseTopic, kept, signInSettled, textArea } from './messages';
import { expect, signIn, tenantOrigin, test, toast, type Tenant, storedText, STORE_PREFIX } from './support';

const VOICE = '/api/v1/my-voice';

/**
 * Counts records kept, not attempts: after a lost reply there are two posts but one record.
 */
async function storedTimes(request: APIRequestContext, text: string): Promise<number> {
  return (await kept(request)).voice_comments.filter((c: { voice_text: string }) => c.voice_text === text).length;
}

async function commentPosts(tenant: Tenant, text: string) {
  return (await tenant.received()).filter((r) => r.method === 'POST' && r.path === VOICE && (r.body as { voice_text?: string })?.voice_text === text);
}

async function typeComment(page: Page, text: string): Promise<void> {
  await page.getByTestId('tab-myvoice').click();
  await chooseTopic(page, 'Others');
  await textArea(page.getByTestId('myvoice-text')).fill(text);
}

const send = (page: Page) => page.getByTestId('myvoice-send').locator('button').click();

test('a comment whose reply was lost after the tenant kept it, sent again by the user, is stored once', async ({ page, request, tenant }) => {
  const text = 'Kept, but the reply never came';
  await signInSettled(page, tenant);
  // With `afterHandling` the tenant keeps the comment first and answers 502 afterwards, so the app
  // sees a failure for a write that succeeded.
  await tenant.fault({ path: VOICE, method: 'POST', status: 502, afterHandling: true });
  await typeComment(page, text);

  await send(page);
  await expect(toast(page)).toContainText('Something went wrong.');
  await expect(textArea(page.getByTestId('myvoice-text'))).toHaveValue(text);
  await send(page);
  await expect(toast(page)).toContainText(VOICE_SENT);

  const [first, again] = await commentPosts(tenant, text);
  // The length is that of a UUID: 32 hex digits and four hyphens. Reusing the key on the second
  // send lets the tenant recognise the repeat.
  expect(first?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
  expect(again?.idempotencyKey).toBe(first?.idempotencyKey);
  expect(await storedTimes(request, text)).toBe(1);
});

test('a comment sent while every request fails without a reply, the network up, is kept and delivered once when requests work again', async ({ page, request, tenant }) => {
  const text = 'Behind a portal that answers nothing';
  await signInSettled(page, tenant);
  await typeComment(page, text);
  // As behind a captive portal or on dead Wi-Fi: the phone says it is online, nothing arrives.
  await page.route(`${tenantOrigin()}/**`, (route) => route.abort('connectionfailed'));

  await send(page);
  await expect(toast(page)).toContainText(VOICE_SENT);
  expect(await storedText(page, 'myvoiceoffline')).toContain(text);

  await page.unroute(`${tenantOrigin()}/**`);
  // Nothing prompts the app here: lifting the route raises no `online` event and the user does
  // nothing, so it has to retry by itself within the limit.
  await expect.poll(() => storedTimes(request, text), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => storedText(page, 'myvoiceoffline')).not.toContain(text);
  // Counted again once the queue is empty, to catch a second delivery made in the meantime.
  expect(await storedTimes(request, text)).toBe(1);
});

test('10,000 buffered answers all reach the tenant, in parts its body limit takes', async ({ page, request }) => {
  test.setTimeout(60_000);
  await signIn(page);
  const count = 10_000;
  await page.evaluate(([n, key]) => {
    const start = Date.UTC(2026, 10, 1);
    // Each answer has its own id and minute: ids run from 900,000 to 909,999, and the times cover
    // just under seven days from 1 November 2026, as months count from zero.
    const answers = Array.from({ length: n }, (_, i) => ({
      item_id: 900_000 + i,
      response: { datime: { $date: new Date(start + i * 60_000).toISOString() }, value: 'a' },
    }));
    localStorage.setItem(key, JSON.stringify(answers));
  }, [count, `${STORE_PREFIX}toolsanswers`] as const);

  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect.poll(async () => (await kept(request)).item_responses.filter((a: { item_id: number }) => a.item_id >= 900_000).length, { timeout: 30_000 }).toBe(count);
  // This queue's key is removed once everything is delivered, whereas the comment queue is left as
  // `[]`.
  await expect.poll(() => storedText(page, 'toolsanswers')).toBeNull();
});
