/*
 * Drives the lock's rules as pure functions: each event goes in with an explicit time and the
 * returned state is compared, so no clock or phone has to be imitated. Sequences run through
 * `play`, which hands the state from one step to the next, and `awayAndBack` builds the background
 * and resume pair on top of it. The later cases check what an answered prompt leaves behind and,
 * separately, whether that answer changes the stored setting.
 */
import {
  APP_LOCK_OFF,
  LOCK_TEXT,
  UNLOCKED,
  asksByItself,
  nextLockState,
  switchAfterAsking,
  timeoutLabel,
  type AppLockSetting,
  type LockEvent,
  type LockState,
  type LockTimeoutMinutes,
} from './app-lock';

/**
 * Any fixed instant would do: the lock only subtracts one time from another.
 */
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);
const MINUTE = 60_000;
const on = (timeoutMinutes: LockTimeoutMinutes = 1): AppLockSetting => ({ on: true, timeoutMinutes });

/** Plays events from an unlocked app in front, each at its own time. */
function play(steps: [LockEvent, number][], from: LockState = UNLOCKED): LockState {
  // Order matters: each event sees the state left by the one before it, with its own time as
  // `now`.
  return steps.reduce((state, [event, at]) => nextLockState(state, event, at), from);
}

/** Away for `away` milliseconds and back. */
function awayAndBack(setting: AppLockSetting, away: number, from: LockState = UNLOCKED): LockState {
  // A negative `away` puts the resume before the departure, which is how a clock set back is
  // played.
  return play(
    [
      [{ kind: 'background', setting }, T0],
      [{ kind: 'resume', setting }, T0 + away],
    ],
    from,
  );
}

describe('when the app locks', () => {
  it.each([
    ['the lock on', on(), true],
    ['the lock off', APP_LOCK_OFF, false],
  ])('a cold start with %s starts locked: %s', (_, setting, locked) => {
    expect(nextLockState(UNLOCKED, { kind: 'start', setting }, T0).locked).toBe(locked);
  });

  // The limit itself still counts as in time: with 1 minute, 60,000 ms stays open and 60,001 ms
  // locks. A timeout of 0 locks whatever the time away, even 0 ms.
  it.each([
    // timeout, time away, locked on return
    [0, 1, true],
    [0, 0, true],
    [1, 59_000, false],
    [1, MINUTE, false],
    [1, MINUTE + 1, true],
    [5, 5 * MINUTE - 1, false],
    [5, 5 * MINUTE + 1, true],
    [15, 14 * MINUTE, false],
    [15, 16 * MINUTE, true],
    // The clock went back while away: the time away is unknown, so the lock comes down.
    [15, -MINUTE, true],
  ] as const)('with %i minutes chosen, back after %i ms: locked %s', (timeout, away, locked) => {
    const back = awayAndBack(on(timeout), away);
    // Both flags are compared because a return in time must also lift the cover put on when
    // leaving.
    expect([back.locked, back.covered]).toEqual([locked, locked]);
  });

  it('covers the content the moment the app leaves the front with the lock on, before any time is known', () => {
    expect(nextLockState(UNLOCKED, { kind: 'background', setting: on(15) }, T0)).toMatchObject({ covered: true, locked: false });
    expect(nextLockState(UNLOCKED, { kind: 'background', setting: APP_LOCK_OFF }, T0)).toEqual(UNLOCKED);
  });

  it('counts the time from the first time away, however often the page is hidden again', () => {
    const setting = on(1);
    // The second background keeps the first `awaySince`, so 70,000 ms are counted and the app
    // locks. Counting from the second would give 20,000 ms, within the minute.
    const back = play([
      [{ kind: 'background', setting }, T0],
      [{ kind: 'background', setting }, T0 + 50_000],
      [{ kind: 'resume', setting }, T0 + 70_000],
    ]);
    expect(back.locked).toBe(true);
  });

  it("ignores the trip away made by the phone's own prompt, even with 0 minutes chosen", () => {
    const setting = on(0);
    // Between the prompt and its answer, background and resume return the state untouched, so
    // `awaySince` stays null; the answer then clears the lock and `prompting` together.
    const state = play([
      [{ kind: 'start', setting }, T0],
      [{ kind: 'prompt' }, T0],
      [{ kind: 'background', setting }, T0 + 10],
      [{ kind: 'resume', setting }, T0 + 5_000],
      [{ kind: 'answered', outcome: 'unlocked', availability: 'biometrics' }, T0 + 5_001],
    ]);
    expect(state).toEqual(UNLOCKED);
  });

  it('stays locked when back within the time after leaving the lock screen', () => {
    const locked = nextLockState(UNLOCKED, { kind: 'start', setting: on(15) }, T0);
    // One second is well within 15 minutes, but a resume looks at `locked` before the time away,
    // so only an unlock opens the app.
    expect(awayAndBack(on(15), 1_000, locked).locked).toBe(true);
  });

  it('lets go at once when the lock is switched off or the session ends', () => {
    const locked = nextLockState(UNLOCKED, { kind: 'start', setting: on() }, T0);
    expect(nextLockState(locked, { kind: 'released' }, T0)).toEqual(UNLOCKED);
    expect(nextLockState(locked, { kind: 'resume', setting: APP_LOCK_OFF }, T0)).toEqual(UNLOCKED);
  });
});

