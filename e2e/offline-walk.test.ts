/*
 * Walks through every screen with the network present, gone, or present without answers, and
 * checks that stored data carries the app. The first test visits all screens online, repeats the
 * walk offline, makes one write of each of six kinds, restarts, and then reconnects to compare the
 * tenant's write log with what was entered. The second lets every page request to the tenant fail
 * while the phone believes it is online. In both, the online walk must come first, because it
 * fills the store that the later walks read.
 */
import type { Locator, Page } from '@playwright/test';
import { deliveryIdle, expect, offlineSurvivesReload, phoneOffline, phoneOnline, shot, signIn, TENANT_CONTROL, tenantOrigin, test, toast } from './support';
import { answerAllAsked, thanksToast } from './answering';
import { SCREENS, onTop } from './screens';
import { pickTime } from './time-picker';

/**
 * One entry of the tenant's write log, with the fields read here. The JSON is taken as this shape
 * without a check.
 */
interface Write {
  path: string;
  body: Record<string, any>;
  status: number;
}

const VOICE = '/api/v1/my-voice';
const HELP = '/api/v1/help/create';
const SUPPORT = '/api/v1/support/create';
const SETTINGS = '/api/v1/user/settings';
const PROFILE = '/api/v1/user/profile';
const SYNC = '/api/v1/assessments/item-response';


/** Opens every screen in turn: each one shows something, none is left blank. */
async function walkEveryScreen(page: Page, pageErrors: string[], offline = false): Promise<void> {
  // pageErrors belongs to the caller, whose listener keeps adding to it. The check after the loop
  // therefore covers everything since the test began, not just this walk.
  for (const screen of SCREENS) {
    if (offline && screen.onlineOnly) {
      // Its stated offline state: the way in is shown, but disabled.
      await page.getByTestId('tab-more').click();
      await expect(page.getByTestId(screen.onlineOnly), screen.name).toHaveClass(/item-disabled/);
      continue;
    }
    await screen.open(page);
    const top: Locator = onTop(page, screen.element);
    await expect(top, screen.name).toBeVisible();
    // More than 20 characters of visible text counts as not blank. It is polled because the
    // element can be there before its content.
    await expect.poll(async () => (await top.innerText()).trim().length, { message: `${screen.name} is not blank` }).toBeGreaterThan(20);
    // Only some screens need a step to get out of them; for the others leave is not defined and
    // nothing happens.
    await screen.leave?.(page);
  }
  expect(pageErrors, 'page errors').toEqual([]);
}

/**
 * Asks the control endpoint through page.request and not from within the page, as the log is also
 * read while the phone is offline.
 */
async function writes(page: Page): Promise<Write[]> {
  return (await (await page.request.get(`${TENANT_CONTROL}/writes`)).json()).writes;
}

function textArea(field: Locator): Locator {
  return field.locator('textarea');
}

