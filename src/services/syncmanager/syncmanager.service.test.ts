import { ErrorHandler } from '@angular/core';
import { SyncmanagerService } from './syncmanager.service';
import { NOW } from '../../core/clock';
import { NotificationHelper } from '../../helper/notification.helper';
import { QuestionRandomizeHelper } from '../../helper/question-randomize.helper';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import type { AnswerRecord } from '../../models/question-records';
import type { HttpRequest } from '../../platform/http-transport';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../../testing/test-bed';
import { answer, moodSet, NOW_AT, q } from './sync-testing';

const SYNC = OPERATIONS.syncItem.path;
const SETTINGS = OPERATIONS.userSettings.path;
describe('answer sync', () => {
  let app: TestApp;
  let sync: SyncmanagerService;
  let store: StoragemanagerService;
  let replans: number;

  beforeEach(async () => {
    app = setUpTestApp([{ provide: NOW, useValue: () => NOW_AT }]);
    sync = app.get(SyncmanagerService);
    store = app.get(StoragemanagerService);
    replans = 0;
    vi.spyOn(app.get(NotificationHelper), 'replan').mockImplementation(async () => {
      replans++;
    });
    await signInTestUser(store);
    // What the initial load keeps; a sync re-plans from it.
    await store.set('usersettings', { q_mode: 'running', q_schedule: [] });
  });

  // Reads the fake transport at the moment of the call, so it must be called after the sync has
  // been awaited. Index 0 is the first request, index 1 the second.
  const sentBodies = () => app.platform.http.bodiesSentTo(SYNC) as Record<string, any>[];

  describe('offline', () => {
    beforeEach(() => app.platform.network.goOffline());

    it('prunes the stored buffer, keeps the answers and succeeds with empty data', async () => {
      await store.set('tools', { items: [q(1), q(2)], sync_settings: false });
      await store.set('toolsanswers', [answer(1)]);
      expect(await sync.itemSync()).toMatchObject({ success: true, data: '' });
      expect(await store.toolQuestions()).toEqual({ items: [q(2)], sync_settings: false });
      expect(await store.toolsAnswers()).toEqual([answer(1)]);
      expect(app.platform.http.sent).toEqual([]);
    });

    // A missing buffer is treated as an empty object, so the offline update still writes a list.
    it('writes a buffer with an empty list on a phone that has none', async () => {
      await sync.itemSync();
      expect(await store.toolQuestions()).toEqual({ items: [] });
    });

    it('prunes a poisoned buffer to its good entries', async () => {
      await store.set('tools', { items: [q(1), null, q(2)] } as never);
      await store.set('toolsanswers', [answer(1)]);
      expect((await sync.itemSync()).success).toBe(true);
      expect((await store.toolQuestions())?.items).toEqual([q(2)]);
    });
  });

  describe('with a stored record it cannot use', () => {
    it.each([
      ['tools', 'half-written', '{"items":[{"key":1'],
      ['tools', 'of the wrong shape', '{"items":"x"}'],
      ['toolsanswers', 'half-written', '[{"item_id":1,'],
      ['mindframeanswers', 'of the wrong shape', '{"mindframe1":"x"}'],
      ['lastsyncdatime', 'of the wrong shape', '"yesterday"'],
    ] as const)('still syncs at start with "%s" %s, sending what is sound', async (key, _what, text) => {
      await store.set('tools', { items: [q(1), q(2)] });
      await store.set('toolsanswers', [answer(1)]);
      await store.set('mindframeanswers', [moodSet(1)]);
      app.platform.store.values.set(key, text);
      app.platform.http.on('POST', SYNC, jsonReply({ items: [q(3)] }));

      expect((await sync.itemSync()).success).toBe(true);
      const [body] = sentBodies();
      expect(body['item_response_sync']).toHaveLength(key === 'toolsanswers' ? 0 : 1);
      expect(body['mood_response_sync']).toHaveLength(key === 'mindframeanswers' ? 0 : 1);
      const kept = { tools: [3], toolsanswers: [1, 2, 3] } as Record<string, number[]>;
      expect((await store.toolQuestions())?.items?.map((e) => e.key)).toEqual(kept[key] ?? [2, 3]);
    });
  });

  describe('online', () => {
    it('sends the buffer state, the answers as stored and one record per mood set', async () => {
      await store.setLastSyncDatetime(new Date('2026-12-22T07:00:00.000Z'));
      await store.set('tools', { items: [q(1), { key: 'g', is_group: true, items: [q('k1'), q('k2')] }, q(3)] });
      await store.set('toolsanswers', [answer(1), answer(3, '2026-12-23T11:00:00.000Z')]);
      await store.set('mindframeanswers', [moodSet(1), moodSet(2, 'stressed')]);
      app.platform.http.on('POST', SYNC, jsonReply({ items: [] }));

      await sync.itemSync();

      expect(sentBodies()).toEqual([
        {
          item_sync: {
            last_item_sync_datime: '2026-12-22T07:00:00.000Z',
            last_item_id: 'k2',
            last_item_response_id: 3,
            current_buffer_size: 1,
          },
          item_response_sync: [
            { item_id: 1, response: { datime: '2026-12-23T10:00:00.000Z', value: 'a' } },
            { item_id: 3, response: { datime: '2026-12-23T11:00:00.000Z', value: 'a' } },
          ],
          mood_response_sync: [
            { item_id: 'mood-root', response: { datime: '2026-12-23T09:00:20.000Z', answers: [{ r1: '4' }], 'mood-root': 'yes', yes: 'happy', happy: ['work'] } },
            { item_id: 'mood-root', response: { datime: '2026-12-23T09:00:20.000Z', answers: [{ r1: '4' }], 'mood-root': 'yes', yes: 'stressed', stressed: ['work'] } },
          ],
        },
      ]);
    });

    // The ids fall back to the text "0", but the buffer size is the number 0. With no stored sync
    // time, the current time is sent instead.
    it('with nothing buffered still asks, with "0" texts and now as the last sync time', async () => {
      app.platform.http.on('POST', SYNC, jsonReply({ items: [q(7)], sync_settings: false, last_mood_sync_datime: null }));
      await sync.itemSync();
      expect(sentBodies()[0]).toEqual({
        item_sync: { last_item_sync_datime: NOW_AT.toISOString(), last_item_id: '0', last_item_response_id: '0', current_buffer_size: 0 },
        item_response_sync: [],
        mood_response_sync: [],
      });
      // When pruning leaves nothing, the new buffer is built from the reply alone, which is why
      // the mood date field appears in it here.
      expect(await store.toolQuestions()).toEqual({ items: [q(7)], sync_settings: false, last_mood_sync_datime: null });
      // A null mood date in the reply is stored as the epoch, meaning no check-in has happened
      // yet; it differs from a reply without the field, which leaves the stored date alone.
      expect((await store.getLastMoodAnsweredDate())?.getTime()).toBe(0);
      expect(await store.getLastSyncDatetime()).toEqual(NOW_AT);
      expect(replans).toBe(1);
    });

    it('appends only reply items whose key is not already in the buffer', async () => {
      await store.set('tools', { items: [q(1), q(2)], sync_settings: false, other: 'kept' });
      app.platform.http.on('POST', SYNC, jsonReply({ items: [q(2), q(5), q(5)], sync_settings: 0 }));
      await sync.itemSync();
      expect(await store.toolQuestions()).toEqual({ items: [q(1), q(2), q(5)], sync_settings: 0, other: 'kept' });
    });

    it('runs the success steps in order: mood date, settings, buffer, answers, sync time, re-plan', async () => {
      const order: string[] = [];
      const storeSet = store.set.bind(store);
      vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        order.push(`set ${key}`);
        return storeSet(key, value);
      });
      const storeUpdate = store.update.bind(store);
      vi.spyOn(store, 'update').mockImplementation(async (key, change) => {
        order.push(`update ${key}`);
        return storeUpdate(key, change);
      });
      const replan = vi.spyOn(app.get(NotificationHelper), 'replan').mockImplementation(async () => {
        order.push('re-plan');
      });
      await store.set('toolsanswers', [answer(1)]);
      order.length = 0;
      app.platform.http
        .on('POST', SYNC, jsonReply({ items: [q(9)], sync_settings: true, last_mood_sync_datime: '2026-12-20T08:00:00Z' }))
        .on('GET', SETTINGS, () => {
          order.push('fetch settings');
          return jsonReply({ q_mode: 'running', q_schedule: [] });
        });

      await sync.itemSync();

      expect(order.filter((s) => !s.includes('usersettings'))).toEqual([
        'set moodnotificationlastdate',
        'fetch settings',
        'set tools',
        'update mindframeanswers',
        'update toolsanswers',
        'set lastsyncdatime',
        're-plan',
      ]);
      // The re-plan takes the settings just fetched rather than asking for them again.
      expect(replan).toHaveBeenCalledWith(expect.objectContaining({ q_mode: 'running', q_schedule: [] }));
      expect(await store.getLastMoodAnsweredDate()).toEqual(new Date('2026-12-20T08:00:00Z'));
      expect([await store.toolsAnswers(), await store.mindFrameAnswer()]).toEqual([null, null]);
    });

    it.each([
      ['an error status', { status: 500, body: '' }],
      ['a refused token', { status: 401, body: '{}' }],
      ['a reply that is not an object', jsonReply([1])],
    ])('changes nothing after %s', async (_name, reply) => {
      await store.set('tools', { items: [q(1), q(2)] });
      await store.set('toolsanswers', [answer(1)]);
      await store.set('mindframeanswers', [moodSet(1)]);
      app.platform.http.on('POST', SYNC, reply);
      const result = await sync.itemSync();
      expect(result.success).toBe(false);
      expect(await store.toolQuestions()).toEqual({ items: [q(1), q(2)] });
      expect(await store.toolsAnswers()).toEqual([answer(1)]);
      expect(await store.mindFrameAnswer()).toEqual([moodSet(1)]);
      expect(await store.getLastSyncDatetime()).toBeNull();
      expect(replans).toBe(0);
    });

    const member = (key: unknown) => ({ key, item_response_lead: 'Row', options: [{ 1: 'low' }, { 2: 'high' }] });
    it.each<[string, unknown]>([
      ['null', null],
      ['a number', 7],
      ['a list', [q(6)]],
      ['an entry without a key', { item: 'Q', response_type: 'single_select', options: [] }],
      ['a key that is a record', { key: { id: 1 }, response_type: 'single_select', options: [] }],
      ['a key that is true', { key: true, response_type: 'single_select', options: [] }],
      ['a question without an answer kind', { key: 6, item: 'Q', options: [{ a: 'A' }] }],
      ['an answer kind that is a number', { key: 6, response_type: 3, options: [{ a: 'A' }] }],
      ['options that are a number', { key: 6, response_type: 'single_select', options: 2 }],
      ['options holding null', { key: 6, response_type: 'rank', options: [null, { a: 'A' }] }],
      ['a group whose members are a number', { key: 'g', is_group: true, items: 3 }],
      ['a group holding a null member', { key: 'g', is_group: true, items: [member('m1'), null] }],
      ['a group member without a key', { key: 'g', is_group: true, items: [member(undefined)] }],
      ['a group member whose steps are text', { key: 'g', is_group: true, items: [{ key: 'm1', options: 'low,high' }] }],
    ])('drops a reply entry that is %s, stores the rest and carries on', async (_case, bad) => {
      await store.set('tools', { items: [q(1), q(2)] });
      await store.set('toolsanswers', [answer(2)]);
      app.platform.http.on('POST', SYNC, jsonReply({ items: [bad, q(5)], sync_settings: false }));

      expect((await sync.itemSync()).success).toBe(true);
      expect((await store.toolQuestions())?.items).toEqual([q(1), q(5)]);
      expect(await store.toolsAnswers()).toBeNull();
      expect(replans).toBe(1);

      // The next sync and the pending list work from the same buffer.
      expect((await sync.itemSync()).success).toBe(true);
      expect((await app.get(QuestionRandomizeHelper).questionRandomizer()).map((e) => e.key)).toEqual([1, 5]);
    });

    // Entries are dropped for a broken shape, not for being unfamiliar: a group may lack its
    // member list, and an answer kind the app does not know is kept.
    it('keeps a group, a group without members and an entry of an unknown kind', async () => {
      const group = { key: 'g', is_group: true, items: [member('m1'), member(2)] };
      const unknownKind = { key: 'u', response_type: 'free_text' };
      app.platform.http.on('POST', SYNC, jsonReply({ items: [group, { key: 'e', is_group: true }, unknownKind] }));
      await sync.itemSync();
      expect((await store.toolQuestions())?.items).toEqual([group, { key: 'e', is_group: true }, unknownKind]);
    });

    it('a buffer that already holds bad entries still syncs, and they leave it', async () => {
      const poisoned = { items: [null, q(1), { key: 'g', is_group: true, items: 4 }, 9, q(2)] } as never;
      await store.set('tools', poisoned);
      await store.set('toolsanswers', [answer(1)]);
      expect((await app.get(QuestionRandomizeHelper).questionRandomizer()).map((e) => e.key)).toEqual([2]);
      app.platform.http.on('POST', SYNC, jsonReply({ items: [q(3)] }));

      expect((await sync.itemSync()).success).toBe(true);
      expect(sentBodies()[0]['item_sync']).toMatchObject({ last_item_id: 2, current_buffer_size: 1 });
      expect((await store.toolQuestions())?.items).toEqual([q(2), q(3)]);
    });

    it('keeps the stored mood date when the reply has none, and appends nothing without items', async () => {
      const before = new Date('2026-12-01T00:00:00.000Z');
      await store.setLastMoodAnsweredDate(before);
      await store.set('tools', { items: [q(1)] });
      app.platform.http.on('POST', SYNC, jsonReply({ sync_settings: false }));
      await sync.itemSync();
      expect(await store.getLastMoodAnsweredDate()).toEqual(before);
      expect((await store.toolQuestions())?.items).toEqual([q(1)]);
    });
  });

  describe('overlapping syncs', () => {
    it('keep answers and mood sets given while a request was out, renumbered for the next sync', async () => {
      await store.set('toolsanswers', [answer(1)]);
      await store.set('mindframeanswers', [moodSet(1)]);
      app.platform.http.on('POST', SYNC, async () => {
        await store.append('toolsanswers', answer(2));
        await store.append('mindframeanswers', moodSet(2, 'stressed'));
        return jsonReply({ items: [] });
      });
      await sync.itemSync();
      expect(await store.toolsAnswers()).toEqual([answer(2)]);
      expect(await store.mindFrameAnswer()).toEqual([{ mindframe1: moodSet(2, 'stressed')['mindframe2'] }]);

      app.platform.http.on('POST', SYNC, jsonReply({ items: [] }));
      await sync.itemSync();
      const second = sentBodies()[1];
      expect(second['item_response_sync'].map((a: AnswerRecord) => a.item_id)).toEqual([2]);
      expect(second['mood_response_sync'][0].response.yes).toBe('stressed');
    });

    it('ten calls at once put one request out at a time and send each answer once', async () => {
      await store.set('toolsanswers', [answer(1)]);
      let inFlight = 0;
      let maxInFlight = 0;
      let requests = 0;
      app.platform.http.on('POST', SYNC, async (req: HttpRequest) => {
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        requests++;
        if (requests === 1) await store.append('toolsanswers', answer(2));
        await new Promise((r) => setTimeout(r, 5));
        inFlight--;
        return jsonReply({ items: [], echo: JSON.parse(req.body!).item_response_sync.length });
      });

      const results = await Promise.all(Array.from({ length: 10 }, () => sync.itemSync()));

      expect(results.every((r) => r.success)).toBe(true);
      expect(maxInFlight).toBe(1);
      const sent = sentBodies().flatMap((b) => b['item_response_sync'].map((a: AnswerRecord) => a.item_id));
      expect(sent).toEqual([1, 2]);
      expect(await store.toolsAnswers()).toBeNull();
    });

    // The later calls wait for the run in progress. It leaves nothing buffered, so the follow-up
    // condition, 0 greater than 0, is false and one request serves all three.
    it('a sync asked for during a quiet one does not send again', async () => {
      app.platform.http.on('POST', SYNC, async () => {
        await new Promise((r) => setTimeout(r, 5));
        return jsonReply({ items: [] });
      });
      await Promise.all([sync.itemSync(), sync.itemSync(), sync.itemSync()]);
      expect(sentBodies()).toHaveLength(1);
    });

    it('resends the same answer records unchanged after a failure', async () => {
      await store.set('toolsanswers', [answer(1)]);
      app.platform.http.on('POST', SYNC, { status: 503, body: '' });
      await sync.itemSync();
      app.platform.http.on('POST', SYNC, jsonReply({ items: [] }));
      await sync.itemSync();
      const [first, second] = sentBodies();
      expect(second['item_response_sync']).toEqual(first['item_response_sync']);
    });
  });

  describe('with thousands of answers, prepared a slice at a time', () => {
    // Above the limit of 1000 answers per task, so the run pauses between its steps and prepares
    // the answers in slices of 1000, 1000 and 500.
    const MANY = 2_500;
    // `Date.UTC` carries minutes past 59 into hours and days, so minute 90 becomes 01:30. Each
    // answer gets its own rising time, which makes a swapped or repeated one show up.
    const minute = (i: number) => new Date(Date.UTC(2026, 11, 20, 0, i)).toISOString();

    beforeEach(async () => {
      await store.set('tools', { items: Array.from({ length: MANY + 1 }, (_, i) => q(i)) });
      await store.set('toolsanswers', Array.from({ length: MANY }, (_, i) => answer(i, minute(i))));
    });

    it('sends every answer once, in order and as it was given, and keeps the one given while it was being prepared', async () => {
      app.platform.http.on('POST', SYNC, jsonReply({ items: [] }));
      // Not awaited here, so that the append below overlaps the preparation. The late answer sits
      // at index 2500, just behind the 2500 that were sent and cut off, and so it stays stored.
      const syncing = sync.itemSync();
      await store.append('toolsanswers', answer('late'));
      expect((await syncing).success).toBe(true);

      const [body] = sentBodies();
      expect(body['item_response_sync']).toHaveLength(MANY);
      expect(body['item_response_sync'].map((a: AnswerRecord) => [a.item_id, a.response.datime])).toEqual(
        Array.from({ length: MANY }, (_, i) => [i, minute(i)]),
      );
      expect(body['item_sync']).toMatchObject({ last_item_response_id: MANY - 1, current_buffer_size: 1 });
      expect(await store.toolsAnswers()).toEqual([answer('late')]);
    });

    // The run remembers the session it began in and compares it again after its pauses, before
    // posting. Logging out changes the session, so the run ends unsuccessfully with no request,
    // even though another sign-in has followed.
    it('sends nothing under the next user when the user logs out while it is being prepared', async () => {
      app.platform.http.on('POST', SYNC, jsonReply({ items: [] }));
      const syncing = sync.itemSync();
      await store.clear();
      await signInTestUser(store);
      expect((await syncing).success).toBe(false);
      expect(sentBodies()).toEqual([]);
    });
  });

  describe('in parts the tenant takes', () => {
    const LIMIT = 256 * 1024;
    const minute = (i: number) => new Date(Date.UTC(2026, 10, 1, 0, i)).toISOString();
    let kept: AnswerRecord[];
    let keptSets: unknown[];
    let reported: unknown[];

    /** A tenant with the demo's limit that turns down a whole request for any answer it will not take. */
    function strictTenant(refuses: (answer: AnswerRecord) => boolean = () => false) {
      app.platform.http.on('POST', SYNC, (request) => {
        const text = request.body ?? '';
        if (new TextEncoder().encode(text).length > LIMIT) return { status: 413, body: '{"detail":"Request body too large."}' };
        const body = JSON.parse(text);
        if (body.item_response_sync.some(refuses)) return { status: 400, body: '{"detail":"bad answer"}' };
        kept.push(...body.item_response_sync);
        keptSets.push(...body.mood_response_sync);
        return jsonReply({ items: [] });
      });
    }

    beforeEach(() => {
      kept = [];
      keptSets = [];
      reported = [];
      vi.spyOn(app.get(ErrorHandler), 'handleError').mockImplementation((error) => void reported.push(error));
    });

    it('drains 10,000 answers and the check-ins behind them against a 256 KiB limit, each once and in order', async () => {
      await store.set('toolsanswers', Array.from({ length: 10_000 }, (_, i) => answer(i, minute(i))));
      await store.set('mindframeanswers', [moodSet(1), moodSet(2, 'calm')]);
      strictTenant();

      expect((await sync.itemSync()).success).toBe(true);

      expect(kept.map((a) => a.item_id)).toEqual(Array.from({ length: 10_000 }, (_, i) => i));
      expect(keptSets).toHaveLength(2);
      expect(sentBodies().length).toBeGreaterThan(3);
      expect([await store.toolsAnswers(), await store.mindFrameAnswer()]).toEqual([null, null]);
      expect(replans).toBe(1);
      expect(reported).toEqual([]);
    });

    it.each([
      ['one answer the tenant turns down, among good ones', 40, [17]],
      ['two of them, one at each end', 40, [0, 39]],
    ])('%s: the good ones arrive and only the refused are set aside and reported', async (_case, count, bad) => {
      await store.set('toolsanswers', Array.from({ length: count }, (_, i) => answer(i, minute(i))));
      strictTenant((a) => bad.includes(Number(a.item_id)));

      expect((await sync.itemSync()).success).toBe(true);

      expect(kept.map((a) => a.item_id)).toEqual(Array.from({ length: count }, (_, i) => i).filter((i) => !bad.includes(i)));
      expect(await store.toolsAnswers()).toBeNull();
      expect(await store.setAsideCount('toolsanswers')).toBe(bad.length);
      expect(reported).toHaveLength(bad.length);
      // Halving finds each refused answer in a few requests a halving, not one request per answer.
      expect(sentBodies().length).toBeLessThanOrEqual(bad.length * (2 * Math.ceil(Math.log2(count)) + 2) + 1);
    });

    it('sets aside a single answer too large for any request, and sends the rest', async () => {
      const huge = { item_id: 'huge', response: { datime: new Date(minute(0)), value: 'x'.repeat(LIMIT) } };
      await store.set('toolsanswers', [huge, answer(1, minute(1))]);
      strictTenant();

      expect((await sync.itemSync()).success).toBe(true);
      expect(kept.map((a) => a.item_id)).toEqual([1]);
      expect(await store.setAsideCount('toolsanswers')).toBe(1);
    });

    it.each([
      ['a server fault', { status: 503, body: '' }],
      ['a refused token', { status: 401, body: '' }],
    ])('stops at %s with everything still buffered, and sets nothing aside', async (_case, reply) => {
      await store.set('toolsanswers', [answer(1), answer(2)]);
      app.platform.http.on('POST', SYNC, reply);

      expect((await sync.itemSync()).success).toBe(false);
      expect(sentBodies()).toHaveLength(1);
      expect(await store.toolsAnswers()).toHaveLength(2);
      expect(await store.setAsideCount('toolsanswers')).toBe(0);
    });
  });
});
