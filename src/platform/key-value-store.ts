import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform, platformName } from './runtime';
import { WEB_PREFIX } from './web-store-prefix';

/** A persistent map of texts. Encoding records is the store service's business. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;

  /**
   * Whether another page of the app can write these entries behind this
   * one's back (browser tabs on one origin). The store above then checks what
   * it remembers of a key against the stored text before it uses it.
   */
  get sharedAcrossPages(): boolean {
    return true;
  }

  /**
   * The names of the values kept here that cannot be opened because what
   * opens them is gone (see `SealedKeyValueStore`); null when nothing is
   * locked away. A plain store has nothing to lose.
   */
  async lockedAway(): Promise<string[] | null> {
    return null;
  }
}

/** Keeps values that must not lie in plain files (the sign-in token). */
export abstract class SecretKeyValueStore extends KeyValueStore {}

/**
 * The phone's preferences, in plain text (the phone's own build seals them,
 * see `SealedKeyValueStore`). In a browser the plugin would fetch its own web
 * code before the first read, which holds up the first screen, so the
 * browser build reads the same local-storage entries itself, under the
 * plugin's own prefix: both read what the other wrote.
 */
export class PreferencesKeyValueStore extends KeyValueStore {
  constructor(private readonly plugin: PreferencesPlugin = Preferences) {
    super();
  }

  override get sharedAcrossPages(): boolean {
    return !isNativePlatform();
  }
  async keys(): Promise<string[]> {
    if (!isNativePlatform()) {
      const all = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));
      return all.filter((k): k is string => !!k?.startsWith(WEB_PREFIX)).map((k) => k.slice(WEB_PREFIX.length));
    }
    return (await this.plugin.keys()).keys;
  }
  async get(key: string): Promise<string | null> {
    if (!isNativePlatform()) return localStorage.getItem(WEB_PREFIX + key);
    return (await this.plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    if (!isNativePlatform()) return localStorage.setItem(WEB_PREFIX + key, value);
    await this.plugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    if (!isNativePlatform()) return localStorage.removeItem(WEB_PREFIX + key);
    await this.plugin.remove({ key });
  }
  async clear(): Promise<void> {
    if (!isNativePlatform()) {
      for (const key of await this.keys()) localStorage.removeItem(WEB_PREFIX + key);
      return;
    }
    await this.plugin.clear();
  }
}

/** The preferences plugin's calls the store makes. */
export type PreferencesPlugin = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

/** The preferences plugin; a test of the phone's wiring puts a stand-in here. */
export const PREFERENCES_PLUGIN = new InjectionToken<PreferencesPlugin>('preferences plugin', { providedIn: 'root', factory: () => Preferences });

/** The secure-storage plugin's calls the store makes. */
export type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  'getItem' | 'setItem' | 'removeItem' | 'clear' | 'setSynchronize' | 'setDefaultKeychainAccess'
>;

/** The secure-storage plugin; a test of the phone's wiring puts a stand-in here. */
export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureStoragePlugin>('secure storage plugin', {
  providedIn: 'root',
  factory: () => SecureStorage,
});

export { WEB_PREFIX };

/**
 * Keychain (iOS) or Keystore-backed storage (Android). The web has no such
 * facility, so the browser build falls back to the plain store.
 *
 * On iOS the token stays on this phone: not synchronised through iCloud and
 * not carried to another device by a backup.
 */
@Injectable()
export class DeviceSecretKeyValueStore extends SecretKeyValueStore {
  private readonly plain = new PreferencesKeyValueStore(inject(PREFERENCES_PLUGIN));
  private readonly secure = inject(SECURE_STORAGE_PLUGIN);
  private ready?: Promise<void>;

  override get sharedAcrossPages(): boolean {
    return !isNativePlatform();
  }

  async get(key: string): Promise<string | null> {
    if (!isNativePlatform()) return this.plain.get(key);
    await this.prepared();
    return this.secure.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    if (!isNativePlatform()) return this.plain.set(key, value);
    await this.prepared();
    await this.secure.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    if (!isNativePlatform()) return this.plain.remove(key);
    await this.prepared();
    await this.secure.removeItem(key);
  }
  async clear(): Promise<void> {
    if (!isNativePlatform()) return this.plain.clear();
    await this.prepared();
    await this.secure.clear();
  }

  private prepared(): Promise<void> {
    this.ready ??=
      platformName() === 'ios'
        ? Promise.all([this.secure.setSynchronize(false), this.secure.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)]).then(
            () => undefined,
          )
        : Promise.resolve();
    return this.ready;
  }
}
