import { inject, type Provider } from '@angular/core';
import { APP_ENVIRONMENT } from '../core/app-environment';
import { AppLifecycle, CapacitorAppLifecycle } from './app-lifecycle';
import { BiometricDeviceUnlock } from './biometric-unlock';
import { DeviceUnlock, NoDeviceUnlock } from './device-unlock';
import { DeviceSecretKeyValueStore, KeyValueStore, PREFERENCES_PLUGIN, PreferencesKeyValueStore, SecretKeyValueStore } from './key-value-store';
import { DeferredReminderNotifications } from './deferred-reminders';
import { ReminderNotifications } from './reminders';
import { isNativePlatform } from './runtime';
import { ScriptedDeviceUnlock } from './scripted-device-unlock';
import { SealedKeyValueStore } from './sealed-key-value-store';
import { StandInKeychain } from './stand-in-keychain';

/**
 * The end-to-end build seals the store as a phone does once a test has asked for it, under a key in a
 * stand-in keychain whose faults the test controls; until then it keeps plain local storage.
 */
function standInSealing(plain: PreferencesKeyValueStore, secrets: SecretKeyValueStore): KeyValueStore {
  const keychain = new StandInKeychain(localStorage);
  const store = secrets instanceof StandInKeychain ? new SealedKeyValueStore(plain, secrets) : plain;
  window.orviTest = { ...window.orviTest, keychain: keychain.controls((name) => store.get(name)) };
  return store;
}

/** The phone's secure storage; in the end-to-end build once sealing was asked for, the stand-in beside the sealed store. */
function secureStorage(): SecretKeyValueStore {
  if (!isNativePlatform() && inject(APP_ENVIRONMENT).testHooks && StandInKeychain.sealingAsked(localStorage)) return new StandInKeychain(localStorage);
  return new DeviceSecretKeyValueStore();
}

/**
 * The facilities the start needs before its first screen, and those whose choice depends on the build.
 * The others (requests, network, device, keyboard, system bars, back button, browser, privacy cover) name
 * their phone's wrapper themselves, so that their code comes with the first code that uses them.
 */
export function providePlatform(): Provider[] {
  return [
    // Sealed on phones, where the preferences go into backups; the browser build keeps plain local storage.
    {
      provide: KeyValueStore,
      useFactory: () => {
        const plain = new PreferencesKeyValueStore(inject(PREFERENCES_PLUGIN));
        if (isNativePlatform()) return new SealedKeyValueStore(plain, inject(SecretKeyValueStore));
        return inject(APP_ENVIRONMENT).testHooks ? standInSealing(plain, inject(SecretKeyValueStore)) : plain;
      },
    },
    { provide: SecretKeyValueStore, useFactory: secureStorage },
    { provide: ReminderNotifications, useClass: DeferredReminderNotifications },
    { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
    // The browser build offers no lock; the end-to-end build's phone is described and answered by its tests.
    {
      provide: DeviceUnlock,
      useFactory: () =>
        isNativePlatform() ? new BiometricDeviceUnlock() : inject(APP_ENVIRONMENT).testHooks ? new ScriptedDeviceUnlock() : new NoDeviceUnlock(),
    },
  ];
}
