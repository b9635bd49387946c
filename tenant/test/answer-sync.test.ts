/*
 * Checks the sync endpoint that takes in answers and check-ins and hands out questions, by sending
 * real requests to a tenant server. Most cases post through `syncOk`, which insists on a 200, then
 * compare the reply or the stored state read back with `stateOf`. `seed` puts a user into a chosen
 * starting position through the test controls. Expected questions are taken from the pool itself,
 * so they follow its content and order. The cases count on starting from fresh server state, since
 * they treat users as never having synced.
 */
import { describe, expect, it } from 'vitest';
import { MINDFRAME_SEED } from '../src/seed/mindframe';
import { QUESTION_POOL } from '../src/seed/question-pool';
import { seededToken, useTenantServer } from './fixture';

const t = useTenantServer();

/**
 * Two users share a tenant and the third is in another one, so a case can show separation both
 * between users and between tenants.
 */
const USERS = {
  alex: { tenant: 'demo', username: 'alex.morgan' },
  sam: { tenant: 'demo', username: 'sam.lee' },
  jo: { tenant: 'northwind', username: 'jo.baker' },
} as const;
type Who = keyof typeof USERS;

/**
 * T1 is exactly a day before T2. Cases rely on that order when they test which check-in is the
 * latest.
 */
const T1 = '2026-12-20T09:15:00.000Z';
const T2 = '2026-12-21T09:15:00.000Z';

/**
 * `item_id` may be text because one case sends `'1010'` to show that it is not the same key as the
 * number 1010.
 */
const answer = (item_id: number | string, datime: string, value = '10101') => ({ item_id, response: { datime, value } });
/** A check-in carried through to one rating. */
const completed = (datime: string) => ({ item_id: 500, response: { datime, 500: 501, 501: 511, 511: [611], answers: [{ 711: 4 }] } });
/** "At a later time": the opening answer alone. */
const putOff = (datime: string) => ({ item_id: 500, response: { datime, 500: 502, answers: [] } });

/**
 * Returns the raw response without checking its status, so refusal cases can use it as well.
 * Left-out options mean an empty buffer and nothing to store.
 */
function sync(who: Who, opts: { buffer?: number; answers?: unknown[]; moods?: unknown[] } = {}) {
  const { tenant, username } = USERS[who];
  const body = {
    item_sync: { last_item_sync_datime: T1, last_item_id: '0', last_item_response_id: '0', current_buffer_size: opts.buffer ?? 0 },
    item_response_sync: opts.answers ?? [],
    mood_response_sync: opts.moods ?? [],
  };
  return t.client.api(tenant, 'POST', '/api/v1/assessments/item-response', { token: seededToken(tenant, username), body });
}

/**
 * The response text is passed as the failure message, so a refused sync shows the server's own
 * explanation.
 */
async function syncOk(who: Who, opts: Parameters<typeof sync>[1] = {}) {
  const res = await sync(who, opts);
  expect(res.status, res.text).toBe(200);
  return res.json;
}

const keysOf = (items: any[]) => items.map((i) => i.key);
const stateOf = async (who: Who) => (await t.client.userState(USERS[who].tenant, USERS[who].username)).json;
const seed = (who: Who, key: string, value: unknown) => t.client.control('seed', { ...USERS[who], key, value });
const POOL_KEYS = keysOf([...QUESTION_POOL]);

