/*
 * Follows a session from its end to the next sign-in, using the store, tenant client and start-up
 * gate over fake platform parts. In the first group a 401 leaves a mark in the store,
 * `SessionState` hears of it, clears the reminders and shows the login screen, and later starts
 * obey the mark. The second group removes the sealing key between two starts and expects the
 * sealed values to stay as they are until a sign-in empties the store. `start` has to run before a
 * test uses `store`, `gate` or `session`, since it assigns them.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoginRequest } from '../models/api-response';
import { KeyValueStore } from '../platform/key-value-store';
import { SealedKeyValueStore, SEALING_KEY_ENTRY } from '../platform/sealed-key-value-store';
import { AppInitializeHelper } from '../helper/app-initialize.helper';
import { OPERATIONS } from '../providers/apimanager/api-catalogue';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { SyncmanagerService } from '../services/syncmanager/syncmanager.service';
import { FakeKeyValueStore, jsonReply } from '../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../testing/test-bed';
import { SessionState } from './session-state';
import { StartupGate } from './startup-gate';

const CHECK = '/api/v1/auth/check-token';
const LOGIN = '/api/v1/auth/login';
const MY_VOICE = OPERATIONS.sendMyvoiceComments.path;
const COMMENT = { voice_topic: 1, voice_text: 'queued before the password changed' };
const REMINDER = { id: '7', at: new Date('2027-01-05T09:00:00Z'), title: 'Questions', body: 'A few questions' };

/**
 * Only the user name varies: `u` counts as the user already stored, another name as a different
 * person whose sign-in empties the store.
 */
function loginAs(username: string): LoginRequest {
  return Object.assign(new LoginRequest(), { url: 'acme', username, password: 'pw', deviceId: 'd' });
}

