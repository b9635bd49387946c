/*
 * Tests how the plugin's answers and errors become the app's own unlock outcomes. `phone()` builds
 * an unlock around a fake plugin whose findings and ending are chosen per case, and keeps the
 * options it was asked with. The last case makes loading the plugin itself fail.
 */
import { BiometricDeviceUnlock, type BiometricPlugin } from './biometric-unlock';

/** The plugin as a phone would answer it: what it finds, and how `authenticate` ends. */
function phone(found: { isAvailable: boolean; deviceIsSecure: boolean }, ends: Error | null = null) {
  const asked: unknown[] = [];
  const plugin: BiometricPlugin = {
    checkBiometry: async () => found,
    authenticate: async (options) => {
      // Recorded before any throw, so `asked` holds the options of failed attempts too.
      asked.push(options);
      if (ends) throw ends;
    },
  };
  return { unlock: new BiometricDeviceUnlock(async () => plugin), asked };
}

/**
 * The code is a property on the error, which is where `unlock()` looks; the message plays no part
 * in the outcome.
 */
const failure = (code: string) => Object.assign(new Error(code), { code });

describe('the phone unlock through its biometrics', () => {
  it.each([
    [{ isAvailable: true, deviceIsSecure: true }, 'biometrics'],
    // Biometrics removed since: the passcode still proves the owner.
    [{ isAvailable: false, deviceIsSecure: true }, 'passcode'],
    [{ isAvailable: false, deviceIsSecure: false }, 'none'],
  ] as const)('given %o, offers %s', async (found, expected) => {
    expect(await phone(found).unlock.availability()).toBe(expected);
  });

  it('asks with the passcode allowed, and reports a pass as unlocked', async () => {
    const { unlock, asked } = phone({ isAvailable: true, deviceIsSecure: true });
    expect(await unlock.unlock('Unlock to see your answers')).toBe('unlocked');
    expect(asked).toEqual([expect.objectContaining({ reason: 'Unlock to see your answers', allowDeviceCredential: true })]);
  });

  // The last three codes have no entry in the outcome table, so they fall through to "failed". A
  // code the table does not know, such as "somethingNew", is therefore never taken for an unlock.
  it.each([
    ['userCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['appCancel', 'cancelled'],
    ['passcodeNotSet', 'unavailable'],
    ['noDeviceCredential', 'unavailable'],
    ['biometryNotEnrolled', 'unavailable'],
    ['biometryLockout', 'failed'],
    ['authenticationFailed', 'failed'],
    ['somethingNew', 'failed'],
  ])('reads the code %s as %s', async (code, outcome) => {
    expect(await phone({ isAvailable: true, deviceIsSecure: true }, failure(code)).unlock.unlock('r')).toBe(outcome);
  });

  // Both methods load the plugin inside a `try`, so a rejected load becomes an ordinary answer and
  // callers need no `catch`.
  it('never rejects: a plugin that cannot be loaded offers nothing and cannot unlock', async () => {
    const unlock = new BiometricDeviceUnlock(() => Promise.reject(new Error('not implemented on this platform')));
    expect([await unlock.availability(), await unlock.unlock('r')]).toEqual(['none', 'unavailable']);
  });
});
