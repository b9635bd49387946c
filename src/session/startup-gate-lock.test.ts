/*
 * Runs the start-up gate with a stored user and the app lock switched on, to see what reaches the
 * navigator while the phone is still asking. Token check and initial load go on behind the lock,
 * and a user's screen may appear only after an unlock or a new sign-in. Tests either queue an
 * answer before `run` or leave the prompt open and answer it later.
 */
import { AppInitializeHelper } from '../helper/app-initialize.helper';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { SyncmanagerService } from '../services/syncmanager/syncmanager.service';
import { LaunchScreen } from '../shell/launch-screen';
import { jsonReply } from '../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../testing/test-bed';
import { AppLock } from './app-lock';
import { StartupGate } from './startup-gate';

const CHECK = '/api/v1/auth/check-token';

describe('start-up gate with the app lock on', () => {
  let app: TestApp;
  let gate: StartupGate;
  let lock: AppLock;
  let initialLoads: number;

  beforeEach(async () => {
    app = setUpTestApp();
    initialLoads = 0;
    // Counts the calls instead of loading, so a test can tell that the work behind the lock went
    // ahead.
    vi.spyOn(app.get(AppInitializeHelper), 'onAppLoad').mockImplementation(async () => void initialLoads++);
    vi.spyOn(app.get(SyncmanagerService), 'itemSync').mockResolvedValue({ success: true });
    // Resolved at once, so nothing that waits for the launch screen to go is held up.
    vi.spyOn(app.get(LaunchScreen), 'gone').mockResolvedValue();
    const store = app.get(StoragemanagerService);
    await signInTestUser(store);
    // Has to be stored before the gate runs, because the lock reads its setting when the session
    // starts.
    await store.set('applock', { on: true, timeoutMinutes: 1 });
    gate = app.get(StartupGate);
    lock = app.get(AppLock);
  });

  describe.each([
    ['a stored Home', true],
    ['nothing stored to show yet', false],
  ])('with %s', (_case, dashboard) => {
    beforeEach(async () => {
      if (dashboard) await app.get(StoragemanagerService).set('dashboardData', { progress: { progress_percent: 40 } });
    });

    it('draws no screen of the user until the unlock, while the check and the initial load run behind the lock', async () => {
      app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
      // No answer is queued, so this also shows that `run` finishes while the prompt is still
      // open.
      await gate.run();
      expect(lock.state()).toMatchObject({ locked: true, covered: true, prompting: true });
      await vi.waitFor(() => expect(initialLoads).toBe(1));
      expect(app.navigator.log).toEqual([]);

      app.platform.deviceUnlock.answer('unlocked');
      await vi.waitFor(() => expect(app.navigator.log).toEqual(['root:tabs']));
      expect(lock.state().covered).toBe(false);
    });

    it('ends on the login screen with the lock let go when the tenant refuses the token behind it', async () => {
      app.platform.http.on('POST', CHECK, { status: 401, body: '{}' });
      await gate.run();
      await vi.waitFor(() => expect(app.navigator.log).toEqual(['root:login']));
      // The refusal releases the lock, which resolves its waiters with false, so nobody is left
      // waiting to draw the tabs.
      expect(lock.state().covered).toBe(false);
      // The phone's prompt outlives the lock. Its late answer must not open the session, so the
      // log keeps its single entry.
      app.platform.deviceUnlock.answer('unlocked');
      await new Promise((resolve) => setTimeout(resolve));
      expect(app.navigator.log).toEqual(['root:login']);
    });
  });

  it('a reminder tapped while locked asks the phone again, then opens the questions', async () => {
    app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
    app.platform.deviceUnlock.answers = ['cancelled'];
    await gate.run();
    await vi.waitFor(() => expect(lock.state().notice).toBe('cancelled'));
    // Dismissed, the prompt stays away until the user asks.
    await new Promise((resolve) => setTimeout(resolve));
    expect(app.platform.deviceUnlock.reasons).toHaveLength(1);

    // Not awaited yet: the tap stays pending until the phone is answered below.
    const tapped = gate.onReminderTap();
    await vi.waitFor(() => expect(app.platform.deviceUnlock.prompting).toBe(true));
    expect(app.navigator.rootStack).toEqual([]);
    app.platform.deviceUnlock.answer('unlocked');
    await tapped;
    // The tabs lie beneath the question screen, and neither was there before the unlock.
    expect(app.navigator.rootStack).toEqual(['tabs', 'question:true']);
  });

  it('a sign-in after the lock screen offered it lets the session in, the lock switched off on a phone that cannot ask', async () => {
    app.platform.http.on('POST', CHECK, jsonReply({ valid: true }));
    app.platform.deviceUnlock.available = 'none';
    await gate.run();
    await vi.waitFor(() => expect(lock.state().notice).toBe('unavailable'));
    await lock.signInInstead();
    expect(app.navigator.log).toEqual(['root:login']);

    // The phone reports `none`, so the sign-in stores the lock as off and keeps the one-minute
    // choice. Left on, it would lock the same user out at the next start.
    await gate.signedIn();
    expect(lock.state().covered).toBe(false);
    expect(await app.get(StoragemanagerService).get('applock')).toEqual({ on: false, timeoutMinutes: 1 });
  });
});
