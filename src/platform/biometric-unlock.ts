import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { DeviceUnlock, type UnlockAvailability, type UnlockOutcome } from './device-unlock';

/** The part of the plugin the app uses. */
export interface BiometricPlugin {
  checkBiometry(): Promise<Pick<CheckBiometryResult, 'isAvailable' | 'deviceIsSecure'>>;
  authenticate(options: AuthenticateOptions): Promise<void>;
}

const loadPlugin = (): Promise<BiometricPlugin> => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

/** The plugin's error codes by what they mean for the lock. */
const OUTCOME_OF_CODE: Readonly<Record<string, UnlockOutcome>> = {
  userCancel: 'cancelled',
  appCancel: 'cancelled',
  systemCancel: 'cancelled',
  userFallback: 'cancelled',
  notInteractive: 'cancelled',
  passcodeNotSet: 'unavailable',
  noDeviceCredential: 'unavailable',
  biometryNotAvailable: 'unavailable',
  biometryNotEnrolled: 'unavailable',
};

/**
 * Face ID, Touch ID or the fingerprint, with the device passcode allowed as
 * the fall-back: a phone whose biometrics were removed since asks for the
 * passcode straight away. Android's weak class is accepted (face unlock on
 * many phones), as the phone's own lock screen accepts it.
 */
export class BiometricDeviceUnlock extends DeviceUnlock {
  constructor(private readonly plugin: () => Promise<BiometricPlugin> = loadPlugin) {
    super();
  }

  async availability(): Promise<UnlockAvailability> {
    try {
      const found = await (await this.plugin()).checkBiometry();
      if (found.isAvailable) return 'biometrics';
      return found.deviceIsSecure ? 'passcode' : 'none';
    } catch {
      // A phone that cannot say is treated as having no lock at all: sign-in stays the way in.
      return 'none';
    }
  }

  async unlock(reason: string): Promise<UnlockOutcome> {
    let plugin: BiometricPlugin;
    try {
      plugin = await this.plugin();
    } catch {
      // No plugin, no unlock: the caller falls back to signing in.
      return 'unavailable';
    }
    try {
      await plugin.authenticate({
        reason,
        cancelTitle: 'Cancel',
        allowDeviceCredential: true,
        androidTitle: 'Unlock ORVI',
        androidConfirmationRequired: false,
      });
      return 'unlocked';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return (typeof code === 'string' && OUTCOME_OF_CODE[code]) || 'failed';
    }
  }
}
