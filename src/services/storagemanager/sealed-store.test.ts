/*
 * Runs the storage service as it is wired on a phone, with preferences sealed under a key that
 * lives in the keychain, both backed by in-memory fakes. A test writes through one start, may
 * tamper with the fakes, then builds another start over the same two fakes to see what still
 * opens. The groups cover the first start over plain records, values that do not open, logout, and
 * a keychain that withholds its key. The rule running through them is that sealed data and its key
 * must stay together or go together.
 */
import { Injector } from '@angular/core';
import { KeyValueStore, SecretKeyValueStore } from '../../platform/key-value-store';
import { SEALED_PREFIX, SEALING_KEY_ENTRY, SealedKeyValueStore, SealingKeyLostError } from '../../platform/sealed-key-value-store';
import { FakeKeyValueStore } from '../../testing/fake-platform';
import { encodeRecord } from './json-codec';
import { SECRET_KEYS, setAsideKey } from './store-keys';
import { ALL_STORE_KEYS, STORE_SAMPLES } from './store-samples-testing';
import { StoragemanagerService } from './storagemanager.service';

/** One start of the app on a phone: the preferences and the keychain outlive it, the rest does not. */
function startPhone(preferences = new FakeKeyValueStore(), keychain = new FakeKeyValueStore()) {
  // A new injector gives a new service and a new sealed store with nothing remembered, so a second
  // call with the same two fakes acts as a restart. The keychain holds both the secret records and
  // the sealing key.
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStore, useValue: new SealedKeyValueStore(preferences, keychain) },
      { provide: SecretKeyValueStore, useValue: keychain },
      { provide: StoragemanagerService },
    ],
  });
  return { store: injector.get(StoragemanagerService), preferences, keychain };
}

/**
 * The keys that end up in the preferences; records under the others go to the keychain and are not
 * sealed by this store.
 */
const PLAIN_KEYS = ALL_STORE_KEYS.filter((key) => !SECRET_KEYS.has(key));

const REQUEST = { msg_to: 'Counsellor', subject: 'Since the move', message: 'I cannot sleep since my manager shouts at me', id: 'q7' };

/** Every text a backup of the preferences would hold, keys and values. */
function backupOf(preferences: FakeKeyValueStore): string {
  // Iterating the map gives key and value pairs, so flat() puts the key names into the searched
  // text as well.
  return [...preferences.values].flat().join('\n');
}

