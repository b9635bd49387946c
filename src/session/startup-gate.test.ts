/*
 * Drives the start-up gate through its public entry points (start, reconnect, resume, reminder
 * tap) against a fake platform, and judges it by what can be seen from outside: the navigation
 * log, the requests sent, the toasts and what is left in the store. The initial load and the
 * answer sync are replaced by counting stubs, so a test can tell whether and how often the gate
 * reached them without their own requests mixing in. Each test gets a fresh app, and nested setups
 * add to the outer ones: first a stored user, then a page, queued work or a token check reply.
 */
import { ErrorHandler } from '@angular/core';
import { SessionReady } from './session-ready';
import { TransportError } from '../platform/transport-error';
import { LaunchScreen } from '../shell/launch-screen';
import { StartupGate } from './startup-gate';
import { AppInitializeHelper } from '../helper/app-initialize.helper';
import { OPERATIONS } from '../providers/apimanager/api-catalogue';
import { LoginRequest } from '../models/api-response';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { SyncmanagerService } from '../services/syncmanager/syncmanager.service';
import { jsonReply } from '../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../testing/test-bed';

const CHECK = '/api/v1/auth/check-token';
const SETTINGS = OPERATIONS.updateSettings.path;
const PROFILE = OPERATIONS.sendProfileData.path;
const MY_VOICE = OPERATIONS.sendMyvoiceComments.path;

