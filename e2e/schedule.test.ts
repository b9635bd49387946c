/*
 * Drives the schedule screen and the reminders planned from it, reading the plan from the page's
 * localStorage. One test edits the time slots, then compares three things: the row texts, the
 * single settings write the tenant received, and the fire times of the planned reminders. The
 * other follows a reminder tap while signed in and again after signing out. Both first wait for a
 * plan to exist, because the checks that follow would say little about an empty one.
 */
import type { Page } from '@playwright/test';
import { expect, shot, signIn, TENANT_CONTROL, test, toast } from './support';
import { pickTime } from './time-picker';

const REMINDERS_KEY = 'orvi.reminders';

interface Write {
  path: string;
  body: Record<string, unknown>;
}

/** ion-button is no native button, so its state shows in its class. */
async function expectDone(page: Page, enabled: boolean): Promise<void> {
  const done = page.getByTestId('schedule-done');
  if (enabled) await expect(done).not.toHaveClass(/button-disabled/);
  else await expect(done).toHaveClass(/button-disabled/);
}

/** The planned reminders as the browser build keeps them, with each fire time on the page's local clock. */
function plannedReminders(page: Page) {
  // The callback runs inside the page and cannot see the constants of this file, so the key is
  // handed over as an argument.
  return page.evaluate((key) => {
    const list = JSON.parse(localStorage.getItem(key) ?? '[]') as { id: string; at: number }[];
    // Zero padding lets times be compared as plain strings: '07:05' sorts before '14:15', while
    // '7:05' would sort after it.
    const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    return list.map((r) => ({ id: r.id, at: r.at, time: hhmm(new Date(r.at)) }));
  }, REMINDERS_KEY);
}

test('slots edited through the pickers are saved, reach the tenant and steer the planned reminders', async ({ page, tenant, request }) => {
  await signIn(page);
  // The initial load ends with the answer sync, which plans the reminders for the seeded 07:00–21:00.
  await expect.poll(async () => (await plannedReminders(page)).length).toBeGreaterThan(0);

  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-schedule').click();
  await expect(page.getByTestId('slot-0-from')).toHaveText('7:00 AM');
  await expect(page.getByTestId('slot-0-to')).toHaveText('9:00 PM');
  await expectDone(page, true);
  await shot(page, 'schedule-loaded');

  // The first slot shrinks to 7:00–11:00 AM.
  await page.getByTestId('slot-0-to').click();
  await pickTime(page, 'Set To Time', '11', '00', 'AM');
  await expect(page.getByTestId('slot-0-to')).toHaveText('11:00 AM');

  // "+" opens the new row's pickers by themselves: 2:15 PM to 4:45 PM.
  await page.getByTestId('schedule-add').click();
  // The new row has no times picked yet, and Done stays disabled until it has.
  await expectDone(page, false);
  await pickTime(page, 'Set From Time', '2', '15', 'PM');
  await pickTime(page, 'Set To Time', '4', '45', 'PM');
  await expect(page.getByTestId('slot-1-from')).toHaveText('2:15 PM');
  await expect(page.getByTestId('slot-1-to')).toHaveText('4:45 PM');
  await shot(page, 'schedule-edited');

  await page.getByTestId('schedule-done').click();
  await expect(toast(page)).toContainText('Schedule Settings Updated Successfully.');
  await expect(page.getByTestId('more-schedule')).toBeVisible();

  // The control endpoint lists writes to other paths as well, so only those to the settings are
  // kept; exactly one means that the edits went out together, on Done.
  const writes = ((await (await request.get(`${TENANT_CONTROL}/writes`)).json()).writes as Write[]).filter((w) => w.path === '/api/v1/user/settings');
  expect(writes).toHaveLength(1);
  // The 12-hour picks arrive as 24-hour text: 2:15 PM becomes 14:15 and 4:45 PM becomes 16:45.
  expect(writes[0].body).toEqual({
    q_mode: 'running',
    q_schedule: [
      { start_time: '07:00', end_time: '11:00' },
      { start_time: '14:15', end_time: '16:45' },
    ],
    show_data: { external: true },
    timezone: 'Europe/London',
  });

  const planned = await plannedReminders(page);
  // Without this check an empty plan would pass both checks below.
  expect(planned.length).toBeGreaterThan(0);
  // A slot includes its start and excludes its end: a reminder at 10:59 counts as inside the first
  // slot, one at 11:00 does not. If one falls outside, the filtered list is shorter than the plan
  // and the comparison fails.
  const inSlots = planned.filter((r) => (r.time >= '07:00' && r.time < '11:00') || (r.time >= '14:15' && r.time < '16:45'));
  expect(inSlots).toEqual(planned);
  expect(planned.every((r) => r.at > Date.now())).toBe(true);
});

test('a reminder tap opens the questions while signed in, and only the login screen once signed out', async ({ page }) => {
  await signIn(page);
  await expect.poll(async () => (await plannedReminders(page)).length).toBeGreaterThan(0);

  await page.evaluate(() => window.orviTest?.tapReminder?.());
  await expect(page).toHaveURL(/\/question/);
  await page.goBack();
  await expect(page.getByTestId('tab-more')).toBeVisible();

  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-logout').click();
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  // Signing out takes every planned reminder off the phone.
  expect(await plannedReminders(page)).toEqual([]);

  await page.evaluate(() => window.orviTest?.tapReminder?.('21893456000000'));
  // The login screen is already showing, so the checks below would pass at once. The pause gives a
  // wrong navigation time to happen first.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page).toHaveURL(/\/login/);
});