describe('the store on a phone', () => {
  it('gives back every record as it was written, with nothing of it readable on disk', async () => {
    const { store, preferences } = startPhone();
    await Promise.all(ALL_STORE_KEYS.map((key) => store.set(key, STORE_SAMPLES[key].sound as never)));

    expect(await Promise.all(ALL_STORE_KEYS.map((key) => store.get(key)))).toEqual(ALL_STORE_KEYS.map((key) => STORE_SAMPLES[key].sound));
    // Key names stay readable and the secret keys must be missing here. Only the values are
    // sealed.
    expect([...preferences.values.keys()].sort()).toEqual([...PLAIN_KEYS].sort());
    for (const text of preferences.values.values()) expect(text.startsWith(SEALED_PREFIX)).toBe(true);
  });

  it('reads its records again at the next start, and seals each write afresh', async () => {
    const first = startPhone();
    await first.store.set('createhelpoffline', [REQUEST]);
    const once = first.preferences.values.get('createhelpoffline');
    await first.store.set('createhelpoffline', [REQUEST]);
    // The same record under the same key must give a different text each time, so equal texts on
    // disk do not reveal that nothing changed.
    expect(first.preferences.values.get('createhelpoffline')).not.toBe(once);

    // Nothing carries over in memory, so this read works only if the sealing key was saved in the
    // keychain.
    const next = startPhone(first.preferences, first.keychain);
    expect(await next.store.getHelpOffline()).toEqual([REQUEST]);
  });

  it('leaves nothing of a help request, the mood answers or the profile in what a backup copies', async () => {
    const { store, preferences } = startPhone();
    await store.set('createhelpoffline', [REQUEST]);
    await store.setHelp({ help: [{ subject: REQUEST.subject, message: REQUEST.message }] });
    await store.set('mindframeanswers', [{ mindframe1: [{ item_id: 500, response: { datime: new Date(), value: 'Anxious about the review' } }] }]);
    await store.set('userprofile', { first_name: 'Alexandra', hobbies: ['orienteering'] });
    await store.setCompanyDetails({ url: 'https://acme.orvi.test', name: 'acme' });

    const backup = backupOf(preferences);
    for (const secret of [REQUEST.message, REQUEST.subject, 'Counsellor', 'Anxious', 'Alexandra', 'orienteering', 'acme.orvi.test']) {
      expect(backup).not.toContain(secret);
    }
  });

  describe('started for the first time after an earlier build', () => {
    it('reads the plain records that build left and seals every one of them, nothing lost', async () => {
      const preferences = new FakeKeyValueStore();
      for (const key of PLAIN_KEYS) preferences.values.set(key, encodeRecord(STORE_SAMPLES[key].sound));
      // A copy set aside by the earlier build is no store key, yet it holds user data and has to
      // be sealed too. It accounts for the extra one in the size check below.
      preferences.values.set(setAsideKey('help'), encodeRecord(['{"help":']));
      const { store } = startPhone(preferences);

      expect(await Promise.all(PLAIN_KEYS.map((key) => store.get(key)))).toEqual(PLAIN_KEYS.map((key) => STORE_SAMPLES[key].sound));
      expect(preferences.values.size).toBe(PLAIN_KEYS.length + 1);
      // Checked straight after the reads with no waiting, so the sealing of all entries must be
      // finished by the time they answer.
      for (const text of preferences.values.values()) expect(text.startsWith(SEALED_PREFIX)).toBe(true);
    });

    it('finishes sealing at the next start when the first was cut short', async () => {
      const preferences = new FakeKeyValueStore();
      for (const key of PLAIN_KEYS) preferences.values.set(key, encodeRecord(STORE_SAMPLES[key].sound));
      const first = startPhone(preferences);
      let writes = 0;
      const killed = vi.spyOn(preferences, 'set').mockImplementation(async (key, value) => {
        // Three writes land and the fourth throws, as do all later ones, which leaves the
        // preferences partly rewritten and partly plain.
        if (++writes > 3) throw new Error('app killed');
        preferences.values.set(key, value);
      });
      expect(await first.store.get('help')).toBeNull();
      killed.mockRestore();

      // The keychain of the first start is passed on, because whatever was sealed before the stop
      // opens only with the key made then.
      const next = startPhone(preferences, first.keychain);
      expect(await Promise.all(PLAIN_KEYS.map((key) => next.store.get(key)))).toEqual(PLAIN_KEYS.map((key) => STORE_SAMPLES[key].sound));
      for (const text of preferences.values.values()) expect(text.startsWith(SEALED_PREFIX)).toBe(true);
    });
  });

  describe('with a value that does not open', () => {
    async function sealedHelp() {
      // Two records are sealed under one key, so that the second can be moved into the place of
      // the first.
      const phone = startPhone();
      await phone.store.set('createhelpoffline', [REQUEST]);
      await phone.store.setHelp({ help: [] });
      return phone;
    }
    const flipOneCharacter = (text: string) => {
      // Puts an A five characters from the end, or a B where an A already stands, so the text
      // differs in exactly one place and keeps its length.
      const at = text.length - 5;
      return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    };

    it.each([
      [
        'altered on disk',
        (phone: Awaited<ReturnType<typeof sealedHelp>>) => {
          phone.preferences.values.set('createhelpoffline', flipOneCharacter(phone.preferences.values.get('createhelpoffline')!));
          return startPhone(phone.preferences, phone.keychain);
        },
      ],
      [
        'moved under another key',
        (phone: Awaited<ReturnType<typeof sealedHelp>>) => {
          // The moved text is intact and was sealed with the right key. It must still fail to
          // open, so a sealed value has to be bound to the name it was stored under.
          phone.preferences.values.set('createhelpoffline', phone.preferences.values.get('help')!);
          return startPhone(phone.preferences, phone.keychain);
        },
      ],
      [
        'cut short',
        (phone: Awaited<ReturnType<typeof sealedHelp>>) => {
          phone.preferences.values.set('createhelpoffline', phone.preferences.values.get('createhelpoffline')!.slice(0, 20));
          return startPhone(phone.preferences, phone.keychain);
        },
      ],
    ])('reads it as absent when %s, sets it aside and takes a new value', async (_how, reopen) => {
      const phone = reopen(await sealedHelp());
      // Taken before the first read, because that read moves the text away.
      const unopened = phone.preferences.values.get('createhelpoffline');

      expect(await phone.store.getHelpOffline()).toBeNull();
      // The read answers before the bad value has been moved, so the removal has to be waited for.
      await vi.waitFor(() => expect(phone.preferences.values.has('createhelpoffline')).toBe(false));
      const aside = await phone.preferences.get(setAsideKey('createhelpoffline'));
      expect(aside!.startsWith(SEALED_PREFIX)).toBe(true);
      // The copy is sealed in its turn. Opened under its own name, it gives a list holding the
      // unopened text exactly as it lay on disk, so nothing is lost even though it could not be
      // read.
      expect(await new SealedKeyValueStore(phone.preferences, phone.keychain).get(setAsideKey('createhelpoffline'))).toBe(
        encodeRecord([unopened]),
      );

      // With the bad value out of the way the append starts from nothing, so the list holds this
      // one entry.
      await phone.store.append('createhelpoffline', { subject: 'again' });
      expect(await phone.store.getHelpOffline()).toEqual([{ subject: 'again' }]);
    });
  });

  describe('at logout', () => {
    it('forgets the key with the data, so an earlier copy no longer opens', async () => {
      const { store, preferences, keychain } = startPhone();
      await store.set('createhelpoffline', [REQUEST]);
      await store.setUserDetails({ token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null });
      // A real copy, since the map itself is emptied by the logout below.
      const copy = new Map(preferences.values);

      await store.clear();
      // The sealing key has to go as well as the user record, otherwise the copy taken above could
      // still be opened.
      expect([...preferences.values.keys(), ...keychain.values.keys()]).toEqual([]);

      // The first write after logout makes a new key. The old entries are then put back beside it,
      // and company is not overwritten because it was not yet stored when the copy was taken.
      await store.setCompanyDetails({ url: 'https://acme.orvi.test', name: 'acme' });
      for (const [key, value] of copy) preferences.values.set(key, value);
      const next = startPhone(preferences, keychain);
      expect(await next.store.getCompanyDetails()).toEqual({ url: 'https://acme.orvi.test', name: 'acme' });
      expect(await next.store.getHelpOffline()).toBeNull();
    });

    it('that cannot empty the preferences keeps the token and the key, so everything left still opens', async () => {
      const { store, preferences, keychain } = startPhone();
      await store.set('createhelpoffline', [REQUEST]);
      await store.setUserDetails({ token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null });
      // The preferences refuse to empty once. Had the keychain been emptied before them, the
      // sealed queue would remain with no key to open it, so the keychain may be cleared only
      // after the preferences are empty.
      vi.spyOn(preferences, 'clear').mockRejectedValueOnce(new Error('The storage backend failed'));

      await expect(store.clear()).rejects.toThrow('backend failed');
      const next = startPhone(preferences, keychain);
      expect([await next.store.getUserDetails(), await next.store.getHelpOffline()]).toEqual([
        { token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null },
        [REQUEST],
      ]);
    });

    it('keeps a write asked for while the store is being emptied, readable at the next start', async () => {
      const { store, preferences, keychain } = startPhone();
      await store.set('createhelpoffline', [REQUEST]);
      const cleared = store.clear();
      // Not awaited in between, so this write is asked for while the clearing is still under way.
      // It must be sealed with a key that survives the clearing.
      const written = store.setCompanyDetails({ url: 'https://acme.orvi.test', name: 'acme' });
      await Promise.all([cleared, written]);

      expect(keychain.values.has(SEALING_KEY_ENTRY)).toBe(true);
      expect(await startPhone(preferences, keychain).store.getCompanyDetails()).toEqual({ url: 'https://acme.orvi.test', name: 'acme' });
    });
  });

  describe('when the keychain does not give its key back', () => {
    async function sealedPhone() {
      const phone = startPhone();
      await phone.store.set('createhelpoffline', [REQUEST]);
      await phone.store.setCompanyDetails({ url: 'https://acme.orvi.test', name: 'acme' });
      // Snapshots of the sealed texts and of the key, against which the tests check that a failing
      // keychain leads to no rewriting and no replacement key.
      return { ...phone, before: new Map(phone.preferences.values), entry: phone.keychain.values.get(SEALING_KEY_ENTRY) };
    }

    // One or two bad answers in a row must be ridden out by asking again. The list gives those
    // answers in order, and after them the spy falls through to the fake's real get.
    it.each([
      ['reads null', [null]],
      ['reads null twice', [null, null]],
      ['refuses', ['refuse']],
      ['refuses, then reads null', ['refuse', null]],
    ])('%s and then the key: asked again at once, the store opens everything and says nothing is locked away', async (_case, answers) => {
      const phone = await sealedPhone();
      const later = startPhone(phone.preferences, phone.keychain);
      const get = vi.spyOn(phone.keychain, 'get');
      for (const answer of answers) {
        if (answer === null) get.mockResolvedValueOnce(null);
        else get.mockRejectedValueOnce(new Error('device locked'));
      }

      expect(await later.store.lockedAway()).toBeNull();
      expect(await later.store.getHelpOffline()).toEqual([REQUEST]);
      // An unchanged entry shows that a passing null was not taken for a missing key. A new key
      // written here would make every sealed value unreadable.
      expect(phone.keychain.values.get(SEALING_KEY_ENTRY)).toBe(phone.entry);
    });

    // Three bad answers use up the attempts of one operation. Three nulls count as a lost key,
    // while refusals surface as an ordinary error.
    it.each([
      ['reads null three times running', (keychain: FakeKeyValueStore) => vi.spyOn(keychain, 'get').mockResolvedValueOnce(null).mockResolvedValueOnce(null).mockResolvedValueOnce(null), SealingKeyLostError],
      [
        'refuses three times running',
        (keychain: FakeKeyValueStore) =>
          vi.spyOn(keychain, 'get').mockRejectedValueOnce(new Error('device locked')).mockRejectedValueOnce(new Error('device locked')).mockRejectedValueOnce(new Error('device locked')),
        Error,
      ],
    ])('%s: nothing is read, written or made, and the next healthy read opens everything', async (_case, fail, failure) => {
      const phone = await sealedPhone();
      const later = startPhone(phone.preferences, phone.keychain);
      fail(phone.keychain);

      expect(await later.store.getHelpOffline()).toBeNull();
      // Set up again because the read above used up all three bad answers. A read may answer null,
      // but a change has to reject, since starting from nothing would overwrite the queue it could
      // not open.
      fail(phone.keychain);
      await expect(later.store.append('createhelpoffline', { subject: 'x' })).rejects.toThrow(failure);
      expect(phone.preferences.values).toEqual(phone.before);
      expect(phone.keychain.values.get(SEALING_KEY_ENTRY)).toBe(phone.entry);

      // The same start recovers by itself, so a failed attempt must not be remembered as the final
      // answer.
      expect(await later.store.getHelpOffline()).toEqual([REQUEST]);
      expect(await later.store.lockedAway()).toBeNull();
    });

    it('reads null for good (gone, or a copy on another phone): every start keeps the sealed values as they lie until the store is emptied', async () => {
      const phone = await sealedPhone();
      phone.keychain.values.delete(SEALING_KEY_ENTRY);

      // Two starts, because the first must leave no trace, such as a new key, that would make the
      // second treat the old values differently.
      for (const start of [1, 2]) {
        const later = startPhone(phone.preferences, phone.keychain);
        expect(await later.store.getHelpOffline(), `start ${start}`).toBeNull();
        await expect(later.store.setHelp({ help: [] })).rejects.toThrow(SealingKeyLostError);
        // The two values are the help queue and the company. The rejected setHelp adds none, and
        // unsent is true because a queue is among them.
        expect(await later.store.lockedAway()).toEqual({ count: 2, unsent: true });
        expect(phone.preferences.values).toEqual(phone.before);
        expect(phone.keychain.values.has(SEALING_KEY_ENTRY)).toBe(false);
      }

      const signedIn = startPhone(phone.preferences, phone.keychain);
      // Emptying the store ends the locked state: with no sealed value left to lose, the next
      // write may make a new key.
      await signedIn.store.clear();
      await signedIn.store.setCompanyDetails({ url: 'https://acme.orvi.test', name: 'acme' });
      expect(await startPhone(phone.preferences, phone.keychain).store.getCompanyDetails()).toEqual({ url: 'https://acme.orvi.test', name: 'acme' });
      expect(await signedIn.store.lockedAway()).toBeNull();
    });

    it('makes a key for a store holding only plain values, as at the first start after an earlier build', async () => {
      const preferences = new FakeKeyValueStore();
      // A missing key alone does not mean a lost one. Nothing here is sealed yet, so making a key
      // cannot strand anything.
      preferences.values.set('company', encodeRecord({ url: 'https://acme.orvi.test', name: 'acme' }));
      const { store, keychain } = startPhone(preferences);
      expect(await store.lockedAway()).toBeNull();
      expect(await store.getCompanyDetails()).toEqual({ url: 'https://acme.orvi.test', name: 'acme' });
      expect(keychain.values.has(SEALING_KEY_ENTRY)).toBe(true);
    });
  });
});