describe('start-up gate', () => {
  let app: TestApp;
  let gate: StartupGate;
  let store: StoragemanagerService;
  let initialLoads: number;
  let syncs: number;

  beforeEach(() => {
    app = setUpTestApp();
    initialLoads = 0;
    syncs = 0;
    // Spied on the instance the gate later takes from the injector, so the lazily imported helper
    // is this stub. `void` drops the old count that `initialLoads++` yields, leaving a promise of
    // nothing.
    vi.spyOn(app.get(AppInitializeHelper), 'onAppLoad').mockImplementation(async () => void initialLoads++);
    // Reached through the outbox when answers are flushed. The stub reports success but leaves the
    // buffers as they are, so a second flush finds the same answers and counts again.
    vi.spyOn(app.get(SyncmanagerService), 'itemSync').mockImplementation(async () => {
      syncs++;
      return { success: true };
    });
    gate = app.get(StartupGate);
    store = app.get(StoragemanagerService);
  });

  async function storeSignedInUser(): Promise<void> {
    await signInTestUser(store);
  }

  describe('on start', () => {
    // With no active session `run()` returns before it fetches the tenant client, hence not a
    // single request.
    it('shows the login screen on a fresh install without any request', async () => {
      await gate.run();
      expect(app.navigator.log).toEqual(['root:login']);
      expect(app.platform.http.sent).toEqual([]);
    });

    it('runs the initial load and then opens the tabs for a valid token', async () => {
      await storeSignedInUser();
      // The reply is a function so that the expectation runs at the moment of the check: a load
      // started earlier would already have made the count 1.
      app.platform.http.on('POST', CHECK, () => {
        expect(initialLoads).toBe(0);
        return jsonReply({ valid: true });
      });
      await gate.run();
      expect(initialLoads).toBe(1);
      expect(app.navigator.log).toEqual(['root:tabs']);
    });

    // The two replies take different branches: 401 comes back from `checkAndLoad()` as 'refused'
    // and ends in `session.refused()`, 503 as 'failed' and sets the login root directly. Neither
    // reaches `startSession()`, so the load count stays 0.
    it.each([
      ['a refused token', { status: 401, body: '{}' }],
      ['a server error', { status: 503, body: 'down' }],
    ])('shows the login screen for %s and keeps the store, so the company code is shown', async (_case, reply) => {
      await storeSignedInUser();
      app.platform.http.on('POST', CHECK, reply);
      await gate.run();
      expect(app.navigator.log).toEqual(['root:login']);
      expect(initialLoads).toBe(0);
      expect((await store.getCompanyDetails())?.name).toBe('acme');
    });

    // Without a stored dashboard the tabs open only after `checkAndLoad()` returns 'loaded', so
    // offline the token check has to count as passed without sending anything.
    it('opens the tabs offline with a stored user, without a request', async () => {
      await storeSignedInUser();
      app.platform.network.goOffline();
      await gate.run();
      expect(app.navigator.log).toEqual(['root:tabs']);
      expect(initialLoads).toBe(1);
      expect(app.platform.http.sent).toEqual([]);
    });
  });

  describe('on start with a stored dashboard', () => {
    beforeEach(async () => {
      await storeSignedInUser();
      // A stored dashboard is what sends `run()` down its other path: tabs first, check behind
      // them.
      await store.set('dashboardData', { progress: { progress_percent: 40 } });
      // The background check first waits for the launch screen to be gone; resolving that at once
      // lets it go on here.
      vi.spyOn(app.get(LaunchScreen), 'gone').mockResolvedValue();
    });

    it('opens the tabs before the check answers, then runs the initial load and opens the session', async () => {
      let answer!: () => void;
      // Holds the check open. `answer` is assigned only when the request arrives, so it also tells
      // that the check has been sent.
      app.platform.http.on('POST', CHECK, () => new Promise((resolve) => (answer = () => resolve(jsonReply({ valid: true })))));
      let open = false;
      void app.get(SessionReady).whenOpen().then(() => (open = true));
      await gate.run();
      expect(app.navigator.log).toEqual(['root:tabs']);
      // `run()` returns while the check is still waiting for an idle moment and for the client's
      // import, so the request may not be out yet. Calling `answer()` without this wait could hit
      // an undefined variable.
      await vi.waitFor(() => expect(answer).toBeDefined());
      expect([initialLoads, open]).toEqual([0, false]);
      answer();
      // `settled()` follows the background check through to the end of `startSession()`, whose
      // `finally` opens the session. Waiting for `run()` alone would be too early.
      await gate.settled();
      expect([initialLoads, open]).toEqual([1, true]);
      expect(app.navigator.log).toEqual(['root:tabs']);
    });

    // The same replies as without a dashboard, but the tabs are already up, so the log holds both
    // roots in order. `whenOpen()` stays pending because the failing paths never enter
    // `startSession()`.
    it.each([
      ['a refused token', { status: 401, body: '{}' }],
      ['a server error', { status: 503, body: 'down' }],
    ])('still ends on the login screen for %s, the store kept and the session never opened', async (_case, reply) => {
      app.platform.http.on('POST', CHECK, reply);
      let open = false;
      void app.get(SessionReady).whenOpen().then(() => (open = true));
      await gate.run();
      await gate.settled();
      expect(app.navigator.log).toEqual(['root:tabs', 'root:login']);
      expect([initialLoads, open]).toEqual([0, false]);
      expect((await store.getCompanyDetails())?.name).toBe('acme');
    });

    it('stays on the stored screen when the check never reaches the tenant, and runs the load as offline', async () => {
      // A rejected request stands for no reply at all, unlike the 503 above, which is a reply. The
      // gate tells them apart by `check.error instanceof TransportError`, so this must be that
      // class and not a plain Error.
      app.platform.http.on('POST', CHECK, () => Promise.reject(new TransportError('connection dropped')));
      let open = false;
      void app.get(SessionReady).whenOpen().then(() => (open = true));
      await gate.run();
      await gate.settled();
      expect(app.navigator.log).toEqual(['root:tabs']);
      expect([initialLoads, open]).toEqual([1, true]);
    });
  });

  describe('with a stored record it cannot read', () => {
    // What a killed app or a full disk leaves of a record.
    const HALF_WRITTEN = '{"token":"abc"';

    it.each([
      ['the user record half-written', 'user', 'root:login'],
      ['the tenant address half-written', 'company', 'root:login'],
      ['the tenant address half-written, offline', 'company', 'root:login'],
      ['the dashboard half-written', 'dashboardData', 'root:tabs'],
      ['the buffered answers half-written', 'toolsanswers', 'root:tabs'],
      ['the question buffer of the wrong shape', 'tools', 'root:tabs'],
    ] as const)('with %s it still shows a screen: %s', async (name, key, screen) => {
      await storeSignedInUser();
      // Written straight into the backing maps, since going through the store would encode the
      // value properly. The user record lives in the secret store, the others in the ordinary one.
      // For 'tools' the JSON is valid but `items` is a string, which tests the shape check and not
      // the parser.
      (key === 'user' ? app.platform.secretStore : app.platform.store).values.set(key, key === 'tools' ? '{"items":"x"}' : HALF_WRITTEN);
      app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      // The case name doubles as the switch: rewording it so that it no longer ends in 'offline'
      // would quietly run that case online.
      if (name.endsWith('offline')) app.platform.network.goOffline();
      await gate.run();
      expect(app.navigator.log).toEqual([screen]);
    });

    it('shows the login screen when the secure storage refuses to read the user', async () => {
      await storeSignedInUser();
      // Installed after the sign-in, so the user is stored and only reading it back fails.
      vi.spyOn(app.platform.secretStore, 'get').mockRejectedValue(new Error('keystore unavailable'));
      await gate.run();
      expect(app.navigator.log).toEqual(['root:login']);
    });

    it('reports a failure on the way and shows the login screen instead of stopping', async () => {
      await storeSignedInUser();
      const reported = vi.spyOn(app.get(ErrorHandler), 'handleError').mockImplementation(() => undefined);
      // A rejection, not an unsuccessful check: it escapes `checkAndLoad()` and lands in the catch
      // of `run()`, which reports it before showing the login screen.
      vi.spyOn(app.get(ApimanagerProvider), 'checkToken').mockRejectedValue(new Error('chunk failed to load'));
      await gate.run();
      expect(app.navigator.log).toEqual(['root:login']);
      expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'chunk failed to load' }));
    });
  });

  describe('when the network comes back', () => {
    beforeEach(storeSignedInUser);

    // The outbox is still flushed here, but with every buffer empty it sends nothing and does not
    // call the sync.
    it('sends only the token check when nothing is buffered', async () => {
      app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      await gate.onReconnect();
      expect(app.platform.http.sent.map((r) => new URL(r.url).pathname)).toEqual([CHECK]);
      expect(syncs).toBe(0);
    });

    it.each([
      ['tool answers', 'toolsanswers', [{ item_id: 1, response: { datime: new Date(), value: 'a' } }]],
      ['mood answers', 'mindframeanswers', [{ mindframe1: [{ item_id: 500, response: { datime: new Date(), value: 501 } }] }]],
    ] as const)('syncs when %s are buffered', async (_name, key, value) => {
      app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      await store.set(key, value as never);
      await gate.onReconnect();
      expect(syncs).toBe(1);
    });

    // Both the reconnect and `userSettings()` find the settings marked as pending, so each could
    // post them; exactly one body may arrive. The GET answers with an empty schedule, which must
    // not replace the 08:00 to 12:00 window before that window is sent. Afterwards both flags are
    // false, not removed.
    it('sends the settings and the profile saved offline, once each, even beside a fetch that sends them first', async () => {
      app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      app.platform.http.on('POST', SETTINGS, jsonReply({ success: true }));
      app.platform.http.on('GET', SETTINGS, jsonReply({ q_mode: 'running', q_schedule: [] }));
      app.platform.http.on('POST', PROFILE, jsonReply({ success: true }));
      await store.set('usersettings', { q_mode: 'running', q_schedule: [{ start_time: '08:00', end_time: '12:00' }] });
      await store.set('userprofile', { first_name: 'Alex', photo_url: null });
      await store.set('pendingwrites', { usersettings: true, userprofile: true });

      await Promise.all([gate.onReconnect(), app.get(ApimanagerProvider).userSettings()]);

      expect(app.platform.http.bodiesSentTo(SETTINGS)).toEqual([{ q_mode: 'running', q_schedule: [{ start_time: '08:00', end_time: '12:00' }] }]);
      expect(app.platform.http.bodiesSentTo(PROFILE)).toEqual([{ first_name: 'Alex', photo_url: null }]);
      expect(await store.get('pendingwrites')).toEqual({ usersettings: false, userprofile: false });
    });

    describe('with a refused token', () => {
      const COMMENT = { voice_topic: 1, voice_text: 'queued while away' };

      // Runs after the outer setup, so the user is stored and the tabs are up when the check is
      // refused. The comment's route would accept it, so an empty list of posts means the gate
      // held it back.
      beforeEach(async () => {
        app.platform.http.on('POST', CHECK, { status: 401, body: '{}' });
        app.platform.http.on('POST', MY_VOICE, jsonReply({ success: true }));
        await store.set('myvoiceoffline', [COMMENT]);
        await app.navigator.setRoot('tabs');
        await gate.onReconnect();
      });

      it('shows the login screen without a word and keeps the queue', async () => {
        expect(app.navigator.rootStack).toEqual(['login']);
        expect(app.overlays.toasts).toEqual([]);
        expect(await store.get('myvoiceoffline')).toEqual([COMMENT]);
        expect(app.platform.http.bodiesSentTo(MY_VOICE)).toEqual([]);
        expect(syncs).toBe(0);
      });

      // The first refusal marks the session, and `catchUp()` now returns before any check. The log
      // still has one 'root:login'; a second would have rebuilt the page and lost the input.
      it('leaves the login screen alone at the next reconnect, keeping what is typed there', async () => {
        await gate.onReconnect();
        expect(app.navigator.log).toEqual(['root:tabs', 'root:login']);
      });

      // The stored user is 'u'. Signing in as 'u' keeps the queue and posts the comment; signing
      // in as 'v' must leave nothing of it to send.
      it.each([
        ['the same user', 'u', [COMMENT]],
        ['another user', 'v', []],
      ])('%s signing in again: the queue is delivered to them or gone', async (_case, username, delivered) => {
        app.platform.http.on('POST', '/api/v1/auth/login', jsonReply({ user: { token: 'fresh', username }, org: {}, mobile: {} }));
        await app.get(ApimanagerProvider).login(Object.assign(new LoginRequest(), { url: 'acme', username, password: 'pw', deviceId: 'd' }));
        await gate.startSession();
        // `startSession()` does not wait for the outbox, so the queue is polled. It may end as an
        // empty list after delivery or as no record at all, and `?? []` accepts both.
        await vi.waitFor(async () => expect((await store.get('myvoiceoffline')) ?? []).toEqual([]));
        expect(app.platform.http.bodiesSentTo(MY_VOICE)).toEqual(delivered);
        const posted = app.platform.http.sent.filter((r) => new URL(r.url).pathname === MY_VOICE);
        // One expected header for each delivered comment: a single 'Token fresh' for 'u', none for
        // 'v'. The queue must go out under the new token, not the refused one.
        expect(posted.map((r) => r.headers['Authorization'])).toEqual(delivered.map(() => 'Token fresh'));
      });
    });
  });

  describe('when the app comes back to the front', () => {
    beforeEach(async () => {
      await storeSignedInUser();
      // `onResume()` returns at once while no root page is set, so without this the tests would
      // pass through nothing.
      await app.navigator.setRoot('tabs');
      app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      app.platform.http.on('POST', MY_VOICE, jsonReply({ success: true }));
      await store.set('myvoiceoffline', [{ voice_topic: 1, voice_text: 'hi' }]);
      await store.set('toolsanswers', [{ item_id: 1, response: { datime: new Date(), value: 'a' } }]);
    });

    // Here the outbox is flushed without skipping the answers, unlike at a session start, where
    // they are left to the load's own sync.
    it('delivers what waits and syncs the answers', async () => {
      await gate.onResume();
      await vi.waitFor(async () => expect(await store.get('myvoiceoffline')).toEqual([]));
      expect(app.platform.http.bodiesSentTo(MY_VOICE)).toEqual([{ voice_topic: 1, voice_text: 'hi' }]);
      expect(syncs).toBe(1);
    });

    it('runs once for a burst of resumes and a reconnect, plus one follow-up, never side by side', async () => {
      let running = 0;
      let most = 0;
      // Replaces the counting stub, so it has to raise `syncs` itself. The 5 ms pause keeps a run
      // open long enough for another to overlap; without it `running` would rise and fall in one
      // step and `most` could never pass 1.
      vi.mocked(app.get(SyncmanagerService).itemSync).mockImplementation(async () => {
        most = Math.max(most, ++running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
        syncs++;
        return { success: true };
      });
      // Four triggers become two runs: the first starts at once, and those arriving meanwhile
      // share one follow-up. That gives two checks and, as the stub leaves the answers buffered,
      // two syncs.
      await Promise.all([gate.onResume(), gate.onResume(), gate.onReconnect(), gate.onResume()]);
      expect(most).toBe(1);
      expect(syncs).toBe(2);
      expect(app.platform.http.bodiesSentTo(CHECK)).toHaveLength(2);
    });

    // One case for each early return in `onResume()`. The setup has left a page, a user, a valid
    // check and queued work, so only the arranged change can hold the run back.
    it.each([
      ['offline', () => app.platform.network.goOffline()],
      ['still starting', () => void app.navigator.rootPage.set(null)],
      ['signed out', () => store.clear()],
    ])('does nothing %s', async (_case, arrange) => {
      await arrange();
      await gate.onResume();
      expect(app.platform.http.sent).toEqual([]);
      expect(syncs).toBe(0);
    });
  });

  describe('when a reminder is tapped', () => {
    beforeEach(storeSignedInUser);

    // No root page yet means the tap launched the app. The gate then only stores the flag and
    // leaves the choice of screen to `run()`.
    it('before the first screen is chosen, leaves the flag for the home screen', async () => {
      app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      await gate.onReminderTap();
      expect(await store.getNotificationClickStatus()).toBe(true);
      expect(app.navigator.log).toEqual([]);
    });

    // With no root page the gate returns before it looks at the refusal, and the flag is set only
    // on a successful check, so the flag stays null.
    it('before the first screen is chosen, with a refused token, does nothing', async () => {
      app.platform.http.on('POST', CHECK, { status: 401, body: '{}' });
      await gate.onReminderTap();
      expect(await store.getNotificationClickStatus()).toBeNull();
    });

    // The 'true' in the stack entry is the click status passed to the screen. Without the removal
    // before each push, the second tap would leave two question entries above the tabs.
    it('while the app runs, replaces an earlier question screen instead of stacking a second', async () => {
      app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      await app.navigator.setRoot('tabs');
      await gate.onReminderTap();
      await gate.onReminderTap();
      expect(app.navigator.rootStack).toEqual(['tabs', 'question:true']);
    });

    // The stored user is looked up before the token check, so no request goes out even though the
    // check would pass. Only a root of 'tabs' is replaced by the login screen; no root stays none,
    // and the login screen stays as it is.
    it.each([
      ['before the first screen is chosen', null, []],
      ['on the tab shell', 'tabs', ['login']],
      ['on the login screen', 'login', ['login']],
    ] as const)('with no stored user, %s, never opens the questions nor leaves the flag', async (_case, root, stack) => {
      await store.clear();
      app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      if (root) await app.navigator.setRoot(root);
      await gate.onReminderTap();
      expect(app.navigator.rootStack).toEqual(stack);
      expect(await store.getNotificationClickStatus()).toBeNull();
      expect(app.platform.http.sent).toEqual([]);
    });

    // A refused reconnect is silent, but a refused tap adds a toast. The user record outlives the
    // refusal here as well.
    it('while the app runs, with a refused token, shows the login screen and the error toast', async () => {
      app.platform.http.on('POST', CHECK, { status: 401, body: '{}' });
      await app.navigator.setRoot('tabs');
      await gate.onReminderTap();
      expect(app.navigator.rootStack).toEqual(['login']);
      expect(app.overlays.shown()).toEqual(['errorToast: App has already login']);
      expect(await store.getUserDetails()).not.toBeNull();
    });
  });
});
