import { NOW, RANDOM } from '../core/clock';
import { NotificationHelper } from './notification.helper';
import { QuestionRandomizeHelper } from './question-randomize.helper';
import type { PendingEntry } from '../models/question-records';
import type { UserSettings } from '../models/user-settings';
import type { Reminder } from '../platform/reminders';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { jsonReply } from '../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../testing/test-bed';
import { byDate, hhmm, LAST_MS, pendingList, perSlot, SETTINGS, settings, slot } from './notification-testing';

describe('reminder planner', () => {
  let app: TestApp;
  let helper: NotificationHelper;
  let now: Date;
  let draw: number;
  let pending: PendingEntry[];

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

  const planned = () => app.platform.notifications.planned;


  describe('re-planning', () => {
    const old: Reminder = { id: '99', title: 'Question', body: 'Questions are pending to answer?', at: new Date(2026, 5, 15, 20, 0) };

    beforeEach(async () => {
      start(new Date(2026, 5, 15, 6, 0));
      await signIn();
      await app.platform.notifications.schedule([old]);
    });

    const serve = (record: UserSettings) => app.platform.http.on('GET', SETTINGS, jsonReply(record));

    it('with 3 pending and two slots plans 2 and 1 a day from tomorrow, 18 in all, and keeps 3 a day for later plans', async () => {
      pending = pendingList(3);
      const record = settings('running', slot('08:00', '12:00'), slot('14:00', '18:00'));
      serve(record);
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(app.platform.notifications.deliveredCleared).toBe(1);
      expect(planned()).toHaveLength(18);
      expect(byDate(planned())['2026-06-15']).toBeUndefined();
      expect(Object.keys(byDate(planned()))).toEqual(['2026-06-16', '2026-06-17', '2026-06-18', '2026-06-19', '2026-06-20', '2026-06-21']);
      expect(perSlot(record.q_schedule, planned())).toEqual([12, 6]);

      app.platform.notifications.planned = [];
      await helper.generateNotification(1, record);
      expect(perSlot(record.q_schedule, planned())).toEqual([2, 1]);
    });

    it('the next user, signed in after a logout, starts again from 5 a day', async () => {
      pending = pendingList(2);
      serve(settings('running', slot('07:00', '21:00')));
      await helper.resetLocalNotification();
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

    it.each(['baseline', 'pilot'])('in %s mode answers false and leaves the reminders as they are', async (mode) => {
      serve(settings(mode, slot('09:00', '13:00')));
      expect(await helper.resetLocalNotification()).toBe(false);
      expect(planned()).toEqual([old]);
      expect(app.platform.notifications.deliveredCleared).toBe(0);
    });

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
      app.platform.http.on('GET', SETTINGS, async () => {
        const reply = replies[calls++];
        if (calls === 1) await held;
        return jsonReply(reply);
      });
      const first = helper.resetLocalNotification();
      const second = helper.resetLocalNotification();
      await Promise.resolve();
      release();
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
      await vi.waitFor(() => expect(app.platform.http.sent).toHaveLength(1));
      await app.get(ApimanagerProvider).logout();
      release();
      expect(await replan).toBe(true);
      expect(planned()).toEqual([]);
    });

    it('passes a failing platform call on to its caller, and the next re-plan still runs', async () => {
      serve(settings('running', slot('07:00', '21:00')));
      vi.spyOn(app.platform.notifications, 'cancelAll').mockRejectedValueOnce(new Error('plugin gone'));
      await expect(helper.resetLocalNotification()).rejects.toThrow('plugin gone');
      expect(await helper.resetLocalNotification()).toBe(true);
      expect(planned()).toHaveLength(35);
    });
  });

  describe('cancelling for answers', () => {
    const at = (day: number, hour: number, id: string): Reminder => ({ id, title: 'Question', body: '', at: new Date(2026, 5, day, hour, 0) });

    beforeEach(() => start(new Date(2026, 5, 15, 12, 0)));

    it.each([
      ['7 answers, 3 of today left: all of today', 7, ['t1', 't2', 't3'], []],
      ['2 answers, 4 of today left: the first 2 listed', 2, ['t3', 't1', 't4', 't2'], ['t4', 't2']],
      ['9 answers, capped at 5 a day', 9, ['t1', 't2', 't3', 't4', 't5', 't6'], ['t6']],
      ['no answers', 0, ['t1'], ['t1']],
    ])('%s', async (_case, answers, todays, left) => {
      // The service lists them in an order of its own, not by time.
      const listed = [at(16, 9, 'n1'), ...todays.map((id, i) => at(15, 13 + ((i * 5) % 7), id)), at(14, 20, 'y1')];
      app.platform.notifications.planned = listed;
      const cancels: string[][] = [];
      const cancel = app.platform.notifications.cancel.bind(app.platform.notifications);
      vi.spyOn(app.platform.notifications, 'cancel').mockImplementation(async (ids) => {
        cancels.push([...ids]);
        await cancel(ids);
      });

      await helper.updateLocalNotification(answers, 5);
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
        await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
      });
      await helper.updateLocalNotification(2);
      expect(overlapped).toBe(false);
    });
  });
});
