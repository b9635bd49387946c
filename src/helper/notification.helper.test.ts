/*
 * Checks the planner from slots to reminders, through three entry points: generateNotification
 * plans from a given record, resetLocalNotification fetches the settings and re-plans, and
 * updateLocalNotification cancels today's reminders after answers. A test calls start first, which
 * builds a new app around a clock, a draw and a list of pending questions kept in variables, and
 * then reads the result from the test platform's notification list. With the draw just below 1, a
 * reminder's time reveals the end of its sub-window and its id the start. The answer of
 * resetLocalNotification is false for modes other than running; true does not mean that anything
 * was planned.
 */
import { NOW, RANDOM } from '../core/clock';
import { NotificationHelper } from './notification.helper';
import { QuestionRandomizeHelper } from './question-randomize.helper';
import type { PendingEntry } from '../models/question-records';
import type { ScheduleSlot, UserSettings } from '../models/user-settings';
import type { Reminder } from '../platform/local-notifications';
import { OPERATIONS } from '../providers/apimanager/api-catalogue';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { jsonReply } from '../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../testing/test-bed';

const SETTINGS = OPERATIONS.userSettings.path;
/** A draw this close to 1 puts each reminder on the last millisecond of its sub-window. */
const LAST_MS = 1 - 1e-12;

const slot = (start_time: string, end_time: string): ScheduleSlot => ({ start_time, end_time });
/**
 * Without slots the schedule is an empty list, a case the planner has to accept.
 */
const settings = (q_mode: string, ...q_schedule: ScheduleSlot[]): UserSettings => ({ q_mode, q_schedule, show_data: { external: true } });
const pendingList = (n: number): PendingEntry[] => Array.from({ length: n }, (_, i) => ({ key: i + 1, response_type: 'single_select' }));

/**
 * Padded to two digits, so that comparing two of these as text gives their order in time; slotOf
 * relies on it.
 */
const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/**
 * Built from the local parts of the date, since toISOString would give the UTC day, which can be
 * another one near midnight.
 */
const dateOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/** The sub-window's start, read back from the id's last 13 digits. */
const subStart = (r: Reminder) => new Date(Number(r.id.slice(-13)));
/**
 * What stands before the 13 digits of the start time: the counter plus the position in the slot.
 */
const leading = (r: Reminder) => Number(r.id.slice(0, -13));
/** With the LAST_MS draw, "start–end" of each reminder's sub-window. */
const subWindow = (r: Reminder) => `${hhmm(subStart(r))}–${hhmm(new Date(r.at.getTime() + 1))}`;
/**
 * Days come in the order in which the list first names them, and a day without reminders has no
 * entry at all, not a 0.
 */
const byDate = (list: Reminder[]) => list.reduce<Record<string, number>>((days, r) => ({ ...days, [dateOf(r.at)]: (days[dateOf(r.at)] ?? 0) + 1 }), {});
/** Which slot (by position) each reminder falls in, by its local time of day. */
const slotOf = (slots: ScheduleSlot[], r: Reminder) => slots.findIndex((s) => hhmm(r.at) >= s.start_time && hhmm(r.at) < s.end_time);
/**
 * One count per slot, in slot order. A reminder outside all slots is counted nowhere, so the sum
 * can be less than the list's length.
 */
const perSlot = (slots: ScheduleSlot[], list: Reminder[]) => slots.map((_, i) => list.filter((r) => slotOf(slots, r) === i).length);

