/*
 * Drives the Home page against a test app with a fixed clock, scripted HTTP replies and a
 * recording navigator, and checks what it shows, which requests it sends and in what order, and
 * where it navigates. Before each test a signed-in user, a stored question buffer, an open session
 * and default replies are put in place, so a test changes only what it is about. Most tests call
 * the page's methods on an instance built without its template; the last group renders the
 * component and reads the DOM. Replies, store contents and planned reminders have to be set before
 * the page call that reads them.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SessionReady } from '../../session/session-ready';
import { NOW } from '../../core/clock';
import { QuestionRandomizeHelper } from '../../helper/question-randomize.helper';
import { ApiResponse } from '../../models/api-response';
import type { AnswerRecord, PendingEntry } from '../../models/question-records';
import type { Reminder } from '../../platform/reminders';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { SyncmanagerService } from '../../services/syncmanager/syncmanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, signInTestUser, storeAsFound, type TestApp } from '../../testing/test-bed';
import { HomePage } from './home.page';
import { HomeState } from './home-state';
import { MESSAGES } from '../../shell/messages';
import { ROUTES } from '../../shell/routes';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

/**
 * Months count from zero, so this is 15 June 2026 at 06:00 local time. That lies before the start
 * of both question slots used here, 07:00 and 09:00, and a day before the reminders built by
 * `reminder`.
 */
const NOW_AT = new Date(2026, 5, 15, 6, 0);
const DASHBOARD = OPERATIONS.dashboardData.path;
const PROGRESS = OPERATIONS.progressData.path;
const SETTINGS = OPERATIONS.userSettings.path;
const CHECK_TOKEN = '/api/v1/auth/check-token';

/**
 * Running mode with the results released. Tests that hold the results back spread this record and
 * turn only `show_data.external` to false.
 */
const SETTINGS_RECORD = { q_mode: 'running', q_schedule: [{ start_time: '07:00', end_time: '21:00' }], show_data: { external: true } };
/**
 * The mood data carries two periods because the page draws the second one: the chart must show
 * Month's two points, not Week's single one. The progress of 40 is the figure most ring assertions
 * start from.
 */
const DASHBOARD_RECORD = {
  progress: { progress_percent: 40 },
  mood: {
    data: [
      { period: 'Week', trend: [{ date: 'Mon', value: 50 }] },
      { period: 'Month', trend: [{ date: 'Nov 26', value: 55 }, { date: 'Dec 03', value: 61 }] },
    ],
  },
  dimensions: [{ name: 'Personality', guid: 'g-1', score: 3.8, is_custom_icon: false, dimensions: [] }],
  aspirations: [{ type: 'Career', is_custom: true, goal: 'Lead a project', start_date: '2026-03-01', target_date: '2026-09-01T10:00:00Z', progress_percentage: 30 }],
};
/**
 * Builds n buffered answers that differ only in `item_id`. The double cast is needed because the
 * objects carry just a few of the fields of an `AnswerRecord`.
 */
const answers = (n: number) => Array.from({ length: n }, (_, i) => ({ item_id: i, response: { datime: NOW_AT, value: 'a' } })) as unknown as AnswerRecord[];
/**
 * The id sets the minute, so ids 1 to 60 give 60 different times on 16 June: id 1 is 09:01, id 59
 * is 09:59 and id 60 wraps round to 09:00.
 */
const reminder = (id: number): Reminder => ({ id: String(id), title: 'Question', body: '', at: new Date(2026, 5, 16, 9, id % 60) });

