/*
 * Exercises the reminder planner through `replan` and `updateLocalNotification`, then reads the
 * result back from the test platform's list of planned reminders. Before each test a new world
 * fixes the clock and supplies ten pending questions, which a test replaces by assigning
 * `w.pending`. The re-planning tests also sign a user in and plant an old reminder, so a result
 * shows both what was added and what was removed.
 */
import { QuestionRandomizeHelper } from './question-randomize.helper';
import type { Reminder } from '../platform/reminders';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { byDate, hhmm, pendingList, perSlot, plannerWorld, settings, slot, type PlannerWorld } from './notification-testing';

describe('reminder planner', () => {
  let w: PlannerWorld;
  const start = (at: Date) => void (w = plannerWorld(at));


  describe('re-planning', () => {
    const old: Reminder = { id: '99', title: 'Question', body: 'Questions are pending to answer?', at: new Date(2026, 5, 15, 20, 0) };
    const tomorrows: Reminder = { ...old, id: '98', at: new Date(2026, 5, 16, 20, 0) };

    beforeEach(async () => {
      // 06:00 lies before every slot used here, so today still has its full share of reminders
      // ahead.
      start(new Date(2026, 5, 15, 6, 0));
      // Planning needs an open session: `plan` cancels what it has just scheduled when no user is
      // signed in.
      await w.signIn();
      await w.app.platform.notifications.schedule([old]);
    });

    // Three pending is below the daily 5, so the number drops to 3 and planning starts at day 1
    // instead of day 0: 6 days of 3 make 18, split 12 and 6. The second plan finds 10 pending, not
    // below the remembered 3, so today counts again: 7 days of 3 make 21, split 14 and 7.
    it('with 3 pending and two slots plans 2 and 1 a day from tomorrow, 18 in all, and keeps 3 a day for later plans', async () => {
      w.pending = pendingList(3);
      const record = settings('running', slot('08:00', '12:00'), slot('14:00', '18:00'));
      await w.helper.replan(record);
      expect(w.app.platform.notifications.deliveredCleared).toBe(1);
      expect(w.planned()).toHaveLength(18);
      expect(byDate(w.planned())['2026-06-15']).toBeUndefined();
      expect(Object.keys(byDate(w.planned()))).toEqual(['2026-06-16', '2026-06-17', '2026-06-18', '2026-06-19', '2026-06-20', '2026-06-21']);
      expect(perSlot(record.q_schedule, w.planned())).toEqual([12, 6]);

      // More questions pending later: the week is planned from today, still at 3 a day.
      w.pending = pendingList(10);
      await w.helper.replan(record);
      expect(perSlot(record.q_schedule, w.planned())).toEqual([14, 7]);
    });

    // The lowered number lives in the helper, which outlasts a logout. It returns to 5 when the
    // next queued operation sees that the store's session has changed; 10 pending then lowers
    // nothing, so today is planned too.
    it('the next user, signed in after a logout, starts again from 5 a day', async () => {
      w.pending = pendingList(2);
      await w.helper.replan(settings('running', slot('07:00', '21:00')));
      expect(w.helper.notificationsPerDay).toBe(2);

      await w.app.get(ApimanagerProvider).logout();
      await w.signIn();
      w.pending = pendingList(10);
      await w.helper.replan(settings('running', slot('07:00', '21:00')));
      expect(w.helper.notificationsPerDay).toBe(5);
      expect(byDate(w.planned())['2026-06-15']).toBe(5);
    });

    // 35 is 5 a day over 7 days. One pending over three slots gives each a third, which rounds to
    // 0, and the plan ends before anything is scheduled. An empty pending list clears everything
    // before the mode is looked at, so the baseline row also counts one clearing of delivered
    // reminders.
    it.each([
      ['enough pending: 5 a day from today', pendingList(10), settings('running', slot('07:00', '21:00')), 35],
      ['1 pending and three slots: nothing, every share rounding to 0', pendingList(1), settings('running', slot('08:00', '10:00'), slot('12:00', '14:00'), slot('16:00', '18:00')), 0],
      ['no slots: nothing', pendingList(10), settings('running'), 0],
      ['nothing pending: nothing, whatever the mode', [], settings('baseline', slot('07:00', '21:00')), 0],
    ])('in running mode with %s, the old plan gone', async (_case, pending, record, count) => {
      w.pending = pending;
      await w.helper.replan(record);
      expect(w.planned()).toHaveLength(count);
      expect(w.planned()).not.toContainEqual(old);
      expect(w.app.platform.notifications.deliveredCleared).toBe(1);
    });

    it('asks the tenant for nothing: it plans from the settings it is given', async () => {
      await w.helper.replan(settings('running', slot('07:00', '21:00')));
      expect(w.app.platform.http.sent).toEqual([]);
    });

    it.each(['baseline', 'pilot'])('in %s mode replaces every reminder by the week planned from the settings', async (mode) => {
      await w.helper.replan(settings(mode, slot('09:00', '13:00')));
      expect(w.planned()).not.toContainEqual(old);
      expect(Object.keys(byDate(w.planned()))).toHaveLength(7);
      // Outside running mode only the planned reminders are cancelled; those already delivered
      // stay on show.
      expect(w.app.platform.notifications.deliveredCleared).toBe(0);
    });

    it('outside running mode, planning today only leaves the later days as they are', async () => {
      await w.app.platform.notifications.schedule([tomorrows]);
      // With `days: 1` the cut-off is the start of 16 June: the old reminder at 20:00 on the 15th
      // goes, the one on the 16th stays.
      await w.helper.replan(settings('baseline', slot('09:00', '13:00')), { days: 1 });
      expect(w.planned()).toContainEqual(tomorrows);
      expect(w.planned()).not.toContainEqual(old);
      expect(Object.keys(byDate(w.planned())).sort()).toEqual(['2026-06-15', '2026-06-16']);
    });

    it('outside running mode, a plan the caller finds still does stays untouched', async () => {
      const keep = vi.fn(() => true);
      await w.helper.replan(settings('baseline', slot('09:00', '13:00')), { keep });
      expect(keep).toHaveBeenCalledWith([old]);
      expect(w.planned()).toEqual([old]);
    });

    it('runs overlapping re-plans one after another, the later one winning', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const pending = w.pending;
      let calls = 0;
      vi.spyOn(w.app.get(QuestionRandomizeHelper), 'questionRandomizer').mockImplementation(async () => {
        // Holds up just the first read; without the queue the second plan could finish first and
        // then be replaced by the earlier one.
        if (calls++ === 0) await held;
        return pending;
      });
      const first = w.helper.replan(settings('running', slot('07:00', '11:00')));
      const second = w.helper.replan(settings('running', slot('15:00', '19:00')));
      await Promise.resolve();
      release();
      await Promise.all([first, second]);
      // 35 rather than 70, because the second re-plan clears the first one's reminders before
      // adding its own.
      expect(w.planned()).toHaveLength(35);
      expect(w.planned().every((r) => hhmm(r.at) >= '15:00' && hhmm(r.at) < '19:00')).toBe(true);
    });

    it('leaves no reminder when the user signs out while a re-plan is under way', async () => {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let reading!: () => void;
      const read = new Promise<void>((resolve) => (reading = resolve));
      const pending = w.pending;
      vi.spyOn(w.app.get(QuestionRandomizeHelper), 'questionRandomizer').mockImplementation(async () => {
        reading();
        await held;
        return pending;
      });
      const replan = w.helper.replan(settings('running', slot('07:00', '21:00')));
      // Reaching the read means the check for a refused session has already passed, so the logout
      // lands in the middle of the re-plan. The plan is still scheduled, then finds the session
      // closed and cancels everything.
      await read;
      await w.app.get(ApimanagerProvider).logout();
      release();
      await replan;
      expect(w.planned()).toEqual([]);
    });

    it('passes a failing platform call on to its caller, and the next re-plan still runs', async () => {
      const record = settings('running', slot('07:00', '21:00'));
      // The first re-plan rejects while clearing the old plan; that failure must not block the
      // queue for the second.
      vi.spyOn(w.app.platform.notifications, 'cancelAll').mockRejectedValueOnce(new Error('plugin gone'));
      await expect(w.helper.replan(record)).rejects.toThrow('plugin gone');
      await w.helper.replan(record);
      expect(w.planned()).toHaveLength(35);
    });
  });

  describe('cancelling for answers', () => {
    const at = (day: number, hour: number, id: string): Reminder => ({ id, title: 'Question', body: '', at: new Date(2026, 5, day, hour, 0) });

    beforeEach(() => start(new Date(2026, 5, 15, 12, 0)));

    // Each row gives the answers, today's ids in listed order and the ids left. With 2 answers, t3
    // and t1 go because they are listed first, whatever their times.
    it.each([
      ['7 answers, 3 of today left: all of today', 7, ['t1', 't2', 't3'], []],
      ['2 answers, 4 of today left: the first 2 listed', 2, ['t3', 't1', 't4', 't2'], ['t4', 't2']],
      ['9 answers, capped at 5 a day', 9, ['t1', 't2', 't3', 't4', 't5', 't6'], ['t6']],
      ['no answers', 0, ['t1'], ['t1']],
    ])('%s', async (_case, answers, todays, left) => {
      // The service lists them in an order of its own, not by time.
      const listed = [at(16, 9, 'n1'), ...todays.map((id, i) => at(15, 13 + ((i * 5) % 7), id)), at(14, 20, 'y1')];
      // The hours run 13, 18, 16, 14, 19, 17, so listed order differs from time order. n1
      // (tomorrow) and y1 (yesterday) must survive, as only reminders on today's local date are
      // candidates.
      w.app.platform.notifications.planned = listed;
      const cancels: string[][] = [];
      // Bound before the spy replaces it, so the mock can record the ids and still cancel for
      // real.
      const cancel = w.app.platform.notifications.cancel.bind(w.app.platform.notifications);
      vi.spyOn(w.app.platform.notifications, 'cancel').mockImplementation(async (ids) => {
        cancels.push([...ids]);
        await cancel(ids);
      });

      await w.helper.updateLocalNotification(answers, 5);
      expect(cancels).toEqual(todays.filter((id) => !left.includes(id)).map((id) => [id]));
      expect(w.planned().map((r) => r.id)).toEqual(['n1', ...left, 'y1']);
    });

    it('cancels one after the other, each finished before the next begins', async () => {
      w.app.platform.notifications.planned = [at(15, 14, 'a'), at(15, 15, 'b')];
      let running = 0;
      let overlapped = false;
      vi.spyOn(w.app.platform.notifications, 'cancel').mockImplementation(async () => {
        // The 1 ms wait below keeps each call open long enough for a second one, if started early,
        // to find `running` above 0.
        overlapped ||= running > 0;
        running++;
        await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
      });
      await w.helper.updateLocalNotification(2);
      expect(overlapped).toBe(false);
    });
  });
});
