import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/core/components';
import type { AspirationRecord } from '../../models/aspiration-records';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, TENANT_URL, type TestApp } from '../../testing/test-bed';
import { AspirationgoalPage } from './aspirationgoal.page';
import { ACTIVE, CAREER, CREATE, DROP, GET, LISTED, OWN, record, SHARE, steps, UPDATE } from './aspirationgoal-testing';

describe('aspirations screen', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  /** What the tenant serves; writes answer with both success flags unless told otherwise. */
  let served: AspirationRecord;
  let writeReply: () => ReturnType<typeof jsonReply>;

  beforeEach(async () => {
    app = setUpTestApp();
    store = app.get(StoragemanagerService);
    served = record();
    writeReply = () => jsonReply({ success: true });
    await store.setCompanyDetails({ url: TENANT_URL, name: 'acme' });
    await store.setUserDetails({ token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null, last_login: '2026-01-12T08:41:17Z' });
    app.platform.http.on('GET', GET, () => jsonReply(served));
    for (const path of [CREATE, UPDATE, DROP, SHARE]) app.platform.http.on('POST', path, () => writeReply());
  });

  async function open(): Promise<AspirationgoalPage> {
    const page = TestBed.runInInjectionContext(() => new AspirationgoalPage());
    await page.load();
    return page;
  }

  const getCount = () => app.platform.http.sent.filter((r) => r.method === 'GET' && r.url.endsWith(GET)).length;
  const alertButton = (text: string, alert = app.overlays.alerts.at(-1)!) => (alert.buttons as AlertButton[]).find((b) => b.text === text)!;
  const press = (text: string, data?: object) => alertButton(text).handler!(data as never);


  describe('updating, completing and dropping', () => {
    it('sends the last done step of an unbroken run', async () => {
      const page = await open();
      page.toggleSection(CAREER, ACTIVE);
      page.stepsCheck(CAREER, ACTIVE, 1, true);
      await page.updategoalcheck(CAREER, ACTIVE);
      expect(app.platform.http.bodiesSentTo(UPDATE)).toEqual([{ goal_id: 11, step: 2, update: 'step', user_goal_id: 7001 }]);
      expect(app.overlays.shown()).toEqual(['successToast: Goal Updated successfully.']);
    });

    it.each([
      ['a comment completes the goal', 'Shipped it', { goal_id: 11, step: 4, update: 'complete', user_goal_id: 7001, comments: 'Shipped it' }],
      ['an empty comment sends a step update', '', { goal_id: 11, step: 4, update: 'step', user_goal_id: 7001 }],
    ])('with every step done, asks to complete; %s', async (_case, comments, body) => {
      const page = await open();
      page.toggleSection(CAREER, ACTIVE);
      page.stepsCheck(CAREER, ACTIVE, 3, true);
      await page.updategoalcheck(CAREER, ACTIVE);
      expect(app.platform.http.bodiesSentTo(UPDATE)).toEqual([]);
      expect(app.overlays.alerts[0]).toMatchObject({ header: 'Complete Goal', inputs: [{ name: 'comments', placeholder: 'Comments about completing goal' }] });
      press('Ok', { comments });
      await vi.waitFor(() => expect(app.overlays.shown()).toEqual(['successToast: Goal Updated successfully.']));
      expect(app.platform.http.bodiesSentTo(UPDATE)).toEqual([body]);
    });

    it('asks before dropping and sends an empty comment as typed', async () => {
      const page = await open();
      await page.presentDropPrompt(CAREER, OWN, 'drop');
      expect(app.overlays.alerts[0]).toMatchObject({ header: 'Drop Goal', inputs: [{ name: 'comments', placeholder: 'Comments about dropping goal' }] });
      press('Ok', { comments: '' });
      await vi.waitFor(() => expect(app.overlays.shown()).toEqual(['successToast: Goal deleted successfully.']));
      expect(app.platform.http.bodiesSentTo(DROP)).toEqual([{ goal_id: 9001, comments: '', user_goal_id: 7003 }]);
    });

    it('closes the card and drops the unsent ticks even when the refresh after a write fails', async () => {
      const page = await open();
      page.toggleSection(CAREER, ACTIVE);
      page.stepsCheck(CAREER, ACTIVE, 1, true);
      writeReply = () => ({ status: 500, body: '{}' });
      app.platform.http.on('GET', GET, { status: 503, body: 'down' });
      await page.updategoalcheck(CAREER, ACTIVE);
      expect(app.overlays.shown()).toEqual(['errorToast: Goal update failed']);
      expect(page.cards()[ACTIVE]).toMatchObject({ open: false, steps: steps(4, 1) });
    });

    it('reports a failed drop', async () => {
      writeReply = () => jsonReply({ success: false });
      const page = await open();
      await page.deleteGoal(CAREER, OWN, 'no time');
      expect(app.overlays.shown()).toEqual(['errorToast: Deleting goal failed']);
    });

    it('offline, sends nothing and says so, whatever the action', async () => {
      const page = await open();
      app.platform.network.goOffline();
      await page.saveGoals(CAREER, LISTED, 'update');
      await page.updateGoal(CAREER, ACTIVE, '');
      await page.deleteGoal(CAREER, ACTIVE, '');
      expect(app.platform.http.sent.filter((r) => r.method === 'POST')).toEqual([]);
      expect(app.overlays.shown()).toEqual(Array(3).fill('errorToast: No network connection'));
    });

    it('signs the user out when a write meets a refused token', async () => {
      writeReply = () => ({ status: 401, body: '{}' });
      const page = await open();
      await page.updateGoal(CAREER, ACTIVE, '');
      expect(app.navigator.rootStack).toEqual(['login']);
      expect(app.overlays.shown()).toEqual([]);
    });
  });

  describe("Home's card of active goals", () => {
    const DASHBOARD = { progress: { progress_percent: 40 }, aspirations: [{ type: 'Career', is_custom: false, goal: 'Old goal', start_date: '', target_date: '', progress_percentage: 5 }] };
    const summary = (type: string, goal: string, progress: number, is_custom = false) => expect.objectContaining({ type, goal, is_custom, progress_percentage: progress });

    it.each([
      ['taking up a goal', (r: AspirationRecord) => Object.assign(r.aspirations![0]!.goals![LISTED]!, { is_active: true, target_date: '2027-01-01' }), (page: AspirationgoalPage) => page.saveGoals(CAREER, LISTED, 'update'), 4],
      ['dropping one', (r: AspirationRecord) => Object.assign(r.aspirations![0]!.goals![OWN]!, { is_active: false }), (page: AspirationgoalPage) => page.deleteGoal(CAREER, OWN, ''), 2],
    ])('follows %s from the refreshed list, keeping the rest of the stored dashboard and fetching no dashboard', async (_case, change, act, count) => {
      await store.set('dashboardData', DASHBOARD);
      const page = await open();
      const expected = structuredClone(served);
      change(expected);
      app.platform.http.on('GET', GET, () => jsonReply(expected));
      await act(page);

      const stored = await store.getDashboardData();
      const active = expected.aspirations!.flatMap((c) => c.goals!.filter((g) => g.is_active).map((g) => summary(c.name, g.name, g.progress!.current!, g.is_custom === true)));
      expect(stored).toEqual({ progress: { progress_percent: 40 }, aspirations: active });
      expect(active).toHaveLength(count);
      expect(app.platform.http.sent.filter((r) => r.url.endsWith('/api/v1/dashboard'))).toEqual([]);
    });

    it('leaves the dashboard alone when none is stored, and when the list could not be fetched', async () => {
      const page = await open();
      expect(await store.getDashboardData()).toBeNull();
      await store.set('dashboardData', DASHBOARD);
      app.platform.http.on('GET', GET, { status: 503, body: 'down' });
      await page.deleteGoal(CAREER, OWN, '');
      expect(await store.getDashboardData()).toEqual(DASHBOARD);
    });
  });

  describe('sharing', () => {
    it('a goal shared with nobody opens the dialog clear; ticking HR shares it and the picture turns', async () => {
      app.platform.http.on('POST', SHARE, () => {
        served.aspirations![0]!.goals![ACTIVE]!.sharing_to = { MGR: false, HR: true };
        return jsonReply({ success: true });
      });
      const page = await open();
      expect(page.cards()[ACTIVE]!.picture).toBe('assets/images/share.png');
      await page.share.showCheckbox(CAREER, ACTIVE);
      expect([page.share.isOpen(), page.share.manager(), page.share.hr()]).toEqual([true, false, false]);

      await page.share.changed('hr', true);
      expect(app.platform.http.bodiesSentTo(SHARE)).toEqual([{ goal_id: 11, sharing_to: ['hr'], user_goal_id: 7001, share: true }]);
      expect(app.overlays.shown()).toEqual(['successToast: Aspiration goal shared successfully.']);
      expect(page.cards()[ACTIVE]!.picture).toBe('assets/images/shared.png');
      expect(page.share.isOpen()).toBe(true);
    });

    it('a goal shared with HR only opens the dialog directly with "HR" ticked', async () => {
      const page = await open();
      await page.share.showCheckbox(CAREER, OWN);
      expect([page.share.isOpen(), page.share.manager(), page.share.hr()]).toEqual([true, false, true]);
      expect(app.overlays.alerts).toEqual([]);
    });

    it('a goal shared with both asks first, refreshes on "Share Again", and clearing "Manager" withdraws that share', async () => {
      const page = await open();
      await page.setInfo('Health');
      await page.share.showCheckbox(1, 0);
      expect(page.share.isOpen()).toBe(false);
      expect(app.overlays.alerts[0]?.message).toBe('You have already shared this goal, do you want to share it again?');

      press('Share Again');
      await vi.waitFor(() => expect(page.share.isOpen()).toBe(true));
      expect(getCount()).toBe(3);
      expect([page.share.manager(), page.share.hr()]).toEqual([true, true]);

      await page.share.changed('mgr', false);
      expect(app.platform.http.bodiesSentTo(SHARE)).toEqual([{ goal_id: 41, sharing_to: ['mgr'], user_goal_id: 7002, share: false }]);
      expect(app.overlays.shown()).toEqual(['successToast: Aspiration goal unshared successfully']);
    });

    it.each([
      ['offline, without checking the network first', 'offline'],
      ['when the reply says it was not done', 'refused'],
    ] as const)('fails %s and puts the box and the flags back as they were', async (_case, how) => {
      const page = await open();
      await page.share.showCheckbox(CAREER, OWN);
      if (how === 'offline') app.platform.network.goOffline();
      else writeReply = () => jsonReply({ success: false });
      const box = { checked: false };

      await page.share.changed('hr', false, box);
      expect(app.platform.http.bodiesSentTo(SHARE)).toEqual([{ goal_id: 9001, sharing_to: ['hr'], user_goal_id: 7003, share: false }]);
      expect(app.overlays.shown()).toEqual(['errorToast: Sharing failed']);
      expect([page.share.manager(), page.share.hr(), box.checked]).toEqual([false, true, true]);
      expect(page.cards()[OWN]!.goal.sharing_to).toEqual({ MGR: false, HR: true });
      expect(getCount()).toBe(1);
    });

    it('signs the user out and closes the dialog on a refused token', async () => {
      writeReply = () => ({ status: 401, body: '{}' });
      const page = await open();
      await page.share.showCheckbox(CAREER, ACTIVE);
      await page.share.changed('mgr', true);
      expect(page.share.isOpen()).toBe(false);
      expect(app.navigator.rootStack).toEqual(['login']);
    });
  });

  it('opens the history with the list on screen', async () => {
    const page = await open();
    await page.aspirationHistory();
    expect(app.navigator.log.at(-1)).toBe('push:/tabs/home/aspirations/history');
    expect(app.navigator.pushedState.at(-1)).toEqual({ asplist: record().aspirations });
  });
});