describe('how an unlock ends', () => {
  // A cold start leaves `prompting` false, so it is set here to stand for an open prompt.
  const locked = (): LockState => ({ ...nextLockState(UNLOCKED, { kind: 'start', setting: on() }, T0), prompting: true });

  // The availability decides the notice only for `unavailable`; the other outcomes ignore it.
  it.each([
    ['unlocked', 'biometrics', false, 'none'],
    ['cancelled', 'biometrics', true, 'cancelled'],
    ['failed', 'biometrics', true, 'failed'],
    // Biometrics removed from the phone since: the passcode is asked for next.
    ['unavailable', 'passcode', true, 'passcode'],
    // Neither any more: sign-in is the way in.
    ['unavailable', 'none', true, 'unavailable'],
  ] as const)('%s with %s left on the phone: locked %s, saying %s', (outcome, availability, stillLocked, notice) => {
    const after = nextLockState(locked(), { kind: 'answered', outcome, availability }, T0);
    expect([after.locked, after.notice, after.prompting]).toEqual([stillLocked, notice, false]);
    expect(LOCK_TEXT.notices[notice]).toBeDefined();
  });

  it('asks the phone by itself only when the lock comes down, not again after a failure', () => {
    const fresh = nextLockState(UNLOCKED, { kind: 'start', setting: on() }, T0);
    const cancelled = nextLockState(locked(), { kind: 'answered', outcome: 'cancelled', availability: 'biometrics' }, T0);
    // Only the fresh lock qualifies: the second is already prompting, the third carries a notice
    // and the last is not locked.
    expect([asksByItself(fresh), asksByItself(locked()), asksByItself(cancelled), asksByItself(UNLOCKED)]).toEqual([true, false, false, false]);
  });

  it("leaves an unlocked app alone when the More switch's prompt is answered", () => {
    const asking = nextLockState(UNLOCKED, { kind: 'prompt' }, T0);
    expect(nextLockState(asking, { kind: 'answered', outcome: 'cancelled', availability: 'biometrics' }, T0)).toEqual(UNLOCKED);
  });
});

describe('switching the lock in More', () => {
  // Without an unlock the setting stays opposite to what was wanted, except when turning off on a
  // phone that can no longer ask.
  it.each([
    [true, 'unlocked', true, null],
    [true, 'cancelled', false, null],
    [true, 'failed', false, LOCK_TEXT.notConfirmed],
    // A phone without biometrics or passcode cannot lock its owner out.
    [true, 'unavailable', false, LOCK_TEXT.cannotSwitch],
    [false, 'unlocked', false, null],
    [false, 'cancelled', true, null],
    [false, 'failed', true, LOCK_TEXT.notConfirmed],
    [false, 'unavailable', false, null],
  ] as const)('turning it %s, answered %s: on %s', (wanted, outcome, isOn, message) => {
    expect(switchAfterAsking(wanted, outcome)).toEqual({ on: isOn, message });
  });

  it.each([
    [0, 'Immediately'],
    [1, 'After 1 minute'],
    [15, 'After 15 minutes'],
  ] as const)('names %i minutes "%s"', (minutes, label) => {
    expect(timeoutLabel(minutes)).toBe(label);
  });
});