test('every screen works offline after one visit, and what was written offline reaches the tenant once each', async ({ page }) => {
  // Room for three full walks, the writes between them and the delivery at the end.
  test.setTimeout(150_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => void pageErrors.push(e.message));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await offlineSurvivesReload(page);
  await signIn(page);
  const asked = page.locator('app-questionrandomizer');
  // Questions may open by themselves after sign-in and would cover the tabs. isVisible does not
  // wait, so this closes them only if they are already there.
  if (await asked.isVisible().catch(() => false)) await page.getByTestId('question-close').click();
  await walkEveryScreen(page, pageErrors);
  // The log's length before going offline. Cutting the log at this point later leaves just the
  // writes made from here on.
  const before = (await writes(page)).length;

  await phoneOffline(page);
  await walkEveryScreen(page, pageErrors, true);

  // The writes, in this order. The answers first: the check-in is due on a first visit.
  await page.getByTestId('tab-home').click();
  await onTop(page, 'app-home').getByTestId('home-more-questions').click();
  const answered = await answerAllAsked(page);
  // Sorted, because the order in which the cards come up is not what is checked, only that these
  // four were answered.
  expect(answered.toSorted()).toEqual(['card-group', 'card-rank', 'card-single_select', 'mood-page-0']);
  await shot(page, 'questions-answered-offline');
  await thanksToast(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('app-questionrandomizer')).toHaveCount(0);

  await page.getByTestId('tab-myvoice').click();
  await page.getByTestId('myvoice-topic').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Benefits' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await textArea(page.getByTestId('myvoice-text')).fill('Written on the train');
  await page.getByTestId('myvoice-send').locator('button').click();
  await expect(toast(page)).toContainText('Your input is highly valued.');

  await page.getByTestId('tab-help').click();
  await page.getByRole('checkbox', { name: 'My HR' }).click();
  await page.getByTestId('help-subject').locator('input').fill('Offline help');
  await textArea(page.getByTestId('help-message')).fill('Asked without a network');
  await page.getByTestId('help-send').locator('button').click();
  await expect(toast(page)).toContainText('Submitted Successfully.');

  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-techsupport').click();
  await page.getByTestId('support-subject').locator('input').fill('Offline support');
  await textArea(page.getByTestId('support-message')).fill('Sent from a tunnel');
  await page.getByTestId('support-send').locator('button').click();
  await expect(toast(page)).toContainText('Technical support request submitted Successfully.');
  await expect(page.getByTestId('more-techsupport')).toBeVisible();

  // The first slot ends at 11:00 AM instead of 9:00 PM.
  await page.getByTestId('more-schedule').click();
  // The old end time on screen shows that the schedule has loaded from the store before it is
  // edited.
  await expect(page.getByTestId('slot-0-to')).toHaveText('9:00 PM');
  await page.getByTestId('slot-0-to').click();
  await pickTime(page, 'Set To Time', '11', '00', 'AM');
  await expect(page.getByTestId('slot-0-to')).toHaveText('11:00 AM');
  await shot(page, 'schedule-edited-offline');
  await page.getByTestId('schedule-done').click();
  await expect(toast(page)).toContainText('Schedule Settings Updated Successfully.');
  await expect(page.getByTestId('more-schedule')).toBeVisible();
  await shot(page, 'schedule-saved-offline');

  await page.getByTestId('more-profile').click();
  await page.getByTestId('profile-save').click();
  await expect(toast(page)).toContainText('Profile Updated successfully.');
  await expect(page.getByTestId('more-logout')).toBeVisible();

  await page.getByTestId('more-dnd').click();
  await expect(page.getByTestId('more-dnd-note')).toHaveText(/^Notification is OFF until/);

  // The phone restarts with the tenant still out of reach: it starts from the store.
  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(onTop(page, 'app-home').getByTestId('home-welcome')).toHaveText('Welcome Alex Morgan');
  await walkEveryScreen(page, pageErrors, true);
  // Still the same count after all the writes and a restart: nothing has reached the tenant, so
  // whatever arrives later must come from the store.
  expect((await writes(page)).length).toBe(before);

  await phoneOnline(page);
  const made = [VOICE, HELP, SUPPORT];
  const expected = [...made, SETTINGS, PROFILE, SYNC];
  // Counts distinct paths, so the wait ends once each of the six kinds has arrived at least once.
  // A duplicate would not show here; the full list is compared after delivery has gone quiet.
  await expect
    .poll(async () => new Set((await writes(page)).slice(before).map((w) => w.path)).size, { timeout: 15_000, message: `writes of ${expected.join(', ')}` })
    .toBe(expected.length);
  // Nothing is sent twice by a late retry.
  await deliveryIdle(page);
  const sent = (await writes(page)).slice(before);
  console.log(`offline walk write log: ${sent.map((w) => w.path).join(', ')}`);
  expect(sent.map((w) => w.path).toSorted(), 'each write once').toEqual(expected.toSorted());
  expect(sent.filter((w) => w.status < 200 || w.status > 299), 'writes refused').toEqual([]);
  // The non-null assertion holds because the comparison above has shown each path to be present
  // exactly once.
  const one = (path: string) => sent.find((w) => w.path === path)!.body;

  // The messages arrive in the order they were written, whatever their kind.
  expect(sent.filter((w) => made.includes(w.path)).map((w) => w.path)).toEqual(made);
  // Compares the whole body, so any extra field that the queue keeps for itself would fail here if
  // it were sent along.
  expect(one(VOICE)).toEqual({ voice_topic: 'Benefits', voice_text: 'Written on the train' });
  // The recipient ticked as "My HR" goes out under the code HR.
  expect(one(HELP)).toEqual(expect.objectContaining({ msg_to: ['HR'], subject: 'Offline help' }));
  expect(one(SUPPORT)).toEqual({ subject: 'Offline support', message: 'Sent from a tunnel' });
  // The screen's 7:00 AM and 11:00 AM are sent as 24-hour times. The list holds one slot, so the
  // edit replaced the old end and did not add a second slot.
  expect(one(SETTINGS)['q_schedule']).toEqual([{ start_time: '07:00', end_time: '11:00' }]);
  // Every answer in the one sync: the three tool cards (a group is one record per row) and the check-in.
  const sync = one(SYNC);
  // Three cards make five records: one each for two of them and three for the rows of the group.
  expect(sync['item_response_sync'].map((a: { item_id: number }) => a.item_id)).toEqual([1010, 1020, 1031, 1032, 1033]);
  // Sets without answers may be in the sync as well; exactly one, the check-in just made, may
  // carry any.
  expect(sync['mood_response_sync'].filter((set: { response: { answers: unknown[] } }) => set.response.answers.length > 0)).toHaveLength(1);

  // The screens show the tenant's copies.
  await page.getByTestId('tab-help').click();
  await page.getByTestId('help-history').click();
  // Exactly one entry: the copy written offline must not stand beside the one that came back from
  // the tenant.
  await expect(page.getByTestId('help-entry').filter({ hasText: 'Offline help' })).toHaveCount(1);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-schedule').click();
  await expect(page.getByTestId('slot-0-to')).toHaveText('11:00 AM');
});

