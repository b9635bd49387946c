import { Injectable, inject, isDevMode } from '@angular/core';
import { yieldToBrowser } from '../../core/yield-to-browser';
import { KeyValueStore, SecretKeyValueStore } from '../../platform/key-value-store';
import { decodeRecord, encodeRecord } from './json-codec';
import { KeyedSerializer } from '../../core/keyed-serializer';
import { OFFLINE_QUEUE_KEYS, SECRET_KEYS, SET_ASIDE_PREFIX, setAsideKey, type SessionMark, type StoreKey, type StoreSchema } from './store-keys';
import { isListKey, LIST_ELEMENTS, readRecord, type ElementRule, type ListKey } from './store-shapes';

type Value<K extends StoreKey> = StoreSchema[K];

/**
 * The app's persistent store: one whole record per key, no logic of its own.
 *
 * Every write to a key, and every `update` (read, change, write back), runs
 * through a per-key queue, so two writers of one key never interleave and an
 * appended queue entry or a patched field is never lost.
 *
 * Every read checks the record against its key's shape and hands over the
 * record as every reader takes it (`STORE_RECORDS`), the stored text left as
 * it was. A value that cannot be parsed (a write cut short by a killed app or
 * a full disk) or has another shape reads as absent, so the feature behind it
 * starts afresh instead of failing at every use; the raw text is moved aside,
 * kept but never used. In a list of entries that stand on their own (queued
 * messages, buffered answers) only the entries that do not fit are moved
 * aside; the rest read and stay as they were. A backend that fails to read
 * (secure storage refusing) also reads as absent, though a change of that key
 * fails rather than write over what it could not read.
 *
 * Emptying the store starts a new session: a write that was asked for before
 * (a reply that arrived just after logout) is dropped instead of bringing the
 * signed-out user's data back, and what the new session reads or writes waits
 * until the emptying is done.
 *
 * A record is decoded once and remembered, since start-up alone reads the
 * answer record from several places and decoding thousands of answers each
 * time holds the page up. Every reader is handed the same record, so none
 * may change it (a development build freezes it to catch one that does). A
 * long text is decoded in a task of its own, so that it does not add to
 * whatever task asked for it. A write of the key through this service
 * forgets it once it lands; reads under way then do not remember what they
 * found. Where another page can write the same entries (browser tabs), the
 * remembered value is used only while the stored text is still the one it
 * was decoded from, so what that page wrote is read at once, even before its
 * change event would have arrived, and a change under the pages' shared lock
 * never starts from a copy older than the other page's last write.
 */
@Injectable({ providedIn: 'root' })
export class StoragemanagerService {
  private readonly plain = inject(KeyValueStore);
  private readonly secret = inject(SecretKeyValueStore);
  private readonly serializer = new KeyedSerializer<StoreKey>();
  private generation = 0;
  /** Settles when the last emptying has; the next session's reads and writes wait for it. */
  private emptied: Promise<unknown> = Promise.resolve();
  private readonly remembered = new Map<StoreKey, Remembered>();
  /** Backend reads under way, shared by the callers that ask meanwhile. */
  private readonly reading = new Map<StoreKey, Promise<string | null>>();
  /** Writes landed per key: a read that began before the last one does not remember what it found. */
  private readonly landed = new Map<StoreKey, number>();

  /** Changes each time the store is emptied; work started in another session must not write. */
  get session(): number {
    return this.generation;
  }

  async get<K extends StoreKey>(key: K): Promise<Value<K> | null> {
    let text: string | null;
    let began: { session: number; landed: number };
    try {
      await this.emptied;
      const kept = this.remembered.get(key);
      if (kept && !this.backend(key).sharedAcrossPages) return kept.value as Value<K>;
      began = { session: this.generation, landed: this.landed.get(key) ?? 0 };
      text = await this.readText(key);
    } catch {
      // A backend that cannot be read is read as not stored; the next write replaces what it held.
      return null;
    }
    if (text !== null && text.length > LONG_TEXT && this.remembered.get(key)?.text !== text) await yieldToBrowser();
    const { value, unusable, misfits } = this.decode(key, text);
    // In the key's turn, behind its other writes, so a good value written meanwhile is never the one moved.
    if (unusable !== undefined) void this.inSession(key, () => this.setAside(key, unusable));
    else if (misfits !== undefined) void this.inSession(key, () => this.setAsideEntries(key, text!, value, misfits));
    else if (text !== null && value !== null && began.session === this.generation && began.landed === (this.landed.get(key) ?? 0)) {
      this.remembered.set(key, { text, value });
    }
    return value;
  }

  set<K extends StoreKey>(key: K, data: Value<K>): Promise<void> {
    return this.inSession(key, () => this.write(key, data));
  }