describe('reminder planner', () => {
  let app: TestApp;
  let helper: NotificationHelper;
  let now: Date;
  let draw: number;
  let pending: PendingEntry[];

  // Sets the three variables before the app is built. The providers and the spy read them at each
  // call, so a test may assign now, draw or pending later and the same helper sees the new value.
  // A new app also means a new helper, whose counter and daily number start afresh.
  function start(at: Date): void {
    now = at;
    draw = LAST_MS;
    pending = pendingList(10);
    app = setUpTestApp([
      { provide: NOW, useValue: () => now },
      { provide: RANDOM, useValue: () => draw },
    ]);
    helper = app.get(NotificationHelper);
    vi.spyOn(app.get(QuestionRandomizeHelper), 'questionRandomizer').mockImplementation(async () => pending);
  }

  async function signIn(): Promise<void> {
    const store = app.get(StoragemanagerService);
    await signInTestUser(store);
  }

  // A function and not a stored list, because tests replace the service's array as well as the
  // whole app.
  const planned = () => app.platform.notifications.planned;

  describe('planning days', () => {
    beforeEach(async () => {
      start(new Date(2026, 5, 15, 6, 0));
      await signIn();
    });

    // Baseline mode plans two reminders an hour, so 09:00–13:00 gets 8 windows of 30 minutes and
    // 75 minutes get 2.5, rounded to 3 windows of 25. The other modes spread the daily 5. The
    // first and last day of the week are compared window by window.
    it.each([
      [
        'running, one slot 07:00–21:00',
        5,
        settings('running', slot('07:00', '21:00')),
        ['07:01–09:48', '09:48–12:36', '12:36–15:24', '15:24–18:12', '18:12–21:00'],
      ],
      [
        'baseline, one slot 09:00–13:00',
        8,
        settings('baseline', slot('09:00', '13:00')),
        ['09:01–09:30', '09:30–10:00', '10:00–10:30', '10:30–11:00', '11:00–11:30', '11:30–12:00', '12:00–12:30', '12:30–13:00'],
      ],
      ['baseline, 1 hour 15 minutes rounds 2.5 up', 3, settings('baseline', slot('09:00', '10:15')), ['09:01–09:25', '09:25–09:50', '09:50–10:15']],
      ['an unknown mode spreads like running', 5, settings('pilot', slot('07:00', '21:00')), ['07:01–09:48', '09:48–12:36', '12:36–15:24', '15:24–18:12', '18:12–21:00']],
    ])('%s: %i a day for 7 days from today, in these sub-windows', async (_case, perDay, record, windows) => {
      await helper.generateNotification(7, record);
      expect(Object.values(byDate(planned()))).toEqual(Array(7).fill(perDay));
      expect(dateOf(planned()[0].at)).toBe('2026-06-15');
      expect(planned().filter((r) => dateOf(r.at) === '2026-06-15').map(subWindow)).toEqual(windows);
      expect(planned().filter((r) => dateOf(r.at) === '2026-06-21').map(subWindow)).toEqual(windows);
    });

    it('draws each time uniformly from the sub-window start, at millisecond resolution', async () => {
      draw = 0.25;
      await helper.generateNotification(1, settings('running', slot('07:00', '21:00')));
      // Sub-windows of 168 minutes; the first is 167 minutes long.
      const offsets = planned().map((r) => r.at.getTime() - subStart(r).getTime());
      // A quarter of 167 minutes is 2,505,000 ms and a quarter of 168 minutes 2,520,000 ms,
      // counted from the start held in the id.
      expect(offsets).toEqual([167, 168, 168, 168, 168].map((m) => Math.floor(0.25 * m * 60_000)));
    });

    // Eleven back-to-back hours from 06:00 to 17:00. A slot's end is not part of it, so a reminder
    // one millisecond before 07:00 still counts for the first.
    const HOURS = Array.from({ length: 11 }, (_, i) => slot(`${String(6 + i).padStart(2, '0')}:00`, `${String(7 + i).padStart(2, '0')}:00`));
    // The rounded share 5 / n goes to each slot but the last, which takes the rest if there is
    // one. Three slots give 1.67, so 2, 2 and then 1. Rounding up can overshoot: seven slots give
    // 0.71, so six get 1 and the last, with nothing left, gets 0. A share that rounds to 0 leaves
    // the whole day empty.
    it.each([
      [2, [3, 2]],
      [3, [2, 2, 1]],
      [4, [1, 1, 1, 2]],
      [5, [1, 1, 1, 1, 1]],
      [6, [1, 1, 1, 1, 1, 0]],
      [7, [1, 1, 1, 1, 1, 1, 0]],
      [10, [1, 1, 1, 1, 1, 1, 1, 1, 1, 0]],
      [11, Array(11).fill(0)],
    ])('running mode, 5 a day over %i slots: %j', async (n, counts) => {
      const slots = HOURS.slice(0, n);
      await helper.generateNotification(1, settings('running', ...slots));
      expect(perSlot(slots, planned())).toEqual(counts);
    });

    it('baseline mode gives each of several slots 2 an hour, whatever their number', async () => {
      // 1.5 hours give 3, 0.75 hours give 1.5 and so 2, and 4 hours give 8: 13 a day, well above
      // the 5 of the other modes.
      const slots = [slot('09:00', '10:30'), slot('12:00', '12:45'), slot('14:00', '18:00')];
      await helper.generateNotification(1, settings('baseline', ...slots));
      expect(perSlot(slots, planned())).toEqual([3, 2, 8]);
    });

    it('makes ids of the counter plus the position in the slot and the sub-window start, the counter never reset', async () => {
      const record = settings('running', slot('07:00', '21:00'));
      await helper.generateNotification(2, record);
      // Both parts grow by 1 within a slot, hence steps of 2. On the second day the counter goes
      // on at 6 while the position falls back to 1, which gives 7.
      expect(planned().map(leading)).toEqual([2, 4, 6, 8, 10, 7, 9, 11, 13, 15]);
      expect(planned()[0].id).toBe(`2${new Date(2026, 5, 15, 7, 1).getTime()}`);
      expect(planned().every((r) => /^\d+$/.test(r.id))).toBe(true);
      app.platform.notifications.planned = [];
      await helper.generateNotification(1, record);
      // A second plan holds only its own reminders, numbered on from the first.
      expect(planned().map(leading)).toEqual([12, 14, 16, 18, 20]);
      expect(helper.notificationsSet).toHaveLength(5);
    });

    it('hands reminders that have already passed today over as well, each one asking the same question', async () => {
      now = new Date(2026, 5, 15, 16, 0);
      await helper.generateNotification(1, settings('running', slot('07:00', '21:00')));
      expect(planned()).toHaveLength(5);
      expect(planned()[0]).toMatchObject({ title: 'Question', body: 'Questions are pending to answer?', data: { mydata: 'Questions to answer' }, led: 'FF0000' });
    });

    it.each([
      ['an empty slot list', settings('running')],
      ['a slot whose times cannot be read', settings('running', slot('7am', '9pm'))],
    ])('plans nothing for %s', async (_case, record) => {
      await helper.generateNotification(7, record);
      expect(planned()).toEqual([]);
    });

    describe.each([
      ['spring forward', [2026, 2, 26], '2026-03-29'],
      ['fall back', [2026, 9, 22], '2026-10-25'],
    ])('across a change of summer time (%s)', (_case, [year, month, day], changeDay) => {
      const timeZone = process.env['TZ'];
      // Puts the process-wide zone back for the tests that follow; a variable that was not set
      // before is removed again.
      afterEach(() => {
        if (timeZone === undefined) delete process.env['TZ'];
        else process.env['TZ'] = timeZone;
      });

      it('keeps every reminder inside its slot on the local clock, day by day', async () => {
        process.env['TZ'] = 'Europe/Berlin';
        now = new Date(year, month, day, 6, 0);
        // The week's first and last days lie on either side of the change.
        expect(new Date(year, month, day + 6, 6, 0).getTimezoneOffset()).not.toBe(now.getTimezoneOffset());
        // The first slot contains the hour that the change skips or repeats, the second lies
        // wholly after it.
        const slots = [slot('01:00', '05:00'), slot('07:00', '21:00')];
        await helper.generateNotification(7, settings('running', ...slots));

        const days = Object.keys(byDate(planned()));
        expect(days).toContain(changeDay);
        expect(Object.values(byDate(planned()))).toEqual(Array(7).fill(5));
        for (const day of days) {
          const ofDay = planned().filter((r) => dateOf(r.at) === day);
          expect(perSlot(slots, ofDay)).toEqual([3, 2]);
          // The day slot's first sub-window opens a minute after 07:00 local, also after the change.
          expect(hhmm(subStart(ofDay[3]))).toBe('07:01');
          expect(hhmm(new Date(ofDay[4].at.getTime() + 1))).toBe('21:00');
        }
        expect(planned().every((r) => slotOf(slots, r) >= 0)).toBe(true);
      });
    });
  });

  describe('re-planning', () => {
    // Due at 20:00 today and so still to come at 06:00; whether it is in the list afterwards tells
    // if the old plan was replaced.
    const old: Reminder = { id: '99', title: 'Question', body: 'Questions are pending to answer?', at: new Date(2026, 5, 15, 20, 0) };

    beforeEach(async () => {
      start(new Date(2026, 5, 15, 6, 0));
      await signIn();
      await app.platform.notifications.schedule([old]);
    });

    const serve = (record: UserSettings) => app.platform.http.on('GET', SETTINGS, jsonReply(record));

    it('with 3 pending and two slots plans 2 and 1 a day from tomorrow, 18 in all, and keeps 3 a day for later plans', async () => {
      // Three pending is below the daily 5, so the number drops to 3 and today is left out: 6 days
      // of 3 make 18. The slots share them as 2 and 1 a day, 12 and 6 in all.
      pending = pendingList(3);
      const record = settings('running', slot('08:00', '12:00'), slot('14:00', '18:00'));
      serve(record);
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(app.platform.notifications.deliveredCleared).toBe(1);
      expect(planned()).toHaveLength(18);
      expect(byDate(planned())['2026-06-15']).toBeUndefined();
      expect(Object.keys(byDate(planned()))).toEqual(['2026-06-16', '2026-06-17', '2026-06-18', '2026-06-19', '2026-06-20', '2026-06-21']);
      expect(perSlot(record.q_schedule, planned())).toEqual([12, 6]);

      // Clears the service but not the helper, whose lowered number must still shape this direct
      // plan.
      app.platform.notifications.planned = [];
      await helper.generateNotification(1, record);
      expect(perSlot(record.q_schedule, planned())).toEqual([2, 1]);
    });

    it('the next user, signed in after a logout, starts again from 5 a day', async () => {
      pending = pendingList(2);
      serve(settings('running', slot('07:00', '21:00')));
      await helper.resetLocalNotification();
      // The lowered number stays on the helper after the re-plan. The rest of the test makes sure
      // it does not reach the next user.
      expect(helper.notificationsPerDay).toBe(2);

      await app.get(ApimanagerProvider).logout();
      await signIn();
      pending = pendingList(10);
      await helper.resetLocalNotification();
      expect(helper.notificationsPerDay).toBe(5);
      expect(byDate(planned())['2026-06-15']).toBe(5);
    });

    it('with enough pending plans 5 a day from today', async () => {
      serve(settings('running', slot('07:00', '21:00')));
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(planned()).toHaveLength(35);
      expect(planned()).not.toContainEqual(old);
    });

    it('with 1 pending and three slots plans nothing, every share rounding to 0', async () => {
      pending = pendingList(1);
      serve(settings('running', slot('08:00', '10:00'), slot('12:00', '14:00'), slot('16:00', '18:00')));
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(planned()).toEqual([]);
    });

    // The pending questions are looked at before the settings: with none, the outcome is already
    // known and no request is sent.
    it('with nothing pending clears every reminder without asking for the settings', async () => {
      pending = [];
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(planned()).toEqual([]);
      expect(app.platform.notifications.deliveredCleared).toBe(1);
      expect(app.platform.http.sent).toEqual([]);
    });

    it('in running mode with no slots clears the reminders and plans none', async () => {
      serve(settings('running'));
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(planned()).toEqual([]);
    });

    // False tells the caller that this mode is not handled here, and neither planned nor delivered
    // reminders have been touched.
    it.each(['baseline', 'pilot'])('in %s mode answers false and leaves the reminders as they are', async (mode) => {
      serve(settings(mode, slot('09:00', '13:00')));
      expect(await helper.resetLocalNotification()).toBe(false);
      expect(planned()).toEqual([old]);
      expect(app.platform.notifications.deliveredCleared).toBe(0);
    });

    // Clearing must wait until the settings have arrived. Cleared earlier, a failed fetch would
    // leave the user with no reminders at all; as it is, the old plan stays in force.
    it.each([
      ['a server error', () => app.platform.http.on('GET', SETTINGS, { status: 503, body: 'down' })],
      ['offline with no stored copy', () => app.platform.network.goOffline()],
    ])('after %s fetching the settings plans nothing and leaves the reminders as they are', async (_case, fail) => {
      fail();
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(planned()).toEqual([old]);
      expect(app.platform.notifications.deliveredCleared).toBe(0);
    });

    it('plans offline from the stored copy', async () => {
      await app.get(StoragemanagerService).setUserSettings(settings('running', slot('07:00', '21:00')));
      app.platform.network.goOffline();
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(planned()).toHaveLength(35);
    });

    it('runs overlapping re-plans one after another, the later one winning', async () => {
      const replies = [settings('running', slot('07:00', '11:00')), settings('running', slot('15:00', '19:00'))];
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let calls = 0;
      // Each request takes its reply before it waits, so the first keeps the morning slot. Only
      // the first is held: without a queue the second re-plan could finish before it, and the
      // morning plan would be the last one written.
      app.platform.http.on('GET', SETTINGS, async () => {
        const reply = replies[calls++];
        if (calls === 1) await held;
        return jsonReply(reply);
      });
      const first = helper.resetLocalNotification();
      const second = helper.resetLocalNotification();
      await Promise.resolve();
      release();
      // 35 and not 70 shows that the second run removed what the first had planned.
      expect(await Promise.all([first, second])).toEqual([true, true]);
      expect(planned()).toHaveLength(35);
      expect(planned().every((r) => hhmm(r.at) >= '15:00' && hhmm(r.at) < '19:00')).toBe(true);
    });

    it('leaves no reminder when the user signs out while a re-plan is under way', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      app.platform.http.on('GET', SETTINGS, async () => {
        await held;
        return jsonReply(settings('running', slot('07:00', '21:00')));
      });
      const replan = helper.resetLocalNotification();
      // Waits until the settings request has gone out. Only then is the re-plan known to be under
      // way, with its reply still held, when the logout runs; the late reply must not bring
      // reminders back for a user who has left.
      await vi.waitFor(() => expect(app.platform.http.sent).toHaveLength(1));
      await app.get(ApimanagerProvider).logout();
      release();
      expect(await replan).toBe(true);
      expect(planned()).toEqual([]);
    });

    it('passes a failing platform call on to its caller, and the next re-plan still runs', async () => {
      serve(settings('running', slot('07:00', '21:00')));
      // The rejection applies to one call, after which the real method answers again. The second
      // re-plan shows that a failed run does not block those queued after it.
      vi.spyOn(app.platform.notifications, 'cancelAll').mockRejectedValueOnce(new Error('plugin gone'));
      await expect(helper.resetLocalNotification()).rejects.toThrow('plugin gone');
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(planned()).toHaveLength(35);
    });
  });

  describe('cancelling for answers', () => {
    const at = (day: number, hour: number, id: string): Reminder => ({ id, title: 'Question', body: '', at: new Date(2026, 5, day, hour, 0) });

    beforeEach(() => start(new Date(2026, 5, 15, 12, 0)));

    // Cancels as many as the smallest of answers, daily 5 and today's reminders, in list order: 2
    // answers take t3 and t1 and leave t4 and t2.
    it.each([
      ['7 answers, 3 of today left: all of today', 7, ['t1', 't2', 't3'], []],
      ['2 answers, 4 of today left: the first 2 listed', 2, ['t3', 't1', 't4', 't2'], ['t4', 't2']],
      ['9 answers, capped at 5 a day', 9, ['t1', 't2', 't3', 't4', 't5', 't6'], ['t6']],
      ['no answers', 0, ['t1'], ['t1']],
    ])('%s', async (_case, answers, todays, left) => {
      // The service lists them in an order of its own, not by time.
      const listed = [at(16, 9, 'n1'), ...todays.map((id, i) => at(15, 13 + ((i * 5) % 7), id)), at(14, 20, 'y1')];
      // The formula gives today's entries distinct hours from 13 to 19, all after the clock's noon
      // and out of time order. Those of the 14th and 16th are there to be left alone.
      app.platform.notifications.planned = listed;
      const cancels: string[][] = [];
      // Keeps the real method, bound to its object, so that the spy can record the ids and still
      // remove the reminder.
      const cancel = app.platform.notifications.cancel.bind(app.platform.notifications);
      vi.spyOn(app.platform.notifications, 'cancel').mockImplementation(async (ids) => {
        cancels.push([...ids]);
        await cancel(ids);
      });

      await helper.updateLocalNotification(answers, 5);
      // One id per call, in the order of the list.
      expect(cancels).toEqual(todays.filter((id) => !left.includes(id)).map((id) => [id]));
      expect(planned().map((r) => r.id)).toEqual(['n1', ...left, 'y1']);
    });

    it('cancels one after the other, each finished before the next begins', async () => {
      app.platform.notifications.planned = [at(15, 14, 'a'), at(15, 15, 'b')];
      let running = 0;
      let overlapped = false;
      vi.spyOn(app.platform.notifications, 'cancel').mockImplementation(async () => {
        overlapped ||= running > 0;
        running++;
        // Without this pause a cancel would be over at once, and overlapping calls could not be
        // noticed.
        await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
      });
      await helper.updateLocalNotification(2);
      expect(overlapped).toBe(false);
    });
  });
});