describe('handing out questions', () => {
  // A reply tops the phone up to four pending questions: a buffer of 3 gets 1, while 4 and 7 both
  // get none.
  it.each([
    { buffer: 0, count: 4 },
    { buffer: 3, count: 1 },
    { buffer: 4, count: 0 },
    { buffer: 7, count: 0 },
  ])('a fresh user holding $buffer pending question(s) gets $count', async ({ buffer, count }) => {
    const reply = await syncOk('sam', { buffer });
    expect(reply).toEqual({ items: expect.any(Array), sync_settings: false, last_mood_sync_datime: null });
    expect(keysOf(reply.items)).toEqual(POOL_KEYS.slice(0, count));
  });

  // Buffers of 0, 2, 3 and 1 draw 4, 2, 1 and 3 questions, so replies of different sizes cross the
  // pool. The loop stops once a full round is out and may overshoot: with a pool of 25, ten
  // replies give 26 and an overflow of 1.
  it('goes through the pool in order without handing out a key twice in a round, then starts over', async () => {
    const handedOut: unknown[] = [];
    const sizes = [0, 2, 3, 1];
    for (let i = 0; handedOut.length < POOL_KEYS.length; i++) handedOut.push(...(await syncOk('alex', { buffer: sizes[i % sizes.length] })).items);
    // Compares whole entries, not just keys, so a question changed on its way out would fail here.
    expect(handedOut.slice(0, POOL_KEYS.length)).toEqual((await t.client.control('pool')).json.items);
    // Between 0 and 3, because the last reply starts before the round is complete and adds at most
    // four.
    const overflow = handedOut.length - POOL_KEYS.length;
    expect(keysOf(handedOut.slice(POOL_KEYS.length))).toEqual(POOL_KEYS.slice(0, overflow));

    // The second round has already used its first `overflow` keys, so the next reply begins right
    // after them.
    const again = await syncOk('alex');
    expect(keysOf(again.items)).toEqual(POOL_KEYS.slice(overflow, overflow + 4));
  });

  // With two keys left, the reply takes those and wraps round to the first two. Repeats in the
  // list count: after two full rounds and one more key, the user stands at the second question,
  // hence `slice(1, 5)`.
  it.each([
    { had: 'all but the last two', handedOut: POOL_KEYS.slice(0, -2), keys: [...POOL_KEYS.slice(-2), ...POOL_KEYS.slice(0, 2)] },
    { had: 'everything', handedOut: POOL_KEYS, keys: POOL_KEYS.slice(0, 4) },
    { had: 'everything twice and the first one', handedOut: [...POOL_KEYS, ...POOL_KEYS, POOL_KEYS[0]], keys: POOL_KEYS.slice(1, 5) },
  ])('a user who has had $had gets fresh questions, none twice in one reply', async ({ handedOut, keys }) => {
    await seed('alex', 'handed_out', handedOut);
    expect(keysOf((await syncOk('alex')).items)).toEqual(keys);
  });

  // Alex draws 4 questions, then 3 with one still pending, so the next reply starts at index 7.
  // Sam and Jo still begin at 0, whatever Alex has used.
  it('keeps each user on their own place in the pool, across tenants', async () => {
    await syncOk('alex');
    await syncOk('alex', { buffer: 1, answers: [answer(1010, T1)] });
    for (const who of ['sam', 'jo'] as const) expect(keysOf((await syncOk(who)).items)).toEqual(POOL_KEYS.slice(0, 4));
    expect(keysOf((await syncOk('alex')).items)).toEqual(POOL_KEYS.slice(7, 11));
    // Alex's stored answer must not show up for Sam, who is in the same tenant.
    expect(await stateOf('sam')).toMatchObject({ item_responses: [], handed_out: POOL_KEYS.slice(0, 4) });
  });
});

describe('the question pool', () => {
  const groups = QUESTION_POOL.filter((e) => e['is_group'] === true) as any[];
  const singles = QUESTION_POOL.filter((e) => e['is_group'] !== true) as any[];
  const ofType = (type: string) => singles.filter((e) => e.response_type === type);
  // An option is an object with a single pair of key and label. The key may not hold a comma
  // because a ranking is sent as option keys joined by commas, such as `10202,10201,10204,10203`.
  const isOption = (o: unknown) => {
    const pairs = Object.entries(o as object);
    return pairs.length === 1 && typeof pairs[0]![1] === 'string' && !pairs[0]![0].includes(',');
  };

  it('offers every kind of card, with one kind the app has no card for among the first handed out', () => {
    expect(ofType('single_select').length).toBeGreaterThanOrEqual(3);
    expect(ofType('single_select').some((q) => q.item_2 && q.item_response_lead)).toBe(true);
    expect(ofType('rank').map((q) => q.options.length)).toEqual(expect.arrayContaining([4, 5]));
    expect(ofType('rank').every((q) => q.options.length >= 4 && q.options.length <= 5)).toBe(true);
    expect(groups.map((g) => g.items.length)).toEqual(expect.arrayContaining([3, 4, 5]));

    // Exactly one entry has a type other than the two named here. Its index below 4 puts it in the
    // first reply a fresh user with an empty buffer gets.
    const unknown = singles.filter((q) => !['single_select', 'rank'].includes(q.response_type));
    expect(unknown).toHaveLength(1);
    expect(QUESTION_POOL.indexOf(unknown[0]!)).toBeLessThan(4);

    for (const q of singles) expect(q.options.every(isOption), `options of ${q.key}`).toBe(true);
    for (const q of [...ofType('single_select'), ...ofType('rank')]) expect([q.item, q.options.length >= 2]).toEqual([expect.any(String), true]);
  });

  it('gives every group a heading and sample scale on its first member, a row label and slider steps on each', () => {
    for (const g of groups) {
      expect(g.items[0], `group ${g.key}`).toMatchObject({ item: expect.any(String), item_2: expect.any(String), options: expect.any(Array) });
      for (const m of g.items) {
        expect(m.item_response_lead, `member ${m.key}`).toEqual(expect.any(String));
        expect(m.options.length).toBeGreaterThanOrEqual(3);
        expect(m.options.every(isOption)).toBe(true);
      }
    }
  });

  it('uses number keys, distinct across entries and members, and apart from the mood tree', () => {
    // Members are counted along with entries because an answer to a member is sent under the
    // member's own key, in the same list as answers to single questions. A shared key would mix
    // the two up.
    const keys = [...QUESTION_POOL.map((e) => e['key']), ...groups.flatMap((g) => g.items.map((m: any) => m.key))];
    expect(keys.every((k) => typeof k === 'number')).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);

    const moodKeys = new Set<unknown>();
    // Collects the keys of a node and everything below it; a node without options ends the
    // descent.
    const walk = (node: any) => {
      moodKeys.add(node.key);
      for (const child of node.options ?? []) walk(child);
    };
    for (const tree of Object.values(MINDFRAME_SEED)) walk(tree);
    expect(keys.filter((k) => moodKeys.has(k))).toEqual([]);
  });
});

