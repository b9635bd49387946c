import { ApimanagerProvider } from './apimanager.provider';
import { HttpStatusError, ReplyParseError } from './api-errors';
import type { OperationName } from './api-catalogue';
import { ApiResponse } from '../../models/api-response';
import { TransportError } from '../../platform/http-transport';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import type { StoreKey } from '../../services/storagemanager/store-keys';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, TENANT_URL, type TestApp } from '../../testing/test-bed';

const USER = { token: 'tok-9', username: 'alex', first_name: 'Alex', last_name: 'Morgan', photo_url: null };
const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Token tok-9' };

type Wire = { method: 'GET' | 'POST'; path: string };

/**
 * The wire protocol, written out: what the tenant serves must not drift, so
 * the method and path are pinned here instead of read back from the catalogue.
 */
const MOOD_TREE: Wire = { method: 'GET', path: '/api/v1/assessments/get-mindframe-tool' };

/** How each operation is called, and the body it should post. */
const CALLS: Record<Exclude<OperationName, 'getMindQuestions'>, Wire & { body?: object }> = {
  syncItem: { method: 'POST', path: '/api/v1/assessments/item-response', body: { item_sync: [], item_response_sync: [], mood_response_sync: [] } },
  userSettings: { method: 'GET', path: '/api/v1/user/settings' },
  updateSettings: {
    method: 'POST',
    path: '/api/v1/user/settings',
    body: { q_mode: 'running', q_schedule: [{ start_time: '07:00', end_time: '21:00' }], extra: 1 },
  },
  dashboardData: { method: 'GET', path: '/api/v1/dashboard' },
  progressData: { method: 'GET', path: '/api/v1/progress' },
  myVoiceMenuList: { method: 'GET', path: '/api/v1/my-voice' },
  sendMyvoiceComments: { method: 'POST', path: '/api/v1/my-voice', body: { voice_topic: 3, voice_text: 'More plants' } },
  getHelpMessages: { method: 'GET', path: '/api/v1/help' },
  createHelp: { method: 'POST', path: '/api/v1/help/create', body: { msg_to: ['hr'], subject: 'Leave', message: 'Help' } },
  createSupport: { method: 'POST', path: '/api/v1/support/create', body: { subject: 'Crash', message: 'On start' } },
  getAspirations: { method: 'GET', path: '/api/v1/aspirations' },
  createAspiration: { method: 'POST', path: '/api/v1/aspirations/create', body: { goal_id: 4, duration: 30, comments: '' } },
  updateAspiration: { method: 'POST', path: '/api/v1/aspirations/update', body: { goal_id: 4, step: 1, update: true, user_goal_id: 9 } },
  dropAspiration: { method: 'POST', path: '/api/v1/aspirations/drop', body: { goal_id: 4, comments: 'no time', user_goal_id: 9 } },
  shareAspiration: {
    method: 'POST',
    path: '/api/v1/aspirations/share',
    body: { goal_id: 4, sharing_to: 'manager', user_goal_id: 9, share: true },
  },
  getUserProfile: { method: 'GET', path: '/api/v1/user/profile' },
  sendProfileData: { method: 'POST', path: '/api/v1/user/profile', body: { first_name: 'Alex', photo_url: 'https://img.example/a.png' } },
  resetPassword: { method: 'POST', path: '/api/v1/auth/reset-password', body: { username: 'alex', password: 'old', new_password: 'new' } },
  getAboutUsData: { method: 'GET', path: '/api/v1/org/about-us' },
};
const wire = (name: OperationName): Wire => (name === 'getMindQuestions' ? MOOD_TREE : CALLS[name]);
const NAMES = Object.keys(CALLS) as (keyof typeof CALLS)[];

function call(api: ApimanagerProvider, name: keyof typeof CALLS): Promise<ApiResponse> {
  const fn = api[name] as (body?: object) => Promise<ApiResponse>;
  return fn.call(api, CALLS[name].body);
}

