import { KeyValueStore } from './key-value-store';

/** A store of texts that can say which keys it holds. */
export interface ListedKeyValueStore extends KeyValueStore {
  keys(): Promise<string[]>;
}

/** Fills the array with random bytes and returns it. */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

/** What every sealed value begins with; no record's text can (JSON never starts with `~`). */
export const SEALED_PREFIX = '~sealed1:';

/** Where the sealing key lives in the device's secure storage. */
export const SEALING_KEY_ENTRY = 'storesealingkey';

/**
 * The keychain holds no usable key while sealed values lie in the store. No
 * key is made then: a new one would leave those values unopenable for good,
 * while a later read of the keychain may still find the old one.
 */
export class SealingKeyLostError extends Error {
  constructor(readonly sealedNames: string[]) {
    super(`The sealing key cannot be read; ${sealedNames.length} sealed values are kept as they are`);
    this.name = 'SealingKeyLostError';
  }
}

/** How often the keychain is asked for a key it says it does not hold while sealed values lie in the store, and the pauses between. */
const KEY_ASKS_MS = [0, 50, 200];

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * The phone's preferences with every value sealed (AES-GCM) under a key made
 * on the phone and kept in its secure storage, which holds it for this device
 * only. The preferences go into iOS backups and device transfers; the key
 * does not, so such a copy holds nothing another phone can read.
 *
 * A value is written as the prefix and the base64 of a fresh IV followed by
 * the ciphertext. The key's name is bound in as associated data, so a value
 * copied under another key does not open either.
 *
 * The first use that finds no key makes one and seals whatever an earlier
 * build left in plain text, before any read or write goes ahead; the
 * keychain notes when that is done, so a start cut short finishes it later. A value
 * without the prefix still reads as it is. A value that does not open
 * (another phone's key, altered on disk) is handed back as it lies: it is no
 * record, so the store above sets it aside and reads it as absent, as it
 * does any text it cannot read.
 *
 * Emptying the store forgets the key with the values; the next write makes
 * a new one. A secure storage that refuses to read, asked again twice within
 * a quarter of a second, fails the operation and makes no key: a new key
 * would leave every value sealed so far unreadable.
 * So does one that reads no key (or no usable one) while sealed values lie
 * in the store, asked again twice within a quarter of a second in case the
 * first answer was a passing one: every operation fails with
 * `SealingKeyLostError`, the values stay untouched and the keychain is asked
 * again at the next use, until the store is emptied.
 */
export class SealedKeyValueStore extends KeyValueStore {
  private key?: Promise<CryptoKey>;
  private emptied: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly disk: ListedKeyValueStore,
    private readonly keychain: KeyValueStore,
    private readonly random: RandomBytes = (bytes) => crypto.getRandomValues(bytes),
    private readonly pause: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    super();
  }

  /** Only the phone's build seals, and a phone runs the app in one page. */
  override get sharedAcrossPages(): boolean {
    return false;
  }

  async get(name: string): Promise<string | null> {
    // The key and the value are fetched side by side: both cross to the native side.
    const [key, text] = await Promise.all([this.sealingKey(), this.emptied.then(() => this.disk.get(name))]);
    if (text === null || !text.startsWith(SEALED_PREFIX)) return text;
    return (await openText(key, name, text)) ?? text;
  }

  async set(name: string, value: string): Promise<void> {
    await this.disk.set(name, await sealText(await this.sealingKey(), name, value, this.random));
  }

  async remove(name: string): Promise<void> {
    // After the first sealing pass, which would otherwise write the value back.
    await this.sealingKey();
    await this.disk.remove(name);
  }

  async clear(): Promise<void> {
    const before = this.key;
    this.key = undefined;
    const emptying = (async () => {
      // The earlier run's failure was reported to its own caller; this one starts afresh.
      await before?.catch(() => undefined);
      // The key goes only once the values have: a disk that fails to empty keeps what is left openable.
      await this.disk.clear();
      await this.keychain.remove(SEALING_KEY_ENTRY);
    })();
    // The caller of clear() hears the failure; later reads only wait for it to end.
    this.emptied = emptying.catch(() => undefined);
    await emptying;
  }

  override async lockedAway(): Promise<string[] | null> {
    try {
      await this.sealingKey();
      return null;
    } catch (error) {
      // A keychain that refuses is not a lost key: the values may open at the next try.
      return error instanceof SealingKeyLostError ? error.sealedNames : null;
    }
  }

  private sealingKey(): Promise<CryptoKey> {
    if (!this.key) {
      const key = this.emptied.then(() => this.prepare());
      this.key = key;
      // A refusal is tried again at the next use.
      key.catch(() => {
        if (this.key === key) this.key = undefined;
      });
    }
    return this.key;
  }

  private async prepare(): Promise<CryptoKey> {
    let kept: KeptKey | null = null;
    for (const wait of KEY_ASKS_MS) {
      if (wait) await this.pause(wait);
      // A keychain that refuses once (a phone still unlocking) is asked again too; the last refusal fails the use.
      const read = await this.keychain.get(SEALING_KEY_ENTRY).then(
        (text) => ({ text }),
        (error: unknown) => {
          if (wait === KEY_ASKS_MS.at(-1)) throw error;
          return null;
        },
      );
      if (read === null) continue;
      kept = keptKey(read.text);
      if (kept?.allSealed) return importKey(kept.material);
      if (kept) break;
      // A keychain that answers nothing once (a phone still unlocking) is asked again before the key counts as lost.
      const sealed = await this.sealedNames();
      if (!sealed.length) break;
      if (wait === KEY_ASKS_MS.at(-1)) throw new SealingKeyLostError(sealed);
    }
    const material = kept?.material ?? this.random(new Uint8Array(KEY_BYTES));
    // Saved before anything is sealed with it, and marked once everything is: a start cut short
    // leaves plain values, never unopenable ones, and the next start seals the rest.
    if (!kept) await this.keychain.set(SEALING_KEY_ENTRY, keyEntry(material, false));
    const key = await importKey(material);
    await this.sealPlainValues(key);
    await this.keychain.set(SEALING_KEY_ENTRY, keyEntry(material, true));
    return key;
  }

  private async sealedNames(): Promise<string[]> {
    const names = await this.disk.keys();
    const texts = await Promise.all(names.map((name) => this.disk.get(name)));
    return names.filter((_, i) => texts[i]?.startsWith(SEALED_PREFIX)).sort();
  }

  private async sealPlainValues(key: CryptoKey): Promise<void> {
    await Promise.all(
      (await this.disk.keys()).map(async (name) => {
        const text = await this.disk.get(name);
        if (text !== null && !text.startsWith(SEALED_PREFIX)) await this.disk.set(name, await sealText(key, name, text, this.random));
      }),
    );
  }
}