  remove(key: StoreKey): Promise<void> {
    return this.inSession(key, () => this.landing(key, this.backend(key).remove(key)));
  }

  /**
   * Reads the record, hands it to `change` and writes back what it returns,
   * with no other writer in between; `undefined` removes the key.
   */
  update<K extends StoreKey>(
    key: K,
    change: (current: Value<K> | null) => Value<K> | undefined | Promise<Value<K> | undefined>,
  ): Promise<Value<K> | undefined> {
    return this.inSession(
      key,
      async () => {
        // A backend that cannot read fails the change: writing over what could not be read might lose it.
        const text = await this.backend(key).get(key);
        const read = this.decode(key, text);
        if (read.unusable !== undefined) await this.setAside(key, read.unusable);
        if (read.misfits !== undefined) await this.setAsideEntries(key, text!, read.value, read.misfits);
        const next = await change(read.value);
        if (next === undefined) await this.landing(key, this.backend(key).remove(key));
        // The very value read means nothing changed: a long record is not written again for nothing.
        else if (next !== read.value) await this.write(key, next);
        return next;
      },
    );
  }

  /** Appends to an array-valued key; nothing stored counts as empty. */
  async append<K extends ListKey>(key: K, entry: Value<K>[number]): Promise<Value<K>> {
    return (await this.update(key, (current) => [...((current as unknown[] | null) ?? []), entry] as Value<K>))!;
  }

  /**
   * What lies on this phone that can no longer be opened (the sealing key is
   * gone while sealed values are kept); null when the store reads as usual.
   * Only emptying the store ends it.
   */
  async lockedAway(): Promise<LockedAway | null> {
    // A store that cannot list what it locked away has nothing to offer to open.
    const names = await this.plain.lockedAway().catch(() => null);
    if (!names?.length) return null;
    const records = names.filter((name) => !name.startsWith(SET_ASIDE_PREFIX));
    return { count: records.length, unsent: records.some((name) => (UNSENT_KEYS as readonly string[]).includes(name)) };
  }

  /** Empties every key at once; writes still queued from before are dropped. */
  async clear(): Promise<void> {
    this.generation++;
    this.forgetAll();
    // The secrets (the token) go last: a store that fails to empty leaves the user signed in to what is left.
    const emptying = this.serializer.drain().then(async () => {
      await this.plain.clear();
      await this.secret.clear();
    });
    // The caller of clear() hears the failure; later calls only wait for it to end.
    this.emptied = emptying.catch(() => undefined);
    try {
      await emptying;
    } finally {
      this.forgetAll();
    }
  }


  private readonly refusalListeners = new Set<() => void>();

  /** Called at each recorded refusal, for the session to act on at once. */
  onRefusal(listener: () => void): void {
    this.refusalListeners.add(listener);
  }

  /**
   * Whether the stored session was refused by the tenant. A store with a user
   * and no mark (an earlier build's) holds an active one.
   */
  getSessionMark = () => this.get('session');

  async setSessionMark(mark: SessionMark): Promise<void> {
    await this.set('session', mark);
    if (mark === 'refused') for (const listener of this.refusalListeners) listener();
  }

