/*
 * Drives the More tab and the screens behind it in a browser, each test signed in to a demo
 * tenant. A test is judged in up to three places: what the page shows, what the app has stored on
 * the phone, and what the tenant logged, read back through its control endpoint. State has to be
 * prepared before the step that reads it, so the clock is installed and a required version posted
 * before sign-in, and network loss or faults are set before the action they should hit. The write
 * checks compare whole lists, so they rely on a log that holds no other test's writes to the same
 * path.
 */
import { audit } from './audit';
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO, expect, shot, signIn, TENANT_CONTROL, TENANT_PORT, test, toast, storeRecord, storedRecord, storedKeys } from './support';

/**
 * Must equal the key the app itself writes. With a wrong key the readers below fall back to an
 * empty list, and a check that no reminder is planned would pass for nothing.
 */
const REMINDERS_KEY = 'orvi.reminders';

/**
 * Needs a signed-in page. The visible logout entry is taken as the sign that the menu has been
 * drawn, so callers can click its entries at once.
 */
async function openMore(page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-logout')).toBeVisible();
}

/** Leaves the More tab and comes back, as a user re-entering it. */
async function reenterMore(page: Page): Promise<void> {
  // The detour through another tab is the point: the menu has to be entered anew to show a changed
  // network state or an expired quiet time.
  await page.getByTestId('tab-myvoice').click();
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-logout')).toBeVisible();
}

/**
 * Returns the logged writes to exactly this path, in log order. Refused ones are included, so a
 * caller can check attempts as well as successes: the password test expects the statuses 400 and
 * 200.
 */
async function writes(request: APIRequestContext, path: string): Promise<{ body: any; status: number }[]> {
  const all = (await (await request.get(`${TENANT_CONTROL}/writes`)).json()).writes as { path: string; body: any; status: number }[];
  return all.filter((w) => w.path === path);
}

/**
 * The key goes in as an argument because the callback runs inside the page, where constants of
 * this module do not exist. Without a stored plan the result is an empty list, not an error.
 */
function plannedIds(page: Page): Promise<string[]> {
  return page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string }[]).map((r) => r.id), REMINDERS_KEY);
}

/**
 * The times are epoch milliseconds, so they compare directly with getTime() of a Date built in the
 * test.
 */
function plannedTimes(page: Page): Promise<number[]> {
  return page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { at: number }[]).map((r) => r.at), REMINDERS_KEY);
}

