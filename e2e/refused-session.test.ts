/*
 * Checks what stays on the phone, and what leaves it, once the tenant has revoked a token while a
 * comment was waiting. Each test starts from refusedWithQueuedComment, which ends on the login
 * form with the comment still queued and the reminders gone. From there the tests part ways:
 * nobody signs in, the same user returns, or someone else does. Evidence comes from browser
 * storage, the text seen in frames and the comments the tenant kept.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { seenText, watchForText } from './frames';
import { kept, signInSettled, writeComment } from './messages';
import { DEMO, expect, fillLogin, offlineSurvivesReload, phoneOffline, phoneOnline, shot, test, type Tenant, storedText } from './support';

const COMMENT = 'The night shift rota is unfair to parents';
/**
 * The test writes under this key and expects the app to empty it, so it must be the key the app
 * itself uses.
 */
const REMINDERS_KEY = 'orvi.reminders';
/** What of Alex a frame could show: the name on Home, and what Alex wrote. */
const ALEX = ['Alex', 'Morgan', COMMENT];

/**
 * Returns the raw stored text, so an emptied queue ('[]') can be told from a removed one (null).
 */
const queued = (page: Page) => storedText(page, 'myvoiceoffline');
/**
 * A missing record reads as an empty list. The key is passed in because the function runs in the
 * browser and cannot see this file's constants.
 */
const reminders = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[], REMINDERS_KEY);
const voiceTexts = async (request: APIRequestContext) =>
  ((await kept(request)).voice_comments as { voice_text: string }[]).map((c) => c.voice_text);

/** Alex queues a comment offline and has reminders planned; then a password change elsewhere revokes the token. */
async function refusedWithQueuedComment(page: Page, tenant: Tenant): Promise<void> {
  await signInSettled(page, tenant);
  // Planned an hour ahead (3,600,000 ms), so the reminder cannot vanish merely by falling due
  // during the test.
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify([{ id: '900', title: 'ORVI', body: 'A few questions', at: Date.now() + 3_600_000 }])),
    REMINDERS_KEY,
  );
  await phoneOffline(page);
  await writeComment(page, 'Others', COMMENT);
  // Revoked while the phone is offline, so the app first meets the refusal on reconnecting, with
  // the comment still unsent.
  await tenant.revoke();
  await phoneOnline(page);

  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect.poll(() => storedText(page, 'session')).toBe('"refused"');
  await expect.poll(() => reminders(page)).toEqual([]);
  expect(await queued(page)).toContain(COMMENT);
}

test.describe('a session the tenant refused', () => {
  test('shows nothing of the user at any later start, offline or online, and plans no reminder', async ({ page, request, tenant }) => {
    await refusedWithQueuedComment(page, tenant);

    await offlineSurvivesReload(page);
    // Watching starts before the reload, because a name flashed during start-up would be gone by
    // the time the login form is checked.
    await watchForText(page, ALEX);
    await phoneOffline(page);
    await page.reload();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    // The company is not personal to the user and stays filled in.
    await expect(page.getByTestId('login-company').locator('input')).toHaveValue(DEMO.company);
    await expect(page.getByTestId('tab-home')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await seenText(page)).toEqual([]);
    await shot(page, 'login-offline-after-refused-token');

    await phoneOnline(page);
    const before = (await tenant.received()).length;
    await page.reload();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    // Give the start-up every chance to draw or ask for something it should not.
    await page.waitForTimeout(500);
    expect(await seenText(page)).toEqual([]);
    // Requests without a token are allowed at start-up; one that still carries authorization is
    // not.
    expect((await tenant.received()).slice(before).filter((r) => r.authorization !== null)).toEqual([]);
    expect(await reminders(page)).toEqual([]);
    expect(await voiceTexts(request)).not.toContain(COMMENT);
  });

  test('the same user signing in again sends the queued comment once', async ({ page, request, tenant }) => {
    await refusedWithQueuedComment(page, tenant);
    await offlineSurvivesReload(page);
    await phoneOffline(page);
    await page.reload();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await phoneOnline(page);

    await fillLogin(page, DEMO.company, DEMO.username, DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await expect.poll(() => voiceTexts(request)).toContain(COMMENT);
    await expect.poll(() => queued(page)).toBe('[]');
    // Another start gives a second delivery its chance; the count of exactly one below would
    // reveal it.
    await page.reload();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    await page.waitForTimeout(500);
    expect((await voiceTexts(request)).filter((text) => text === COMMENT)).toHaveLength(1);
    expect(await storedText(page, 'session')).toBe('"active"');
  });

  test('another user signing in sees nothing of the first, and nothing of the first is sent', async ({ page, request, tenant }) => {
    await refusedWithQueuedComment(page, tenant);
    await watchForText(page, ALEX);
    await page.reload();
    await expect(page.getByTestId('login-submit')).toBeVisible();

    await fillLogin(page, DEMO.company, 'sam.lee', 'Orvi#2026');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    // The first profile request belongs to the first user's sign-in, the second shows that the new
    // user's data is being loaded.
    await expect.poll(async () => (await tenant.paths()).filter((p) => p === 'GET /api/v1/user/profile').length).toBe(2);
    await page.waitForTimeout(500);
    expect(await seenText(page)).toEqual([]);
    // Null, not '[]': the first user's queue was removed, not delivered.
    expect(await queued(page)).toBeNull();
    expect(await voiceTexts(request)).not.toContain(COMMENT);
  });
});