test('a network that lies: connected, nothing answers, and every screen shows what it has stored', async ({ page }) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => void pageErrors.push(e.message));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  const asked = page.locator('app-questionrandomizer');
  if (await asked.isVisible().catch(() => false)) await page.getByTestId('question-close').click();
  await walkEveryScreen(page, pageErrors);

  // A captive portal or dead Wi-Fi: the phone says it is online, and no request to the tenant gets a reply.
  await page.route(`${tenantOrigin()}/**`, (route) => route.abort('timedout'));
  // Called without the offline flag, since the phone still counts as online: the online-only
  // screens must open too and show something.
  await walkEveryScreen(page, pageErrors);

  await page.getByTestId('tab-home').click();
  await onTop(page, 'app-home').getByTestId('home-happiness').click();
  const analytics = onTop(page, 'app-mindframe-analytics');
  await expect(analytics.getByTestId('analytics-line')).toBeVisible();
  await expect(analytics.getByTestId('analytics-empty')).toHaveCount(0);
  // Stored data alone is not enough; the screen must also say that the server gave no answer.
  await expect(analytics.getByTestId('offline-line')).toContainText('No answer from the server');
  await shot(page, 'lying-network-analytics');
  await analytics.getByTestId('back').click();

  await page.getByTestId('tab-help').click();
  await onTop(page, 'app-addhelp').getByTestId('help-history').click();
  const history = onTop(page, 'app-help');
  await expect(history.getByTestId('help-entry').first()).toBeVisible();
  // Entries from the store and the "unavailable" notice exclude each other; the notice must not
  // appear above a filled list.
  await expect(history.getByTestId('help-unavailable')).toHaveCount(0);
  await shot(page, 'lying-network-help-history');
});
