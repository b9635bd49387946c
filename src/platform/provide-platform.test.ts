/*
 * Builds the stores from the real provider list with the plugins replaced, then looks at what each
 * storage ends up holding. The first suite spies on Capacitor to pose as a phone and keeps both
 * plugins in memory maps. The second runs as a browser on localStorage, where each start() plays a
 * page load: the injector is new, while localStorage and window.orviTest carry over.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore, PREFERENCES_PLUGIN, SECURE_STORAGE_PLUGIN, SecretKeyValueStore, type PreferencesPlugin, type SecureStoragePlugin } from './key-value-store';
import { providePlatform } from './provide-platform';
import { SEALED_PREFIX, SEALING_KEY_ENTRY, SealedKeyValueStore } from './sealed-key-value-store';
import { APP_ENVIRONMENT } from '../core/app-environment';
import { environment } from '../environments/environment';

/** The two plugins as the phone would answer them, with every call in order. */
function phonePlugins() {
  // Logs key writes and the two keychain options alone; reads and removals leave no entry.
  const calls: string[] = [];
  const preferences = new Map<string, string>();
  const keychain = new Map<string, string>();
  const prefs: PreferencesPlugin = {
    keys: async () => ({ keys: [...preferences.keys()] }),
    get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }) => void preferences.set(key, value),
    remove: async ({ key }) => void preferences.delete(key),
    clear: async () => preferences.clear(),
  };
  const secure = {
    getItem: async (key: string) => keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      calls.push(`setItem ${key}`);
      keychain.set(key, value);
    },
    removeItem: async (key: string) => void keychain.delete(key),
    clear: async () => keychain.clear(),
    setSynchronize: async (sync: boolean) => void calls.push(`setSynchronize ${sync}`),
    // The enum's reverse mapping turns the number back into its name, so the log can be compared
    // as text.
    setDefaultKeychainAccess: async (access: KeychainAccess) => void calls.push(`setDefaultKeychainAccess ${KeychainAccess[access]}`),
  } as unknown as SecureStoragePlugin;
  return { calls, preferences, keychain, prefs, secure };
}

describe.each(['ios', 'android'] as const)('the phone store wired on %s', (platform) => {
  let phone: ReturnType<typeof phonePlugins>;
  let store: KeyValueStore;

  beforeEach(() => {
    // The spies come before the inject below, because the factories ask for the platform while the
    // store is being built.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    phone = phonePlugins();
    TestBed.configureTestingModule({
      providers: [
        ...providePlatform(),
        { provide: PREFERENCES_PLUGIN, useValue: phone.prefs },
        { provide: SECURE_STORAGE_PLUGIN, useValue: phone.secure },
      ],
    });
    store = TestBed.inject(KeyValueStore);
  });

  // Gives Capacitor its real answers back, which the browser suite below depends on.
  afterEach(() => vi.restoreAllMocks());

  it('seals every value written to the preferences, under a key kept in the secure storage alone', async () => {
    expect(store).toBeInstanceOf(SealedKeyValueStore);
    await store.set('createhelpoffline', '[{"message":"I cannot sleep"}]');

    expect(phone.preferences.get('createhelpoffline')?.startsWith(SEALED_PREFIX)).toBe(true);
    expect(phone.keychain.has(SEALING_KEY_ENTRY)).toBe(true);
    // Joins all the values, so the plain message would be noticed under whichever name it had been
    // written.
    expect([...phone.preferences.values()].join()).not.toContain('sleep');
    expect(await store.get('createhelpoffline')).toBe('[{"message":"I cannot sleep"}]');
  });

  it(
    platform === 'ios'
      ? 'keeps the key on this device only, never synchronised, set before the key is written'
      : "writes the key through the secure storage (the Keystore's), with no iOS keychain options",
    async () => {
      await store.set('company', '{"name":"acme"}');
      // The key entry is written twice, first with allSealed false and again once the plain values
      // are sealed; indexOf finds the first.
      const firstWrite = phone.calls.indexOf(`setItem ${SEALING_KEY_ENTRY}`);
      // A missing write would give -1, and slice(0, -1) would then quietly take nearly the whole
      // log.
      expect(firstWrite).toBeGreaterThanOrEqual(0);
      const before = phone.calls.slice(0, firstWrite);
      if (platform === 'ios') {
        expect(before).toEqual(expect.arrayContaining(['setSynchronize false', 'setDefaultKeychainAccess whenUnlockedThisDeviceOnly']));
        // Counted over the whole log: each option is set once, although the key is written twice.
        expect(phone.calls.filter((call) => call.startsWith('setSynchronize') || call.startsWith('setDefaultKeychainAccess'))).toHaveLength(2);
      } else {
        expect(before).toEqual([]);
      }
    },
  );
});

