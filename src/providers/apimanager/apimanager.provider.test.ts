/*
 * Tests how ApimanagerProvider signs in, checks a token, runs an operation under each offline
 * rule, delivers pending saves and signs out. Every test gets a new app, whose platform stands in
 * for the network, the notifications and the key-value storage. A test usually seeds the store,
 * registers replies by method and path, goes offline if needed, calls the provider, and then
 * checks the result, the requests sent and what the store holds. Seeding has to come before the
 * call, because the provider reads the user and company records from the store.
 */
import { ApimanagerProvider } from './apimanager.provider';
import type { ApiOperation, OfflineRule } from './api-operation';
import { ApiResponse, LoginRequest } from '../../models/api-response';
import { TenantReach } from '../../core/tenant-reach';
import { OfflineQueues } from '../../services/storagemanager/offline-queues';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, TENANT_URL, type TestApp } from '../../testing/test-bed';

const USER = { token: 'tok-123', username: 'alex', first_name: 'Alex', last_name: 'Morgan', photo_url: null, last_login: null };
/**
 * The reply supplies three of the four records login stores: user, org and mobile. The fourth, the
 * company details, comes from the code typed in the request.
 */
const LOGIN_REPLY = { user: USER, org: { display_name: 'Acme' }, mobile: { app_upgrade_required: false, app_version: '1.0.0' } };

/**
 * The given fields are spread last, so a test overrides only what it is about: loginRequest({ url:
 * 'globex' }) still carries alex, pw and dev-1.
 */
function loginRequest(fields: Partial<LoginRequest> = {}): LoginRequest {
  return Object.assign(new LoginRequest(), { url: 'acme', username: 'alex', password: 'pw', deviceId: 'dev-1', ...fields });
}