  // The named accessors of the key table, each one fixed key over `get`/`set`/`remove` and nothing
  // more; keys without one are read and written through those with their key text.
  getAppVersion = () => this.get('app_version');
  setAppVersion = (data: Value<'app_version'>) => this.set('app_version', data);
  getOrgDetails = () => this.get('org');
  setOrgDetails = (data: Value<'org'>) => this.set('org', data);
  getUserDetails = () => this.get('user');
  setUserDetails = (data: Value<'user'>) => this.set('user', data);
  removeUser = () => this.remove('user');
  getCompanyDetails = () => this.get('company');
  setCompanyDetails = (data: Value<'company'>) => this.set('company', data);
  getUserProfile = () => this.get('userprofile');
  setUserProfile = (data: Value<'userprofile'>) => this.set('userprofile', data);
  removeUserProfile = () => this.remove('userprofile');
  getUserSettings = () => this.get('usersettings');
  setUserSettings = (data: Value<'usersettings'>) => this.set('usersettings', data);
  removeUserSettings = () => this.remove('usersettings');
  mindframeQuestions = () => this.get('mindframe');
  mindFrameAnswer = () => this.get('mindframeanswers');
  setMindFrameAnswer = (data: Value<'mindframeanswers'>) => this.set('mindframeanswers', data);
  removeMindFrameAnswer = () => this.remove('mindframeanswers');
  toolQuestions = () => this.get('tools');
  setToolQuestions = (data: Value<'tools'>) => this.set('tools', data);
  removeToolsQuestions = () => this.remove('tools');
  toolsAnswers = () => this.get('toolsanswers');
  setToolsAnswers = (data: Value<'toolsanswers'>) => this.set('toolsanswers', data);
  removeToolsAnswers = () => this.remove('toolsanswers');
  getLastSyncDatetime = () => this.get('lastsyncdatime');
  setLastSyncDatetime = (data: Value<'lastsyncdatime'>) => this.set('lastsyncdatime', data);
  getLastMoodAnsweredDate = () => this.get('moodnotificationlastdate');
  setLastMoodAnsweredDate = (data: Value<'moodnotificationlastdate'>) => this.set('moodnotificationlastdate', data);
  getNotificationClickStatus = () => this.get('notificationclick');
  setNotificationClickStatus = (data: Value<'notificationclick'>) => this.set('notificationclick', data);
  removeNotificationClickStatus = () => this.remove('notificationclick');
  getDashboardData = () => this.get('dashboardData');
  getAspiration = () => this.get('aspiration');
  setAspiration = (data: Value<'aspiration'>) => this.set('aspiration', data);
  removeAspiration = () => this.remove('aspiration');
  getHelp = () => this.get('help');
  setHelp = (data: Value<'help'>) => this.set('help', data);
  removeHelp = () => this.remove('help');
  getHelpOffline = () => this.get('createhelpoffline');
  saveHelpOffline = (data: Value<'createhelpoffline'>) => this.set('createhelpoffline', data);
  removeHelpOffline = () => this.remove('createhelpoffline');
  getMyVoiceMenu = () => this.get('myvoice');
  setMyVoiceMenu = (data: Value<'myvoice'>) => this.set('myvoice', data);
  getMyVoiceOffline = () => this.get('myvoiceoffline');
  setMyVoiceOffline = (data: Value<'myvoiceoffline'>) => this.set('myvoiceoffline', data);
  removeMyVoiceOffline = () => this.remove('myvoiceoffline');
  getTechSupport = () => this.get('techsupportoffline');
  setTechSupport = (data: Value<'techsupportoffline'>) => this.set('techsupportoffline', data);
  removeTechSupport = () => this.remove('techsupportoffline');

  /** Runs a write in its key's queue, unless the store was emptied after it was asked for. */
  private inSession<T>(key: StoreKey, task: () => Promise<T>): Promise<T | undefined> {
    const session = this.generation;
    return this.serializer.run<T | undefined>(key, async () => {
      if (session !== this.generation) return undefined;
      // A write of the new session must not land before the emptying, which would take it (or, on a
      // phone, the key it was sealed with) away.
      await this.emptied;
      return session === this.generation ? task() : undefined;
    });
  }

  /**
   * The value under the key if it can be used; otherwise null, with the text to set aside.
   * A list of entries comes back with the entries that fit, and the others as `misfits`.
   */
  private decode<K extends StoreKey>(key: K, text: string | null): { value: Value<K> | null; unusable?: string; misfits?: unknown[] } {
    if (text === null) return { value: null };
    const kept = this.remembered.get(key);
    if (kept?.text === text) return { value: kept.value as Value<K> };
    let value: unknown;
    try {
      value = decodeRecord(text);
    } catch {
      // A value that is not JSON is unreadable, which readers treat as not stored.
      return { value: null, unusable: text };
    }
    if (value === null) return { value: null };
    if (isListKey(key) && Array.isArray(value)) {
      const rule = LIST_ELEMENTS[key] as ElementRule<typeof key>;
      const misfits = value.filter((entry) => !rule.fits(entry));
      const kept = value.filter((entry) => rule.fits(entry));
      // With nothing left to read it is as good as unreadable, and is set aside whole as such.
      if (kept.length === 0 && misfits.length > 0) return { value: null, unusable: text };
      if (misfits.length > 0) {
        const closed = rule.closeUp ? rule.closeUp(kept as never) : kept;
        return { value: (isDevMode() ? deepFreeze(closed) : closed) as Value<K>, misfits };
      }
    }
    const record = readRecord(key, value);
    if (record === undefined) return { value: null, unusable: text };
    return { value: isDevMode() ? deepFreeze(record) : record };
  }

  private readText(key: StoreKey): Promise<string | null> {
    const under = this.reading.get(key);
    if (under) return under;
    const reading = this.backend(key).get(key);
    this.reading.set(key, reading);
    const done = () => {
      if (this.reading.get(key) === reading) this.reading.delete(key);
    };
    reading.then(done, done);
    return reading;
  }