describe('keeping answers', () => {
  // An answer counts as a repeat when its key and its moment are both the same. The moment is
  // compared as time, not text, so `09:15:00Z` equals `09:15:00.000Z`. The key's type matters:
  // `'1010'` and 1010 are kept as two answers.
  it.each([
    { name: 'the same answer again', second: answer(1010, T1), kept: 1 },
    { name: 'the same moment written without milliseconds', second: answer(1010, '2026-12-20T09:15:00Z'), kept: 1 },
    { name: 'the same item answered at another time', second: answer(1010, T2), kept: 2 },
    { name: 'another item answered at the same time', second: answer(1020, T1), kept: 2 },
    { name: 'the key as text instead of a number', second: answer('1010', T1), kept: 2 },
  ])('$name after a lost reply: the answer is kept $kept time(s), the check-in once', async ({ second, kept }) => {
    await syncOk('alex', { answers: [answer(1010, T1)], moods: [completed(T1)] });
    await syncOk('alex', { answers: [second], moods: [completed(T1)] });
    const state = await stateOf('alex');
    // With `kept` at 1 the slice leaves the first answer alone, so a repeat must not overwrite the
    // wording of the one already stored.
    expect(state.item_responses).toEqual([answer(1010, T1), second].slice(0, kept));
    expect(state.mood_responses).toEqual([completed(T1)]);
    // This log grows with both syncs, even when the second brought nothing new to
    // `item_responses`.
    expect(state.received_answers).toHaveLength(2);
  });

  it("keeps a group's member answers and a whole batch in the order sent", async () => {
    // Three answers belong to members of one group, the last is a ranking. Sending the batch twice
    // must neither add to it nor reorder it.
    const batch = [answer(1031, T1, '10313'), answer(1032, T1, '10321'), answer(1033, T1, '10335'), answer(1020, T2, '10202,10201,10204,10203')];
    await syncOk('alex', { answers: batch });
    await syncOk('alex', { answers: batch });
    expect((await stateOf('alex')).item_responses).toEqual(batch);
  });

  // The first case has its own body because `sync` fills in a buffer size whenever none is given.
  it.each([
    { name: 'no buffer size', body: { item_sync: {}, item_response_sync: [], mood_response_sync: [] }, detail: /current_buffer_size/ },
    { name: 'an answer without a time', answers: [{ item_id: 1010, response: { value: '10101' } }], detail: /item_response_sync\[1\]\.response\.datime/ },
    { name: 'an answer at no real time', answers: [answer(1010, 'yesterday')], detail: /datime/ },
    { name: 'an answer whose value is not text', answers: [{ item_id: 1010, response: { datime: T1, value: 1 } }], detail: /value must be text/ },
    { name: 'an answer without a key', answers: [{ item_id: null, response: { datime: T1, value: '1' } }], detail: /item_id/ },
    { name: 'a check-in without its answers list', moods: [{ item_id: 500, response: { datime: T1, 500: 502 } }], detail: /answers must be a list/ },
  ])('refuses a sync with $name and keeps nothing of it', async ({ body, answers, moods, detail }) => {
    // Comparing the whole state, not just the answers, also shows that a refused sync leaves no
    // trace in the user's logs.
    const before = await stateOf('alex');
    const res = body
      ? await t.client.api('demo', 'POST', '/api/v1/assessments/item-response', { token: seededToken('demo', 'alex.morgan'), body })
      : await sync('alex', { answers: answers && [answer(1020, T1), ...answers], moods: moods && [completed(T1), ...moods] });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ success: false, detail: expect.stringMatching(detail) });
    expect(await stateOf('alex')).toEqual(before);
  });
});

