/*
 * Pins down how StoragemanagerService stores, reads and changes records, using the test app's two
 * in-memory backends. Changes to one key run one after another, emptying the store drops what was
 * queued before it, and a read checks the decoded value before handing it out. A value or list
 * entry that does not fit is moved to a set-aside entry in the same backend, so the key reads as
 * absent or keeps its good entries. Tests that need a bad value write the raw text straight into a
 * backend's map, past the service.
 */
import { StoragemanagerService } from './storagemanager.service';
import { decodeRecord, encodeRecord } from './json-codec';
import { SECRET_KEYS, setAsideKey, type StoreKey } from './store-keys';
import { ALL_STORE_KEYS, STORE_SAMPLES } from './store-samples-testing';
import { setUpTestApp, type TestApp } from '../../testing/test-bed';

describe('StoragemanagerService', () => {
  let app: TestApp;
  let store: StoragemanagerService;

  beforeEach(() => {
    app = setUpTestApp();
    store = app.get(StoragemanagerService);
  });

  // These texts are where records already on a device are found, so each must stay letter for
  // letter as it is, odd spellings included. arrayContaining lets further keys be added without
  // breaking the test.
  it('knows every one of the 23 key texts of the persisted format', () => {
    expect(ALL_STORE_KEYS).toEqual(
      expect.arrayContaining([
        'app_version', 'org', 'user', 'company', 'userprofile', 'usersettings', 'mindframe', 'mindframeanswers',
        'tools', 'toolsanswers', 'lastsyncdatime', 'moodnotificationlastdate', 'notificationclick', 'dashboardData',
        'aspiration', 'help', 'createhelpoffline', 'myvoice', 'myvoiceoffline', 'techsupportoffline', 'aboutus',
        'donotdisurbstatus', 'donotdisturbdatetime',
      ]),
    );
  });

  it('reads every key as null on a fresh install', async () => {
    const values = await Promise.all(ALL_STORE_KEYS.map((key) => store.get(key)));
    // Strictly null; an undefined from any key would fail.
    expect(values.every((v) => v === null)).toBe(true);
  });

  describe('named accessors', () => {
    it.each([
      ['getAppVersion', 'app_version'],
      ['getOrgDetails', 'org'],
      ['getUserDetails', 'user'],
      ['getCompanyDetails', 'company'],
      ['getUserProfile', 'userprofile'],
      ['getUserSettings', 'usersettings'],
      ['mindframeQuestions', 'mindframe'],
      ['mindFrameAnswer', 'mindframeanswers'],
      ['toolQuestions', 'tools'],
      ['toolsAnswers', 'toolsanswers'],
      ['getLastSyncDatetime', 'lastsyncdatime'],
      ['getLastMoodAnsweredDate', 'moodnotificationlastdate'],
      ['getNotificationClickStatus', 'notificationclick'],
      ['getDashboardData', 'dashboardData'],
      ['getAspiration', 'aspiration'],
      ['getHelp', 'help'],
      ['getHelpOffline', 'createhelpoffline'],
      ['getMyVoiceMenu', 'myvoice'],
      ['getMyVoiceOffline', 'myvoiceoffline'],
      ['getTechSupport', 'techsupportoffline'],
      ['getSessionMark', 'session'],
    ] as const)('%s reads what was stored under "%s"', async (reader, key) => {
      const record = STORE_SAMPLES[key].sound;
      // Written by key and read by name, so an accessor bound to the wrong key shows up. The cast
      // is needed because the record's type cannot be matched to a key that varies by row.
      await store.set(key, record as never);
      expect(await store[reader]()).toEqual(record);
    });

    it.each([
      ['setAppVersion', 'app_version'],
      ['setOrgDetails', 'org'],
      ['setUserDetails', 'user'],
      ['setCompanyDetails', 'company'],
      ['setUserProfile', 'userprofile'],
      ['setUserSettings', 'usersettings'],
      ['setMindFrameAnswer', 'mindframeanswers'],
      ['setToolQuestions', 'tools'],
      ['setToolsAnswers', 'toolsanswers'],
      ['setLastSyncDatetime', 'lastsyncdatime'],
      ['setLastMoodAnsweredDate', 'moodnotificationlastdate'],
      ['setNotificationClickStatus', 'notificationclick'],
      ['setAspiration', 'aspiration'],
      ['setHelp', 'help'],
      ['saveHelpOffline', 'createhelpoffline'],
      ['setMyVoiceMenu', 'myvoice'],
      ['setMyVoiceOffline', 'myvoiceoffline'],
      ['setTechSupport', 'techsupportoffline'],
      ['setSessionMark', 'session'],
    ] as const)('%s writes under "%s"', async (writer, key) => {
      const record = STORE_SAMPLES[key].sound;
      // The setters take different record types, so TypeScript accepts no single argument for all
      // of them without this cast.
      await (store[writer] as (data: unknown) => Promise<void>)(record);
      expect(await store.get(key)).toEqual(record);
    });

    it.each([
      ['removeUser', 'user'],
      ['removeUserProfile', 'userprofile'],
      ['removeUserSettings', 'usersettings'],
      ['removeMindFrameAnswer', 'mindframeanswers'],
      ['removeToolsQuestions', 'tools'],
      ['removeToolsAnswers', 'toolsanswers'],
      ['removeNotificationClickStatus', 'notificationclick'],
      ['removeAspiration', 'aspiration'],
      ['removeHelp', 'help'],
      ['removeHelpOffline', 'createhelpoffline'],
      ['removeMyVoiceOffline', 'myvoiceoffline'],
      ['removeTechSupport', 'techsupportoffline'],
    ] as const)('%s takes "%s" off and nothing else', async (remover, key) => {
      await store.set(key, STORE_SAMPLES[key].sound as never);
      // A bystander that none of the removers names, to show that a removal touches one key only.
      await store.set('org', STORE_SAMPLES.org.sound);
      await store[remover]();
      expect(await store.get(key)).toBeNull();
      expect(await store.get('org')).toEqual(STORE_SAMPLES.org.sound);
    });
  });

  it('keeps a date-time as a date-time of the same instant, also inside records', async () => {
    // Half an hour after the clocks go forward in the European Union that day, so a date rebuilt
    // from local time parts could come back an hour off.
    const at = new Date('2026-03-29T01:30:15.123Z');
    await store.set('donotdisturbdatetime', at);
    await store.set('mindframeanswers', [{ mindframe1: [{ item_id: 'm', response: { datime: at, value: '2' } }] }]);

    const back = await store.get('donotdisturbdatetime');
    expect(back).toBeInstanceOf(Date);
    expect(back!.getTime()).toBe(at.getTime());
    // Adding 3,600,000 ms, one hour, works on the value read back and keeps its milliseconds.
    expect(new Date(back!.getTime() + 3_600_000).toISOString()).toBe('2026-03-29T02:30:15.123Z');
    const [set] = (await store.mindFrameAnswer())!;
    expect((set['mindframe1'][0].response.datime as Date).getTime()).toBe(at.getTime());
  });

  it('keeps texts that look like dates as texts', async () => {
    await store.set('org', { display_name: '2026-01-01T00:00:00.000Z' });
    // The stored form has to mark real dates, because recognising them by their look would turn
    // this text into a Date.
    expect((await store.getOrgDetails())!.display_name).toBe('2026-01-01T00:00:00.000Z');
  });

  it('empties every key at once, the secure one included', async () => {
    await Promise.all(ALL_STORE_KEYS.map((key) => store.set(key, STORE_SAMPLES[key].sound as never)));
    await store.clear();
    expect(await Promise.all(ALL_STORE_KEYS.map((key) => store.get(key)))).toEqual(ALL_STORE_KEYS.map(() => null));
  });

  it('keeps the user record, which holds the token, only in the secure store', async () => {
    await store.setUserDetails({ token: 'secret-token', username: 'a', first_name: 'A', last_name: 'B', photo_url: null });
    // The user record is routed by its key to the secret backend, so the ordinary one must not
    // contain the token anywhere.
    expect([...app.platform.store.values.values()].join()).not.toContain('secret-token');
    expect(app.platform.secretStore.values.get('user')).toContain('secret-token');
  });

  describe('when two writers change one key at the same time', () => {
    it('keeps both appended queue entries', async () => {
      // Both appends start before either has finished. If both read the empty queue first, the
      // later write would erase the other entry.
      await Promise.all([store.append('myvoiceoffline', { voice_text: 'first' }), store.append('myvoiceoffline', { voice_text: 'second' })]);
      expect(await store.get('myvoiceoffline')).toEqual([{ voice_text: 'first' }, { voice_text: 'second' }]);
    });

    it('keeps a field patch and a whole-record write in the order they were started', async () => {
      await store.set('dashboardData', { progress: 1, other: 'x' });
      // Run in order, the record goes from progress 1 and x to 2 and x, then 3 and y, then 3 and
      // z. The last patch must see the whole-record write before it, and the first must not land
      // after it.
      await Promise.all([
        store.update('dashboardData', (d) => ({ ...d, progress: 2 })),
        store.set('dashboardData', { progress: 3, other: 'y' }),
        store.update('dashboardData', (d) => ({ ...d, other: 'z' })),
      ]);
      expect(await store.getDashboardData()).toEqual({ progress: 3, other: 'z' });
    });

    it('goes on with the next change after one fails', async () => {
      // The error belongs to the caller of this change alone. The append queued behind it on the
      // same key must still run.
      const failing = store.update('toolsanswers', () => {
        throw new Error('boom');
      });
      const answer = { item_id: 1, response: { datime: new Date(0), value: 'a' } };
      const next = store.append('toolsanswers', answer);
      await expect(failing).rejects.toThrow('boom');
      await next;
      expect(await store.toolsAnswers()).toEqual([answer]);
    });
  });
});

