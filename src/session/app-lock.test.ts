/*
 * Drives the app lock against a fake phone: a clock the tests move by hand, a device prompt they
 * answer, and a lifecycle that sends the app away and back. A test stores a setting, lets the lock
 * read it, triggers an event, then checks `state()`, the store or the list of prompt reasons. The
 * lock asks the phone by itself without being awaited, so tests let pending promises run before
 * they look at what an answer left.
 */
import { NOW } from '../core/clock';
import { LOCK_TEXT, type AppLockSetting } from '../rules/app-lock';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import type { FakeAppLifecycle, FakeDeviceUnlock } from '../testing/fake-platform';
import { setUpTestApp, type TestApp } from '../testing/test-bed';
import { AppLock } from './app-lock';

/**
 * A timer callback runs after the promise callbacks already queued, so a prompt with a prepared
 * answer has been dealt with by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const MINUTE = 60_000;

describe('the app lock of a session', () => {
  let now: number;
  let lock: AppLock;
  let store: StoragemanagerService;
  let phone: FakeDeviceUnlock;
  let lifecycle: FakeAppLifecycle;
  let app: TestApp;

  beforeEach(() => {
    now = Date.UTC(2027, 0, 4, 9);
    // The function reads `now` at each call, so adding to the variable moves the lock's time while
    // real timers keep working for `settle`.
    app = setUpTestApp([{ provide: NOW, useValue: () => new Date(now) }]);
    lock = app.get(AppLock);
    store = app.get(StoragemanagerService);
    phone = app.platform.deviceUnlock;
    lifecycle = app.platform.lifecycle;
  });

  // Goes past the lock straight to the store; the lock knows of it only after `start`, `load` or
  // `signedIn` reads it.
  const stored = (setting: AppLockSetting) => store.set('applock', setting);

  describe('given the lock is on', () => {
    beforeEach(() => stored({ on: true, timeoutMinutes: 1 }));

    it('starts locked, asks the phone by itself once, and lets the session in when it unlocks', async () => {
      expect(await lock.start()).toBe(true);
      // `start` has already set `prompting`, so the `unlock` inside `unlockedFirst` returns early
      // and only a waiter is added. That keeps the reasons at one entry.
      const first = lock.unlockedFirst();
      expect([phone.prompting, phone.reasons]).toEqual([true, [LOCK_TEXT.promptReason]]);
      phone.answer('unlocked');
      expect(await first).toBe(true);
      expect(lock.state().covered).toBe(false);
    });

    it('covers the app as it leaves, and locks only when it was away longer than the chosen time', async () => {
      phone.answers = ['unlocked'];
      await lock.start();
      await settle();
      lifecycle.background();
      expect(lock.state().covered).toBe(true);
      now += 50_000;
      lifecycle.resume();
      expect(lock.state()).toMatchObject({ covered: false, locked: false });

      lifecycle.background();
      // 60,001 ms away against a limit of 60,000; the 50,000 ms trip above stayed under it.
      now += MINUTE + 1;
      lifecycle.resume();
      expect(lock.state().locked).toBe(true);
      expect(phone.reasons).toHaveLength(2);
    });

    it('stays locked after a cancel and asks again only when the user taps Unlock', async () => {
      phone.answers = ['cancelled'];
      await lock.start();
      await settle();
      expect(lock.state()).toMatchObject({ locked: true, notice: 'cancelled', prompting: false });
      lifecycle.background();
      lifecycle.resume();
      expect(phone.reasons).toHaveLength(1);

      phone.answers = ['unlocked'];
      await lock.unlock();
      expect(lock.state().locked).toBe(false);
    });

    it('leaves sign-in as the way in once the phone has neither, and the sign-in switches the lock off', async () => {
      phone.available = 'none';
      await lock.start();
      await settle();
      expect(lock.state().notice).toBe('unavailable');
      const waiting = lock.unlockedFirst();

      await lock.signedIn();
      // `signedIn` releases the lock first, and a `released` event resolves waiters with false;
      // only `answered` gives true.
      expect(await waiting).toBe(false);
      expect(lock.state().locked).toBe(false);
      expect(await store.get('applock')).toEqual({ on: false, timeoutMinutes: 1 });
    });

    it('leaves the login screen uncovered after the lock screen\'s sign-in, however long the app is away', async () => {
      phone.available = 'none';
      await lock.start();
      await settle();
      await lock.signInInstead();
      // `signInInstead` cleared `engaged`, so both lifecycle handlers skip this trip, though 20
      // minutes is far over the one-minute limit.
      lifecycle.background();
      now += 20 * MINUTE;
      lifecycle.resume();
      expect(lock.state()).toMatchObject({ locked: false, covered: false });
      expect(app.navigator.rootPage()).toBe('login');
    });

    it('keeps the lock after a sign-in on a phone that can still ask', async () => {
      await lock.signedIn();
      expect(await store.get('applock')).toEqual({ on: true, timeoutMinutes: 1 });
    });
  });

  describe('switching it in More', () => {
    it.each([
      ['unlocked', true, null],
      ['cancelled', false, null],
      ['unavailable', false, LOCK_TEXT.cannotSwitch],
    ] as const)('on, answered %s: stored on %s', async (answer, on, message) => {
      phone.answers = [answer];
      expect(await lock.switchTo(true)).toBe(message);
      // An unchanged setting is not saved, so the entry may be absent here, which counts as off.
      expect((await store.get('applock'))?.on ?? false).toBe(on);
      expect(lock.state().locked).toBe(false);
    });

    it('asks before switching off, and keeps the chosen time', async () => {
      await stored({ on: true, timeoutMinutes: 15 });
      // `switchTo` compares with the loaded setting, not the store. Without this step it would
      // already read as off, and the last switch would save nothing.
      await lock.load();
      phone.answers = ['failed'];
      expect(await lock.switchTo(false)).toBe(LOCK_TEXT.notConfirmed);
      expect(lock.setting().on).toBe(true);
      phone.answers = ['unlocked'];
      await lock.switchTo(false);
      expect(await store.get('applock')).toEqual({ on: false, timeoutMinutes: 15 });
    });

    it('is gone after logout empties the store', async () => {
      phone.answers = ['unlocked'];
      await lock.switchTo(true);
      await store.clear();
      expect(await lock.load()).toMatchObject({ on: false });
    });
  });
});