describe('the date of the last check-in', () => {
  it('follows the latest check-in carried through to the ratings, and never goes back', async () => {
    // The steps build on each other and must run in this order. A put-off check-in at T2 doesn't
    // count, an older one doesn't move the date back, and in a batch the latest time wins over the
    // last position: the 23rd is sent before the 22nd and still stands.
    const steps = [
      { moods: [completed(T1)], expected: T1 },
      { moods: [putOff(T2)], expected: T1 },
      { moods: [completed('2026-12-19T18:00:00.000Z')], expected: T1 },
      { moods: [completed('2026-12-23T08:00:00.000Z'), completed('2026-12-22T08:00:00.000Z')], expected: '2026-12-23T08:00:00.000Z' },
      { moods: [], expected: '2026-12-23T08:00:00.000Z' },
    ];
    for (const { moods, expected } of steps) {
      expect((await syncOk('alex', { moods })).last_mood_sync_datime, JSON.stringify(moods)).toBe(expected);
    }
    expect((await syncOk('sam')).last_mood_sync_datime).toBeNull();
  });

  it('starts from a seeded date', async () => {
    expect((await seed('alex', 'last_mood_sync_datime', T2)).status).toBe(200);
    // The check-in at T1 is a day older than the seeded T2, so the seeded date must win the
    // comparison.
    expect((await syncOk('alex', { moods: [completed(T1)] })).last_mood_sync_datime).toBe(T2);
  });
});

describe('settings changed on the server', () => {
  const newSettings = { q_mode: 'baseline', q_schedule: [{ start_time: '09:00', end_time: '12:00' }], show_data: { external: false } };
  const alexGet = (path: string) => t.client.api('demo', 'GET', `/api/v1${path}`, { token: seededToken('demo', 'alex.morgan') });

  it('are reported by the next sync only', async () => {
    await seed('alex', 'settings', newSettings);
    // The first sync both reports the change and clears it, so the second answers false. Sam is
    // checked because the mark belongs to one user.
    expect((await syncOk('alex')).sync_settings).toBe(true);
    expect((await syncOk('alex')).sync_settings).toBe(false);
    expect((await syncOk('sam')).sync_settings).toBe(false);
  });

  it('are not reported once the phone has read them', async () => {
    await seed('alex', 'settings', newSettings);
    // Reading the settings clears the mark too, so the sync that follows has nothing to report.
    expect((await alexGet('/user/settings')).json).toEqual(newSettings);
    expect((await syncOk('alex')).sync_settings).toBe(false);
  });
});

describe('a canned reply', () => {
  it('is sent exactly as seeded while answers are still kept, until null hands back to the pool', async () => {
    const canned = { items: [{ key: 'q-1', item: 'Canned', response_type: 'single_select', options: [{ a: 'A' }] }], sync_settings: true };
    await seed('alex', 'sync', canned);
    // `toEqual` on the full reply shows that the server adds no fields of its own: the canned one
    // has no `last_mood_sync_datime`, and neither may the answer.
    expect(await syncOk('alex', { answers: [answer(1010, T1)] })).toEqual(canned);
    expect(await syncOk('alex')).toEqual(canned);
    // `handed_out` stays empty because canned questions don't move the user along the pool. That
    // is why the sync after the null starts at the first key.
    expect(await stateOf('alex')).toMatchObject({ item_responses: [answer(1010, T1)], handed_out: [] });

    await seed('alex', 'sync', null);
    expect(keysOf((await syncOk('alex')).items)).toEqual(POOL_KEYS.slice(0, 4));
  });
});
