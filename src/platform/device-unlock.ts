/** What the phone can prove its owner with: biometrics (the passcode behind them), the passcode alone, or nothing. */
export type UnlockAvailability = 'biometrics' | 'passcode' | 'none';

/**
 * How an unlock ended: the owner proved it; dismissed the prompt (or the
 * system took it away); the phone has no way to ask any more; or the phone
 * asked and did not accept (too many attempts, a lockout).
 */
export type UnlockOutcome = 'unlocked' | 'cancelled' | 'unavailable' | 'failed';

/**
 * The phone's own proof that its owner is holding it: Face ID, Touch ID or a
 * fingerprint, with the device passcode where the biometrics fail or are gone.
 * Never rejects.
 */
export abstract class DeviceUnlock {
  /** Whether this build can lock at all: phones and the end-to-end build's scripted phone, not the browser build. */
  readonly supported: boolean = true;
  abstract availability(): Promise<UnlockAvailability>;
  /** Asks the owner; `reason` is the line the system prompt shows. */
  abstract unlock(reason: string): Promise<UnlockOutcome>;
}

/** The browser build has no owner to ask: no lock is offered. */
export class NoDeviceUnlock extends DeviceUnlock {
  override readonly supported = false;
  async availability(): Promise<UnlockAvailability> {
    return 'none';
  }
  async unlock(): Promise<UnlockOutcome> {
    return 'unavailable';
  }
}
