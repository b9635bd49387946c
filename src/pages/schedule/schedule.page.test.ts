/*
 * Drives `SchedulePage` as a plain object, without its template, against a fake platform. Before
 * each test a fresh app gets a fixed clock, six pending questions and a signed-in user. `open`
 * then sets up a tenant that remembers what is posted, and `edit` makes one standard change to the
 * slots. The tests read the outcome from the requests sent, the stored record, the planned
 * reminders, the overlays and the navigator's log. No lifecycle hook runs on an object built this
 * way, so `load` and `checkReminders` are called by hand.
 */
import { TestBed } from '@angular/core/testing';
import { SchedulePage } from './schedule.page';
import { REMINDERS_OFF_TEXT, type RemindersOff } from './schedule-rules';
import type { ReminderPermission } from '../../platform/reminders';
import { NOW } from '../../core/clock';
import { QuestionRandomizeHelper } from '../../helper/question-randomize.helper';
import type { PendingEntry } from '../../models/question-records';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../../testing/test-bed';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

const SETTINGS = OPERATIONS.userSettings.path;
/**
 * Months count from zero, so this is 15 June at 06:00 local time. It lies before every slot used
 * here, so no slot of that day has already passed.
 */
const NOW_AT = new Date(2026, 5, 15, 6, 0);
/**
 * One slot of 14 hours, well over the minimum of 4. The fields beside `q_schedule` are there to
 * show that a save carries them through unchanged.
 */
const RECORD = {
  q_mode: 'running',
  q_schedule: [{ start_time: '07:00', end_time: '21:00' }],
  show_data: { external: true },
  team_code: 'blue-7',
};
/**
 * Zero padding makes these texts sort like times, which the slot comparisons below depend on.
 */
