import { inject, type Provider } from '@angular/core';
import { APP_ENVIRONMENT } from '../core/app-environment';
import { AppInfo, CapacitorAppInfo } from './app-info';
import { AppLifecycle, CapacitorAppLifecycle } from './app-lifecycle';
import { CapacitorHardwareBackButton, HardwareBackButton } from './back-button';
import { BiometricDeviceUnlock } from './biometric-unlock';
import { CapacitorDeviceIdentity, DeviceIdentity } from './device';
import { DeviceUnlock, NoDeviceUnlock } from './device-unlock';
import { FetchHttpTransport, HttpTransport, NativeHttpTransport } from './http-transport';
import { DeviceSecretKeyValueStore, KeyValueStore, PREFERENCES_PLUGIN, PreferencesKeyValueStore, SecretKeyValueStore } from './key-value-store';
import { CapacitorKeyboardEvents, KeyboardEvents } from './keyboard';
import { DeferredReminderNotifications } from './deferred-reminders';
import { ReminderNotifications } from './reminders';
import { CapacitorNetworkStatus, NetworkStatus } from './network';
import { CapacitorPrivacyCover, PrivacyCover } from './privacy-cover';
import { isNativePlatform } from './runtime';
import { ScriptedDeviceUnlock } from './scripted-device-unlock';
import { SealedKeyValueStore } from './sealed-key-value-store';
import { StandInKeychain } from './stand-in-keychain';
import { CapacitorSystemBrowser, SystemBrowser } from './system-browser';
import {
  CapacitorOrientationLock,
  CapacitorSplash,
  CapacitorStatusBarStyle,
  OrientationLock,
  Splash,
  StatusBarStyle,
} from './system-ui';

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
    { provide: HttpTransport, useClass: isNativePlatform() ? NativeHttpTransport : FetchHttpTransport },
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    { provide: ReminderNotifications, useClass: DeferredReminderNotifications },
    { provide: DeviceIdentity, useClass: CapacitorDeviceIdentity },
    { provide: AppInfo, useClass: CapacitorAppInfo },
    { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
    { provide: KeyboardEvents, useClass: CapacitorKeyboardEvents },
    { provide: StatusBarStyle, useClass: CapacitorStatusBarStyle },
    { provide: Splash, useClass: CapacitorSplash },
    { provide: OrientationLock, useClass: CapacitorOrientationLock },
    { provide: HardwareBackButton, useClass: CapacitorHardwareBackButton },
    { provide: SystemBrowser, useClass: CapacitorSystemBrowser },
    // The browser build offers no lock; the end-to-end build's phone is described and answered by its tests.
    {
      provide: DeviceUnlock,
      useFactory: () =>
        isNativePlatform() ? new BiometricDeviceUnlock() : inject(APP_ENVIRONMENT).testHooks ? new ScriptedDeviceUnlock() : new NoDeviceUnlock(),
    },
    { provide: PrivacyCover, useClass: CapacitorPrivacyCover },
  ];
}
