/*
 * Runs the operations in the CALLS table through the provider on a faked platform, and checks what
 * is sent, what is answered and what is left in the store: online, offline, with unusable replies
 * and after a logout. The tables name operations by method name, and `call` turns a name into a
 * call with its sample body. `answer` has to be set before the request it is to serve, since a
 * request without one gets no reply at all. The catalogue operations report failure in their
 * result, while getMindQuestions rejects, so its tests catch the error instead.
 */
import { ApimanagerProvider } from './apimanager.provider';
import { HttpStatusError, ReplyParseError } from './api-errors';
import type { OperationName } from './api-catalogue';
import { ApiResponse } from '../../models/api-response';
import { TransportError } from '../../platform/transport-error';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import type { StoreKey } from '../../services/storagemanager/store-keys';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, TENANT_URL } from '../../testing/test-bed';
import { CALLS, signedInApi, USER, type SignedInApi } from './api-wire-testing';

/**
 * Compared as a whole, so a header too many fails a test just as a missing one does.
 */
const HEADERS = { 'Content-Type': 'application/json', Authorization: 'Token tok-9' };
/**
 * Object.keys gives plain strings, hence the cast. An operation added to CALLS joins the tests
 * built from this list by itself, but a read that can answer from its stored copy has to be added
 * to STORED_READS below as well.
 */
const NAMES = Object.keys(CALLS) as (keyof typeof CALLS)[];
/** The saves that go under a key of their own from the first attempt, and are kept on the phone when no reply comes. */
const SAVES = new Set<string>(['updateSettings', 'sendProfileData']);

function call(api: ApimanagerProvider, name: keyof typeof CALLS): Promise<ApiResponse> {
  // The operations take differently typed bodies, so they are cast to one common form that can be
  // called by name.
  const fn = api[name] as (body?: object) => Promise<ApiResponse>;
  // A method taken off its object loses its `this`, so the provider is passed back in.
  return fn.call(api, CALLS[name].body);
}