describe('the store of the end-to-end build', () => {
  // The plugins are empty objects with no methods to call, so what the tests find in localStorage
  // got there without them.
  function start(testHooks: boolean): KeyValueStore {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...providePlatform(), { provide: APP_ENVIRONMENT, useValue: { ...environment, testHooks } }, { provide: PREFERENCES_PLUGIN, useValue: {} }, { provide: SECURE_STORAGE_PLUGIN, useValue: {} }],
    });
    return TestBed.inject(KeyValueStore);
  }

  beforeEach(() => localStorage.clear());
  // The hooks are merged into whatever window.orviTest already holds, so leftovers would reach the
  // test that expects no keychain controls.
  afterEach(() => {
    localStorage.clear();
    delete window.orviTest;
  });

  it('keeps plain local storage until a test asks, then seals what it finds at the next start, the secrets in the stand-in keychain beside the key', async () => {
    await start(true).set('company', '{"name":"acme"}');
    await TestBed.inject(SecretKeyValueStore).set('user', '{"token":"t"}');
    expect([localStorage.getItem('CapacitorStorage.company'), localStorage.getItem('CapacitorStorage.user')]).toEqual(['{"name":"acme"}', '{"token":"t"}']);

    // The kind of store is chosen when its factory runs, so the running one stays plain and the
    // next start() picks the sealed one.
    window.orviTest!.keychain!.sealFromNextStart(['user']);
    const sealed = start(true);
    expect(sealed).toBeInstanceOf(SealedKeyValueStore);
    // The first read waits for the sealing key, which is handed over only after the plain values
    // are sealed; the checks below therefore find company sealed already.
    expect([await sealed.get('company'), await TestBed.inject(SecretKeyValueStore).get('user')]).toEqual(['{"name":"acme"}', '{"token":"t"}']);
    expect(Object.keys(localStorage).sort()).toEqual(['CapacitorStorage.company', 'orvi.keychain-sealing', `orvi.keychain.${SEALING_KEY_ENTRY}`, 'orvi.keychain.user']);
    expect(localStorage.getItem('CapacitorStorage.company')?.startsWith(SEALED_PREFIX)).toBe(true);
    expect(await window.orviTest!.keychain!.storedText('company')).toBe('{"name":"acme"}');
  });

  // Three faults use up the three asks of one start (after 0, 50 and 200 ms); with two, the last
  // ask would still find the key.
  it.each([
    ['answer null at every ask of that start', 'null' as const, 3, /sealing key cannot be read/],
    ['refuse at every ask of that start', 'throw' as const, 3, /keychain refused/],
  ])('fails the next start when a test has the key reads %s, and opens everything at the start after', async (_how, fault, reads, failure) => {
    window.orviTest = undefined;
    await start(true).set('company', '{"name":"acme"}');
    window.orviTest!.keychain!.sealFromNextStart([]);
    // This read seals company. Without a sealed value in the store, a null answer would lead to a
    // new key instead of an error.
    await start(true).get('company');

    window.orviTest!.keychain!.fail(fault, reads);
    await expect(start(true).get('company')).rejects.toThrow(failure);
    // The faults are spent, and the failed start threw before writing anything, so the old key
    // still opens the value.
    expect(await start(true).get('company')).toBe('{"name":"acme"}');
  });

  it('has no controls and never seals in a build without test hooks', async () => {
    // The entry is there, but with testHooks false neither factory gets as far as looking at it.
    localStorage.setItem('orvi.keychain-sealing', '1');
    const store = start(false);
    await store.set('company', '{"name":"acme"}');
    expect([store instanceof SealedKeyValueStore, localStorage.getItem('CapacitorStorage.company'), window.orviTest?.keychain]).toEqual([false, '{"name":"acme"}', undefined]);
  });
});