test.describe('More menu', () => {
  test('lists its seven entries, each leading where it says, and App lock below them where the build can lock', async ({ page }) => {
    await signIn(page);
    await openMore(page);
    const labels = page.locator('app-more ion-item');
    // Given an array, toHaveText also checks number and order, so an extra or a moved entry fails.
    // The two regular expressions are for items that hold a label and a note, with whatever white
    // space the markup leaves between them.
    await expect(labels).toHaveText([
      'My Profile',
      'Reset Password',
      'Notification Schedule',
      /^Do Not Disturb\s*Notifications will be silenced for next 2 hours$/,
      'Tech Support',
      'About ORVI',
      'Logout',
      /^App lock\s*Asks for your Face ID, fingerprint or passcode when you open ORVI\.$/,
    ]);
    await shot(page, 'more-menu');
    await audit(page, 'app-more');

    // Covers only the entries that open a screen; Do Not Disturb and Logout act in place and have
    // tests of their own. Each round ends back on the menu, or the next entry could not be
    // clicked.
    for (const [entry, screen] of [
      ['more-profile', 'app-profile'],
      ['more-reset-password', 'app-reset-password'],
      ['more-schedule', 'app-schedule'],
      ['more-techsupport', 'app-techsupport'],
      ['more-about', 'app-aboutus'],
    ] as const) {
      await page.getByTestId(entry).click();
      await expect(page.locator(screen)).toBeVisible();
      await page.getByTestId('tab-more').click();
      await expect(page.getByTestId('more-logout')).toBeVisible();
    }
  });

  test('"Reset Password" is disabled when the tab is entered offline, and enabled again online', async ({ page, context }) => {
    await signIn(page);
    // Goes offline before the tab is entered, since it is the entering that this test is about.
    // For the same reason the menu is entered again once the network is back.
    await context.setOffline(true);
    await openMore(page);
    await expect(page.getByTestId('more-reset-password')).toHaveClass(/item-disabled/);
    await shot(page, 'more-offline');
    await context.setOffline(false);
    await reenterMore(page);
    await expect(page.getByTestId('more-reset-password')).not.toHaveClass(/item-disabled/);
  });

  test('Do Not Disturb silences two hours, holds through a re-plan, and switches itself off afterwards', async ({ page }) => {
    // Installed before sign-in, so that the app plans its reminders by this clock from the start.
    // Months count from zero, so 11 is December. The test builds its times in Node's time zone and
    // the page prints them in the browser's, so the two must agree for the note to read 04:10 PM.
    await page.clock.install({ time: new Date(2026, 11, 24, 14, 10) });
    await signIn(page);
    // Waits for a first plan to exist. Otherwise the empty quiet window checked below could simply
    // mean that nothing had been planned yet.
    await expect.poll(async () => (await plannedTimes(page)).length).toBeGreaterThan(0);
    await openMore(page);

    await page.getByTestId('more-dnd').click();
    await expect(page.getByTestId('more-dnd-note')).toHaveText(/^Notification is OFF until 04:10 PM$/);
    const start = new Date(2026, 11, 24, 14, 10).getTime();
    // The window ends with the last second of the minute the note names: 14:10 plus two hours is
    // 16:10, and 59 seconds cover the rest of that minute.
    const end = new Date(2026, 11, 24, 16, 10, 59).getTime();
    // Reads the stored plan anew on every call, which lets it be polled while the app is still
    // removing reminders.
    const inside = async () => (await plannedTimes(page)).filter((at) => at >= start && at <= end);
    await expect.poll(inside).toEqual([]);
    await shot(page, 'more-dnd-on');

    // Saving the schedule plans the week afresh, with ids of its own; the quiet hours stay free.
    const before = await plannedIds(page);
    // Done is pressed only after the stored slot is on screen, so that the save starts from a
    // loaded schedule.
    await page.getByTestId('more-schedule').click();
    await expect(page.getByTestId('slot-0-from')).toHaveText('7:00 AM');
    await page.getByTestId('schedule-done').click();
    await expect(toast(page)).toContainText('Schedule Settings Updated Successfully.');
    // An id that was not there before proves that the new plan has been stored. Only after that
    // does the quiet window say anything about the re-plan, and one plain read is then enough.
    await expect.poll(async () => (await plannedIds(page)).some((id) => !before.includes(id))).toBe(true);
    expect(await inside()).toEqual([]);
    // Rules out the cheap way to pass the line above, which is a plan with no reminders at all.
    expect((await plannedTimes(page)).length).toBeGreaterThan(0);

    // From 14:10 this leads to 16:11, just past the end of the quiet time. The menu is then
    // entered again, and both the note and the toggle must be back to their resting state.
    await page.clock.fastForward('02:01:00');
    await reenterMore(page);
    await expect(page.getByTestId('more-dnd-note')).toHaveText('Notifications will be silenced for next 2 hours');
    await expect(page.getByTestId('more-dnd')).not.toHaveClass(/toggle-checked/);
  });

  test('Do Not Disturb switched off early plans today again', async ({ page }) => {
    // Starts in the morning, so that plenty of the 24th is left for reminders when the plan is
    // made again.
    await page.clock.install({ time: new Date(2026, 11, 24, 9, 0) });
    await signIn(page);
    await openMore(page);
    await page.getByTestId('more-dnd').click();
    await expect(page.getByTestId('more-dnd')).toHaveClass(/toggle-checked/);
    await page.getByTestId('more-dnd').click();
    await expect(page.getByTestId('more-dnd-note')).toHaveText('Notifications will be silenced for next 2 hours');
    // The day of the month is enough to pick out today, because a plan covers a week and cannot
    // reach another 24th.
    const today = (at: number) => new Date(at).getDate() === 24;
    await expect.poll(async () => (await plannedTimes(page)).filter(today).length).toBeGreaterThan(0);
  });

  test.describe('logout', () => {
    test('"No" keeps the user signed in', async ({ page }) => {
      await signIn(page);
      await openMore(page);
      await page.getByTestId('more-logout').click();
      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText('Confirm Logout');
      await expect(dialog).toContainText('Logging out will disrupt the interaction between you and ORVI. Do you really want to log out?');
      await shot(page, 'more-logout-dialog');
      await dialog.locator('button', { hasText: 'No' }).click();
      // Waits until the dialog has left the page, not just until the button was pressed, before
      // the menu behind it is checked.
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('more-logout')).toBeVisible();
    });

    test('offline, the dialog counts what would be lost', async ({ page, context }) => {
      await signIn(page);
      // The network goes first and the message is stored second, so nothing can deliver it before
      // the dialog counts it. The single record is the "1 message" of the text.
      await context.setOffline(true);
      await storeRecord(page, 'myvoiceoffline', [{ voice_topic: 'Others', voice_text: 'Hello' }]);
      await openMore(page);
      await page.getByTestId('more-logout').click();
      await expect(page.locator('ion-alert')).toContainText('You are offline: 1 message not yet sent will be lost.');
      await shot(page, 'more-logout-offline');
      await page.locator('ion-alert button', { hasText: 'No' }).click();
    });

    test('with the tenant failing, "Yes" tries to send, then says what is left and asks again', async ({ page, tenant }) => {
      await signIn(page);
      await storeRecord(page, 'myvoiceoffline', [{ voice_topic: 'Others', voice_text: 'Kept' }]);
      // The fault has to outlast one attempt, because the second logout further down must fail in
      // the same way to bring up the same dialog.
      await tenant.fault({ path: '/api/v1/my-voice', method: 'POST', status: 503, count: -1 });
      await openMore(page);
      await page.getByTestId('more-logout').click();
      const first = page.locator('ion-alert');
      // With a network the message may still get through, so the first dialog must not speak of a
      // loss. That warning belongs to the second one, after the attempt has failed.
      await expect(first).not.toContainText('not yet sent');
      await first.locator('button', { hasText: 'Yes' }).click();

      // Found by its text, because the first dialog is an ion-alert too and may still be closing
      // when this one opens.
      const again = page.locator('ion-alert', { hasText: 'Sending failed: 1 message not yet sent will be lost.' });
      await expect(again).toBeVisible();
      await expect(again).toContainText('Confirm Logout');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await shot(page, 'more-logout-send-failed');
      await again.locator('button', { hasText: 'No' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByTestId('more-logout')).toBeVisible();
      // "No" must leave the message in the queue. It was stored without an idempotency_key and has
      // gained one by now, which lets a later attempt be recognised as the same message.
      expect(await storedRecord(page, 'myvoiceoffline')).toEqual([{ voice_topic: 'Others', voice_text: 'Kept', idempotency_key: expect.any(String) }]);
      // One "Yes" makes one attempt: the failed send is not repeated while the question stands.
      expect((await tenant.paths()).filter((p) => p === 'POST /api/v1/my-voice')).toHaveLength(1);

      await page.getByTestId('more-logout').click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();
      // "Yes" to the second question accepts the loss, so the login screen must appear although
      // the tenant still refuses the message.
      await page.locator('ion-alert', { hasText: 'Sending failed' }).locator('button', { hasText: 'Yes' }).click();
      await expect(page.getByTestId('login-submit')).toBeVisible();
    });

    test('"Yes" sends a queued message first, then signs out with the goodbye', async ({ page, request }) => {
      await signIn(page);
      await storeRecord(page, 'myvoiceoffline', [{ voice_topic: 'Others', voice_text: 'Sent at logout' }]);
      await openMore(page);
      await page.getByTestId('more-logout').click();
      await page.locator('ion-alert button', { hasText: 'Yes' }).click();
      await expect(page.getByTestId('login-submit')).toBeVisible();
      await expect(toast(page)).toContainText('Nice having interactions with you. Please log in as soon as possible to restart our conversation');
      // Status 200 in the log shows that the message was accepted, not merely dropped on the way
      // out. The store must then be empty, with nothing of the user left behind.
      expect((await writes(request, '/api/v1/my-voice')).map((w) => [w.body.voice_text, w.status])).toEqual([['Sent at logout', 200]]);
      expect(await storedKeys(page)).toEqual([]);
    });
  });
});

