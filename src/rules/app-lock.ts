import type { UnlockAvailability, UnlockOutcome } from '../platform/device-unlock';

/** The times in the background after which the app asks again, in minutes. */
export const LOCK_TIMEOUT_MINUTES = [0, 1, 5, 15] as const;
export type LockTimeoutMinutes = (typeof LOCK_TIMEOUT_MINUTES)[number];
export const DEFAULT_LOCK_TIMEOUT_MINUTES: LockTimeoutMinutes = 1;

/** The stored setting: off by default, with the time the user chose. */
export interface AppLockSetting {
  on: boolean;
  timeoutMinutes: LockTimeoutMinutes;
}

export const APP_LOCK_OFF: AppLockSetting = { on: false, timeoutMinutes: DEFAULT_LOCK_TIMEOUT_MINUTES };

export function isLockTimeout(value: unknown): value is LockTimeoutMinutes {
  return (LOCK_TIMEOUT_MINUTES as readonly unknown[]).includes(value);
}

/** What the lock screen says under its mark: nothing yet, or how the last unlock ended. */
export type LockNotice = 'none' | 'cancelled' | 'failed' | 'passcode' | 'unavailable';

export interface LockState {
  /** Nothing of the user shows until an unlock. */
  locked: boolean;
  /** The app's content is hidden: while locked, and from the moment it leaves the front with the lock on. */
  covered: boolean;
  notice: LockNotice;
  /** Epoch milliseconds at which the app left the front; null while in front. */
  awaySince: number | null;
  /** The phone's prompt is open. On Android it is a screen of its own, whose coming and going is no trip away. */
  prompting: boolean;
}

export const UNLOCKED: LockState = { locked: false, covered: false, notice: 'none', awaySince: null, prompting: false };

export type LockEvent =
  | { kind: 'start'; setting: AppLockSetting }
  | { kind: 'background'; setting: AppLockSetting }
  | { kind: 'resume'; setting: AppLockSetting }
  | { kind: 'prompt' }
  | { kind: 'answered'; outcome: UnlockOutcome; availability: UnlockAvailability }
  /** The lock was switched off, or the session ended: the login screen shows nothing of anyone. */
  | { kind: 'released' };

const LOCKED: LockState = { locked: true, covered: true, notice: 'none', awaySince: null, prompting: false };

/**
 * The lock's whole behaviour as one step from a state and an event. A cold
 * start with the lock on starts locked. Back after more than the chosen time
 * away (any time at all for 0), the app is locked; a clock that went back
 * locks too, since the time away cannot be known. The failures keep the lock:
 * a dismissed prompt waits for "Unlock"; a phone whose biometrics were
 * removed asks for its passcode; a phone with neither leaves sign-in as the
 * way in.
 */
export function nextLockState(state: LockState, event: LockEvent, now: number): LockState {
  switch (event.kind) {
    case 'start':
      return event.setting.on ? LOCKED : UNLOCKED;
    case 'background':
      if (state.prompting || !event.setting.on) return state;
      return { ...state, covered: true, awaySince: state.awaySince ?? now };
    case 'resume': {
      if (state.prompting) return state;
      if (!event.setting.on) return UNLOCKED;
      if (state.locked) return { ...state, awaySince: null };
      if (state.awaySince === null) return state;
      return awayTooLong(now - state.awaySince, event.setting.timeoutMinutes) ? LOCKED : { ...state, covered: false, awaySince: null };
    }
    case 'prompt':
      return { ...state, prompting: true };
    case 'answered':
      // The prompt of the switch in More: its answer changes the setting, not the lock.
      if (!state.locked) return { ...state, prompting: false };
      if (event.outcome === 'unlocked') return UNLOCKED;
      return { ...state, locked: true, covered: true, prompting: false, notice: noticeAfter(event.outcome, event.availability) };
    case 'released':
      return UNLOCKED;
  }
}

function awayTooLong(awayMillis: number, timeoutMinutes: LockTimeoutMinutes): boolean {
  return timeoutMinutes === 0 || awayMillis < 0 || awayMillis > timeoutMinutes * 60_000;
}

function noticeAfter(outcome: Exclude<UnlockOutcome, 'unlocked'>, availability: UnlockAvailability): LockNotice {
  if (outcome === 'cancelled') return 'cancelled';
  if (outcome === 'failed') return 'failed';
  return availability === 'none' ? 'unavailable' : 'passcode';
}

/** The phone is asked on its own when the lock comes down, not again after a failure: the user taps "Unlock". */
export function asksByItself(state: LockState): boolean {
  return state.locked && !state.prompting && state.notice === 'none';
}

/**
 * Turning the lock on asks the phone once, so a phone that cannot unlock
 * never locks its owner out; turning it off asks too, so whoever holds an
 * unlocked phone cannot take the lock away. Anything but an unlock leaves
 * the setting as it was, with the sentence that says why.
 */
export function switchAfterAsking(wanted: boolean, outcome: UnlockOutcome): { on: boolean; message: string | null } {
  if (outcome === 'unlocked') return { on: wanted, message: null };
  // A phone that can no longer ask could never unlock the app either: nothing is kept by leaving it on.
  if (!wanted && outcome === 'unavailable') return { on: false, message: null };
  const message = outcome === 'cancelled' ? null : outcome === 'unavailable' ? LOCK_TEXT.cannotSwitch : LOCK_TEXT.notConfirmed;
  return { on: !wanted, message };
}

export const LOCK_TEXT = {
  entry: 'App lock',
  explanation: 'Asks for your Face ID, fingerprint or passcode when you open ORVI.',
  timeoutLabel: 'Ask again after',
  promptReason: 'Unlock ORVI',
  switchOnReason: 'Confirm it is you to turn on App lock',
  switchOffReason: 'Confirm it is you to turn off App lock',
  cannotSwitch: 'This phone has no Face ID, fingerprint or passcode set up, so App lock cannot be used.',
  notConfirmed: 'Your phone could not confirm it is you. App lock was not changed.',
  notSaved: 'App lock could not be changed. Please try again.',
  unlock: 'Unlock',
  signIn: 'Sign in',
  locked: 'ORVI is locked',
  notices: {
    none: '',
    cancelled: 'ORVI stays locked. Tap Unlock to try again.',
    failed: 'Your phone could not confirm it is you. Tap Unlock to try again.',
    passcode: 'Face ID or fingerprint is no longer set up on this phone. Tap Unlock to use your passcode.',
    unavailable:
      'This phone no longer has Face ID, a fingerprint or a passcode set up, so ORVI cannot be unlocked here. Sign in to open it: what you have not sent yet is kept.',
  } satisfies Record<LockNotice, string>,
} as const;

/** "Immediately", "After 1 minute", "After 5 minutes". */
export function timeoutLabel(minutes: LockTimeoutMinutes): string {
  if (minutes === 0) return 'Immediately';
  return `After ${minutes} minute${minutes === 1 ? '' : 's'}`;
}