  /** Waits for a write of the key and forgets what was remembered of it, whether the write landed or not. */
  private async landing<T>(key: StoreKey, write: Promise<T>): Promise<T> {
    try {
      return await write;
    } finally {
      this.remembered.delete(key);
      this.reading.delete(key);
      this.landed.set(key, (this.landed.get(key) ?? 0) + 1);
    }
  }

  private forgetAll(): void {
    this.remembered.clear();
    this.reading.clear();
  }

  /**
   * Adds the raw text to the key's set-aside copies and takes it off the key,
   * unless the key has been written since. Runs in the key's turn. A backend
   * that refuses leaves things as they were: the value keeps reading as absent.
   */
  private async setAside(key: StoreKey, text: string): Promise<void> {
    const backend = this.backend(key);
    try {
      if ((await backend.get(key)) !== text) return;
      const aside = setAsideKey(key);
      await backend.set(aside, encodeRecord([...keptCopies(await backend.get(aside)), text]));
      await this.landing(key, backend.remove(key));
    } catch {
      // Nothing more to do; the next read tries again.
    }
  }

  /**
   * Adds each entry that does not fit to the key's set-aside copies and leaves the
   * others under the key, unless the key has been written since. Runs in the key's turn.
   */
  private async setAsideEntries(key: StoreKey, text: string, kept: unknown, misfits: readonly unknown[]): Promise<void> {
    const backend = this.backend(key);
    try {
      if ((await backend.get(key)) !== text) return;
      const aside = setAsideKey(key);
      await backend.set(aside, encodeRecord([...keptCopies(await backend.get(aside)), ...misfits.map((entry) => encodeRecord(entry))]));
      const left = Array.isArray(kept) && kept.length > 0;
      await this.landing(key, left ? backend.set(key, encodeRecord(kept)) : backend.remove(key));
    } catch {
      // Nothing more to do; the next read sets them aside again.
    }
  }

  /**
   * Moves the first `count` entries of a list to its set-aside copies: entries the tenant
   * refused, which must neither hold back the ones after them nor be sent again.
   */
  setAsideHead(key: ListKey, count: number): Promise<void> {
    return this.inSession(key, async () => {
      const backend = this.backend(key);
      const read = this.decode(key, await backend.get(key));
      const list = Array.isArray(read.value) ? (read.value as unknown[]) : [];
      if (count <= 0 || list.length === 0) return;
      const rule = LIST_ELEMENTS[key] as ElementRule<typeof key>;
      const rest = list.slice(count);
      const aside = setAsideKey(key);
      await backend.set(aside, encodeRecord([...keptCopies(await backend.get(aside)), ...list.slice(0, count).map((entry) => encodeRecord(entry))]));
      const kept = rule.closeUp ? rule.closeUp(rest as never) : rest;
      await this.landing(key, kept.length > 0 ? backend.set(key, encodeRecord(kept)) : backend.remove(key));
    }).then(() => undefined);
  }

  /** How many entries or values are set aside under the key: none are sent, so a logout loses them. */
  async setAsideCount(key: StoreKey): Promise<number> {
    try {
      // In the key's turn, so an entry a read has just found unfit is counted.
      const copies = await this.inSession(key, async () => keptCopies(await this.backend(key).get(setAsideKey(key))));
      return copies?.length ?? 0;
    } catch {
      // Copies that cannot be read count as none.
      return 0;
    }
  }

  private write<K extends StoreKey>(key: K, data: Value<K>): Promise<void> {
    return this.landing(key, this.backend(key).set(key, encodeRecord(data)));
  }

  private backend(key: StoreKey): KeyValueStore {
    return SECRET_KEYS.has(key) ? this.secret : this.plain;
  }
}

/** Work kept on the phone for the tenant that has not gone yet. */
const UNSENT_KEYS = [...OFFLINE_QUEUE_KEYS, 'toolsanswers', 'mindframeanswers', 'pendingwrites'] as const satisfies readonly StoreKey[];

export interface LockedAway {
  /** Records that cannot be opened. */
  count: number;
  /** Whether work not yet sent is among them. */
  unsent: boolean;
}

function keptCopies(text: string | null): string[] {
  try {
    const copies: unknown = text === null ? [] : decodeRecord(text);
    return Array.isArray(copies) ? copies.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    // An unreadable list of copies is kept whole, as one copy.
    return text === null ? [] : [text];
  }
}

/** Characters past which a decode is worth a task of its own (some thousands of answers). */
const LONG_TEXT = 100_000;

interface Remembered {
  /** The stored text the value was decoded from. */
  text: string;
  value: unknown;
}

/** Freezes the record and everything in it, so a reader that changes what it was handed fails instead of changing it for the others. */
function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const inner of Object.values(value)) deepFreeze(inner);
  return value;
}