interface KeptKey {
  material: Uint8Array<ArrayBuffer>;
  /** Whether every value an earlier build left in plain text has been sealed. */
  allSealed: boolean;
}

function keyEntry(material: Uint8Array, allSealed: boolean): string {
  return JSON.stringify({ key: toBase64(material), allSealed });
}

/** The key the keychain holds, or null where there is none or it is not one. */
function keptKey(text: string | null): KeptKey | null {
  if (text === null) return null;
  try {
    const entry: unknown = JSON.parse(text);
    if (!entry || typeof entry !== 'object') return null;
    const { key, allSealed } = entry as Record<string, unknown>;
    const material = typeof key === 'string' ? fromBase64(key) : null;
    return material?.length === KEY_BYTES ? { material, allSealed: allSealed === true } : null;
  } catch {
    // An unreadable key record is no key: the caller keeps sealed values untouched.
    return null;
  }
}

function importKey(material: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', material, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

async function sealText(key: CryptoKey, name: string, text: string, random: RandomBytes): Promise<string> {
  const iv = random(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(name) }, key, utf8(text));
  const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
  bytes.set(iv);
  bytes.set(new Uint8Array(sealed), IV_BYTES);
  return SEALED_PREFIX + toBase64(bytes);
}

/** The text sealed in the value, or null when it does not open with this key under this name. */
async function openText(key: CryptoKey, name: string, value: string): Promise<string | null> {
  try {
    const bytes = fromBase64(value.slice(SEALED_PREFIX.length));
    if (bytes.length < IV_BYTES + TAG_BYTES) return null;
    const iv = bytes.subarray(0, IV_BYTES);
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: utf8(name) }, key, bytes.subarray(IV_BYTES));
    return new TextDecoder().decode(opened);
  } catch {
    // A value that does not open is unreadable, which the store's readers treat as not stored.
    return null;
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

/** The engine's own base64 (Chromium 140, Safari 18.2), where it has one. */
interface Base64Bytes {
  toBase64?: () => string;
}
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;

// In slices: spreading a large record's bytes into one call would overflow the stack.
const SLICE = 0x8000;

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Bytes).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeFromBase64) return nativeFromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
