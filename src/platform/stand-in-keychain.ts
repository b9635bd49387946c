import { SecretKeyValueStore, WEB_PREFIX } from './key-value-store';
import { SEALING_KEY_ENTRY } from './sealed-key-value-store';

/** Where the stand-in keeps its entries, and what it is asked to do, in the browser's local storage. */
const ENTRY_PREFIX = 'orvi.keychain.';
const FAULTS_ENTRY = 'orvi.keychain-faults';
const SEALING_ENTRY = 'orvi.keychain-sealing';

/** What the keychain does at a read instead of answering: nothing found, or a refusal. */
export type KeychainFault = 'null' | 'throw';

export interface KeychainControls {
  /** The next `reads` reads of the sealing key, at this start or a later one, meet the fault. */
  fail(fault: KeychainFault, reads?: number): void;
  /** The sealing key gone, as on a phone restored from a backup on another device. */
  lose(): void;
  /**
   * From the next start the store is sealed under a key kept here, as on a phone, and the entries
   * named (the secrets, which a phone always kept in its keychain) are moved here from the plain store.
   */
  sealFromNextStart(secrets: readonly string[]): void;
  /** The text the app reads under a store name, opened if sealed. */
  storedText(name: string): Promise<string | null>;
}

/**
 * The end-to-end build's stand-in for the phone's secure storage, so that the phone's sealed store
 * (its sealing at the first start, a key read that fails, a key that is gone) runs in a browser. Its
 * entries and the faults asked of it live in local storage, so they outlast a reload as a keychain
 * outlasts a start.
 */
export class StandInKeychain extends SecretKeyValueStore {
  constructor(private readonly storage: Storage) {
    super();
  }

  /** Whether a test asked for the sealed store (see `sealFromNextStart`). */
  static sealingAsked(storage: Storage): boolean {
    return storage.getItem(SEALING_ENTRY) === '1';
  }

  async get(key: string): Promise<string | null> {
    const faults = key === SEALING_KEY_ENTRY ? this.faults() : [];
    const fault = faults.shift();
    if (fault) {
      this.storage.setItem(FAULTS_ENTRY, JSON.stringify(faults));
      if (fault === 'throw') throw new Error('The keychain refused to read');
      return null;
    }
    return this.storage.getItem(ENTRY_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(ENTRY_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(ENTRY_PREFIX + key);
  }

  async clear(): Promise<void> {
    for (const key of this.entries()) this.storage.removeItem(key);
  }

  controls(storedText: (name: string) => Promise<string | null>): KeychainControls {
    return {
      fail: (fault, reads = 1) => this.storage.setItem(FAULTS_ENTRY, JSON.stringify([...this.faults(), ...Array<KeychainFault>(reads).fill(fault)])),
      lose: () => this.storage.removeItem(ENTRY_PREFIX + SEALING_KEY_ENTRY),
      sealFromNextStart: (secrets) => {
        for (const name of secrets) {
          const text = this.storage.getItem(WEB_PREFIX + name);
          if (text !== null) this.storage.setItem(ENTRY_PREFIX + name, text);
          this.storage.removeItem(WEB_PREFIX + name);
        }
        this.storage.setItem(SEALING_ENTRY, '1');
      },
      storedText,
    };
  }

  private faults(): KeychainFault[] {
    try {
      const faults: unknown = JSON.parse(this.storage.getItem(FAULTS_ENTRY) ?? '[]');
      return Array.isArray(faults) ? faults.filter((f): f is KeychainFault => f === 'null' || f === 'throw') : [];
    } catch {
      return [];
    }
  }

  private entries(): string[] {
    return Array.from({ length: this.storage.length }, (_, i) => this.storage.key(i)).filter((k): k is string => !!k?.startsWith(ENTRY_PREFIX));
  }
}
