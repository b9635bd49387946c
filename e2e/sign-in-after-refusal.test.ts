/*
 * Checks what becomes of a support request queued on the device when the tenant refuses the token
 * and someone signs in again. Both tests run for each moment of refusal. queueThenRefuse stores
 * the request, revokes the token and leaves the page on the login screen; signInAs then signs in
 * the same or another user. The tenant's request log and localStorage together show whether the
 * request went out. It has to be stored before the revocation, as the refusal ends the session.
 */
import type { Page } from '@playwright/test';
import { deliveryIdle, DEMO, expect, fillLogin, shot, signIn, test, type Tenant, storedText, storeRecord } from './support';

const SUPPORT = '/api/v1/support/create';
const PRIVATE = { subject: 'Payroll', message: 'A private issue' };
const OTHER = { username: 'sam.lee', password: 'Orvi#2026' };
type Refusal = 'at start-up' | 'when the network comes back';

/** Alex queues a support request offline, then the tenant refuses the token at the next start or reconnect. */
async function queueThenRefuse(page: Page, tenant: Tenant, when: Refusal): Promise<void> {
  await signIn(page);
  await storeRecord(page, 'techsupportoffline', [PRIVATE]);
  if (when === 'at start-up') {
    await tenant.revoke();
    await page.reload();
  } else {
    // The revocation travels through the test's own request context, which this switch leaves
    // online, so reconnecting is the first moment the page can learn of it.
    await page.context().setOffline(true);
    await tenant.revoke();
    await page.context().setOffline(false);
  }
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('login-company').locator('input')).toHaveValue(DEMO.company);
  expect(await storedText(page, 'techsupportoffline')).not.toBeNull();
  if (when === 'at start-up') await shot(page, 'login-after-refused-token');
}

async function signInAs(page: Page, username: string, password: string): Promise<void> {
  await fillLogin(page, DEMO.company, username, password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

const supportPosts = async (tenant: Tenant) => (await tenant.received()).filter((r) => r.method === 'POST' && r.path === SUPPORT);

const REFUSALS: Refusal[] = ['at start-up', 'when the network comes back'];

for (const when of REFUSALS) test.describe(`signing in after a token refused ${when}`, () => {
  test('the same user keeps what was queued and it goes out under the new token', async ({ page, tenant }) => {
    await queueThenRefuse(page, tenant, when);
    await signInAs(page, DEMO.username, DEMO.password);

    await expect.poll(async () => (await supportPosts(tenant)).map((r) => r.body)).toEqual([PRIVATE]);
    const [post] = await supportPosts(tenant);
    // The log spans both sign-ins: its first dashboard request carries the old token and its last
    // the new one.
    const dashboards = (await tenant.received()).filter((r) => r.path === '/api/v1/dashboard');
    // The revoked token was replaced at this sign-in: the request carries the new one.
    expect(post.authorization).toBe(dashboards.at(-1)?.authorization);
    expect(post.authorization).not.toBe(dashboards[0]?.authorization);
    // A delivered queue is left as an empty list, whereas a change of user removes the key
    // altogether.
    await expect.poll(() => storedText(page, 'techsupportoffline')).toBe('[]');
  });

  test('another user starts with an empty store: nothing of the previous user is sent', async ({ page, tenant }) => {
    await queueThenRefuse(page, tenant, when);
    await signInAs(page, OTHER.username, OTHER.password);

    // The initial load and the background loads have all been asked for by now.
    await expect.poll(async () => (await tenant.paths()).filter((p) => p === 'GET /api/v1/user/profile').length).toBe(2);
    // A missing request proves something only once no delivery is still running.
    await deliveryIdle(page);
    expect(await supportPosts(tenant)).toEqual([]);
    if (when === 'at start-up') await shot(page, 'home-of-another-user');
    expect(await storedText(page, 'techsupportoffline')).toBeNull();
    const company = await storedText(page, 'company');
    expect(JSON.parse(company!)).toMatchObject({ name: DEMO.company });
  });
});
