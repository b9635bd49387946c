import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './runtime';

/** A persistent map of texts. Encoding records is the store service's business. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Keeps values that must not lie in plain files (the sign-in token). */
export abstract class SecretKeyValueStore extends KeyValueStore {}

@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async clear(): Promise<void> {
    await Preferences.clear();
  }
}

/**
 * Keychain (iOS) or Keystore-backed storage (Android). The web has no such
 * facility, so the browser build falls back to the plain store.
 */
@Injectable()
export class DeviceSecretKeyValueStore extends SecretKeyValueStore {
  private readonly plain = new PreferencesKeyValueStore();

  get(key: string): Promise<string | null> {
    return isNativePlatform() ? SecureStorage.getItem(key) : this.plain.get(key);
  }
  set(key: string, value: string): Promise<void> {
    return isNativePlatform() ? SecureStorage.setItem(key, value) : this.plain.set(key, value);
  }
  remove(key: string): Promise<void> {
    return isNativePlatform() ? SecureStorage.removeItem(key) : this.plain.remove(key);
  }
  async clear(): Promise<void> {
    if (isNativePlatform()) await SecureStorage.clear();
    else await this.plain.clear();
  }
}
