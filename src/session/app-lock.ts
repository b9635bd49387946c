import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { NOW } from '../core/clock';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DeviceUnlock, type UnlockAvailability, type UnlockOutcome } from '../platform/device-unlock';
import {
  APP_LOCK_OFF,
  LOCK_TEXT,
  UNLOCKED,
  asksByItself,
  nextLockState,
  switchAfterAsking,
  type AppLockSetting,
  type LockEvent,
  type LockState,
  type LockTimeoutMinutes,
} from '../rules/app-lock';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { AppNavigator } from '../shell/app-navigator';

/**
 * The optional app lock of a signed-in session. Its states and their
 * changes are the pure rule `nextLockState`; this service feeds it the
 * start, the trips to the background and the phone's answers, and keeps the
 * setting in the store. The root draws the lock screen over everything while
 * `state().covered`; the start-up gate opens the tab shell (or the question
 * screen a reminder asked for) once `unlockedFirst` resolves.
 *
 * The phone is asked by itself when the lock comes down; after a failure it
 * waits for "Unlock", or for a reminder tap, which is the user asking too.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  private readonly store = inject(StoragemanagerService);
  private readonly device = inject(DeviceUnlock);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly now = inject(NOW);
  private readonly errors = inject(ErrorHandler);
  private readonly navigator = inject(AppNavigator);

  readonly state = signal<LockState>(UNLOCKED);
  readonly setting = signal<AppLockSetting>(APP_LOCK_OFF);
  /** The browser build has no lock to offer. */
  readonly offered = this.device.supported;

  private waiters: ((unlocked: boolean) => void)[] = [];
  private listening = false;
  /** A session is open on screen: trips away count. Not on the login screen, nothing of anyone to hide there. */
  private engaged = false;

  /** Reads the setting at the start of a session and locks when it is on; resolves whether it locked. */
  async start(): Promise<boolean> {
    this.listen();
    this.engaged = true;
    this.setting.set(await this.readSetting());
    this.apply({ kind: 'start', setting: this.setting() });
    this.askIfDue();
    return this.state().locked;
  }

  /** The setting as stored, for the More screen. */
  async load(): Promise<AppLockSetting> {
    this.setting.set(await this.readSetting());
    return this.setting();
  }

  /** Asks the phone; the lock screen's "Unlock". */
  async unlock(): Promise<void> {
    const state = this.state();
    if (!state.locked || state.prompting) return;
    this.apply({ kind: 'prompt' });
    let outcome: UnlockOutcome = 'failed';
    let availability: UnlockAvailability = 'biometrics';
    try {
      outcome = await this.device.unlock(LOCK_TEXT.promptReason);
      // Only a phone that could not ask is looked at again: has it its passcode left, or nothing?
      if (outcome === 'unavailable') availability = await this.device.availability();
    } finally {
      // Whatever happened, "Unlock" is there to try again: the screen never waits on a prompt that is gone.
      this.apply({ kind: 'answered', outcome, availability });
    }
  }

  /**
   * Resolves true once the app is unlocked, at once when it is not locked,
   * and false when the lock was let go without an unlock (the session
   * ended, or sign-in was the way in). Asks the phone when nothing is asking.
   */
  unlockedFirst(): Promise<boolean> {
    const done = this.whenUnlocked();
    if (this.state().locked && this.state().notice !== 'unavailable') void this.unlock().catch((error: unknown) => this.errors.handleError(error));
    return done;
  }

  /** As `unlockedFirst`, without asking: a dismissed prompt stays dismissed until the user asks again. */
  whenUnlocked(): Promise<boolean> {
    if (!this.state().locked) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => this.waiters.push(resolve));
  }

  /**
   * The switch in More: the phone is asked first, either way. Resolves the
   * sentence to show when the setting stayed as it was, if there is one.
   */
  async switchTo(wanted: boolean): Promise<string | null> {
    let outcome: UnlockOutcome = 'failed';
    this.apply({ kind: 'prompt' });
    try {
      outcome = await this.device.unlock(wanted ? LOCK_TEXT.switchOnReason : LOCK_TEXT.switchOffReason);
    } finally {
      this.apply({ kind: 'answered', outcome, availability: 'biometrics' });
    }
    const { on, message } = switchAfterAsking(wanted, outcome);
    if (on !== this.setting().on) await this.save({ ...this.setting(), on });
    return message;
  }

  async chooseTimeout(timeoutMinutes: LockTimeoutMinutes): Promise<void> {
    await this.save({ ...this.setting(), timeoutMinutes });
  }

  /**
   * A sign-in went through: the lock lets go. A phone that can no longer
   * ask (the way in was the sign-in) has the lock switched off, or the next
   * start would lock its owner out again.
   */
  async signedIn(): Promise<void> {
    this.release();
    this.listen();
    this.engaged = true;
    const setting = await this.readSetting();
    this.setting.set(setting);
    if (setting.on && (await this.device.availability()) === 'none') await this.save({ ...setting, on: false });
  }

  /** The session ended: nothing is left to unlock. */
  release(): void {
    this.engaged = false;
    this.apply({ kind: 'released' });
  }

  /**
   * The phone can no longer ask: the login screen is the way in, with the
   * store as it is, so the same user signing in finds their queued work
   * (another user's sign-in empties it first, as always).
   */
  async signInInstead(): Promise<void> {
    this.release();
    await this.navigator.setRoot('login');
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.lifecycle.onBackground(() => {
      if (this.engaged) this.apply({ kind: 'background', setting: this.setting() });
    });
    this.lifecycle.onResume(() => {
      if (!this.engaged) return;
      this.apply({ kind: 'resume', setting: this.setting() });
      this.askIfDue();
    });
  }

  private askIfDue(): void {
    if (asksByItself(this.state())) void this.unlock().catch((error: unknown) => this.errors.handleError(error));
  }

  private apply(event: LockEvent): void {
    const before = this.state();
    const after = nextLockState(before, event, this.now().getTime());
    this.state.set(after);
    if (before.locked && !after.locked) {
      const waiters = this.waiters;
      this.waiters = [];
      const unlocked = event.kind === 'answered';
      waiters.forEach((resolve) => resolve(unlocked));
    }
  }

  /** A setting that cannot be read counts as off, as for a store that never had one. */
  private async readSetting(): Promise<AppLockSetting> {
    try {
      return (await this.store.get('applock')) ?? APP_LOCK_OFF;
    } catch (error) {
      this.errors.handleError(error);
      return APP_LOCK_OFF;
    }
  }

  private async save(setting: AppLockSetting): Promise<void> {
    await this.store.set('applock', setting);
    this.setting.set(setting);
  }
}