describe('StoragemanagerService when emptied at logout', () => {
  // Covers both kinds of earlier write: one whose change is already running and one that was only
  // asked for.
  it('drops writes asked for before, and keeps writes asked for after', async () => {
    const app = setUpTestApp();
    const store = app.get(StoragemanagerService);
    let release!: () => void;
    const slow = store.update('dashboardData', async () => {
      await new Promise<void>((r) => (release = r));
      return { stale: true };
    });
    // release is assigned only once the change function runs, so this also proves the change is
    // under way before the store is emptied.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    const queued = store.set('help', { help: [{ subject: 'old user' }] });
    const cleared = store.clear();
    release();
    // The dropped writes resolve rather than reject, so callers from before the logout see no
    // error.
    await Promise.all([slow, queued, cleared]);
    expect([await store.get('help'), await store.getDashboardData()]).toEqual([null, null]);

    await store.set('help', { help: [] });
    expect(await store.get('help')).toEqual({ help: [] });
  });
});

describe('StoragemanagerService with a stored value it cannot use', () => {
  let app: TestApp;
  let store: StoragemanagerService;

  beforeEach(() => {
    app = setUpTestApp();
    store = app.get(StoragemanagerService);
  });

  // The raw map a key's text lives in. Writing to it bypasses the checks in the service, and the
  // set-aside copy is looked for in the same backend.
  const backendOf = (key: StoreKey) => (SECRET_KEYS.has(key) ? app.platform.secretStore : app.platform.store).values;
  const setAside = (key: StoreKey) => {
    // The entry is an encoded list of texts, oldest first; a missing entry means nothing was set
    // aside.
    const copies = backendOf(key).get(setAsideKey(key));
    return copies === undefined ? [] : decodeRecord<string[]>(copies);
  };

  // A write cut short by a killed app or a full disk leaves the start of a record.
  const HALF_WRITTEN = '{"token":"abc"';
  // One case for each key with text that does not parse, and a second with text that parses into
  // the wrong shape, for keys whose samples include one.
  const CASES = ALL_STORE_KEYS.flatMap((key) => {
    const { wrong } = STORE_SAMPLES[key];
    return [
      [key, 'half-written text', HALF_WRITTEN] as const,
      ...(wrong === undefined ? [] : [[key, `a record of the wrong shape ${encodeRecord(wrong)}`, encodeRecord(wrong)] as const]),
    ];
  });

  it.each(CASES)('"%s" holding %s reads as absent, is set aside and takes a good value again', async (key, _what, text) => {
    backendOf(key).set(key, text);

    expect(await store.get(key)).toBeNull();
    // get answers null without waiting for the bad text to be moved, so its removal is polled for.
    await vi.waitFor(() => expect(backendOf(key).has(key)).toBe(false));
    expect(setAside(key)).toEqual([text]);

    const sound = STORE_SAMPLES[key].sound;
    await store.set(key, sound as never);
    expect(await store.get(key)).toEqual(sound);
    // What is sound is kept as it always was on disk.
    expect(backendOf(key).get(key)).toBe(encodeRecord(sound));
  });

  describe('in a list of entries that stand on their own', () => {
    const AT = new Date('2026-12-23T10:00:00.000Z');
    const answer = (item_id: number, response: object) => ({ item_id, response });
    // The columns are the stored entries, those that must remain and those set aside. What fits
    // depends on the key: a number as value is a misfit in toolsanswers (4 in answer 3) but fine
    // in mindframeanswers (501). The kept entries hold their order.
    it.each([
      ['myvoiceoffline', [{ voice_text: 'good' }, 'x'], [{ voice_text: 'good' }], ['x']],
      ['techsupportoffline', [7, { subject: 's', message: 'm' }], [{ subject: 's', message: 'm' }], [7]],
      [
        'toolsanswers',
        [answer(1, { datime: AT, value: 'a' }), answer(2, { value: 'no time' }), answer(3, { datime: AT, value: 4 }), answer(4, { datime: AT, value: 'b' })],
        [answer(1, { datime: AT, value: 'a' }), answer(4, { datime: AT, value: 'b' })],
        [answer(2, { value: 'no time' }), answer(3, { datime: AT, value: 4 })],
      ],
      // The check-ins after a gap move up, each read under its new position's name.
      [
        'mindframeanswers',
        [{ mindframe1: [answer(500, {})] }, { mindframe2: [answer(500, { datime: AT, value: 501 })] }],
        [{ mindframe1: [answer(500, { datime: AT, value: 501 })] }],
        [{ mindframe1: [answer(500, {})] }],
      ],
      ['offlineorder', ['myvoiceoffline', 'mail', 'createhelpoffline'], ['myvoiceoffline', 'createhelpoffline'], ['mail']],
    ] as const)('"%s" keeps the entries that fit and sets aside only the others', async (key, stored, kept, misfits) => {
      app.platform.store.values.set(key, encodeRecord(stored));

      expect(await store.get(key)).toEqual(kept);
      // The repair reaches the disk as well, so the next read finds only entries that fit.
      await vi.waitFor(() => expect(app.platform.store.values.get(key)).toBe(encodeRecord(kept)));
      expect(setAside(key).map((text) => decodeRecord(text))).toEqual(misfits);
      // Each misfit is counted singly and not once per repair: answers 2 and 3 of toolsanswers
      // make 2.
      expect(await store.setAsideCount(key)).toBe(misfits.length);
    });

    it('sets the misfits aside inside a change too, and the change starts from the entries that fit', async () => {
      app.platform.store.values.set('myvoiceoffline', encodeRecord([{ voice_text: 'queued' }, 'x']));
      await store.append('myvoiceoffline', { voice_text: 'new' });
      expect(await store.get('myvoiceoffline')).toEqual([{ voice_text: 'queued' }, { voice_text: 'new' }]);
      // Kept as encoded text, hence the inner quotes around x.
      expect(setAside('myvoiceoffline')).toEqual(['"x"']);
    });
  });

  it('sets the value aside inside a change too, and the change starts from nothing', async () => {
    // Valid JSON but an object where a list belongs, so no entry can be saved from it and the
    // whole text is set aside.
    app.platform.store.values.set('myvoiceoffline', '{"a":1}');
    await store.append('myvoiceoffline', { voice_text: 'new' });
    expect(await store.get('myvoiceoffline')).toEqual([{ voice_text: 'new' }]);
    expect(setAside('myvoiceoffline')).toEqual(['{"a":1}']);
  });

  it('keeps every copy it set aside, and none survives emptying the store', async () => {
    for (const text of ['[1', '"x"']) {
      app.platform.store.values.set('toolsanswers', text);
      // Used instead of a read because a change has moved the bad text by the time it resolves.
      // With nothing usable stored, the function returns undefined and gives no new value to
      // write.
      await store.update('toolsanswers', (answers) => answers ?? undefined);
    }
    app.platform.secretStore.values.set('user', HALF_WRITTEN);
    await store.update('user', (user) => user ?? undefined);
    // The second bad text is added to the first and does not replace it.
    expect(setAside('toolsanswers')).toEqual(['[1', '"x"']);
    // The half-written token stays where tokens live.
    expect(setAside('user')).toEqual([HALF_WRITTEN]);
    expect([...app.platform.store.values.values()].join()).not.toContain('abc');

    await store.clear();
    // Set-aside copies hold user data too, so emptying must reach them in both backends.
    expect([...app.platform.store.values.keys(), ...app.platform.secretStore.values.keys()]).toEqual([]);
  });

  it('leaves a good value alone that was written while the bad one was being read', async () => {
    app.platform.store.values.set('help', '{"help":');
    // The read meets the bad text while the good record is on its way in. Moving the bad text
    // comes later than the read, so it must not take away whatever the key holds by then.
    const [read] = await Promise.all([store.get('help'), store.setHelp({ help: [{ subject: 'fresh' }] })]);
    expect(read).toBeNull();
    // Runs behind any move still waiting on this key, so the final check cannot pass merely by
    // coming too early.
    await store.update('help', (help) => help ?? undefined);
    expect(await store.get('help')).toEqual({ help: [{ subject: 'fresh' }] });
  });

  it('reads a key as absent when its backend cannot read, but changes nothing it could not read', async () => {
    await store.set('myvoiceoffline', [{ voice_text: 'queued' }]);
    // Fails for the rest of the test, which is why the checks below look at the map directly.
    vi.spyOn(app.platform.store, 'get').mockRejectedValue(new Error('storage unavailable'));
    expect(await store.get('myvoiceoffline')).toBeNull();
    // A change must not treat a failed read as an empty queue, or the queued message would be
    // overwritten by the new one alone.
    await expect(store.append('myvoiceoffline', { voice_text: 'new' })).rejects.toThrow('storage unavailable');
    // No set-aside entry either: text that could not be read has not been shown to be bad.
    expect([...app.platform.store.values.keys()]).toEqual(['myvoiceoffline']);
    expect(app.platform.store.values.get('myvoiceoffline')).toBe(encodeRecord([{ voice_text: 'queued' }]));
  });

  it('reads a value stored as null as absent without setting it aside', async () => {
    app.platform.store.values.set('org', 'null');
    expect(await store.getOrgDetails()).toBeNull();
    // Waits out any move started by the read above, so the empty result below is final.
    await store.update('org', (org) => org ?? undefined);
    expect(setAside('org')).toEqual([]);
  });
});