describe('the session', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  let gate: StartupGate;
  let session: SessionState;

  function start(extra: Parameters<typeof setUpTestApp>[0] = []): void {
    app = setUpTestApp(extra);
    // The initial load and the item sync are stubbed, so their own requests don't mix with the
    // ones the tests count.
    vi.spyOn(app.get(AppInitializeHelper), 'onAppLoad').mockResolvedValue();
    vi.spyOn(app.get(SyncmanagerService), 'itemSync').mockResolvedValue({ success: true } as never);
    store = app.get(StoragemanagerService);
    gate = app.get(StartupGate);
    // Asking for the service also makes sure it exists: its constructor registers for refusals,
    // and without it a 401 would not lead to the login screen.
    session = app.get(SessionState);
  }

  describe('refused by the tenant', () => {
    beforeEach(async () => {
      start();
      await signInTestUser(store);
      await store.set('dashboardData', { progress: { progress_percent: 40 } });
      await store.set('myvoiceoffline', [COMMENT]);
      app.platform.notifications.planned = [REMINDER as never];
    });

    it('is recorded before the screen that met the 401 hears of it, and ends the session on screen', async () => {
      await app.navigator.setRoot('tabs');
      app.platform.http.on('GET', OPERATIONS.dashboardData.path, { status: 401, body: '{}' });

      const reply = await app.get(ApimanagerProvider).dashboardData();
      expect(reply.success).toBe(false);
      // Read straight after the reply, with no waiting: the mark must be in the store by the time
      // the caller gets its answer.
      expect(await store.getSessionMark()).toBe('refused');

      // The screen change needs waiting for, because the refusal callback starts `refused()`
      // without anyone awaiting it.
      await vi.waitFor(() => expect(app.navigator.rootStack).toEqual(['login']));
      expect(session.status()).toBe('refused');
      expect(app.platform.notifications.planned).toEqual([]);
      expect(app.platform.notifications.deliveredCleared).toBeGreaterThan(0);
      // Ending the session takes away reminders and screens but not queued work, which the same
      // user gets back at the next sign-in.
      expect(await store.get('myvoiceoffline')).toEqual([COMMENT]);
    });

    // The requests are wrapped in functions because the table is built before `beforeEach` has
    // assigned `app`.
    it.each([
      ['a fetch', () => app.get(ApimanagerProvider).dashboardData(), 'GET', OPERATIONS.dashboardData.path],
      ['a queued write going out', () => app.get(ApimanagerProvider).sendPendingWrites(), 'POST', OPERATIONS.updateSettings.path],
    ] as const)('is not recorded for %s refused under a token a sign-out and sign-in replaced while it was out', async (_case, request, method, path) => {
      await app.navigator.setRoot('tabs');
      await store.setUserSettings({ q_mode: 'running', q_schedule: [] });
      // Gives the queued-write row something to send: the flag marks the stored settings as still
      // waiting to go out.
      await store.set('pendingwrites', { usersettings: true });
      let answer!: (reply: { status: number; body: string }) => void;
      // Holds the reply back until `answer` is called, so the token can be replaced while the
      // request is under way.
      app.platform.http.on(method, path, () => new Promise((resolve) => (answer = resolve)));
      const out = request();
      // `answer` is set once the request reaches the fake, which proves that it left under the old
      // token before the new sign-in.
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
      // The same user signed in again meanwhile, under a new token: the tenant no longer knows the old one.
      await signInTestUser(store, { token: 'next' });
      await store.setSessionMark('active');
      answer({ status: 401, body: '{"detail":"Invalid token."}' });
      await out;

      // The late 401 speaks for the replaced token only. Taking it for the current one would throw
      // out a user who has just signed in.
      expect(await store.getSessionMark()).toBe('active');
      expect(session.status()).not.toBe('refused');
      expect(app.navigator.rootStack).toEqual(['tabs']);
    });

    it('is not recorded for a wrong password at sign-in, nor for a check that never reached the tenant', async () => {
      app.platform.http.on('POST', LOGIN, { status: 401, body: '{"detail":"no"}' });
      await expect(app.get(ApimanagerProvider).login(loginAs('u'))).rejects.toMatchObject({ success: false });
      app.platform.http.on('POST', CHECK, () => Promise.reject(new Error('connection dropped')));
      await app.get(ApimanagerProvider).checkToken();
      // Null means that neither failure wrote a mark. A start-up reads a missing mark as an active
      // session, so the user stays signed in.
      expect(await store.getSessionMark()).toBeNull();
    });

    describe('at every later start', () => {
      beforeEach(async () => {
        // As an earlier start left it.
        await store.set('session', 'refused');
        app.platform.notifications.planned = [REMINDER as never];
        // The tenant would accept the token if asked, so landing on the login screen shows that
        // the stored mark alone decides.
        app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      });

      it.each([
        ['online', 'wifi'],
        ['offline', 'none'],
      ])('%s: the login screen straight away, nothing asked, reminders gone, the store kept', async (_case, network) => {
        app.platform.network.type = network;
        await gate.run();
        expect(app.navigator.log).toEqual(['root:login']);
        // Holds for the online row too: a refused session is settled from the store, without a
        // token check.
        expect(app.platform.http.sent).toEqual([]);
        expect(app.platform.notifications.planned).toEqual([]);
        expect((await store.getCompanyDetails())?.name).toBe('acme');
        expect(await store.get('myvoiceoffline')).toEqual([COMMENT]);
      });

      it.each([
        ['the network coming back', () => gate.onReconnect()],
        ['a return to the app', () => gate.onResume()],
        ['a reminder tap', () => gate.onReminderTap()],
      ])('%s sends nothing and opens nothing', async (_case, event) => {
        await gate.run();
        // A comment is queued and the tenant would take it, so an empty request list means the
        // refusal held the queue back.
        app.platform.http.on('POST', MY_VOICE, jsonReply({ success: true }));
        await event();
        expect(app.platform.http.sent).toEqual([]);
        expect(app.navigator.log).toEqual(['root:login']);
      });

      // The third column is what the tenant should receive: the comment for the same user, nothing
      // for `v`, whose sign-in removes the queue.
      it.each([
        ['the same user', 'u', [COMMENT], 'active'],
        ['another user', 'v', [], 'active'],
      ])('%s signing in: the queue goes to them once, or is gone', async (_case, username, delivered, mark) => {
        await gate.run();
        app.platform.http.on('POST', LOGIN, jsonReply({ user: { token: 'fresh', username }, org: {}, mobile: {} }));
        app.platform.http.on('POST', MY_VOICE, jsonReply({ success: true }));
        await app.get(ApimanagerProvider).login(loginAs(username));
        await gate.startSession();
        // The queue ends up empty in both rows, by delivery for `u` and by the emptied store for
        // `v`.
        await vi.waitFor(async () => expect((await store.get('myvoiceoffline')) ?? []).toEqual([]));
        // A second chance to send: a comment left in the queue would go out again, and the list of
        // bodies would hold it twice.
        await gate.onReconnect();
        expect(app.platform.http.bodiesSentTo(MY_VOICE)).toEqual(delivered);
        expect(await store.getSessionMark()).toBe(mark);
        expect(session.status()).toBe('active');
      });
    });
  });

  describe('with the sealing key gone', () => {
    // Both stores are created outside the app, so that two apps set up one after the other share
    // their contents, as two starts on one phone would.
    let preferences: FakeKeyValueStore;
    let keychain: FakeKeyValueStore;
    let reported: unknown[];

    beforeEach(async () => {
      preferences = new FakeKeyValueStore();
      keychain = new FakeKeyValueStore();
      const earlier = setUpTestApp([{ provide: KeyValueStore, useValue: new SealedKeyValueStore(preferences, keychain) }]);
      const earlierStore = earlier.get(StoragemanagerService);
      await signInTestUser(earlierStore);
      await earlierStore.set('myvoiceoffline', [COMMENT]);
      await earlierStore.set('dashboardData', { progress: { progress_percent: 40 } });
      // Only the key goes; the values sealed with it remain in `preferences` and can no longer be
      // opened.
      keychain.values.delete(SEALING_KEY_ENTRY);
      // Angular's `TestBed` refuses new configuration once it has been used, so it is reset before
      // the second app is set up.
      TestBed.resetTestingModule();
      reported = [];
      start([
        { provide: KeyValueStore, useValue: new SealedKeyValueStore(preferences, keychain) },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
      ]);
      // The keychain outlives the app; the user record in it is the earlier start's.
      for (const [key, value] of earlier.platform.secretStore.values) app.platform.secretStore.values.set(key, value);
    });

    it('shows the login screen with the reason, keeps every sealed value and makes no key', async () => {
      // A copy, because comparing the live map with itself would pass whatever had changed.
      const before = new Map(preferences.values);
      await gate.run();
      expect(app.navigator.log).toEqual(['root:login']);
      // The queued comment and the dashboard are among the three. `read` stops at this result,
      // before it looks for a user or a mark.
      expect(session.locked()).toEqual({ count: 3, unsent: true });
      expect(preferences.values).toEqual(before);
      expect(keychain.values.has(SEALING_KEY_ENTRY)).toBe(false);
    });

    it('moves on only at a sign-in, which empties the store and reports what was lost', async () => {
      await gate.run();
      app.platform.http.on('POST', LOGIN, jsonReply({ user: { token: 'fresh', username: 'u' }, org: {}, mobile: {} }));
      await app.get(ApimanagerProvider).login(loginAs('u'));
      await gate.startSession();

      expect(session.locked()).toBeNull();
      // Unlike after a refusal, even the same user doesn't get the queue back, since nothing can
      // open it any more.
      expect(await store.get('myvoiceoffline')).toBeNull();
      expect((await store.getCompanyDetails())?.name).toBe('acme');
      // The same three records as on the login screen, now handed to the error handler because the
      // sign-in gave them up.
      expect(String(reported[0])).toContain('3 records could not be opened');
    });
  });
});