const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('schedule screen', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  let pending: PendingEntry[];

  beforeEach(async () => {
    app = setUpTestApp([{ provide: NOW, useValue: () => NOW_AT }]);
    store = app.get(StoragemanagerService);
    pending = Array.from({ length: 6 }, (_, i) => ({ key: i + 1, response_type: 'single_select' }));
    vi.spyOn(app.get(QuestionRandomizeHelper), 'questionRandomizer').mockImplementation(async () => pending);
    await signInTestUser(store);
  });

  /** The tenant keeps what is posted and serves it back. */
  async function open(record: object = RECORD): Promise<SchedulePage> {
    // A clone, so `RECORD` stays the same for every test. Both handlers share this variable, so a
    // GET after a POST returns what was posted.
    let kept = structuredClone(record);
    app.platform.http.on('GET', SETTINGS, () => jsonReply(kept));
    app.platform.http.on('POST', SETTINGS, (request) => {
      kept = JSON.parse(request.body!);
      return jsonReply({ success: true, ...kept });
    });
    // The page calls `inject` in its fields and constructor, which works only inside an injection
    // context.
    const page = TestBed.runInInjectionContext(() => new SchedulePage());
    await page.load();
    return page;
  }

  /** Replaces the first slot through the pickers and adds a second one: 08:00–11:00 and 14:00–16:00. */
  function edit(page: SchedulePage): void {
    // Passes through 07:00–11:00, 4 hours, to 08:00–11:00, 3 hours, which blocks "Done" until the
    // second slot brings the total to 5. The values come both as whole date-times and as bare
    // times, since `pickedTime` accepts either.
    page.openPicker(0, 'to');
    page.picked('2026-06-15T11:00:00');
    page.openPicker(0, 'from');
    page.picked('2026-06-15T08:00:00');
    page.addSchedule();
    page.openPicker(1, 'from');
    page.picked('14:00');
    // Opens only because the 14:00 start was accepted, which clears `disableClass`. Before that,
    // `openPicker` would return without opening anything.
    page.openPicker(1, 'to');
    page.picked('16:00');
  }

  it('loads the record with "Done" enabled and the slots shown', async () => {
    const page = await open();
    expect(page.state()).toBe('loaded');
    expect(page.view()).toEqual({ rows: [{ start: '07:00', end: '21:00', toDisabled: false }], alertText: '', doneDisabled: false });
  });

  // Builds the page directly, because `open` would register its own reply for the same GET.
  itSignsOutOnRefusal(() => app, [
    { when: 'fetching the settings', method: 'GET', path: SETTINGS, act: () => TestBed.runInInjectionContext(() => new SchedulePage()).load() },
  ]);

  it.each([
    ['with the copy on the phone', true, 'loaded'],
    ['with nothing on the phone', false, 'failed'],
  ] as const)('when the tenant fails, opens %s', async (_case, stored, state) => {
    if (stored) await store.set('usersettings', RECORD);
    // Here the call still answers, only without success, so `load` turns to the stored copy. With
    // none stored, the state ends as 'failed'.
    app.platform.http.on('GET', SETTINGS, { status: 503, body: 'down' });
    const page = TestBed.runInInjectionContext(() => new SchedulePage());
    await page.load();
    expect(page.state()).toBe(state);
  });

  it('opens the copy on the phone, its loader gone, when the fetch itself breaks down', async () => {
    await store.setUserSettings(RECORD);
    // Unlike the 503 above, the call itself rejects. `load` turns that into null, so the loader is
    // still hidden and the stored copy is still read.
    vi.spyOn(app.get(ApimanagerProvider), 'userSettings').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const page = TestBed.runInInjectionContext(() => new SchedulePage());
    await page.load();
    expect(page.state()).toBe('loaded');
    expect(page.view().rows).toEqual([{ start: '07:00', end: '21:00', toDisabled: false }]);
    expect(app.overlays.visibleLoaders()).toBe(0);
  });

  it('saves the whole record with its unknown fields, re-plans inside the new slots, reports success and leaves', async () => {
    const page = await open();
    edit(page);
    await page.saveScheduleSetting();

    const saved = { ...RECORD, q_schedule: [{ start_time: '08:00', end_time: '11:00' }, { start_time: '14:00', end_time: '16:00' }] };
    expect(app.platform.http.bodiesSentTo(SETTINGS)).toEqual([saved]);
    expect(await store.getUserSettings()).toEqual(saved);
    const planned = app.platform.notifications.planned;
    expect(planned).toHaveLength(35);
    // The end of a slot is exclusive: a reminder at 10:59 passes, one at exactly 11:00 fails.
    expect(planned.every((r) => (hhmm(r.at) >= '08:00' && hhmm(r.at) < '11:00') || (hhmm(r.at) >= '14:00' && hhmm(r.at) < '16:00'))).toBe(true);
    expect(app.overlays.shown()).toEqual(['successToast: Schedule Settings Updated Successfully.']);
    expect(app.navigator.log).toContain('pop');
  });

  it('offline, stores the record, re-plans from it and reports success', async () => {
    await store.set('usersettings', RECORD);
    const page = await open();
    // Goes offline only after loading, so the settings came from the tenant and just the save
    // meets the missing network. The outbox still reports success, so the page finishes as it does
    // online.
    app.platform.network.goOffline();
    edit(page);
    await page.saveScheduleSetting();

    expect(app.platform.http.bodiesSentTo(SETTINGS)).toEqual([]);
    expect((await store.getUserSettings())?.['q_schedule']).toEqual([{ start_time: '08:00', end_time: '11:00' }, { start_time: '14:00', end_time: '16:00' }]);
    expect(app.platform.notifications.planned).toHaveLength(35);
    expect(app.overlays.shown()).toEqual(['successToast: Schedule Settings Updated Successfully.']);
    expect(app.navigator.log).toContain('pop');
  });

  it('outside running mode, replaces every reminder by 7 days planned from the saved record', async () => {
    const page = await open({ ...RECORD, q_mode: 'baseline' });
    // A reminder left from an earlier plan, at 22:30 and so outside both new slots. Its absence at
    // the end shows that the plan was replaced, not added to.
    await app.platform.notifications.schedule([{ id: '7', title: 'Question', body: '', at: new Date(2026, 5, 15, 22, 30) }]);
    edit(page);
    await page.saveScheduleSetting();
    // Two an hour: 6 in the first slot and 4 in the second, each day.
    expect(app.platform.notifications.planned).toHaveLength(70);
    expect(app.platform.notifications.planned.map((r) => r.id)).not.toContain('7');
  });

  it.each([
    ['a server error shows the error and stays', { status: 500, body: 'oops' }, ['errorToast: Something went wrong.'], []],
    ['a refused token signs the user out', { status: 401, body: '{}' }, [], ['login']],
  ])('on saving, %s', async (_case, reply, toasts, stack) => {
    const page = await open();
    // Overrides the POST reply that `open` registered, so loading succeeds and only the save
    // fails.
    app.platform.http.on('POST', SETTINGS, reply);
    edit(page);
    await page.saveScheduleSetting();
    expect(app.overlays.shown()).toEqual(toasts);
    expect(app.navigator.log).not.toContain('pop');
    expect(app.navigator.rootStack).toEqual(stack);
    // Re-planning comes after a successful write, so a failed save must not plan anything.
    expect(app.platform.notifications.planned).toEqual([]);
  });

  it('refuses to save under 4 hours with the alert, sending nothing', async () => {
    // Two hours only. The editor does not check the total on loading, so "Done" starts enabled and
    // `beforeSave` is what refuses.
    const page = await open({ ...RECORD, q_schedule: [{ start_time: '09:00', end_time: '11:00' }] });
    await page.saveScheduleSetting();
    expect(app.overlays.alerts.map((a) => [a.header, a.message, a.buttons])).toEqual([['Alert', 'Set slots to atleast 4 hours', ['Ok']]]);
    expect(app.platform.http.bodiesSentTo(SETTINGS)).toEqual([]);
    expect(page.view().doneDisabled).toBe(true);
  });

  it('"Cancel" leaves the stored record as it was', async () => {
    await store.set('usersettings', RECORD);
    const page = await open();
    // The edits touch the page's own clone of the record, so leaving needs no undo step.
    edit(page);
    await page.cancel();
    expect(await store.getUserSettings()).toEqual(RECORD);
    expect(app.navigator.log).toEqual(['pop']);
  });

  it('opens the new row\'s pickers by themselves: "From" after 200 ms, then "To" a second after the start is set', async () => {
    // Installed before the page is built, so the picker delays run on the fake clock; the
    // `finally` restores real time even when an expectation fails.
    vi.useFakeTimers();
    try {
      const page = await open();
      page.addSchedule();
      vi.advanceTimersByTime(200);
      expect(page.picker()).toEqual({ row: 1, which: 'from' });
      // Ends before 07:00, where the existing slot starts, so there is no overlap; with no end
      // time yet, order and length are not checked.
      page.picked('05:00');
      expect(page.picker()).toBeNull();
      vi.advanceTimersByTime(1000);
      expect(page.picker()).toEqual({ row: 1, which: 'to' });
      // The row has no end yet, so the picker suggests an hour after the start: 05:00 is 300
      // minutes, plus 60 gives 360, or 06:00.
      expect(page.pickerValue()).toBe('06:00');
    } finally {
      vi.useRealTimers();
    }
  });

  describe('while reminders cannot reach the user', () => {
    const notes = () => app.platform.notifications;

    async function openWith(permission: ReminderPermission, settingsLink = true): Promise<SchedulePage> {
      notes().permissionState = permission;
      notes().settingsLink = settingsLink;
      const page = await open();
      await page.checkReminders();
      return page;
    }

    // The settings link matters only once the permission is denied; 'granted' and 'prompt' are
    // decided before it is looked at.
    it.each<[ReminderPermission, boolean, RemindersOff | null]>([
      ['granted', true, null],
      ['prompt', true, 'ask'],
      ['denied', true, 'settings'],
      ['denied', false, 'how-to'],
    ])('with the permission %s and a settings link %s, offers %s', async (permission, link, offer) => {
      expect((await openWith(permission, link)).remindersOff()).toBe(offer);
    });

    it.each<[ReminderPermission, RemindersOff | null]>([
      ['granted', null],
      ['denied', 'settings'],
    ])('"Turn on reminders" puts the phone\'s question; answered %s, the screen then offers %s', async (answer, after) => {
      const page = await openWith('prompt');
      // The page was opened under 'prompt'; this sets what the phone will answer when asked.
      // `turnOnReminders` then checks again, which moves the offer on.
      notes().answer = answer;
      await page.turnOnReminders();
      expect([notes().requests, page.remindersOff()]).toEqual([1, after]);
    });

    it('"Open Settings" opens them, and coming back with reminders allowed clears the notice', async () => {
      const page = await openWith('denied');
      await page.openSettings();
      expect(notes().settingsOpened).toBe(1);
      notes().permissionState = 'granted';
      document.dispatchEvent(new Event('visibilitychange'));
      // The listener starts the check without waiting for it, so the test polls until the notice
      // is gone.
      await vi.waitFor(() => expect(page.remindersOff()).toBeNull());
      expect(app.overlays.shown()).toEqual([]);
    });

    it('says so when the settings cannot be opened', async () => {
      const page = await openWith('denied');
      // Resolves to false instead of rejecting; the page treats both as not opened and shows the
      // way in words.
      vi.spyOn(notes(), 'openSettings').mockResolvedValue(false);
      await page.openSettings();
      expect(app.overlays.shown()).toEqual([`errorToast: ${REMINDERS_OFF_TEXT.settingsFailed}`]);
    });
  });
});
