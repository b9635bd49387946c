/*
 * Checks what the app sends to the tenant and what it keeps on the phone, by comparing the
 * tenant's record of requests with the app's stored text. The first two tests use the request
 * count after sign-in as their baseline: one checks the order of the load, the other that a reload
 * without a network adds nothing to it. The remaining tests put comments into the `myvoiceoffline`
 * queue while offline, go back online and follow each one until it is delivered, kept or dropped.
 */
import { deliveryIdle, expect, signIn, tenantOrigin, test, toast, storedText, storeRecord } from './support';

// The answer sync ends by re-planning the reminders from the settings the load has just stored.
const FIRST = [
  'GET /api/v1/dashboard',
  'GET /api/v1/user/settings',
  'GET /api/v1/assessments/get-mindframe-tool',
  'POST /api/v1/assessments/item-response',
];
const BACKGROUND = ['GET /api/v1/aspirations', 'GET /api/v1/help', 'GET /api/v1/my-voice', 'GET /api/v1/org/about-us', 'GET /api/v1/user/profile'];
// Home's own first load and activation, beside the background loads; the reminder top-up plans from what Home fetched.
const HOME = ['GET /api/v1/dashboard', 'GET /api/v1/user/settings', 'GET /api/v1/progress', 'GET /api/v1/user/settings'];
/**
 * The leading 1 is the login request, so the sum is 1 + 4 + 5 + 4 = 14. A request added to the
 * app's start must join one of the lists, or the polls for this count time out.
 */
const AFTER_SIGN_IN = 1 + FIRST.length + BACKGROUND.length + HOME.length;

test('a sign-in runs the initial load in order, then the five background loads beside the home screen\'s', async ({ page, tenant }) => {
  await signIn(page);
  await expect.poll(async () => (await tenant.paths()).length).toBe(AFTER_SIGN_IN);
  const paths = await tenant.paths();
  expect(paths.slice(0, 1 + FIRST.length)).toEqual(['POST /api/v1/auth/login', ...FIRST]);
  // The other nine requests run side by side, so both lists are sorted before comparing.
  // Duplicates survive the sort: the settings must be fetched exactly twice here.
  expect(paths.slice(1 + FIRST.length).sort()).toEqual([...BACKGROUND, ...HOME].sort());
});

test('with the tenant out of reach, a reload opens the tab shell from what is stored', async ({ page, tenant }) => {
  await signIn(page);
  // Reloading before the load has finished could leave records unstored and make the closing count
  // meaningless.
  await expect.poll(async () => (await tenant.paths()).length).toBe(AFTER_SIGN_IN);

  // A phone without a network: the app itself is on the phone, the tenant is not reachable.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await page.route(`${tenantOrigin()}/**`, (route) => route.abort('internetdisconnected'));
  // The init script takes effect only on a new navigation, so the reload must come after it and
  // the route.
  await page.reload();

  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-about')).toBeVisible();
  expect(await tenant.paths()).toHaveLength(AFTER_SIGN_IN);
});

test('comments queued offline reach the tenant once each, in order, when the network comes back', async ({ page, context, tenant }) => {
  await signIn(page);
  // Going offline first keeps the queue still until both comments are in it.
  await context.setOffline(true);
  await storeRecord(page, 'myvoiceoffline', [
    { voice_topic: 'Team culture', voice_text: 'The new shift plan works well' },
    { voice_topic: 'Workplace safety', voice_text: 'Could we get quieter meeting rooms?' },
  ]);
  await context.setOffline(false);

  await expect
    .poll(async () => (await tenant.received()).filter((r) => r.method === 'POST' && r.path === '/api/v1/my-voice').map((r) => (r.body as { voice_text: string }).voice_text))
    .toEqual(['The new shift plan works well', 'Could we get quieter meeting rooms?']);
  await expect.poll(() => storedText(page, 'myvoiceoffline')).toBe('[]');
});

for (const status of [503, 429]) {
  test(`a queued comment the tenant cannot take now (${status}) stays queued, and nothing behind it jumps ahead`, async ({ page, context, tenant }) => {
    await signIn(page);
    // Set before the network returns, so that the first delivery attempt already meets the fault.
    await tenant.fault({ path: '/api/v1/my-voice', method: 'POST', status });
    await context.setOffline(true);
    await storeRecord(page, 'myvoiceoffline', [
      { voice_topic: 'Benefits', voice_text: 'first' },
      { voice_topic: 'Benefits', voice_text: 'second' },
    ]);
    await context.setOffline(false);

    // Exactly one POST means that "first" was tried and "second" was held back behind it.
    await expect.poll(async () => (await tenant.received()).filter((r) => r.method === 'POST' && r.path === '/api/v1/my-voice')).toHaveLength(1);
    await deliveryIdle(page);
    expect(JSON.parse((await storedText(page, 'myvoiceoffline'))!)).toHaveLength(2);
  });
}

test('a queued comment the tenant refuses for good leaves the queue, the one behind it goes, and the user is told', async ({ page, context, tenant }) => {
  await signIn(page);
  await context.setOffline(true);
  // A topic that management has taken away since the comment was written.
  await storeRecord(page, 'myvoiceoffline', [
    { voice_topic: 'Parking', voice_text: 'first' },
    { voice_topic: 'Benefits', voice_text: 'second' },
  ]);
  await context.setOffline(false);

  await expect(toast(page)).toContainText('Your comment on "Parking" could not be delivered.');
  await expect.poll(() => storedText(page, 'myvoiceoffline')).toBe('[]');
  const sent = (await tenant.received()).filter((r) => r.method === 'POST' && r.path === '/api/v1/my-voice');
  // Each text appears once: the refused comment is not sent again, and it does not block its
  // successor.
  expect(sent.map((r) => (r.body as { voice_text: string }).voice_text)).toEqual(['first', 'second']);
  await expect(page.locator('ion-toast')).toHaveCount(1);
});