describe('endpoint catalogue', () => {
  let app: TestApp;
  let api: ApimanagerProvider;
  let store: StoragemanagerService;

  beforeEach(async () => {
    app = setUpTestApp();
    api = app.get(ApimanagerProvider);
    store = app.get(StoragemanagerService);
    await store.setCompanyDetails({ url: TENANT_URL, name: 'acme' });
    await store.setUserDetails(USER);
    await store.set('dashboardData', { mood: [], progress: { current: 1 } });
  });

  function answer(name: OperationName, reply: { status: number; body: string }) {
    const { method, path } = wire(name);
    app.platform.http.on(method, path, reply);
  }

  describe('online', () => {
    it.each(NAMES)('%s sends its method, exact path, headers and body', async (name) => {
      const reply = name === 'progressData' ? { progress: { current: 2 } } : { success: true, help: [] };
      answer(name, jsonReply(reply));
      const result = await call(api, name);

      expect(result.success).toBe(true);
      const { method, path, body } = CALLS[name];
      const sent = app.platform.http.sent.at(-1)!;
      expect([sent.method, sent.url]).toEqual([method, TENANT_URL + path]);
      expect(sent.headers).toEqual(HEADERS);
      expect(sent.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(method === 'GET' ? undefined : body);
    });

    it.each<[OperationName, StoreKey, unknown]>([
      ['userSettings', 'usersettings', { q_mode: 'running', q_schedule: [] }],
      ['dashboardData', 'dashboardData', { mood: [1], progress: {} }],
      ['myVoiceMenuList', 'myvoice', { voice_topics: [] }],
      ['getHelpMessages', 'help', { help: [{ subject: 'a' }] }],
      ['getAspirations', 'aspiration', { aspirations: [] }],
      ['getUserProfile', 'userprofile', { first_name: 'Alex' }],
    ])('%s stores the reply under "%s" before completing', async (name, key, reply) => {
      answer(name, jsonReply(reply));
      const result = await call(api, name as keyof typeof CALLS);
      expect(result.data).toEqual(reply);
      expect(await store.get(key)).toEqual(reply);
    });

    it.each(NAMES)('%s completes with the refusal on 401', async (name) => {
      answer(name, { status: 401, body: '{"detail":"Invalid token."}' });
      const result = await call(api, name);
      expect(result.success).toBe(false);
      expect(result.error.status).toBe(401);
    });
  });

  describe('offline', () => {
    beforeEach(() => app.platform.network.goOffline());

    it.each<[keyof typeof CALLS, 'store' | 'queue' | 'local' | 'fails']>([
      ['syncItem', 'fails'],
      ['userSettings', 'store'],
      ['updateSettings', 'local'],
      ['dashboardData', 'store'],
      ['progressData', 'store'],
      ['myVoiceMenuList', 'store'],
      ['sendMyvoiceComments', 'queue'],
      ['getHelpMessages', 'store'],
      ['createHelp', 'fails'],
      ['createSupport', 'queue'],
      ['getAspirations', 'store'],
      ['createAspiration', 'fails'],
      ['updateAspiration', 'fails'],
      ['dropAspiration', 'fails'],
      ['shareAspiration', 'fails'],
      ['getUserProfile', 'store'],
      ['sendProfileData', 'local'],
      ['resetPassword', 'fails'],
      ['getAboutUsData', 'store'],
    ])('%s with its records stored: %s', async (name, behaviour) => {
      for (const key of ['usersettings', 'myvoice', 'help', 'aspiration', 'userprofile', 'aboutus'] as const) {
        await store.set(key, { stored: key } as never);
      }
      const result = await call(api, name);
      expect(result.success).toBe(behaviour !== 'fails');
      if (behaviour === 'fails') expect(result.error.status).toBeUndefined();
      if (behaviour === 'queue') expect(result.data).toEqual({ success: true });
      // Nothing reaches the network but the sends that need it, which fail there.
      expect(app.platform.http.sent.length).toBe(behaviour === 'fails' ? 1 : 0);
    });

    it.each<[keyof typeof CALLS, unknown]>([
      ['dashboardData', null],
      ['getAboutUsData', []],
    ])('%s with nothing stored succeeds with %j', async (name, data) => {
      await store.remove('dashboardData');
      expect(await call(api, name)).toMatchObject({ success: true, data });
    });

    it.each<keyof typeof CALLS>(['userSettings', 'myVoiceMenuList', 'getHelpMessages', 'getAspirations', 'getUserProfile'])(
      '%s with nothing stored goes to the network and fails',
      async (name) => {
        expect((await call(api, name)).success).toBe(false);
      },
    );
  });

  describe('bad replies', () => {
    const BAD: [string, { status: number; body: string }, number | undefined][] = [
      ['null', jsonReply(null), undefined],
      ['an array', jsonReply([1, 2]), undefined],
      ['a number', jsonReply(7), undefined],
      ['an empty body', { status: 200, body: '' }, undefined],
      ['HTML', { status: 200, body: '<html><body>Bad gateway</body></html>' }, undefined],
      ['404', { status: 404, body: '{"detail":"Not found"}' }, 404],
      ['500', { status: 500, body: 'Internal error' }, 500],
    ];
    const cases = NAMES.flatMap((name) => BAD.map(([kind, reply, status]) => [name, kind, reply, status] as const));

    it.each(cases)('%s given %s completes with success false and keeps the store', async (name, _kind, reply, status) => {
      const before = await Promise.all(['usersettings', 'dashboardData', 'help', 'userprofile'].map((k) => store.get(k as StoreKey)));
      answer(name, reply);
      const result = await call(api, name);
      expect(result.success).toBe(false);
      expect(result.error?.status).toBe(status);
      const after = await Promise.all(['usersettings', 'dashboardData', 'help', 'userprofile'].map((k) => store.get(k as StoreKey)));
      // Only the settings save keeps its record on the phone before sending; everything else is as it was.
      if (name !== 'updateSettings') expect(after).toEqual(before);
    });

    it.each([
      ['no list', {}],
      ['a list of the wrong type', { help: 'none' }],
      ['the list under another name', { data: [{ subject: 'a' }] }],
    ])('the help history given %s fails and keeps the stored history', async (_kind, reply) => {
      const history = { help: [{ subject: 'kept' }] };
      await store.set('help', history as never);
      answer('getHelpMessages', jsonReply(reply));
      const result = await call(api, 'getHelpMessages');
      expect(result.success).toBe(false);
      expect(result.error).toBeInstanceOf(ReplyParseError);
      expect(await store.get('help')).toEqual(history);
    });

    it.each(NAMES)('%s given a transport failure completes with success false', async (name) => {
      const result = await call(api, name);
      expect(result).toMatchObject({ success: false });
      expect(result.error.name).toBe('TransportError');
    });

    it.each<[string, { status: number; body: string }, new (...args: never[]) => Error, number | undefined]>([
      ['no body', { status: 200, body: '' }, ReplyParseError, undefined],
      ['HTML', { status: 200, body: '<html>' }, ReplyParseError, undefined],
      ['401', { status: 401, body: '{}' }, HttpStatusError, 401],
      ['500', { status: 500, body: '' }, HttpStatusError, 500],
    ])('getMindQuestions with nothing stored fails on %s', async (_kind, reply, type, status) => {
      answer('getMindQuestions', reply);
      const error = await api.getMindQuestions().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(type);
      expect((error as Partial<HttpStatusError>).status).toBe(status);
      expect(await store.mindframeQuestions()).toBeNull();
    });

    it.each([
      ['null', 'null'],
      ['false', 'false'],
      ['zero', '0'],
      ['an empty text', '""'],
    ])('getMindQuestions given %s completes with null and stores nothing', async (_kind, body) => {
      answer('getMindQuestions', { status: 200, body });
      expect(await api.getMindQuestions()).toBeNull();
      expect(await store.mindframeQuestions()).toBeNull();
    });
  });

  describe('the mood question tree', () => {
    it('is served from the store with no request, also online', async () => {
      await store.set('mindframe', { key: 'm', mood_q_frequency: { days: 3 } });
      expect(await api.getMindQuestions()).toEqual({ key: 'm', mood_q_frequency: { days: 3 } });
      expect(app.platform.http.sent).toEqual([]);
    });

    it('is fetched once and stored', async () => {
      answer('getMindQuestions', jsonReply({ questions: [1] }));
      expect(await api.getMindQuestions()).toEqual({ questions: [1] });
      await vi.waitFor(async () => expect(await store.mindframeQuestions()).toEqual({ questions: [1] }));
    });

    it('fails offline with nothing stored', async () => {
      app.platform.network.goOffline();
      await expect(api.getMindQuestions()).rejects.toBeInstanceOf(TransportError);
    });
  });

  describe('settings', () => {
    it.each([
      ['nothing stored', null, 0],
      ['the same mode stored', { q_mode: 'running' }, 0],
      ['another mode stored', { q_mode: 'baseline' }, 1],
      ['a mode of another type', { q_mode: 1 }, 1],
    ])('with %s a fetch of running mode cancels reminders %i time(s) before storing', async (_case, stored, cancels) => {
      if (stored) await store.setUserSettings(stored);
      await app.platform.notifications.schedule([{ id: '1', title: 't', body: 'b', at: new Date() }]);
      let storedAtCancel: unknown = 'not cancelled';
      vi.spyOn(app.platform.notifications, 'cancelAll').mockImplementation(async () => {
        storedAtCancel = await store.getUserSettings();
      });
      answer('userSettings', jsonReply({ q_mode: 'running', q_schedule: [] }));
      await api.userSettings();
      expect(storedAtCancel).toEqual(cancels ? stored : 'not cancelled');
      expect(await store.getUserSettings()).toEqual({ q_mode: 'running', q_schedule: [] });
    });

    it('a save that fails online keeps the new record stored', async () => {
      answer('updateSettings', { status: 500, body: '' });
      const settings = CALLS.updateSettings.body!;
      expect((await api.updateSettings(settings)).success).toBe(false);
      expect(await store.getUserSettings()).toEqual(settings);
    });

    it('answers a save with the record that was sent, not the reply', async () => {
      answer('updateSettings', jsonReply({ success: true, ignored: 1 }));
      expect((await api.updateSettings({ q_schedule: [] })).data).toEqual({ q_schedule: [] });
    });

    it('a change saved offline reaches the tenant before the next fetch replaces it', async () => {
      const mine = { q_mode: 'running', q_schedule: [{ start_time: '08:00', end_time: '12:00' }] };
      app.platform.network.goOffline();
      await api.updateSettings(mine);
      app.platform.network.reconnect();

      let serverCopy: object = { q_mode: 'running', q_schedule: [{ start_time: '07:00', end_time: '21:00' }] };
      app.platform.http
        .on('POST', CALLS.updateSettings.path, (req) => {
          serverCopy = JSON.parse(req.body!);
          return jsonReply({ success: true });
        })
        .on('GET', CALLS.userSettings.path, () => jsonReply(serverCopy));

      const fetched = await api.userSettings();
      expect(fetched.data).toEqual(mine);
      expect(await store.getUserSettings()).toEqual(mine);
      // Delivered once: the next fetch sends nothing more.
      await api.userSettings();
      expect(app.platform.http.bodiesSentTo(CALLS.updateSettings.path)).toEqual([mine]);
    });

    it('while the pending change cannot be sent, the fetch keeps the stored copy', async () => {
      answer('updateSettings', { status: 503, body: '' });
      await api.updateSettings({ q_schedule: ['mine'] });
      answer('userSettings', jsonReply({ q_schedule: ['server'] }));
      expect(await api.userSettings()).toMatchObject({ success: true, data: { q_schedule: ['mine'] } });
      expect(app.platform.http.sent.filter((r) => r.method === 'GET')).toEqual([]);
    });
  });

  describe('progress', () => {
    it('offline answers in the online form from the stored dashboard', async () => {
      app.platform.network.goOffline();
      expect(await api.progressData()).toMatchObject({ success: true, data: { progress: { current: 1 } } });
    });

    it('online patches only the progress of the stored dashboard', async () => {
      answer('progressData', jsonReply({ progress: { current: 5 } }));
      await api.progressData();
      expect(await store.getDashboardData()).toEqual({ mood: [], progress: { current: 5 } });
    });

    it.each([true, false])('with no dashboard stored fails and stores nothing (offline: %s)', async (offline) => {
      await store.remove('dashboardData');
      answer('progressData', jsonReply({ progress: { current: 5 } }));
      if (offline) app.platform.network.goOffline();
      expect((await api.progressData()).success).toBe(false);
      expect(await store.getDashboardData()).toBeNull();
    });

    it('overlapping with a dashboard fetch loses neither write', async () => {
      answer('dashboardData', jsonReply({ mood: ['fresh'], progress: { current: 3 } }));
      answer('progressData', jsonReply({ progress: { current: 8 } }));
      await Promise.all([api.dashboardData(), api.progressData()]);
      const dashboard = await store.getDashboardData();
      // Whichever landed last, a progress patch never resurrects the old mood list.
      expect(dashboard!['mood']).toEqual(['fresh']);
    });
  });

  it('lists two queued help requests ahead of the three from the server', async () => {
    await store.saveHelpOffline([{ subject: 'q1' }, { subject: 'q2' }]);
    answer('getHelpMessages', jsonReply({ help: [{ subject: 's1' }, { subject: 's2' }, { subject: 's3' }] }));
    const result = await api.getHelpMessages();
    expect(result.data.help.map((h: { subject: string }) => h.subject)).toEqual(['q1', 'q2', 's1', 's2', 's3']);
    expect(await store.getHelp()).toEqual(result.data);
    expect(await store.getHelpOffline()).toHaveLength(2);
  });

  it('two voice comments sent offline are both queued, in order', async () => {
    app.platform.network.goOffline();
    const results = await Promise.all([api.sendMyvoiceComments({ voice_text: 'one' }), api.sendMyvoiceComments({ voice_text: 'two' })]);
    expect(results.map((r) => r.success)).toEqual([true, true]);
    expect(await store.getMyVoiceOffline()).toEqual([{ voice_text: 'one' }, { voice_text: 'two' }]);
  });

  describe('profile save', () => {
    it('online copies the photo into the user record and refetches the profile', async () => {
      answer('sendProfileData', jsonReply({ success: true }));
      answer('getUserProfile', jsonReply({ first_name: 'Alex', photo_url: 'https://img.example/a.png', from: 'server' }));
      await api.sendProfileData(CALLS.sendProfileData.body as Record<string, unknown>);
      await vi.waitFor(async () => expect((await store.getUserProfile())?.['from']).toBe('server'));
      expect((await store.getUserDetails())?.photo_url).toBe('https://img.example/a.png');
    });

    it('offline keeps the profile and sends it before the server copy replaces it', async () => {
      app.platform.network.goOffline();
      expect(await api.sendProfileData({ first_name: 'Alexandra' })).toMatchObject({ success: true, data: { success: true } });
      app.platform.network.reconnect();
      answer('sendProfileData', jsonReply({ success: true }));
      answer('getUserProfile', jsonReply({ first_name: 'Alexandra', from: 'server' }));
      await api.getUserProfile();
      expect(app.platform.http.bodiesSentTo(CALLS.sendProfileData.path)).toEqual([{ first_name: 'Alexandra' }]);
      expect(await store.getUserProfile()).toEqual({ first_name: 'Alexandra', from: 'server' });
    });

    it('online failure stores nothing', async () => {
      answer('sendProfileData', { status: 500, body: '' });
      expect((await api.sendProfileData({ first_name: 'X' })).success).toBe(false);
      expect(await store.getUserProfile()).toBeNull();
    });
  });
});

describe('a reply that arrives after logout', () => {
  it('is not stored, so the next user does not find the last one\'s data', async () => {
    const app = setUpTestApp();
    const api = app.get(ApimanagerProvider);
    const store = app.get(StoragemanagerService);
    await store.setCompanyDetails({ url: TENANT_URL, name: 'acme' });
    await store.setUserDetails(USER);
    app.platform.http.on('GET', CALLS.getAspirations.path, async () => {
      await api.logout();
      return jsonReply({ aspirations: ['private'] });
    });
    const result = await api.getAspirations();
    expect(result.success).toBe(false);
    expect(await store.getAspiration()).toBeNull();
  });
});