describe('home screen', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  let itemSync: ReturnType<typeof vi.spyOn>;
  let pending: PendingEntry[];

  // The app comes first, since the store and both spied services are taken from it. The spies must
  // be in place before a page loads, otherwise a first load would reach the real sync.
  beforeEach(async () => {
    app = setUpTestApp([{ provide: NOW, useValue: () => NOW_AT }]);
    store = app.get(StoragemanagerService);
    itemSync = vi.spyOn(app.get(SyncmanagerService), 'itemSync').mockResolvedValue(Object.assign(new ApiResponse(), { success: true }));
    pending = Array.from({ length: 6 }, (_, i) => ({ key: i + 1, response_type: 'single_select' }));
    // The mock reads `pending` when it is called, not when it is set up, so it hands out whatever
    // the variable holds at that moment.
    vi.spyOn(app.get(QuestionRandomizeHelper), 'questionRandomizer').mockImplementation(async () => pending);
    await signInTestUser(store, { first_name: 'Alex', last_name: 'Morgan' });
    // A stored `tools` record counts as a question buffer even with no items in it, which keeps
    // the first load from syncing. The sync test removes it again.
    await store.set('tools', { items: [] });
    // Gives the navigator a root stack of `tabs`, the base on which the later stack assertions see
    // a question screen land.
    await app.navigator.setRoot('tabs');
    app.get(SessionReady).open();
    serve(DASHBOARD_RECORD, SETTINGS_RECORD);
    app.platform.http.on('POST', CHECK_TOKEN, jsonReply({ valid: true }));
  });

  // Scripts the three GET replies together, taking the progress reply from the dashboard record so
  // that both endpoints report the same figure. The optional chaining lets a null dashboard
  // through. Calling it again in mid-test changes what the next fetch gets.
  function serve(dashboard: unknown, settings: unknown): void {
    app.platform.http.on('GET', DASHBOARD, jsonReply(dashboard));
    app.platform.http.on('GET', PROGRESS, jsonReply({ progress: (dashboard as typeof DASHBOARD_RECORD)?.progress }));
    app.platform.http.on('GET', SETTINGS, jsonReply(settings));
  }

  /** The page with a state of its own, as the component's providers give it. */
  const newPage = () => runInInjectionContext(Injector.create({ providers: [HomeState], parent: TestBed.inject(Injector) }), () => new HomePage());
  // Cuts each sent request down to method and path, such as `GET` plus the value of `DASHBOARD`,
  // so assertions do not depend on host or query. It covers the requests sent since the test app
  // was set up, in sending order.
  const paths = () => app.platform.http.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`);

  describe('first load', () => {
    it('fetches the dashboard, syncs only without a question buffer, then fetches the settings', async () => {
      // Without this the buffer stored in the shared setup would suppress the sync, and `order`
      // would hold just two entries.
      await store.remove('tools');
      const order: string[] = [];
      // The comma expression logs the call and then yields the successful response. The two HTTP
      // handlers below are functions for the same reason: they log at the moment the request is
      // answered.
      itemSync.mockImplementation(async () => (order.push('sync'), Object.assign(new ApiResponse(), { success: true })));
      app.platform.http.on('GET', DASHBOARD, () => (order.push('dashboard'), jsonReply(DASHBOARD_RECORD)));
      app.platform.http.on('GET', SETTINGS, () => (order.push('settings'), jsonReply(SETTINGS_RECORD)));
      await newPage().firstLoad();
      expect(order).toEqual(['dashboard', 'sync', 'settings']);
    });

    it('adds the answers buffered on the phone to the ring but not to the text', async () => {
      await store.set('toolsanswers', answers(4));
      const page = newPage();
      await page.firstLoad();
      // The ring adds the 4 buffered answers to the fetched 40 and shows 44 of 100, while the text
      // keeps the fetched 40.
      expect([page.current(), page.maxLimit(), page.percentage()]).toEqual([44, 100, 40]);
      expect(itemSync).not.toHaveBeenCalled();

      // A later activation takes the tenant's figure alone.
      await page.ionViewWillEnter();
      expect([page.current(), page.percentage()]).toEqual([40, 40]);
    });

    it('shows the second period, the cards and the aspirations with medium dates', async () => {
      const page = newPage();
      await page.firstLoad();
      expect(page.periodName()).toBe('Month');
      expect(page.lineChart()?.data.labels).toEqual(['Nov 26', 'Dec 03']);
      expect(page.lineChart()?.data.datasets[0]!.data).toEqual([55, 61]);
      // The score becomes a share of five: 3.8 / 5 = 0.76, shown as 76%. The picture path is built
      // from the dimension's guid.
      expect(page.dimensions().map((d) => [d.name, d.url, d.score])).toEqual([['Personality', 'assets/images/g-1.png', '76%']]);
      // One start date is a plain day and the target carries a time, so both input shapes are
      // covered. The target's 10:00 UTC falls on 1 September in time zones from UTC-10 to UTC+13.
      expect(page.aspirations().map((a) => [a.startText, a.targetText, a.is_custom])).toEqual([['Mar 1, 2026', 'Sep 1, 2026', true]]);
    });

    it.each([
      ['the dashboard', DASHBOARD],
      ['the settings', SETTINGS],
    ])('signs the user out once when %s fetch is refused, and opens no questions', async (_case, path) => {
      // A pending reminder tap would normally make the first load open the questions. Setting it
      // here proves that a refusal wins over it.
      await store.setNotificationClickStatus(true);
      app.platform.http.on('GET', path, { status: 401, body: '{}' });
      const page = newPage();
      // Both entry points run at once, as they can when the screen first appears, so a refusal may
      // be met by two flows. The log must still hold a single move to the login root.
      await Promise.all([page.firstLoad(), page.ionViewWillEnter()]);
      expect(app.navigator.rootStack).toEqual(['login']);
      expect(app.navigator.log.filter((l) => l === 'root:login')).toHaveLength(1);
    });

    it('opens the question screen as a reminder visit when a reminder tap started the app, once', async () => {
      await store.setNotificationClickStatus(true);
      await newPage().firstLoad();
      expect(app.navigator.rootStack).toEqual(['tabs', 'question:true']);
      // The first load uses up the stored tap, which is why the second page below adds no further
      // question screen to the stack.
      expect(await store.getNotificationClickStatus()).toBeNull();
      await newPage().firstLoad();
      expect(app.navigator.rootStack).toEqual(['tabs', 'question:true']);
    });
  });

  describe('drawn from the store', () => {
    // Runs after the outer setup, so the store already holds the user's name when the dashboard,
    // settings and organisation are added.
    beforeEach(async () => {
      // As the tenant sent it: the store reads it as it reads the reply.
      storeAsFound(app, 'dashboardData', DASHBOARD_RECORD);
      await store.set('usersettings', SETTINGS_RECORD);
      await store.set('org', { display_name: 'Acme' });
    });

    it('shows the name, ring, happiness card and aspirations before the session opens, with no request sent', async () => {
      // This promise never settles, so the session stays closed for the whole test. The two page
      // calls are therefore started without awaiting them, and the test polls for the stored
      // dashboard instead.
      vi.spyOn(app.get(SessionReady), 'whenOpen').mockReturnValue(new Promise(() => undefined));
      const page = newPage();
      void page.firstLoad();
      void page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.dashboardLoaded()).toBe(true));
      expect([page.fullName(), page.percentage(), page.orgName(), page.periodName(), page.aspirations().length]).toEqual(['Alex Morgan', 40, 'Acme', 'Month', 1]);
      expect(page.lineChart()).not.toBeNull();
      // An empty list proves that the values above came from the store, since the scripted replies
      // were there to be fetched but no request went out.
      expect(paths()).toEqual([]);
    });

    it('refreshes the same cards in place once the fetches answer', async () => {
      // The store still says 40, so a ring at 55 can only come from the fetched replies.
      serve({ ...DASHBOARD_RECORD, progress: { progress_percent: 55 } }, SETTINGS_RECORD);
      const page = newPage();
      await page.firstLoad();
      await page.ionViewWillEnter();
      expect([page.percentage(), page.dashboardLoaded(), page.aspirations().length]).toEqual([55, true, 1]);
    });

    it('fetches nothing when it went away before the session opened', async () => {
      let open!: () => void;
      // The promise executor runs at once, so `open` is assigned before it is called further down.
      // The compiler cannot see that, hence the `!` on its declaration.
      vi.spyOn(app.get(SessionReady), 'whenOpen').mockReturnValue(new Promise<void>((resolve) => (open = resolve)));
      // A real fixture is needed here because destroying it also destroys the page's own
      // `HomeState`. The load is left waiting for the session, the page goes away, and only then
      // does the session open.
      const fixture = TestBed.createComponent(HomePage);
      const loading = fixture.componentInstance.firstLoad();
      fixture.destroy();
      open();
      await loading;
      expect(paths()).toEqual([]);
    });
  });

  it('on a return shows the aspirations as stored meanwhile, without fetching the dashboard again', async () => {
    const page = newPage();
    await page.firstLoad();
    // Changes the stored record behind the page's back, as another screen would. The server's
    // reply keeps the old goal, so seeing the new one shows that the return read the store.
    await store.update('dashboardData', (d) => ({ ...d!, aspirations: [{ ...DASHBOARD_RECORD.aspirations[0]!, goal: 'Run a marathon', is_custom: false }] }));
    // Counts the dashboard requests before the return, so the check below compares against that
    // number rather than a fixed one.
    const fetched = paths().filter((p) => p === `GET ${DASHBOARD}`).length;
    await page.ionViewWillEnter();
    expect(page.aspirations().map((a) => [a.goal, a.is_custom])).toEqual([['Run a marathon', false]]);
    expect(paths().filter((p) => p === `GET ${DASHBOARD}`)).toHaveLength(fetched);
  });

  describe('results held back', () => {
    it('draws the chart once a later activation finds them shown', async () => {
      serve(DASHBOARD_RECORD, { ...SETTINGS_RECORD, show_data: { external: false } });
      const page = newPage();
      await page.firstLoad();
      await page.ionViewWillEnter();
      expect([page.isShowData(), page.lineChart()]).toEqual([false, null]);
      // With the results held back both ways onward must do nothing, although a dimension card is
      // present and the dashboard has a trend.
      await page.navToDimensionPage(page.dimensions()[0]!);
      await page.graphRedirect();
      expect(app.navigator.log.filter((l) => l.startsWith('push:'))).toEqual([]);

      serve(DASHBOARD_RECORD, SETTINGS_RECORD);
      // This activation fetches the released settings but not the dashboard, so the chart has to
      // be drawn from the dashboard data loaded earlier.
      await page.ionViewWillEnter();
      expect(page.lineChart()?.data.labels).toEqual(['Nov 26', 'Dec 03']);
      await page.navToDimensionPage(page.dimensions()[0]!);
      expect(app.navigator.log.at(-1)).toBe('push:/tabs/home/dimension');
      expect(app.navigator.pushedState.at(-1)).toEqual({ item: expect.objectContaining({ name: 'Personality' }) });
    });
  });

  describe('activation', () => {
    it('fetches the progress, then the settings, and shows the tab bar and the default photo', async () => {
      // The tab bar is found in the document by its class, so the test supplies a hidden one.
      const bar = Object.assign(document.createElement('div'), { className: 'show-tabbar' });
      bar.style.display = 'none';
      document.body.append(bar);
      const page = newPage();
      await page.ionViewWillEnter();
      // Removed before the assertions, so a failing one does not leave the element behind for
      // later tests. Its style can still be read once it is detached.
      bar.remove();
      // Only the first two requests matter for the order; whatever the activation sends afterwards
      // is ignored.
      expect(paths().slice(0, 2)).toEqual([`GET ${PROGRESS}`, `GET ${SETTINGS}`]);
      expect(bar.style.display).toBe('flex');
      expect(page.photo()).toBe('assets/images/default-user.png');
      expect(page.runningMode()).toBe(true);
    });

    it('keeps the ring and the settings when the progress and settings fetches fail', async () => {
      const page = newPage();
      await page.firstLoad();
      // Unlike a 401, a 503 does not sign the user out. The page keeps the values of the last good
      // load: 40 in the ring, results shown, running mode on.
      app.platform.http.on('GET', PROGRESS, { status: 503, body: '' });
      app.platform.http.on('GET', SETTINGS, { status: 503, body: '' });
      await page.ionViewWillEnter();
      expect([page.current(), page.percentage(), page.isShowData(), page.runningMode()]).toEqual([40, 40, true, true]);
    });
  });

  describe('more questions', () => {
    it('opens one question screen for two quick taps, and is enabled again on return', async () => {
      const page = newPage();
      // Both calls start in the same turn. The first sets `isShowQuestion` before it awaits
      // anything, so the second sees it and returns, leaving one question screen on the stack.
      await Promise.all([page.showQuestions(), page.showQuestions()]);
      expect(app.navigator.rootStack).toEqual(['tabs', 'question:false']);
      expect(page.isShowQuestion()).toBe(true);
      await page.ionViewWillEnter();
      expect(page.isShowQuestion()).toBe(false);
    });

    // The app is passed as a function because it is assigned in `beforeEach`, after this describe
    // body has already run.
    itSignsOutOnRefusal(() => app, [{ when: 'opening the questions', method: 'POST', path: CHECK_TOKEN, act: () => newPage().showQuestions() }]);
  });

  describe('reminder top-up', () => {
    const baseline = { q_mode: 'baseline', q_schedule: [{ start_time: '09:00', end_time: '12:00' }], show_data: { external: true } };

    // Seeds the phone with reminders numbered from 1, activates a page and then awaits the
    // scheduling itself, so the returned list is read only once planning has ended.
    async function activateWith(planned: number, settings: unknown): Promise<Reminder[]> {
      app.platform.notifications.planned = Array.from({ length: planned }, (_, i) => reminder(i + 1));
      serve(DASHBOARD_RECORD, settings);
      const page = newPage();
      await page.ionViewWillEnter();
      await page.home.scheduleNotification();
      return app.platform.notifications.planned;
    }

    it('in baseline mode replaces a plan of 40, under 48, by 7 days planned afresh', async () => {
      // So 2 x 3 x 7 = 42 reminders.
      const after = await activateWith(40, baseline);
      // Two an hour over three hours, each of the 7 days.
      expect(after).toHaveLength(42);
      // The seeded ids run from 1 to 40 and have at most two digits. None may survive, which tells
      // a replaced plan from one that was merely added to.
      expect(after.some((r) => Number(r.id) <= 40 && r.id.length <= 2)).toBe(false);
    });

    // The two cases stop at different points: 60 is not under 48, so there is nothing to top up,
    // while 10 is under it but an empty schedule yields no new plan. In both the old reminders
    // must stay, in their old order.
    it.each([
      ['60 planned in baseline mode', 60, baseline],
      ['slots that plan nothing', 10, { ...baseline, q_schedule: [] }],
    ])('leaves the reminders as they are with %s', async (_case, planned, settings) => {
      const after = await activateWith(planned, settings);
      expect(after.map((r) => r.id)).toEqual(Array.from({ length: planned }, (_, i) => String(i + 1)));
    });

    it('leaves the reminders as they are when the settings cannot be fetched', async () => {
      // Two reminders are far below the threshold of 48, so it is the failed settings fetch that
      // keeps them from being replaced.
      app.platform.notifications.planned = [reminder(1), reminder(2)];
      app.platform.http.on('GET', SETTINGS, { status: 503, body: '' });
      const page = newPage();
      await page.ionViewWillEnter();
      await page.home.scheduleNotification();
      expect(app.platform.notifications.planned.map((r) => r.id)).toEqual(['1', '2']);
    });

    it('swallows a failure of the phone to list its reminders', async () => {
      serve(DASHBOARD_RECORD, baseline);
      // Scheduling looks up the pending reminders first; a rejection there must end as a plain
      // resolved call and not reach the caller.
      vi.spyOn(app.platform.notifications, 'pending').mockRejectedValue(new Error('plugin gone'));
      await expect(newPage().home.scheduleNotification()).resolves.toBeUndefined();
    });
  });

  describe('records it cannot fully show', () => {
    // Each case pairs a partial record with a check of its own, and null stands for being offline.
    // Two of them show values being brought into range: a progress of 140 is cut to 100, and the
    // score `high` becomes 0%.
    it.each([
      ['offline with nothing stored', null, (p: HomePage) => expect([p.dimensions(), p.aspirations(), p.maxLimit(), p.lineChart()]).toEqual([[], [], 0, null])],
      ['one period only', { mood: { data: [{ period: 'Week', trend: [{ date: 'a', value: 1 }] }] } }, (p: HomePage) => expect(p.hasTrend()).toBe(false)],
      ['a second period without trend', { mood: { data: [{ period: 'W' }, { period: 'M' }] } }, (p: HomePage) => expect([p.hasTrend(), p.periodName()]).toEqual([false, 'M'])],
      ['mood and dimensions null', { progress: { progress_percent: 12 }, mood: null, dimensions: null }, (p: HomePage) => expect([p.current(), p.dimensions()]).toEqual([12, []])],
      ['a score that is not a number', { dimensions: [{ name: 'X', guid: 'x', score: 'high' }] }, (p: HomePage) => expect(p.dimensions()[0]!.score).toBe('0%')],
      ['an aspiration without dates', { aspirations: [{ type: 'Health', goal: 'Run', progress_percentage: 140 }] }, (p: HomePage) => expect(p.aspirations().map((a) => [a.startText, a.targetText, a.progress_percentage])).toEqual([['', '', 100]])],
    ])('%s: shows what it can and never throws', async (_case, record, check) => {
      if (record === null) app.platform.network.goOffline();
      else serve(record, SETTINGS_RECORD);
      const page = newPage();
      // `Promise.all` resolves to an array, which is always defined, so this fails only if one of
      // the two calls rejects.
      await expect(Promise.all([page.firstLoad(), page.ionViewWillEnter()])).resolves.toBeDefined();
      // Holds in the offline case too: loading counts as finished even when there was nothing to
      // show.
      expect(page.dashboardLoaded()).toBe(true);
      check(page);
    });

    it('shows a tapped card without trend points as the picture, and stays on a tap', async () => {
      // The second period exists but its trend is empty, so `hasTrend` is false and the tap goes
      // nowhere even though the results are released.
      serve({ ...DASHBOARD_RECORD, mood: { data: [DASHBOARD_RECORD.mood.data[0], { period: 'Month', trend: [] }] } }, SETTINGS_RECORD);
      const page = newPage();
      await page.firstLoad();
      await page.graphRedirect();
      expect(page.hasTrend()).toBe(false);
      expect(app.navigator.log.filter((l) => l.startsWith('push:'))).toEqual([]);
    });
  });

  describe('drawn', () => {
    // Creates the component with its template and waits until the dashboard is loaded. `text`
    // collapses whitespace and gives undefined for an absent element; `drawn` repeats a check,
    // letting the fixture settle before each try, until it passes or times out.
    async function render() {
      const fixture = TestBed.createComponent(HomePage);
      const root = fixture.nativeElement as HTMLElement;
      const text = (id: string) => root.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim();
      const drawn = async (check: () => void) => {
        await vi.waitFor(async () => (await fixture.whenStable(), check()));
      };
      await drawn(() => expect(fixture.componentInstance.dashboardLoaded()).toBe(true));
      return { fixture, root, text, drawn };
    }

    it('draws the dashboard: the greeting, the figure, the dimension cards and the aspirations', async () => {
      const { root, text, drawn } = await render();
      // Waits for the chart on its own, as `render` only guarantees that the dashboard data is
      // loaded, not that the chart is drawn.
      await drawn(() => expect(root.querySelector('[data-testid="home-chart"]')).not.toBeNull());
      expect(text('home-welcome')).toBe('Welcome Alex Morgan');
      expect(text('home-percentage')).toBe('40%');
      expect(text('home-period')).toBe('last Month');
      expect(root.querySelectorAll('[data-testid^="home-dimension-"]')).toHaveLength(1);
      expect([...root.querySelectorAll('[data-testid="home-aspiration"] .goal')].map((e) => e.textContent)).toEqual(['Lead a project']);
      expect(root.querySelector('[data-testid="home-no-aspirations"]')).toBeNull();
    });

    it('with the results held back draws the collecting text, no chart and cards that open nothing', async () => {
      serve(DASHBOARD_RECORD, { ...SETTINGS_RECORD, show_data: { external: false } });
      const { root, text, drawn } = await render();
      await drawn(() => expect(text('home-collecting')).toBe(MESSAGES.reportInProgress));
      expect(root.querySelector('[data-testid="home-chart"]')).toBeNull();
      // The selector asks for a button, while the next assertion finds the same test id with text
      // in it. Together they show that the card is drawn but cannot be pressed.
      expect(root.querySelector('button[data-testid="home-dimension-0"]')).toBeNull();
      expect(text('home-dimension-0')).toContain(MESSAGES.reportInProgressShort);
    });

    it('without aspirations encourages the user to set some', async () => {
      serve({ ...DASHBOARD_RECORD, aspirations: [] }, SETTINGS_RECORD);
      const { text, drawn } = await render();
      await drawn(() => expect(text('home-no-aspirations')).toContain('define atleast a couple of aspirations'));
    });

    it('refreshes the progress when the question screen closes back to Home, and not elsewhere', async () => {
      const { text, drawn } = await render();
      const progressFetches = () => paths().filter((p) => p === `GET ${PROGRESS}`).length;
      // Only the progress reply changes; the dashboard still says 40, so 55 on screen must come
      // from a new progress fetch.
      app.platform.http.on('GET', PROGRESS, jsonReply({ progress: { progress_percent: 55 } }));
      app.navigator.closeQuestionTo(ROUTES.more);
      app.navigator.closeQuestionTo(ROUTES.home);
      await drawn(() => expect(text('home-percentage')).toBe('55%'));
      // Two closings were announced, to More and to Home, and a single fetch shows that only the
      // one to Home triggered an activation.
      expect(progressFetches()).toBe(1);
    });
  });
});
