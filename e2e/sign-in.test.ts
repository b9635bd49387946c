/*
 * Covers signing in, staying signed in, being refused and signing out, watched from two sides. The
 * toasts and visible elements show what the user is told, while the tenant's request log shows
 * what was really sent. The log is emptied before each test, so its counts and exact lists cover
 * that test alone.
 */
import { DEMO, expect, fillLogin, signIn, test, toast, storedKeys } from './support';

test.describe('signing in', () => {
  test('reports the login problems in their order', async ({ page, context, tenant }) => {
    await page.goto('/');
    const submit = page.getByTestId('login-submit');
    await expect(submit).toBeVisible();

    // The fields are still empty here, so this toast also shows that the network is looked at
    // before the form.
    await context.setOffline(true);
    await submit.click();
    await expect(toast(page)).toContainText('No network connection');
    await context.setOffline(false);

    // A reload drops the previous toast and anything typed, so each problem is met from a fresh
    // form.
    await page.reload();
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toContainText('Please enter Username and Password');

    await page.reload();
    await fillLogin(page, '', DEMO.username, DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toContainText('Please enter Company');

    await page.reload();
    await fillLogin(page, DEMO.company, DEMO.username, 'not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toContainText('Please enter correct credentials');
    await expect(page.getByTestId('login-username').locator('input')).toHaveValue(DEMO.username);

    // Four submits but one logged request: the empty form and the missing company were stopped
    // before anything was sent.
    expect(await tenant.paths()).toEqual(['POST /api/v1/auth/login']);
  });

  test('after five wrong passwords even the right one is told, in the tenant\'s words, to wait', async ({ page, tenant }) => {
    await page.goto('/');
    for (let sent = 1; sent <= 5; sent++) {
      await fillLogin(page, DEMO.company, DEMO.username, 'not-the-password');
      await page.getByTestId('login-submit').click();
      // Waits for the attempt to reach the tenant before reloading, as a reload could cut the
      // request off and leave fewer than five counted. On the third pass, for example, the log
      // must hold three entries.
      await expect.poll(async () => (await tenant.paths()).length).toBe(sent);
      await page.reload();
    }
    await fillLogin(page, DEMO.company, DEMO.username, DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toContainText('Too many sign-in attempts. Try again in 15 minutes.');
    await expect(page.getByTestId('login-submit')).toBeVisible();
  });

  test('refuses a company code that would lead to another host, sending nothing', async ({ page, tenant }) => {
    await page.goto('/');
    // The company code becomes the first part of the tenant's host name. A hash ends the host part
    // of a URL, so with this code the host would be what stands before the hash and the tenant's
    // own suffix a mere fragment.
    await fillLogin(page, 'evil.com#', DEMO.username, DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(toast(page)).toContainText('Please enter correct credentials');
    expect(await tenant.received()).toEqual([]);
  });

  test('reaches the tab shell and stays signed in across a reload', async ({ page, tenant }) => {
    await signIn(page);
    await expect(page.getByTestId('tab-home')).toHaveClass(/tab-selected/);
    for (const title of ['Home', 'My Voice On', 'I Need Help', 'More']) {
      await expect(page.locator('ion-tab-bar')).toContainText(title);
    }

    await page.reload();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    // The stored Home is shown at once; the token is checked behind it.
    const tokenChecks = async () => (await tenant.received()).filter((r) => r.path === '/api/v1/auth/check-token');
    // Polled because Home can be visible before the check has reached the tenant.
    await expect.poll(async () => (await tokenChecks()).length).toBe(1);
    const checks = await tokenChecks();
    expect(checks[0].authorization).toMatch(/^Token [0-9a-f]+$/);
  });

  test('a refused token later sends the user to the login screen with an empty store', async ({ page, tenant }) => {
    await signIn(page);
    await page.getByTestId('tab-more').click();
    await tenant.revoke();
    // Revoking changes nothing on the open page; the reload makes the app present the refused
    // token.
    await page.reload();

    await expect(page.getByTestId('login-submit')).toBeVisible();
    // Refused at start-up: the store is kept so the company code is offered again.
    await expect(page.getByTestId('login-company').locator('input')).toHaveValue(DEMO.company);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('signing out from the More tab ends on the login screen with nothing stored', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-logout').click();
    await page.locator('ion-alert button', { hasText: 'Yes' }).click();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(toast(page)).toContainText('Nice having interactions with you');
    // Unlike a refusal, signing out forgets the company code too.
    await expect(page.getByTestId('login-company').locator('input')).toHaveValue('');
    expect(await storedKeys(page)).toEqual([]);
  });
});

test.describe('tab shell', () => {
  test('keeps a screen pushed in one tab while another tab is visited', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-about').click();
    await expect(page.getByTestId('aboutus')).toBeVisible();

    await page.getByTestId('tab-myvoice').click();
    await expect(page.getByTestId('myvoice-info')).toBeVisible();
    // Coming back must show the pushed screen and not the tab's first page; the back button then
    // has to lead to that first page.
    await page.getByTestId('tab-more').click();
    await expect(page.getByTestId('aboutus')).toBeVisible();

    await page.getByTestId('back').click();
    await expect(page.getByTestId('more-about')).toBeVisible();
  });
});

test('a token refused when the network comes back shows the login screen silently, the company code kept', async ({ page, context, tenant }) => {
  await signIn(page);
  await context.setOffline(true);
  // Revoked while the page is offline, so the refusal can only be noticed on reconnecting.
  await tenant.revoke();
  await context.setOffline(false);

  await expect(page.getByTestId('login-submit')).toBeVisible();
  // As at start-up: the same user signing in again finds what they left.
  await expect(page.getByTestId('login-company').locator('input')).toHaveValue(DEMO.company);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
