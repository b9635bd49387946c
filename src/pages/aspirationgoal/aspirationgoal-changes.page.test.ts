/*
 * Drives the aspirations screen through its page object against a fake platform and checks what
 * the user and the tenant each get to see. A test opens the page from a freshly built world, acts
 * on a goal by category and goal position, then compares the request bodies sent, the toasts and
 * alerts shown, and the cards or the stored dashboard. How the tenant answers is steered through
 * `w.writeReply` for writes and through handlers registered for the list's GET. A test that needs
 * the list to fail or change later swaps that GET handler after `w.open()`, because the first load
 * has to succeed with the original list.
 */
import type { AlertButton } from '@ionic/core/components';
import type { AspirationRecord } from '../../models/aspiration-records';
import type { AspirationgoalPage } from './aspirationgoal.page';
import { jsonReply } from '../../testing/fake-platform';
import { ACTIVE, CAREER, DROP, GET, LISTED, OWN, SHARE, UPDATE, aspirationWorld, record, steps, type AspirationWorld } from './aspirationgoal-testing';

describe('aspirations screen', () => {
  let w: AspirationWorld;

  // Replies, network state and the served list are changed inside the tests, so each test needs a
  // world of its own.
  beforeEach(async () => {
    w = await aspirationWorld();
  });

  // The default is evaluated at each call, so it picks the alert shown last at that moment. A text
  // that matches no button yields undefined and fails the test at `handler`.
  const alertButton = (text: string, alert = w.app.overlays.alerts.at(-1)!) => (alert.buttons as AlertButton[]).find((b) => b.text === text)!;
  // Whatever the handler starts is not awaited here, so tests that press a button then poll with
  // `vi.waitFor` for the visible result.
  const press = (text: string, data?: object) => alertButton(text).handler!(data as never);

  describe('updating, completing and dropping', () => {
    it('sends the last done step of an unbroken run', async () => {
      const page = await w.open();
      page.toggleSection(CAREER, ACTIVE);
      // Positions count from 0 while steps are numbered from 1: ticking position 1 also ticks
      // position 0, so the last done step is 2. With two of the four steps still open, the update
      // goes out without a prompt.
      page.stepsCheck(CAREER, ACTIVE, 1, true);
      await page.updategoalcheck(CAREER, ACTIVE);
      expect(w.app.platform.http.bodiesSentTo(UPDATE)).toEqual([{ goal_id: 11, step: 2, update: 'step', user_goal_id: 7001 }]);
      expect(w.app.overlays.shown()).toEqual(['successToast: Goal Updated successfully.']);
    });

    // The comment alone decides between the two bodies: both carry step 4, but an empty one turns
    // `update` into 'step' and leaves the `comments` key out.
    it.each([
      ['a comment completes the goal', 'Shipped it', { goal_id: 11, step: 4, update: 'complete', user_goal_id: 7001, comments: 'Shipped it' }],
      ['an empty comment sends a step update', '', { goal_id: 11, step: 4, update: 'step', user_goal_id: 7001 }],
    ])('with every step done, asks to complete; %s', async (_case, comments, body) => {
      const page = await w.open();
      page.toggleSection(CAREER, ACTIVE);
      // Position 3 is the last of four, so this one tick completes the run and `updateIntent`
      // answers 'complete-prompt'. Nothing may be sent until Ok is pressed.
      page.stepsCheck(CAREER, ACTIVE, 3, true);
      await page.updategoalcheck(CAREER, ACTIVE);
      expect(w.app.platform.http.bodiesSentTo(UPDATE)).toEqual([]);
      expect(w.app.overlays.alerts[0]).toMatchObject({ header: 'Complete Goal', inputs: [{ name: 'comments', placeholder: 'Comments about completing goal' }] });
      press('Ok', { comments });
      await vi.waitFor(() => expect(w.app.overlays.shown()).toEqual(['successToast: Goal Updated successfully.']));
      expect(w.app.platform.http.bodiesSentTo(UPDATE)).toEqual([body]);
    });

    it('asks before dropping and sends an empty comment as typed', async () => {
      const page = await w.open();
      await page.presentDropPrompt(CAREER, OWN, 'drop');
      expect(w.app.overlays.alerts[0]).toMatchObject({ header: 'Drop Goal', inputs: [{ name: 'comments', placeholder: 'Comments about dropping goal' }] });
      press('Ok', { comments: '' });
      await vi.waitFor(() => expect(w.app.overlays.shown()).toEqual(['successToast: Goal deleted successfully.']));
      // Unlike a step update, a drop carries `comments` even when it is empty.
      expect(w.app.platform.http.bodiesSentTo(DROP)).toEqual([{ goal_id: 9001, comments: '', user_goal_id: 7003 }]);
    });

    it('closes the card and drops the unsent ticks even when the refresh after a write fails', async () => {
      const page = await w.open();
      page.toggleSection(CAREER, ACTIVE);
      page.stepsCheck(CAREER, ACTIVE, 1, true);
      w.writeReply = () => ({ status: 500, body: '{}' });
      // With the refresh failing as well, the screen falls back on a list it already had. Neither
      // the stored copy nor the last fetched list contains the tick made above, so the card
      // returns to one done step of four.
      w.app.platform.http.on('GET', GET, { status: 503, body: 'down' });
      await page.updategoalcheck(CAREER, ACTIVE);
      expect(w.app.overlays.shown()).toEqual(['errorToast: Goal update failed']);
      expect(page.cards()[ACTIVE]).toMatchObject({ open: false, steps: steps(4, 1) });
    });

    it('reports a failed drop', async () => {
      // The request itself goes through; the `success: false` in the reply is what makes
      // `writeDone` reject it.
      w.writeReply = () => jsonReply({ success: false });
      const page = await w.open();
      await page.deleteGoal(CAREER, OWN, 'no time');
      expect(w.app.overlays.shown()).toEqual(['errorToast: Deleting goal failed']);
    });

    it('a drop pressed again after a lost reply goes under the same key; once it went through, the next is a write of its own', async () => {
      w.app.platform.http.outsideCors = true;
      const keys = () => w.app.platform.http.sent.filter((r) => r.url.endsWith(DROP)).map((r) => r.headers['Idempotency-Key']);
      // A 502 does not tell whether the drop was carried out, so the key is kept for the next
      // press. It is given up after the first reply that confirms success, which is why the third
      // drop gets a new one.
      w.writeReply = () => ({ status: 502, body: '' });
      const page = await w.open();
      await page.deleteGoal(CAREER, OWN, 'no time');
      w.writeReply = () => jsonReply({ success: true });
      await page.deleteGoal(CAREER, OWN, 'no time');
      await page.deleteGoal(CAREER, OWN, 'no time');

      const [first, again, next] = keys();
      // The double quotes are part of the header value, around 36 characters of hex digits and
      // hyphens.
      expect(first).toMatch(/^"[0-9a-f-]{36}"$/);
      expect([again, next === first]).toEqual([first, false]);
    });

    it('offline, sends nothing and says so, whatever the action', async () => {
      const page = await w.open();
      w.app.platform.network.goOffline();
      await page.saveGoals(CAREER, LISTED, 'update');
      await page.updateGoal(CAREER, ACTIVE, '');
      await page.deleteGoal(CAREER, ACTIVE, '');
      expect(w.app.platform.http.sent.filter((r) => r.method === 'POST')).toEqual([]);
      expect(w.app.overlays.shown()).toEqual(Array(3).fill('errorToast: No network connection'));
    });

    it('signs the user out when a write meets a refused token', async () => {
      w.writeReply = () => ({ status: 401, body: '{}' });
      const page = await w.open();
      await page.updateGoal(CAREER, ACTIVE, '');
      expect(w.app.navigator.rootStack).toEqual(['login']);
      // `write` returns on a refused token before it reports an outcome, so no failure toast
      // appears on the way to the login page.
      expect(w.app.overlays.shown()).toEqual([]);
    });
  });

  describe("Home's card of active goals", () => {
    const DASHBOARD = { progress: { progress_percent: 40 }, aspirations: [{ type: 'Career', is_custom: false, goal: 'Old goal', start_date: '', target_date: '', progress_percentage: 5 }] };
    // The two dates are left out of the comparison; `objectContaining` ignores them.
    const summary = (type: string, goal: string, progress: number, is_custom = false) => expect.objectContaining({ type, goal, is_custom, progress_percentage: progress });

    // The list starts with three active goals, so taking one up gives 4 and dropping one gives 2.
    it.each([
      ['taking up a goal', (r: AspirationRecord) => Object.assign(r.aspirations![0]!.goals![LISTED]!, { is_active: true, target_date: '2027-01-01' }), (page: AspirationgoalPage) => page.saveGoals(CAREER, LISTED, 'update'), 4],
      ['dropping one', (r: AspirationRecord) => Object.assign(r.aspirations![0]!.goals![OWN]!, { is_active: false }), (page: AspirationgoalPage) => page.deleteGoal(CAREER, OWN, ''), 2],
    ])('follows %s from the refreshed list, keeping the rest of the stored dashboard and fetching no dashboard', async (_case, change, act, count) => {
      await w.store.set('dashboardData', DASHBOARD);
      const page = await w.open();
      // The change is made on a copy, so it reaches the page only through the refresh that follows
      // the write.
      const expected = structuredClone(w.served);
      change(expected);
      w.app.platform.http.on('GET', GET, () => jsonReply(expected));
      await act(page);

      const stored = await w.store.getDashboardData();
      const active = expected.aspirations!.flatMap((c) => c.goals!.filter((g) => g.is_active).map((g) => summary(c.name, g.name, g.progress!.current!, g.is_custom === true)));
      expect(stored).toEqual({ progress: { progress_percent: 40 }, aspirations: active });
      expect(active).toHaveLength(count);
      expect(w.app.platform.http.sent.filter((r) => r.url.endsWith('/api/v1/dashboard'))).toEqual([]);
    });

    it('leaves the dashboard alone when none is stored, and when the list could not be fetched', async () => {
      const page = await w.open();
      expect(await w.store.getDashboardData()).toBeNull();
      // Stored after the page has opened, so the first load's summary cannot have replaced 'Old
      // goal'. The drop's refresh then fails, and a list that did not come from the tenant must
      // not be written to Home.
      await w.store.set('dashboardData', DASHBOARD);
      w.app.platform.http.on('GET', GET, { status: 503, body: 'down' });
      await page.deleteGoal(CAREER, OWN, '');
      expect(await w.store.getDashboardData()).toEqual(DASHBOARD);
    });
  });

  describe('sharing', () => {
    it('a goal shared with nobody opens the dialog clear; ticking HR shares it and the picture turns', async () => {
      w.app.platform.http.on('POST', SHARE, () => {
        // The served goal changes as the share is answered, so the refresh that `changed` awaits
        // brings the new state and the picture can be checked right afterwards.
        w.served.aspirations![0]!.goals![ACTIVE]!.sharing_to = { MGR: false, HR: true };
        return jsonReply({ success: true });
      });
      const page = await w.open();
      expect(page.cards()[ACTIVE]!.picture).toBe('assets/images/share.png');
      await page.share.showCheckbox(CAREER, ACTIVE);
      expect([page.share.isOpen(), page.share.manager(), page.share.hr()]).toEqual([true, false, false]);

      await page.share.changed('hr', true);
      expect(w.app.platform.http.bodiesSentTo(SHARE)).toEqual([{ goal_id: 11, sharing_to: ['hr'], user_goal_id: 7001, share: true }]);
      expect(w.app.overlays.shown()).toEqual(['successToast: Aspiration goal shared successfully.']);
      expect(page.cards()[ACTIVE]!.picture).toBe('assets/images/shared.png');
      expect(page.share.isOpen()).toBe(true);
    });

    it('a goal shared with HR only opens the dialog directly with "HR" ticked', async () => {
      const page = await w.open();
      await page.share.showCheckbox(CAREER, OWN);
      expect([page.share.isOpen(), page.share.manager(), page.share.hr()]).toEqual([true, false, true]);
      // The "share it again" question needs both shares to be set; one alone goes straight to the
      // dialog.
      expect(w.app.overlays.alerts).toEqual([]);
    });

    it('a goal shared with both asks first, refreshes on "Share Again", and clearing "Manager" withdraws that share', async () => {
      const page = await w.open();
      await page.setInfo('Health');
      await page.share.showCheckbox(1, 0);
      expect(page.share.isOpen()).toBe(false);
      expect(w.app.overlays.alerts[0]?.message).toBe('You have already shared this goal, do you want to share it again?');

      press('Share Again');
      await vi.waitFor(() => expect(page.share.isOpen()).toBe(true));
      // One fetch each for opening the page, choosing the category and "Share Again".
      expect(w.getCount()).toBe(3);
      expect([page.share.manager(), page.share.hr()]).toEqual([true, true]);

      await page.share.changed('mgr', false);
      expect(w.app.platform.http.bodiesSentTo(SHARE)).toEqual([{ goal_id: 41, sharing_to: ['mgr'], user_goal_id: 7002, share: false }]);
      expect(w.app.overlays.shown()).toEqual(['successToast: Aspiration goal unshared successfully']);
    });

    it.each([
      ['offline, without checking the network first', 'offline'],
      ['when the reply says it was not done', 'refused'],
    ] as const)('fails %s and puts the box and the flags back as they were', async (_case, how) => {
      const page = await w.open();
      await page.share.showCheckbox(CAREER, OWN);
      if (how === 'offline') w.app.platform.network.goOffline();
      else w.writeReply = () => jsonReply({ success: false });
      // Stands for a box that already shows the user's untick, while the goal is still shared with
      // HR. The failure must set it back to true along with the flag.
      const box = { checked: false };

      await page.share.changed('hr', false, box);
      expect(w.app.platform.http.bodiesSentTo(SHARE)).toEqual([{ goal_id: 9001, sharing_to: ['hr'], user_goal_id: 7003, share: false }]);
      expect(w.app.overlays.shown()).toEqual(['errorToast: Sharing failed']);
      expect([page.share.manager(), page.share.hr(), box.checked]).toEqual([false, true, true]);
      expect(page.cards()[OWN]!.goal.sharing_to).toEqual({ MGR: false, HR: true });
      // Still the one fetch from opening: a failed share returns before the refresh.
      expect(w.getCount()).toBe(1);
    });

    it('signs the user out and closes the dialog on a refused token', async () => {
      w.writeReply = () => ({ status: 401, body: '{}' });
      const page = await w.open();
      await page.share.showCheckbox(CAREER, ACTIVE);
      await page.share.changed('mgr', true);
      expect(page.share.isOpen()).toBe(false);
      expect(w.app.navigator.rootStack).toEqual(['login']);
    });
  });

  it('opens the history with the list on screen', async () => {
    const page = await w.open();
    await page.aspirationHistory();
    expect(w.app.navigator.log.at(-1)).toBe('push:/tabs/home/aspirations/history');
    expect(w.app.navigator.pushedState.at(-1)).toEqual({ asplist: record().aspirations });
  });
});