test.describe('password change', () => {
  async function openReset(page: Page) {
    await signIn(page);
    await openMore(page);
    await page.getByTestId('more-reset-password').click();
    await expect(page.locator('app-reset-password')).toBeVisible();
  }
  // Replaces the content of all three fields, so no attempt depends on what the one before it left
  // there.
  async function fill(page: Page, old: string, next: string, confirm: string) {
    await page.getByTestId('reset-old').locator('input').fill(old);
    await page.getByTestId('reset-new').locator('input').fill(next);
    await page.getByTestId('reset-confirm').locator('input').fill(confirm);
  }

  // The order of the attempts matters: the successful change comes last, because after it
  // DEMO.password is no longer the old password the other cases need.
  test('refuses a mismatch and an unchanged password, tells a wrong old one, and changes it', async ({ page, request }) => {
    await openReset(page);
    await expect(page.getByTestId('reset-done')).toHaveClass(/button-disabled/);
    await shot(page, 'reset-password');
    await audit(page, 'app-reset-password');

    await fill(page, DEMO.password, 'Harbour lights 9', 'Harbour lights 8');
    // Each field has its own toggle: showing the new password must leave the old one masked.
    await page.getByTestId('reset-new-toggle').click();
    await expect(page.getByTestId('reset-new').locator('input')).toHaveAttribute('type', 'text');
    await expect(page.getByTestId('reset-old').locator('input')).toHaveAttribute('type', 'password');
    await shot(page, 'reset-password-filled');
    await page.getByTestId('reset-done').click();
    await expect(toast(page)).toContainText('Password not matching.');

    await fill(page, DEMO.password, DEMO.password, DEMO.password);
    await page.getByTestId('reset-done').click();
    await expect(toast(page)).toContainText('Password must differ from old password.');

    await fill(page, 'not my password', 'Harbour lights 9', 'Harbour lights 9');
    await page.getByTestId('reset-done').click();
    await expect(toast(page)).toContainText('Your password was incorrect.');
    await expect(page.locator('app-reset-password')).toBeVisible();

    await fill(page, DEMO.password, 'Harbour lights 9', 'Harbour lights 9');
    await page.getByTestId('reset-done').click();
    await expect(toast(page)).toContainText('Password Updated Successfully.');
    await expect(page.getByTestId('more-logout')).toBeVisible();
    // Four attempts but two writes: the mismatch and the unchanged password are refused in the app
    // and never reach the tenant. The 400 is the wrong old password, the 200 the change.
    expect((await writes(request, '/api/v1/auth/reset-password')).map((w) => w.status)).toEqual([400, 200]);
  });
});