describe('ApimanagerProvider', () => {
  let app: TestApp;
  let api: ApimanagerProvider;
  let store: StoragemanagerService;

  // Provider and store come from the same new app, so they work on the same records, and no
  // request, reply or record carries over from one test to the next.
  beforeEach(() => {
    app = setUpTestApp();
    api = app.get(ApimanagerProvider);
    store = app.get(StoragemanagerService);
  });

  // Writes the two records a signed-in state needs straight into the store, without calling login.
  // http.sent therefore stays empty, and tests can expect exactly the requests they cause
  // themselves.
  async function signIn(): Promise<void> {
    await store.setCompanyDetails({ url: TENANT_URL, name: 'acme' });
    await store.setUserDetails(USER);
  }

  describe('login', () => {
    it('posts the fields to the tenant named by the trimmed code and stores the four records', async () => {
      app.platform.http.on('POST', '/api/v1/auth/login', jsonReply(LOGIN_REPLY));
      const result = await api.login(loginRequest({ url: '  acme ' }));

      expect(result.success).toBe(true);
      expect(result.data).toEqual(LOGIN_REPLY);
      const [sent] = app.platform.http.sent;
      expect(sent.url).toBe('https://acme.orvi.test/api/v1/auth/login');
      expect(JSON.parse(sent.body!)).toEqual({ username: 'alex', password: 'pw', device_id: 'dev-1' });
      // A login has no token yet, so the request must go out without an Authorization header.
      expect(sent.headers['Authorization']).toBeUndefined();
      expect(await store.getCompanyDetails()).toEqual({ url: 'https://acme.orvi.test', name: 'acme' });
      expect(await store.getUserDetails()).toEqual(USER);
      expect(await store.getOrgDetails()).toEqual(LOGIN_REPLY.org);
      expect(await store.getAppVersion()).toEqual(LOGIN_REPLY.mobile);
    });

    it.each([
      ['wrong credentials', { status: 400, body: '{"detail":"Invalid credentials"}' }],
      ['a body that is not JSON', { status: 200, body: '<html>' }],
      ['an empty body', { status: 200, body: '' }],
      ['a reply without a user token', { status: 200, body: '{"user":{"username":"alex"},"org":{}}' }],
      ['a reply that is a list', { status: 200, body: '[]' }],
    ])('fails with success false on %s and stores nothing', async (_case, reply) => {
      app.platform.http.on('POST', '/api/v1/auth/login', reply);
      // A failed login rejects with an ApiResponse instead of resolving. The catch turns the
      // rejection into a value to inspect; if login resolved after all, the success check below
      // would fail the test.
      const failure = await api.login(loginRequest()).catch((e: ApiResponse) => e);
      expect(failure).toBeInstanceOf(ApiResponse);
      expect((failure as ApiResponse).success).toBe(false);
      // Even a 200 reply must be checked before anything is written, or a list or a user without a
      // token would leave a half signed-in store behind.
      expect(await store.getUserDetails()).toBeNull();
    });

    // Queued messages, answers and reminders belong to one user at one company. They survive a new
    // sign-in only if both match; otherwise the next user would see or send someone else's
    // entries.
    describe('over a store kept after a refused token', () => {
      const QUEUED = [{ message: 'A private issue' }];

      beforeEach(async () => {
        await signIn();
        await store.set('techsupportoffline', QUEUED);
        await store.set('toolsanswers', [{ item_id: 1, response: { datime: '2026-12-23T10:00:00.000Z', value: 'a' } }]);
        await app.platform.notifications.schedule([{ id: '1', title: 'Question', body: 'b', at: new Date(), data: {} }]);
      });

      // The last column says whether the earlier data stays. ACME with alex counts as the same
      // owner as acme with alex, so the company comparison must ignore case, while sam at acme and
      // alex at globex each differ in one part and lose the data.
      it.each<[string, string, string, boolean]>([
        ['the same user', 'acme', 'alex', true],
        ['the same user typing the code in capitals', 'ACME', 'alex', true],
        ['another user of the company', 'acme', 'sam', false],
        ['a user of the same name at another company', 'globex', 'alex', false],
      ])('%s signing in', async (_case, code, username, kept) => {
        // The reply carries a new token, tok-B, so the checks below can tell that the user record
        // was replaced even when the rest of the store was kept.
        app.platform.http.on('POST', '/api/v1/auth/login', jsonReply({ ...LOGIN_REPLY, user: { ...USER, username, token: 'tok-B' } }));
        await api.login(loginRequest({ url: code, username }));

        expect(await store.get('techsupportoffline')).toEqual(kept ? QUEUED : null);
        expect(await store.toolsAnswers()).toEqual(kept ? expect.any(Array) : null);
        expect(app.platform.notifications.planned).toHaveLength(kept ? 1 : 0);
        expect(await store.getUserDetails()).toMatchObject({ username, token: 'tok-B' });
        expect(await store.getCompanyDetails()).toEqual({ url: `https://${code}.orvi.test`, name: code });
      });

      it('a failed sign-in by someone else leaves the kept store alone', async () => {
        app.platform.http.on('POST', '/api/v1/auth/login', { status: 400, body: '{"detail":"Invalid credentials"}' });
        // The rejection is swallowed because only the store matters here: clearing must wait until
        // the tenant has accepted the login, or a mistyped name would destroy the first user's
        // queue.
        await api.login(loginRequest({ username: 'sam' })).catch(() => undefined);
        expect(await store.get('techsupportoffline')).toEqual(QUEUED);
      });
    });

    it.each(['evil.com#', 'a/b', 'x@y'])('sends nothing for the company code %j', async (code) => {
      const failure = await api.login(loginRequest({ url: code })).catch((e: ApiResponse) => e);
      expect((failure as ApiResponse).success).toBe(false);
      expect(app.platform.http.sent).toEqual([]);
    });
  });

  describe('checkToken', () => {
    // Being offline says nothing about the token, so the check has to pass without a request;
    // otherwise losing the connection would look like a refused sign-in.
    it('succeeds offline with empty data and sends nothing', async () => {
      await signIn();
      app.platform.network.goOffline();
      const result = await api.checkToken();
      expect(result).toMatchObject({ success: true, data: '' });
      expect(app.platform.http.sent).toEqual([]);
    });

    it('posts an empty record with the header set', async () => {
      await signIn();
      app.platform.http.on('POST', '/api/v1/auth/check-token', jsonReply({ valid: true }));
      expect((await api.checkToken()).success).toBe(true);
      const [sent] = app.platform.http.sent;
      expect(sent.url).toBe(`${TENANT_URL}/api/v1/auth/check-token`);
      expect(sent.body).toBe('{}');
      expect(sent.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Token tok-123' });
    });

    // checkToken resolves here rather than rejecting, so callers have to look at success. The
    // missing status is what separates this failure from a refusal by the tenant, such as a 401.
    it('without a stored user fails without a status, so it is not taken for a refusal', async () => {
      const result = await api.checkToken();
      expect(result.success).toBe(false);
      expect(result.error?.status).toBeUndefined();
    });
  });

  describe('request steps', () => {
    // networkOnly and no storage key keep the store out of these tests, so the result depends only
    // on the request and its reply.
    const GET_THING: ApiOperation = { method: 'GET', path: '/api/v1/thing', rule: 'networkOnly' };

    // data counts only for a success, status and error only for a failure. An expected status of
    // undefined is checked as well: it means the failure must not carry an HTTP status.
    interface ReplyCase {
      success: boolean;
      data?: unknown;
      status?: number;
      error?: string;
    }

    // A usable reply needs a 2xx status and a JSON object at the top level. {"b":[1,2]} passes
    // because the list sits inside an object, while a bare [1,2] fails. A 200 that cannot be used
    // reports ReplyParseError without its status, so it cannot be mistaken for an answer such as
    // 401.
    it.each<[string, { status: number; body: string }, ReplyCase]>([
      ['2xx JSON', { status: 200, body: '{"a":1}' }, { success: true, data: { a: 1 } }],
      ['201 JSON', { status: 201, body: '{"b":[1,2]}' }, { success: true, data: { b: [1, 2] } }],
      ['2xx JSON that is not an object', { status: 200, body: '[1,2]' }, { success: false, status: undefined, error: 'ReplyParseError' }],
      ['2xx empty body', { status: 200, body: '' }, { success: false, status: undefined, error: 'ReplyParseError' }],
      ['2xx not JSON', { status: 200, body: 'OK' }, { success: false, status: undefined, error: 'ReplyParseError' }],
      ['401', { status: 401, body: '{"detail":"Invalid token."}' }, { success: false, status: 401, error: 'HttpStatusError' }],
      ['500', { status: 500, body: 'oops' }, { success: false, status: 500, error: 'HttpStatusError' }],
    ])('%s', async (_kind, reply, expected) => {
      await signIn();
      app.platform.http.on('GET', '/api/v1/thing', reply);
      const result = await api.execute(GET_THING);
      expect(result.success).toBe(expected.success);
      if (expected.success) expect(result.data).toEqual(expected.data);
      else {
        expect(result.error?.status).toBe(expected.status);
        expect(result.error?.name).toBe(expected.error);
      }
    });

    // No reply is registered for the path, which acts as a connection that never answers. execute
    // must still resolve, with the cause in error, rather than throw.
    it('a transport failure completes with success false and no status', async () => {
      await signIn();
      const result = await api.execute(GET_THING);
      expect(result.success).toBe(false);
      expect(result.error?.name).toBe('TransportError');
      expect(result.error?.status).toBeUndefined();
    });

    // The addresses are wrong in three ways: another host, the right host over plain http, and a
    // host that merely starts with the tenant's name. The last one would get past a simple prefix
    // comparison. The user record is present each time, so the address alone stops the request.
    it.each(['https://evil.example', 'http://acme.orvi.test', 'https://acme.orvi.test.evil.example'])(
      'sends the token nowhere when the stored tenant address is %s',
      async (url) => {
        await store.setCompanyDetails({ url, name: 'acme' });
        await store.setUserDetails(USER);
        const result = await api.execute(GET_THING);
        expect(result.error?.name).toBe('UntrustedTenantUrlError');
        expect(app.platform.http.sent).toEqual([]);
      },
    );

    // The label names the record that is missing, and the function stores the other one. It has to
    // be a function because the table is built before beforeEach assigns store.
    it.each([
      ['user', () => store.setCompanyDetails({ url: TENANT_URL, name: 'acme' })],
      ['company', () => store.setUserDetails(USER)],
    ])('without a stored %s record completes with success false and sends nothing', async (_missing, seed) => {
      await seed();
      const result = await api.execute(GET_THING);
      expect(result.success).toBe(false);
      expect(result.error?.name).toBe('MissingRecordError');
      expect(app.platform.http.sent).toEqual([]);
    });

    it('never sends the token to a stored address that is not a trusted tenant origin', async () => {
      await store.setCompanyDetails({ url: 'http://acme.orvi.test', name: 'acme' });
      await store.setUserDetails(USER);
      const result = await api.execute(GET_THING);
      expect(result.success).toBe(false);
      expect(app.platform.http.sent).toEqual([]);
    });

    it('sends GET without a body and POST with a JSON object', async () => {
      await signIn();
      app.platform.http.on('GET', '/api/v1/thing', jsonReply({})).on('POST', '/api/v1/thing', jsonReply({}));
      await api.execute(GET_THING);
      // The copy changes only the method, so the same path is used for both calls and the body
      // difference comes from GET against POST.
      await api.execute({ ...GET_THING, method: 'POST' }, { a: 'b' });
      expect(app.platform.http.sent.map((r) => [r.method, r.body])).toEqual([
        ['GET', undefined],
        ['POST', '{"a":"b"}'],
      ]);
    });
  });

  describe('offline rules', () => {
    // STORED, REPLY and BODY differ in content, so the data in a result shows whether it came from
    // the store, the tenant or the caller.
    const STORED = { stored: true };
    const REPLY = { fresh: true };
    const BODY = { text: 'hello' };

    // offline and stored describe the starting point, the other fields the outcome. sends is true
    // for an attempt that fails as well, and after is what the key holds at the end, null when
    // nothing was written.
    interface Case {
      rule: OfflineRule;
      offline: boolean;
      stored: boolean;
      sends: boolean;
      success: boolean;
      data?: unknown;
      after: unknown;
    }

    // Each row runs one rule from one starting point. For example, storeFirst offline starts with
    // STORED under the key, writes BODY over it, sends nothing and answers with BODY, so both data
    // and after are BODY. keepIfOffline offline also ends with BODY stored, but answers { success:
    // true } instead of the record.
    it.each<[string, Case]>([
      ['storedIfOffline: offline with a record answers from the store', { rule: 'storedIfOffline', offline: true, stored: true, sends: false, success: true, data: STORED, after: STORED }],
      ['storedIfOffline: offline with nothing stored goes to the network and fails', { rule: 'storedIfOffline', offline: true, stored: false, sends: true, success: false, after: null }],
      ['storedIfOffline: online stores the reply', { rule: 'storedIfOffline', offline: false, stored: true, sends: true, success: true, data: REPLY, after: REPLY }],
      ['onlyStoredIfOffline: offline answers from the store even when empty', { rule: 'onlyStoredIfOffline', offline: true, stored: false, sends: false, success: true, data: null, after: null }],
      ['onlyStoredIfOffline: online stores the reply', { rule: 'onlyStoredIfOffline', offline: false, stored: false, sends: true, success: true, data: REPLY, after: REPLY }],
      ['storeFirst: offline stores first and answers with the record', { rule: 'storeFirst', offline: true, stored: true, sends: false, success: true, data: BODY, after: BODY }],
      ['storeFirst: online stores first and answers with the record sent', { rule: 'storeFirst', offline: false, stored: false, sends: true, success: true, data: BODY, after: BODY }],
      ['networkOnly: offline is sent and fails', { rule: 'networkOnly', offline: true, stored: true, sends: true, success: false, after: STORED }],
      ['networkOnly: online sends', { rule: 'networkOnly', offline: false, stored: false, sends: true, success: true, data: REPLY, after: null }],
      ['storedFirst: online with a record answers from the store', { rule: 'storedFirst', offline: false, stored: true, sends: false, success: true, data: STORED, after: STORED }],
      ['storedFirst: online with nothing stored fetches and stores', { rule: 'storedFirst', offline: false, stored: false, sends: true, success: true, data: REPLY, after: REPLY }],
      ['keepIfOffline: offline keeps the record locally', { rule: 'keepIfOffline', offline: true, stored: false, sends: false, success: true, data: { success: true }, after: BODY }],
      ['keepIfOffline: online sends without a local write', { rule: 'keepIfOffline', offline: false, stored: false, sends: true, success: true, data: REPLY, after: null }],
    ])('%s', async (_name, c) => {
      await signIn();
      const key = 'aspiration';
      if (c.stored) await store.set(key, STORED as never);
      // The reply is registered for offline rows too, so a failure there comes from the missing
      // connection and not from a missing reply.
      app.platform.http.on('POST', '/api/v1/op', jsonReply(REPLY));
      if (c.offline) app.platform.network.goOffline();

      // Every rule is run as a POST with a body, even those meant for reading, so one call fits
      // all rows and the rules that store the caller's record have one to store.
      const result = await api.execute({ method: 'POST', path: '/api/v1/op', rule: c.rule, key }, BODY);

      expect(app.platform.http.sent.length > 0).toBe(c.sends);
      expect(result.success).toBe(c.success);
      if (c.success) expect(result.data).toEqual(c.data);
      expect(await store.get(key)).toEqual(c.after);
    });

    it.each<OfflineRule>(['storedIfOffline', 'onlyStoredIfOffline', 'storedFirst'])(
      '%s: online hands on a reply that fits though the phone cannot keep a copy of it',
      async (rule) => {
        await signIn();
        app.platform.http.on('POST', '/api/v1/op', jsonReply(REPLY));
        // The real method has to be bound before the spy replaces it. Calling store.set inside the
        // mock instead would call the mock again without end.
        const set = store.set.bind(store);
        // Only writes to the key under test are rejected; other keys still reach the real store,
        // so nothing but the failed copy can influence the result.
        vi.spyOn(store, 'set').mockImplementation(((k: string, v: never) =>
          k === 'aspiration' ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')) : set(k as never, v)) as never);
        // A reply that arrived in good order must reach the caller even if saving it fails: the
        // copy only serves later reads.
        const result = await api.execute({ method: 'POST', path: '/api/v1/op', rule, key: 'aspiration' }, BODY);
        expect([result.success, result.data]).toEqual([true, REPLY]);
      },
    );

    // storeFirst writes before it sends, and a 500 does not undo the write. The caller learns of
    // the failure through success, while the user's edit stays on the phone.
    it('storeFirst: keeps the new record stored when the server fails', async () => {
      await signIn();
      app.platform.http.on('POST', '/api/v1/op', { status: 500, body: '' });
      const result = await api.execute({ method: 'POST', path: '/api/v1/op', rule: 'storeFirst', key: 'userprofile' }, BODY);
      expect(result.success).toBe(false);
      expect(await store.getUserProfile()).toEqual(BODY);
    });

    describe('connected, but the tenant does not answer', () => {
      // The rule appears twice in each pair, once for the test title and once as the typed
      // argument passed to execute.
      const READS: [string, OfflineRule][] = [
        ['storedIfOffline', 'storedIfOffline'],
        ['onlyStoredIfOffline', 'onlyStoredIfOffline'],
      ];
      // null means that no reply is registered, so the request fails in transport; the other entry
      // is a real answer with a server error.
      const FAILURES: [string, { status: number; body: string } | null][] = [
        ['no reply at all', null],
        ['a 503', { status: 503, body: 'down' }],
      ];

      // Pairs both rules with both failures, which gives four tests. The first two entries of each
      // tuple fill the two placeholders in the title, and as const keeps the tuple types apart.
      it.each(READS.flatMap(([name, rule]) => FAILURES.map(([failure, reply]) => [name, failure, rule, reply] as const)))(
        '%s after %s answers from the store and says the tenant is out of reach',
        async (_rule, _failure, rule, reply) => {
          await signIn();
          await store.set('aspiration', STORED as never);
          if (reply) app.platform.http.on('GET', '/api/v1/op', reply);
          const result = await api.execute({ method: 'GET', path: '/api/v1/op', rule, key: 'aspiration' });
          expect(result).toMatchObject({ success: true, data: STORED });
          // A result served from the store looks like any other success, so TenantReach is where
          // the rest of the app can learn that the data may be old.
          expect(app.get(TenantReach).unanswered()).toBe(true);
          expect(await store.get('aspiration')).toEqual(STORED);
        },
      );

      // The stored copy may stand in only for a tenant that is out of reach. A 401, a 404 or a
      // page of HTML is an answer, and hiding it behind old data would, for instance, keep a
      // refused token unnoticed. With nothing stored there is nothing to fall back on.
      it.each([
        ['nothing is stored', null, null],
        ['the tenant refused the token', STORED, { status: 401, body: '{}' }],
        ['the tenant turned the request down', STORED, { status: 404, body: '{}' }],
        ['the tenant answered with something that is not its record', STORED, { status: 200, body: '<html>Sign in to Wi-Fi</html>' }],
      ])('still fails when %s', async (_case, stored, reply) => {
        await signIn();
        if (stored) await store.set('aspiration', stored as never);
        if (reply) app.platform.http.on('GET', '/api/v1/op', reply);
        const result = await api.execute({ method: 'GET', path: '/api/v1/op', rule: 'storedIfOffline', key: 'aspiration' });
        expect(result.success).toBe(false);
      });

      // The first call has no reply registered and marks the tenant as unanswered; the second gets
      // one and must clear the mark. Both use networkOnly, so the mark does not depend on a rule
      // that reads the store.
      it('hears the tenant again at its next answer', async () => {
        await signIn();
        await api.execute({ method: 'GET', path: '/api/v1/op', rule: 'networkOnly' });
        expect(app.get(TenantReach).unanswered()).toBe(true);
        app.platform.http.on('GET', '/api/v1/op', jsonReply(REPLY));
        await api.execute({ method: 'GET', path: '/api/v1/op', rule: 'networkOnly' });
        expect(app.get(TenantReach).unanswered()).toBe(false);
      });
    });
  });

  describe('settings and a profile saved offline', () => {
    // For a pending save the status decides: an empty 204 or a plain OK counts as delivered,
    // although execute fails a GET whose 200 has such a body. If these counted as failures, the
    // same save would be sent again and again. A 503 leaves it pending.
    it.each([
      ['a 204', { status: 204, body: '' }, false],
      ['a 200 that is not JSON', { status: 200, body: 'OK' }, false],
      ['a 503', { status: 503, body: '' }, true],
    ])('are taken by %s, pending no more unless it failed', async (_case, reply, stillPending) => {
      await signIn();
      await store.set('usersettings', { q_mode: 'running', q_schedule: [] });
      await store.set('userprofile', { first_name: 'Alex' });
      await store.set('pendingwrites', { usersettings: true, userprofile: true });
      app.platform.http.on('POST', '/api/v1/user/settings', reply).on('POST', '/api/v1/user/profile', reply);

      await api.sendPendingWrites();

      // A delivered save keeps its entry with the value false; the key is not removed, so a
      // comparison with an empty object would fail.
      expect(await store.get('pendingwrites')).toEqual({ usersettings: stillPending, userprofile: stillPending });
    });

    it('a save the tenant took online is pending no more, whatever order its fields come in', async () => {
      await signIn();
      app.platform.http.on('POST', '/api/v1/user/settings', jsonReply({ success: true })).on('POST', '/api/v1/user/profile', jsonReply({ success: true }));
      await api.updateSettings({ q_schedule: [{ start_time: '08:00', end_time: '12:00' }], q_mode: 'running' });
      await api.sendProfileData({ hobbies: ['Chess'], photo_url: 'https://img.example/a.png', name: 'Sam' });
      expect(await store.get('pendingwrites')).toEqual({ usersettings: false, userprofile: false });
    });

    // fetch is wrapped in a function because api is assigned only in beforeEach, after this table
    // has been built.
    it.each([
      ['settings', 'usersettings', '/api/v1/user/settings', { q_mode: 'running', q_schedule: [] }, () => api.userSettings()],
      ['profile', 'userprofile', '/api/v1/user/profile', { first_name: 'Alex' }, () => api.getUserProfile()],
    ] as const)('a screen fetching the %s still gets an answer when the store cannot note that the pending save went out', async (_case, key, path, record, fetch) => {
      await signIn();
      await store.set(key, record);
      await store.set('pendingwrites', { [key]: true });
      app.platform.http.on('POST', path, jsonReply({})).on('GET', path, jsonReply(record));
      // The spy sits on the platform store, below StoragemanagerService, so it rejects every
      // write, whichever key it is for. It must come after the seeding above, which needs working
      // writes; reads are unaffected.
      vi.spyOn(app.platform.store, 'set').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));

      const result = await fetch();

      expect(result.success).toBe(true);
      expect(result.data).toEqual(record);
      // The pending save goes out before the fetch. In the other order the tenant would answer
      // with the old record, and the screen would lose the user's offline change.
      expect(app.platform.http.sent.map((r) => r.method)).toEqual(['POST', 'GET']);
    });
  });

  describe('logout', () => {
    // The month counts from zero, so this is 1 January 2030 at 9:00 local time.
    const reminder = (id: string) => ({ id, title: 'Question', body: 'Questions are pending to answer?', at: new Date(2030, 0, 1, 9, 0) });

    it('empties the whole store, takes every reminder off the phone and sends nothing', async () => {
      await signIn();
      await app.platform.notifications.schedule([reminder('21893456000000'), reminder('41893457000000')]);
      // Queues an entry through OfflineQueues so that logout has unsent work to remove. Both the
      // queue and offlineorder are checked afterwards, since an order left without its entries
      // would no longer match the store.
      await app.get(OfflineQueues).append('myvoiceoffline', { voice_text: 'queued' });
      await api.logout();
      expect(await store.getUserDetails()).toBeNull();
      expect(await store.getCompanyDetails()).toBeNull();
      expect([await store.get('myvoiceoffline'), await store.get('offlineorder')]).toEqual([null, null]);
      expect(app.platform.notifications.planned).toEqual([]);
      expect(app.platform.notifications.deliveredCleared).toBe(1);
      // Signing out is purely local: it needs no connection, and unsent entries are dropped, not
      // delivered.
      expect(app.platform.http.sent).toEqual([]);
    });

    it('still signs out when the reminders cannot be cancelled', async () => {
      await signIn();
      // With cancelAll rejecting, logout must neither reject nor stop before the store is emptied,
      // or a notification problem would keep the user signed in.
      vi.spyOn(app.platform.notifications, 'cancelAll').mockRejectedValue(new Error('plugin gone'));
      await api.logout();
      expect(await store.getUserDetails()).toBeNull();
    });
  });

  // The comparison is exact, so a changed prefix, a second space or an additional header fails the
  // test. The tenant address is returned alongside the headers, which lets a caller build a
  // request from this one result.
  it('builds the header from exactly "Token", one space and the token', async () => {
    await signIn();
    expect(await api.getHeaders()).toEqual({
      companyurl: TENANT_URL,
      headers: { 'Content-Type': 'application/json', Authorization: 'Token tok-123' },
    });
  });
});