describe('endpoint catalogue', () => {
  // All four are undefined until the first beforeEach has run, so they can be used inside tests
  // and hooks but not in the tables, which are built while the tests are being collected.
  let { app, api, store, answer } = {} as SignedInApi;
  // A new app for each test, so the counts of sent requests and the stored records start afresh.
  beforeEach(async () => ({ app, api, store, answer } = await signedInApi()));

  describe('online', () => {
    it.each(NAMES)('%s sends its method, exact path, headers and body', async (name) => {
      // One body serves every operation but progressData: `help` has to be a list, or
      // getHelpMessages would refuse the reply, as the tests of a history without one show further
      // down.
      const reply = name === 'progressData' ? { progress: { current: 2 } } : { success: true, help: [] };
      answer(name, jsonReply(reply));
      const result = await call(api, name);

      expect(result.success).toBe(true);
      const { method, path, body } = CALLS[name];
      const sent = app.platform.http.sent.at(-1)!;
      expect([sent.method, sent.url]).toEqual([method, TENANT_URL + path]);
      // The key is checked by form and not by value: 36 hex digits and hyphens, inside double
      // quotes that are themselves part of the header's value.
      expect(sent.headers).toEqual(SAVES.has(name) ? { ...HEADERS, 'Idempotency-Key': expect.stringMatching(/^"[0-9a-f-]{36}"$/) } : HEADERS);
      // Parsed first, so the order of the properties does not matter. A GET has to go out with no
      // body at all.
      expect(sent.body === undefined ? undefined : JSON.parse(sent.body)).toEqual(method === 'GET' ? undefined : body);
    });

    it.each<[OperationName, StoreKey, unknown]>([
      ['userSettings', 'usersettings', { q_mode: 'running', q_schedule: [] }],
      ['dashboardData', 'dashboardData', { mood: { data: [] }, progress: {} }],
      ['myVoiceMenuList', 'myvoice', { voice_topics: [] }],
      ['getHelpMessages', 'help', { help: [{ subject: 'a' }] }],
      ['getAspirations', 'aspiration', { aspirations: [] }],
      ['getUserProfile', 'userprofile', { first_name: 'Alex' }],
    ])('%s stores the reply under "%s" before completing', async (name, key, reply) => {
      answer(name, jsonReply(reply));
      const result = await call(api, name as keyof typeof CALLS);
      expect(result.data).toEqual(reply);
      // Read straight after the call with no waiting, so the write has to be part of the call and
      // not something left running behind it.
      expect(await store.get(key)).toEqual(reply);
    });

    // The signed-in app starts with a dashboard stored, so for dashboardData and progressData this
    // also shows that a 401 is passed on, where a 500 would be covered by the stored copy.
    it.each(NAMES)('%s completes with the refusal on 401', async (name) => {
      answer(name, { status: 401, body: '{"detail":"Invalid token."}' });
      const result = await call(api, name);
      expect(result.success).toBe(false);
      expect(result.error.status).toBe(401);
    });
  });

  describe('offline', () => {
    // Runs after the outer beforeEach, which has to create `app` first.
    beforeEach(() => app.platform.network.goOffline());

    // The checks only tell `fails` from the other two: `store` (answered from the stored copy) and
    // `local` (the body kept on the phone) both mean success with nothing sent.
    it.each<[keyof typeof CALLS, 'store' | 'local' | 'fails']>([
      ['syncItem', 'fails'],
      ['userSettings', 'store'],
      ['updateSettings', 'local'],
      ['dashboardData', 'store'],
      ['progressData', 'store'],
      ['myVoiceMenuList', 'store'],
      ['sendMyvoiceComments', 'fails'],
      ['getHelpMessages', 'store'],
      ['createHelp', 'fails'],
      ['createSupport', 'fails'],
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
      // The dashboard is not in this list because the signed-in app already has one.
      for (const key of ['usersettings', 'myvoice', 'help', 'aspiration', 'userprofile', 'aboutus'] as const) {
        await store.set(key, { stored: key, help: [] } as never);
      }
      const result = await call(api, name);
      expect(result.success).toBe(behaviour !== 'fails');
      // The request got no reply, so there is no HTTP status to report.
      if (behaviour === 'fails') expect(result.error.status).toBeUndefined();
      // Nothing reaches the network but the sends that need it, which fail there.
      expect(app.platform.http.sent.length).toBe(behaviour === 'fails' ? 1 : 0);
    });

    // These two succeed even without a record, and differ in what stands for it: null for the
    // dashboard, an empty list for the about-us data.
    it.each<[keyof typeof CALLS, unknown]>([
      ['dashboardData', null],
      ['getAboutUsData', []],
    ])('%s with nothing stored succeeds with %j', async (name, data) => {
      // Only the dashboard needs removing; no about-us record has been stored at this point.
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
    // The last column is the status expected on the error: a 200 with an unusable body gives none,
    // while the 404 gives 404.
    const BAD: [string, { status: number; body: string }, number | undefined][] = [
      ['null', jsonReply(null), undefined],
      ['an array', jsonReply([1, 2]), undefined],
      ['a number', jsonReply(7), undefined],
      ['an empty body', { status: 200, body: '' }, undefined],
      ['HTML', { status: 200, body: '<html><body>Bad gateway</body></html>' }, undefined],
      ['404', { status: 404, body: '{"detail":"Not found"}' }, 404],
    ];
    // Pairs each operation with each bad reply, so a row added to BAD adds one test for each
    // operation.
    const cases = NAMES.flatMap((name) => BAD.map(([kind, reply, status]) => [name, kind, reply, status] as const));

    it.each(cases)('%s given %s completes with success false and keeps the store', async (name, _kind, reply, status) => {
      // The comparison works both ways: the stored dashboard must survive the bad reply, and a
      // record that was absent, such as the profile, must not appear.
      const before = await Promise.all(['usersettings', 'dashboardData', 'help', 'userprofile'].map((k) => store.get(k as StoreKey)));
      answer(name, reply);
      const result = await call(api, name);
      expect(result.success).toBe(false);
      expect(result.error?.status).toBe(status);
      const after = await Promise.all(['usersettings', 'dashboardData', 'help', 'userprofile'].map((k) => store.get(k as StoreKey)));
      // Only the settings save keeps its record on the phone before sending; everything else is as it was.
      if (name !== 'updateSettings') expect(after).toEqual(before);
    });

    // These replies are valid JSON objects, yet without a list under `help` they count as
    // unreadable: the same ReplyParseError as for a body that cannot be parsed, and the stored
    // history stays.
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

    describe('connected, but no answer comes (no reply, a 500)', () => {
      // Used twice: to decide which operations must succeed without a usable reply, and, filtered,
      // to list those that fail once there is no stored copy either.
      const STORED_READS = ['userSettings', 'dashboardData', 'progressData', 'myVoiceMenuList', 'getHelpMessages', 'getAspirations', 'getUserProfile', 'getAboutUsData'];
      // Null means that no answer is set, which the faked network treats as no reply, hence the
      // TransportError expected below.
      const cases = NAMES.flatMap((name) => [
        [name, 'no reply', null],
        [name, 'a 500', { status: 500, body: 'Internal error' }],
      ] as const);

      // For example, getHelpMessages succeeds in both cases from its stored copy. updateSettings
      // succeeds with no reply but fails with HttpStatusError on a 500, because there the tenant
      // did answer.
      it.each(cases)('%s given %s: a read answers from its stored copy, anything else fails', async (name, _kind, reply) => {
        for (const key of ['usersettings', 'myvoice', 'help', 'aspiration', 'userprofile', 'aboutus'] as const) {
          await store.set(key, { stored: key, help: [] } as never);
        }
        if (reply) answer(name, reply);
        const result = await call(api, name);
        // A save that got no reply at all is kept on the phone and reported as done.
        expect(result.success).toBe(STORED_READS.includes(name) || (SAVES.has(name) && reply === null));
        if (!result.success) expect(result.error.name).toBe(reply ? 'HttpStatusError' : 'TransportError');
      });

      // The dashboard and progress reads are left out because a dashboard is already stored, and
      // getAboutUsData because it can succeed with no record, as the offline tests show.
      it.each(STORED_READS.filter((name) => name !== 'dashboardData' && name !== 'progressData' && name !== 'getAboutUsData'))(
        '%s with nothing stored fails',
        async (name) => {
          const result = await call(api, name as keyof typeof CALLS);
          expect(result).toMatchObject({ success: false });
          expect(result.error.name).toBe('TransportError');
        },
      );
    });

    // No answer is set, so the phone is connected and the save still gets no reply. The record is
    // then stored under its own key, and `pendingwrites` holds true under that same key.
    it.each([
      ['updateSettings', 'usersettings'],
      ['sendProfileData', 'userprofile'],
    ] as const)('%s that gets no reply at all is kept on the phone, pending, and reported as done', async (name, key) => {
      const result = await call(api, name);
      expect(result.success).toBe(true);
      expect(await store.get(key)).toEqual(CALLS[name].body);
      expect((await store.get('pendingwrites'))?.[key]).toBe(true);
    });

    // The first attempt may have reached the tenant with only its reply lost. Repeating the
    // idempotency key lets the tenant recognise the second request as the same save.
    it('sends a pending save again under the key of its first attempt', async () => {
      await call(api, 'updateSettings');
      answer('updateSettings', jsonReply({ success: true }));
      await api.sendPendingWrites();
      const [first, again] = app.platform.http.sent.filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key']);
      // Without this check, two requests that both lacked the header would compare as equal.
      expect(first).toBeDefined();
      expect(again).toBe(first);
      // Once delivered, the flag is set to false; the entry is not removed.
      expect((await store.get('pendingwrites'))?.usersettings).toBe(false);
    });

    it.each<[string, { status: number; body: string }, new (...args: never[]) => Error, number | undefined]>([
      ['no body', { status: 200, body: '' }, ReplyParseError, undefined],
      ['HTML', { status: 200, body: '<html>' }, ReplyParseError, undefined],
      ['401', { status: 401, body: '{}' }, HttpStatusError, 401],
      ['500', { status: 500, body: '' }, HttpStatusError, 500],
    ])('getMindQuestions with nothing stored fails on %s', async (_kind, reply, type, status) => {
      answer('getMindQuestions', reply);
      // Turns the rejection into a value, so that its class and status can both be checked. If the
      // call completed instead, its result would land here and fail the class check.
      const error = await api.getMindQuestions().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(type);
      expect((error as Partial<HttpStatusError>).status).toBe(status);
      expect(await store.mindframeQuestions()).toBeNull();
    });

    // Each body is valid JSON holding an empty value, so it means there is no tree and is no
    // error, unlike the empty body above, which cannot be parsed.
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
    // No answer is set, so a request would get no reply; the empty list of sent requests shows
    // that none was tried.
    it('is served from the store with no request, also online', async () => {
      await store.set('mindframe', { key: 'm', mood_q_frequency: { days: 3 } });
      expect(await api.getMindQuestions()).toEqual({ key: 'm', mood_q_frequency: { days: 3 } });
      expect(app.platform.http.sent).toEqual([]);
    });

    it('is fetched once and stored', async () => {
      const tree = { key: 500, options: [{ key: 501, value: 'Yes, proceed' }] };
      answer('getMindQuestions', jsonReply(tree));
      expect(await api.getMindQuestions()).toEqual(tree);
      // The write may still be running when the call completes, so the store is polled until the
      // tree is there.
      await vi.waitFor(async () => expect(await store.mindframeQuestions()).toEqual(tree));
    });

    it('fails offline with nothing stored', async () => {
      app.platform.network.goOffline();
      await expect(api.getMindQuestions()).rejects.toBeInstanceOf(TransportError);
    });
  });

});

describe('a reply that arrives after logout', () => {
  it('is not stored, so the next user does not find the last one\'s data', async () => {
    const app = setUpTestApp();
    const api = app.get(ApimanagerProvider);
    const store = app.get(StoragemanagerService);
    // The request needs both the company and the user record, so they are stored before the call.
    await store.setCompanyDetails({ url: TENANT_URL, name: 'acme' });
    await store.setUserDetails(USER);
    // Logging out inside the handler puts the sign-out exactly between the request and its reply,
    // with no timers. The reply itself is a good one, so only the logout can explain the failure
    // and the empty store.
    app.platform.http.on('GET', CALLS.getAspirations.path, async () => {
      await api.logout();
      return jsonReply({ aspirations: ['private'] });
    });
    const result = await api.getAspirations();
    expect(result.success).toBe(false);
    expect(await store.getAspiration()).toBeNull();
  });
});