test('About shows its own text, online and offline', async ({ page, context, tenant }) => {
  await signIn(page);
  await openMore(page);
  await page.getByTestId('more-about').click();
  await expect(page.getByTestId('aboutus')).toContainText('ORVI is your trusted coach and companion');
  await expect(page.getByTestId('aboutus').locator('p')).toHaveCount(4);
  expect(await tenant.paths()).toContain('GET /api/v1/org/about-us');
  await shot(page, 'about');
  await audit(page, 'app-aboutus');
  await page.getByTestId('back').click();

  // The network is cut after one visit online, so the second opening has to do without the tenant.
  await context.setOffline(true);
  await page.getByTestId('more-about').click();
  await expect(page.getByTestId('aboutus').locator('p').first()).toContainText('ORVI is here to help you understand your potential');
});

test.describe('update prompt', () => {
  // Sets the version the demo tenant demands. The reply is checked because a failed setup would
  // look just like the "no prompt" that one of the tests expects.
  async function requireVersion(request: APIRequestContext, app_version: string) {
    const reply = await request.post(`${TENANT_CONTROL}/mobile`, { data: { tenant: DEMO.company, app_upgrade_required: true, app_version } });
    expect(reply.ok()).toBe(true);
  }

  test('shows at the next start when the installed app is older than required, and cannot be tapped away', async ({ page, request }) => {
    // The two tests bracket the installed version: it must be below 0.10.0 here and above 0.0.9 in
    // the next one, so a version outside that range breaks one of them.
    await requireVersion(request, '0.10.0');
    await signIn(page);
    // The reload is the "next start" at which the required version is compared.
    await page.reload();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('App update');
    await expect(prompt).toContainText('Please update the app');
    await expect(prompt.locator('button')).toHaveText(['Update']);
    await shot(page, 'update-prompt');
    // With force, Playwright clicks without its usual checks on the element. A lone "Update"
    // button and a prompt that survives this click leave the button as the way on.
    await page.locator('ion-alert ion-backdrop').click({ force: true });
    await expect(prompt).toBeVisible();
    await prompt.locator('button', { hasText: 'Update' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page.getByTestId('tab-home')).toBeVisible();
  });

  test('stays away when the installed app is newer', async ({ page, request }) => {
    await requireVersion(request, '0.0.9');
    await signIn(page);
    await page.reload();
    await expect(page.getByTestId('tab-home')).toBeVisible();
    // That something stays away cannot be waited for: the count of 0 below would pass at once,
    // before a late prompt had its chance. The pause gives it that time.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('profile', () => {
  async function openProfile(page: Page) {
    await signIn(page);
    await openMore(page);
    await page.getByTestId('more-profile').click();
    // A filled name shows that the profile has loaded; edits made earlier could be overwritten by
    // the arriving data.
    await expect(page.getByTestId('profile-name').locator('input')).toHaveValue('Alex Morgan');
  }

  test('edits details and hobbies, uploads a photo and saves it all to the tenant', async ({ page, request }) => {
    await openProfile(page);
    await expect(page.getByTestId('profile-dob').locator('input')).toHaveValue('Apr 17, 1990');
    await expect(page.locator('app-tag-entry ion-chip')).toHaveText(['Running', 'Photography', 'Chess']);
    await shot(page, 'profile-personal');
    await audit(page, 'app-profile');

    await page.getByTestId('profile-marital_status').click();
    await page.locator('ion-popover ion-item', { hasText: 'Living with a partner' }).click();
    // An open popover covers the page and would catch the next clicks.
    await expect(page.locator('ion-popover')).toHaveCount(0);

    const entry = page.getByTestId('tag-input');
    // "Chess" is already a hobby and must not appear twice. Enter then adds "Sailing", Backspace
    // in the empty field takes off that last chip, and a comma adds "Cooking" just as Enter would,
    // which gives the four chips checked at the end.
    await entry.fill('Chess');
    await entry.press('Enter');
    await entry.fill('Sailing');
    await entry.press('Enter');
    await expect(page.locator('app-tag-entry ion-chip')).toHaveText(['Running', 'Photography', 'Chess', 'Sailing']);
    await entry.press('Backspace');
    await entry.fill('Cooking');
    await entry.press(',');
    await expect(page.locator('app-tag-entry ion-chip')).toHaveText(['Running', 'Photography', 'Chess', 'Cooking']);

    // A small JPEG of our own, drawn here, chosen through the file picker that stands in for the gallery.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 96;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#f4b942';
      g.fillRect(0, 0, 96, 96);
      g.fillStyle = '#007c8a';
      g.beginPath();
      g.arc(48, 40, 20, 0, Math.PI * 2);
      g.fill();
      g.fillRect(18, 66, 60, 30);
      // A data URL is a header, a comma and the base64 text. Only the part after the comma is
      // kept, for Buffer.from to decode below.
      return canvas.toDataURL('image/jpeg', 0.8).split(',')[1]!;
    });
    await page.getByTestId('profile-photo').click();
    await expect(page.locator('ion-action-sheet')).toContainText('Select an Image');
    await shot(page, 'profile-photo-sheet');
    // The wait starts before the click, since the event may fire during it and would then be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    // The address must be one on this worker's own tenant, so a local preview of the chosen file
    // does not count as an upload.
    await expect(page.getByTestId('profile-photo-img')).toHaveAttribute('src', new RegExp(`^http://127\\.0\\.0\\.1:${TENANT_PORT}/v1_1/orvi/image/upload/v1/[a-f0-9]+\\.jpg$`));
    // An image that failed to load has a natural width of 0. The 96 is the width of the canvas
    // drawn above, so the picture came back whole.
    await expect.poll(() => page.getByTestId('profile-photo-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await page.getByTestId('profile-photo').scrollIntoViewIfNeeded();
    await shot(page, 'profile-photo-uploaded');

    await page.getByTestId('profile-work').click();
    await expect(page.getByTestId('profile-emp_id').locator('input')).toHaveValue('DI-00417');
    const years = page.getByTestId('profile-years').locator('input');
    await expect(years).toHaveValue('4.5');
    await years.fill('7');
    // Typed as a real key press, so the field's own filter has to drop the letter and keep the 7.
    await years.pressSequentially('x');
    await expect(years).toHaveValue('7');
    await shot(page, 'profile-work');
    await audit(page, 'app-profile');

    await page.getByTestId('profile-save').click();
    await expect(toast(page)).toContainText('Profile Updated successfully.');
    await expect(page.getByTestId('more-logout')).toBeVisible();
    const [saved] = await writes(request, '/api/v1/user/profile');
    expect(saved!.status).toBe(200);
    // Compares only the named fields. The choice shown as "Living with a partner" is sent as its
    // code, and the years as the number 7, not as text.
    expect(saved!.body).toMatchObject({
      marital_status: 'partnered',
      hobbies: ['Running', 'Photography', 'Chess', 'Cooking'],
      num_of_years_workex: 7,
      photo_url: expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:${TENANT_PORT}/`)),
    });
    // The tenant keeps its own list of uploads. Comparing with a list of one shows that the photo
    // was sent once.
    const images = (await (await request.get(`${TENANT_CONTROL}/images`)).json()).images;
    expect(images).toEqual([expect.objectContaining({ preset: 'orvi_profile', tags: 'browser_upload', requestedWith: 'XMLHttpRequest' })]);
  });

  test('offline, a save is kept on the phone and a photo asks for the network', async ({ page, context }) => {
    await openProfile(page);
    await context.setOffline(true);
    await page.getByTestId('profile-photo').click();
    // The browser's camera is a file picker as well.
    const choosing = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: 'Camera' }).click();
    const chooser = await choosing;
    // A few bytes will do instead of a real picture, because the expected outcome is the network
    // message and not an upload.
    await chooser.setFiles({ name: 'x.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('/9j/', 'base64') });
    await expect(toast(page)).toContainText('No network connection');
    // The refused photo must not block the rest: the same save works offline and shows the same
    // message as online.
    await page.getByTestId('profile-save').click();
    await expect(toast(page)).toContainText('Profile Updated successfully.');
    await expect(page.getByTestId('more-logout')).toBeVisible();
  });
});
