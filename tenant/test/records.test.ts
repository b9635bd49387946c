/*
 * Talks to a tenant server over HTTP and checks the records it serves, what each accepted write
 * does to them, and which bodies it refuses. The first table of reads runs for every seeded user,
 * while the write and refusal tables post as one demo user through `alex`. A write is judged by
 * what a later fetch returns, or by `alexState` where the stored data is read directly. Expected
 * ids, counts and dates come from the seed, so a row needs the seeded state when it starts: goal
 * 11 is completed in one row and still active in a later one.
 */
import { describe, expect, it } from 'vitest';
import { addMonths } from '../src/aspiration-rules';
import { USER_SEED } from '../src/seed/users';
import { SETTINGS_SEED } from '../src/seed/settings';
import { seededToken, useTenantServer } from './fixture';

const t = useTenantServer();
const ALEX = seededToken('demo', 'alex.morgan');
/**
 * Requires milliseconds and a closing Z, the form `Date.toISOString` gives. It checks the shape
 * only, so a row using it does not prove that the time is the current one.
 */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Flattens the seed's users per company into one list. The tenant stays beside each token because
 * a request needs both: the company to address and the token to sign in with.
 */
const SEEDED_USERS = Object.entries(USER_SEED).flatMap(([tenant, users]) => users.map((u) => ({ tenant, username: u.username, token: u.token })));

/**
 * Adds the `/api/v1` prefix and alex's token, so the paths in the tables below leave the prefix
 * out. GET calls pass no body, which leaves `body` undefined.
 */
const alex = (method: 'GET' | 'POST', path: string, body?: unknown) => t.client.api('demo', method, `/api/v1${path}`, { token: ALEX, body });
/**
 * Reads alex's stored state through the client's own helper instead of an app endpoint. The voice,
 * support and answer rows look here, and the refusal tests compare two of these snapshots.
 */
const alexState = async () => (await t.client.userState('demo', 'alex.morgan')).json;

/** Every goal of a user's aspiration record, with its category. */
function goals(record: any): any[] {
  // Spreads each goal into a new object and adds the category name last, so `category` here is the
  // name of the enclosing category even if a goal had a field called that.
  return record.aspirations.flatMap((c: any) => c.goals.map((g: any) => ({ ...g, category: c.name })));
}
/**
 * Searches across all categories and takes the first match, so it relies on goal ids being unique
 * within a record. An unknown id gives undefined, which then fails the matcher or throws on the
 * next property access.
 */
const goal = (record: any, id: number) => goals(record).find((g) => g.id === id);
const category = (record: any, name: string) => record.aspirations.find((c: any) => c.name === name);

/**
 * Counts levels: a missing or empty list is 0, and a card without children is 1. The length check
 * has to come first, because `Math.max` of nothing is -Infinity and would spoil the sum for a leaf
 * with an empty list.
 */
function depth(dimensions: any[] | undefined): number {
  return dimensions === undefined || dimensions.length === 0 ? 0 : 1 + Math.max(...dimensions.map((d) => depth(d.dimensions)));
}

describe('records every screen reads', () => {
  it.each([
    {
      path: '/assessments/get-mindframe-tool',
      // `toMatchObject` lets the record carry more fields than are named here, and
      // `expect.anything()` accepts any key except null and undefined.
      check: (r: any) => expect(r).toMatchObject({ key: expect.anything(), item: expect.any(String), mood_q_frequency: { days: expect.any(Number) } }),
    },
    {
      path: '/user/settings',
      check: (r: any) => expect(r).toMatchObject({ q_mode: expect.any(String), q_schedule: expect.any(Array), show_data: { external: expect.any(Boolean) } }),
    },
    {
      path: '/dashboard',
      check: (r: any) => {
        expect(r.progress.progress_percent).toEqual(expect.any(Number));
        // At least two periods are required for every seeded user, which also makes it valid to
        // index the second period in jo's test below.
        expect(r.mood.data.length).toBeGreaterThanOrEqual(2);
        expect(r.dimensions.length).toBeGreaterThan(0);
        expect(r.aspirations).toEqual(expect.any(Array));
      },
    },
    { path: '/progress', check: (r: any) => expect(r).toEqual({ progress: { progress_percent: expect.any(Number) } }) },
    { path: '/my-voice', check: (r: any) => expect(r.voice_topics).toEqual(expect.any(Array)) },
    { path: '/help', check: (r: any) => expect(r.help).toEqual(expect.any(Array)) },
    {
      path: '/aspirations',
      // Compares names and order exactly. A category must therefore be present for every user even
      // when it holds no goals, as with jo's Family category further down.
      check: (r: any) => expect(r.aspirations.map((c: any) => c.name)).toEqual(['Career', 'Education', 'Finance', 'Health', 'Family']),
    },
    {
      path: '/user/profile',
      check: (r: any) => {
        for (const list of ['marital_status', 'family_type', 'num_of_children', 'num_of_dependents', 'education_qualification', 'occupation_status', 'annual_income', 'num_of_promotions', 'num_of_work_orgs', 'gender']) {
          // The pattern demands at least one entry with exactly a string `key` and a string `val`,
          // so an empty option list fails. The second argument puts the list's name in the failure
          // message, since the loop covers ten of them.
          expect(r[`${list}_mapping`], list).toEqual(expect.arrayContaining([{ key: expect.any(String), val: expect.any(String) }]));
        }
        expect(r.hobbies).toEqual(expect.any(Array));
      },
    },
    { path: '/org/about-us', check: (r: any) => expect(r.display_name).toEqual(expect.any(String)) },
  ])('GET $path answers every seeded user with its record', async ({ path, check }) => {
    // All users are checked inside one test per path, so the title alone would not tell who
    // failed. The status check adds tenant and username to its message; `check` runs only once the
    // status is 200.
    for (const { tenant, username, token } of SEEDED_USERS) {
      const res = await t.client.api(tenant, 'GET', `/api/v1${path}`, { token });
      expect(res.status, `${tenant}/${username}`).toBe(200);
      check(res.json);
    }
  });

  it('serves a mood tree the check-in can walk, for every company', async () => {
    for (const tenant of Object.keys(USER_SEED)) {
      // One user per company is enough here: the first one seeded. A company with an empty user
      // list would throw on this line.
      const tree = (await t.client.api(tenant, 'GET', '/api/v1/assessments/get-mindframe-tool', { token: USER_SEED[tenant]![0]!.token })).json;
      expect(tree.options.map((o: any) => o.value)).toEqual(['Yes, proceed', 'At a later time']);
      const moods = tree.options[0].options;
      expect(moods.map((m: any) => m.value)).toEqual(['Happy', 'Equal', 'Stressful']);
      expect(tree.options[0].item).toEqual(expect.any(String));
      // Each mood needs its own prompt text and one on its first reason. Comparing both as a pair
      // keeps the two checks in one expectation.
      for (const mood of moods) expect([mood.item, mood.options[0].item]).toEqual([expect.any(String), expect.any(String)]);
      const reasons = moods.flatMap((m: any) => m.options);
      // Takes the part of each reason before ' - ', so a value like 'Happy - Work' would give
      // 'Happy'. The set drops repeats, and the equality means that Equal must offer reasons of
      // both kinds and of no third kind.
      expect(new Set(moods.find((m: any) => m.value === 'Equal').options.map((r: any) => r.value.split(' - ')[0]))).toEqual(new Set(['Happy', 'Stressful']));
      for (const reason of reasons) {
        // The mood word has to come before the area word, with any text allowed between them. This
        // holds for the reasons of all three moods, not just Equal.
        expect(reason.value).toMatch(/(Happy|Stressful).*(Personal|Work|Others)/);
        expect(reason.options.length).toBeGreaterThan(0);
        for (const question of reason.options) {
          // The scores are numbers in rising order; strings such as '1' would fail.
          expect(question.options.map((s: any) => s.value)).toEqual([1, 2, 3, 4, 5]);
        }
      }
    }
  });

  it("gives alex a dashboard with trends, both kinds of factors and three levels below a home card", async () => {
    const dashboard = (await alex('GET', '/dashboard')).json;
    // Keeps only periods that have a trend and both happy and stressful factors. Reading
    // `p.trend.length` throws when `trend` is missing, so alex's periods must all carry the field,
    // unlike jo's second one.
    const periods = dashboard.mood.data.filter((p: any) => p.trend.length > 0 && p.pie.happy.length > 0 && p.pie.stressful.length > 0);
    expect(periods.length).toBeGreaterThanOrEqual(3);
    expect(dashboard.mood.data.some((p: any) => p.pie.happy.length > 6)).toBe(true);
    // Four is the home card itself plus the three levels below it, as `depth` counts the top list
    // as 1.
    expect(depth(dashboard.dimensions)).toBe(4);
    // Lists each card before its descendants. The `?? []` is needed because some leaves have no
    // `dimensions` field at all, and recursing into undefined would throw.
    const flat = (ds: any[]): any[] => ds.flatMap((d) => [d, ...flat(d.dimensions ?? [])]);
    // Set equality asks for both values and rules out a card where the flag is missing, since that
    // would add undefined to the set.
    expect(new Set(flat(dashboard.dimensions).map((d) => d.is_custom_icon))).toEqual(new Set([true, false]));
    // These scores must all occur somewhere in the tree, in any order and among others. They
    // include 0, which a truthiness test would mistake for no score, and a fraction.
    expect(flat(dashboard.dimensions).map((d) => d.score)).toEqual(expect.arrayContaining([0, 1, 4.5, 5]));
    // Both kinds of leaf: an empty sub-dimension list and none at all.
    expect(flat(dashboard.dimensions).some((d) => Array.isArray(d.dimensions) && d.dimensions.length === 0)).toBe(true);
    expect(flat(dashboard.dimensions).some((d) => d.dimensions === undefined)).toBe(true);
  });

  it('gives jo a dashboard whose second period has no trend at all', async () => {
    const dashboard = (await t.client.api('northwind', 'GET', '/api/v1/dashboard', { token: seededToken('northwind', 'jo.baker') })).json;
    // The key itself must be absent. An empty array under `trend` would fail here, so a reader of
    // this record has to cope with a missing field and not just an empty list.
    expect(dashboard.mood.data[1]).not.toHaveProperty('trend');
    expect(dashboard.mood.data[0].trend.length).toBeGreaterThan(0);
  });

  it.each([
    { username: 'alex.morgan', q_mode: 'running', slots: 1, external: true },
    { username: 'sam.lee', q_mode: 'baseline', slots: 2, external: true },
    { username: 'riley.chen', q_mode: 'running', slots: 2, external: false },
  ])('seeds $username in $q_mode mode with $slots slot(s), external $external', async ({ username, q_mode, slots, external }) => {
    const settings = (await t.client.api('demo', 'GET', '/api/v1/user/settings', { token: seededToken('demo', username) })).json;
    expect(settings).toMatchObject({ q_mode, show_data: { external } });
    // `slots` is the number of entries in the seeded schedule, so sam and riley cover the case of
    // two time windows and alex the case of one.
    expect(settings.q_schedule).toHaveLength(slots);
  });
});

describe('writes show in the next fetch', () => {
  // Sending `aspiration_id` with `goal_name`, in place of `goal_id`, creates a goal of the user's
  // own. Id 5 lands in Family, the fifth category, and the duration goes out as the string '24'
  // but is stored as the number 24.
  const own = { aspiration_id: 5, goal_name: 'Teach the kids to swim', duration: '24', comments: '' };

  it.each([
    {
      name: 'a settings save takes the slots; the mode, what is shown and fields the app does not know stay the server\'s',
      path: '/user/settings',
      body: { q_mode: 'attacker-mode', q_schedule: [{ start_time: '18:00', end_time: '22:00' }, { start_time: '06:00', end_time: '09:00' }], show_data: { external: false }, timezone: 'Asia/Tokyo', widget: { size: 2 } },
      // Only `q_schedule` is taken from the body, in the order sent, even though the evening slot
      // comes first. The different mode, `external` flag and timezone are ignored, and `widget`
      // does not appear in the result.
      check: async () =>
        expect((await alex('GET', '/user/settings')).json).toEqual({
          q_mode: 'running',
          q_schedule: [{ start_time: '18:00', end_time: '22:00' }, { start_time: '06:00', end_time: '09:00' }],
          show_data: { external: true },
          timezone: 'Europe/London',
        }),
    },
    {
      name: 'a settings save without the server-only fields keeps them',
      path: '/user/settings',
      body: { q_schedule: [{ start_time: '10:00', end_time: '16:00' }] },
      // Leaving out `q_mode` and `show_data` is accepted and does not clear them. A missing
      // `q_schedule`, by contrast, is refused in the bad input table.
      check: async () =>
        expect((await alex('GET', '/user/settings')).json).toEqual({ q_mode: 'running', show_data: { external: true }, q_schedule: [{ start_time: '10:00', end_time: '16:00' }], timezone: 'Europe/London' }),
    },
    {
      name: 'a voice comment is kept as typed',
      path: '/my-voice',
      body: { voice_topic: 'canteen and food', voice_text: '  More vegetarian options\nplease' },
      // Leading spaces and the line break survive, so the text is not trimmed before it is stored.
      // Blank text is still refused. The exact one-element list also shows that alex starts with
      // no voice comments.
      check: async () =>
        expect((await alexState()).voice_comments).toEqual([{ voice_topic: 'canteen and food', voice_text: '  More vegetarian options\nplease', created_on: expect.stringMatching(ISO_TIME) }]),
    },
    {
      name: 'a help request heads the history',
      path: '/help/create',
      body: { msg_to: ['MGR', 'HR'], subject: 'Night shifts', message: 'Can we talk about the rota?' },
      // Four requests are seeded for alex, so the new one makes five. It must sit at index 0,
      // because the history runs with the latest addition first.
      check: async () => {
        const { help } = (await alex('GET', '/help')).json;
        expect(help).toHaveLength(5);
        expect(help[0]).toEqual({ id: expect.any(Number), msg_to: ['MGR', 'HR'], subject: 'Night shifts', message: 'Can we talk about the rota?', created_on: expect.stringMatching(ISO_TIME) });
      },
    },
    {
      name: 'a help request made offline keeps the time it was made',
      path: '/help/create',
      body: { msg_to: ['NOLU'], subject: 'Rota', message: 'Written on the train', created_on: '2026-12-20T07:45:12.345Z' },
      // A valid `created_on` in the body wins over the server's clock and keeps its milliseconds.
      // The previous row leaves it out and gets a time from the server.
      check: async () => expect((await alex('GET', '/help')).json.help[0]).toMatchObject({ subject: 'Rota', created_on: '2026-12-20T07:45:12.345Z' }),
    },
    {
      name: 'a support request is kept',
      path: '/support/create',
      body: { subject: 'App crashes', message: 'When I open the charts.' },
      check: async () => expect((await alexState()).support_requests).toEqual([expect.objectContaining({ subject: 'App crashes', message: 'When I open the charts.' })]),
    },
    {
      name: 'taking up a listed goal starts it with its steps and counts it on the category and the home card',
      path: '/aspirations/create',
      body: { goal_id: 12, duration: '60', comments: 'Talked to my manager.' },
      // The string '60' comes back as the number 60, and the new round gets its own `user_goal_id`
      // with both shares off.
      check: async () => {
        const record = (await alex('GET', '/aspirations')).json;
        const g = goal(record, 12);
        expect(g).toMatchObject({ is_active: true, duration: 60, start_comments: 'Talked to my manager.', user_goal_id: expect.any(Number), sharing_to: { MGR: false, HR: false } });
        // The start time is set by the server and not known beforehand, so the target is worked
        // out from the start in the same reply. Using `addMonths` applies the same month-end rule
        // as the date tests below.
        expect(g.target_date).toBe(addMonths(g.start_datime, 60));
        expect(g.progress).toEqual({ current: 0, steps: [expect.objectContaining({ step: 1, done: false }), expect.objectContaining({ step: 2, done: false }), expect.objectContaining({ step: 3, done: false })] });
        // Goal 11 is already active in Career, so taking up goal 12 raises the count from 1 to 2.
        expect(category(record, 'Career').goals_active).toBe(2);
        // The dashboard is a separate fetch, which proves that its goal cards follow the
        // aspiration record and are not a fixed copy of the seed.
        expect((await alex('GET', '/dashboard')).json.aspirations).toContainEqual(
          expect.objectContaining({ type: 'Career', goal: 'Earn a promotion to the next level', is_custom: false, progress_percentage: 0 }),
        );
      },
    },
    {
      name: 'a goal of one\'s own joins its category, active',
      path: '/aspirations/create',
      body: own,
      check: async () => {
        const family = category((await alex('GET', '/aspirations')).json, 'Family');
        expect(family.goals_active).toBe(1);
        // The new goal is appended, hence `at(-1)`. It has no steps, and its progress must still
        // be 0 rather than the result of dividing by a step count of zero.
        expect(family.goals.at(-1)).toMatchObject({ name: 'Teach the kids to swim', is_custom: true, is_active: true, duration: 24, progress: { current: 0, steps: [] } });
      },
    },
    {
      name: 'a step update ticks every step up to the one sent',
      path: '/aspirations/update',
      body: { goal_id: 41, step: 3, update: 'step', user_goal_id: 7002 },
      check: async () => {
        const g = goal((await alex('GET', '/aspirations')).json, 41);
        // Sending step 3 marks steps 1 to 3 as done and leaves 4 and 5 open. Progress is a
        // percentage of the steps: 3 of 5 gives 60.
        expect(g.progress.steps.map((s: any) => s.done)).toEqual([true, true, true, false, false]);
        expect(g.progress.current).toBe(60);
      },
    },
    {
      name: 'a step update with 0 unticks every step',
      path: '/aspirations/update',
      body: { goal_id: 11, step: 0, update: 'step', user_goal_id: 7001 },
      // Zero is a valid step number meaning none done, so it must not be treated as a missing
      // value. The array in `toMatchObject` has to match in length, so the goal must still have
      // exactly four steps.
      check: async () => expect(goal((await alex('GET', '/aspirations')).json, 11).progress).toMatchObject({ current: 0, steps: [{ done: false }, { done: false }, { done: false }, { done: false }] }),
    },
    {
      name: 'completing a listed goal moves its round to its history and offers it again',
      path: '/aspirations/update',
      body: { goal_id: 11, step: 4, update: 'complete', user_goal_id: 7001, comments: 'Shipped it.' },
      check: async () => {
        const record = (await alex('GET', '/aspirations')).json;
        // Closing the round clears `user_goal_id` and the shares, while the goal stays in the list
        // so that it can be started again.
        expect(goal(record, 11)).toMatchObject({ is_active: false, user_goal_id: null, sharing_to: { MGR: false, HR: false } });
        // The exact match fixes what a closed round keeps: its start and close times and comments,
        // its duration and its outcome. Steps and shares are not carried over.
        expect(goal(record, 11).history).toEqual([
          { is_dropped: false, start_comments: 'My manager suggested the warehouse routing project.', duration: 24, start_datime: '2026-09-01T09:00:00.000Z', close_datime: expect.stringMatching(ISO_TIME), close_comments: 'Shipped it.' },
        ]);
        expect(category(record, 'Career').goals_active).toBe(0);
        expect((await alex('GET', '/dashboard')).json.aspirations.map((a: any) => a.goal)).not.toContain('Lead a cross-functional project');
      },
    },
    {
      name: "completing a goal of one's own moves it to the category's history",
      path: '/aspirations/update',
      body: { goal_id: 9001, step: 0, update: 'complete', user_goal_id: 7003, comments: 'Bought the flat!' },
      check: async () => {
        const finance = category((await alex('GET', '/aspirations')).json, 'Finance');
        // Unlike a listed goal, one's own goal leaves the category's goal list when completed, so
        // its round has to go to `custom_history`; there is no goal left to hold it.
        expect(finance.goals.map((g: any) => g.id)).not.toContain(9001);
        expect(finance.custom_history).toEqual([expect.objectContaining({ name: 'Save for a house deposit', is_dropped: false, duration: 60, close_comments: 'Bought the flat!' })]);
      },
    },
    {
      name: 'dropping a goal, with an empty comment, records it as dropped',
      path: '/aspirations/drop',
      body: { goal_id: 41, comments: '', user_goal_id: 7002 },
      // An empty comment is accepted on a drop and stored as ''. It differs from a missing one:
      // the bad input table refuses a completion that has no `comments` field.
      check: async () => {
        const record = (await alex('GET', '/aspirations')).json;
        expect(goal(record, 41)).toMatchObject({ is_active: false, history: [expect.objectContaining({ is_dropped: true, close_comments: '' })] });
        expect(category(record, 'Health').goals_active).toBe(0);
      },
    },
    {
      name: 'sharing with HR adds to the manager share',
      path: '/aspirations/share',
      body: { goal_id: 11, sharing_to: ['hr'], user_goal_id: 7001, share: true },
      // The request names the recipient in lower case while the record uses upper-case keys. Goal
      // 11 is already shared with the manager, and the new share is merged in, not put in its
      // place.
      check: async () => expect(goal((await alex('GET', '/aspirations')).json, 11).sharing_to).toEqual({ MGR: true, HR: true }),
    },
    {
      name: 'withdrawing the manager share leaves HR',
      path: '/aspirations/share',
      body: { goal_id: 41, sharing_to: ['mgr'], user_goal_id: 7002, share: false },
      // Goal 41 starts shared with both. With `share` false only the recipients listed are
      // switched off, so HR keeps its access.
      check: async () => expect(goal((await alex('GET', '/aspirations')).json, 41).sharing_to).toEqual({ MGR: false, HR: true }),
    },
    {
      name: "a profile save changes the phone's fields and the user's photo, and leaves the rest",
      path: '/user/profile',
      body: { name: 'Alex Morgan', marital_status: 'single', hobbies: ['Chess'], photo_url: 'https://res.cloudinary.example/alex.jpg', num_of_years_workex: '3.5' },
      check: async () => {
        const profile = (await alex('GET', '/user/profile')).json;
        expect(profile).toMatchObject({ marital_status: 'single', hobbies: ['Chess'], photo_url: 'https://res.cloudinary.example/alex.jpg', num_of_years_workex: '3.5' });
        // The option lists are the server's and survive a body without them.
        expect(profile.marital_status_mapping).toContainEqual({ key: 'single', val: 'Single' });
        // `emp_id` is not in the body, so its presence shows that the save merges fields and does
        // not replace the whole profile.
        expect(profile).toMatchObject({ emp_id: 'DI-00417', name: 'Alex Morgan' });
        // The photo is also part of the user returned at login, so a save has to reach that record
        // as well as the profile.
        expect((await t.client.login('demo', 'alex.morgan', 'Orvi#2026')).json.user.photo_url).toBe('https://res.cloudinary.example/alex.jpg');
      },
    },
    {
      name: 'an answer sync is kept as it arrived',
      path: '/assessments/item-response',
      body: { item_sync: { last_item_sync_datime: '2026-12-01T08:00:00.000Z', last_item_id: '0', last_item_response_id: '0', current_buffer_size: 0 }, item_response_sync: [], mood_response_sync: [] },
      check: async () => expect((await alexState()).received_answers).toEqual([expect.objectContaining({ item_sync: expect.objectContaining({ last_item_id: '0' }) })]),
    },
  ])('$name', async ({ path, body, check }) => {
    const res = await alex('POST', path, body);
    expect(res.status, res.text).toBe(200);
    // Some replies may carry no `success` field, and those pass; a reply with `success: false`
    // fails even when the status is 200.
    expect(res.json.success ?? true).toBe(true);
    await check();
  });

  it('changes the password for the next login and keeps the session', async () => {
    const res = await alex('POST', '/auth/reset-password', { username: 'alex.morgan', password: 'Orvi#2026', new_password: 'Harbour lights 9' });
    expect(res.json).toMatchObject({ success: true });
    // The old password must stop working at once, and a failed login is a 400 here, not a 401. The
    // last check uses the token from before the change, which stays valid.
    expect((await t.client.login('demo', 'alex.morgan', 'Orvi#2026')).status).toBe(400);
    expect((await t.client.login('demo', 'alex.morgan', 'Harbour lights 9')).status).toBe(200);
    expect((await t.client.checkToken('demo', `Token ${ALEX}`)).status).toBe(200);
  });

  it("changes only the signed-in user's records", async () => {
    await alex('POST', '/user/settings', { q_mode: 'running', q_schedule: [{ start_time: '10:00', end_time: '14:00' }], show_data: { external: true } });
    await alex('POST', '/help/create', { msg_to: ['HR'], subject: 'x', message: 'y' });
    const sam = seededToken('demo', 'sam.lee');
    // Both writes were made as alex. Comparing sam's settings with the seed itself, not with an
    // earlier fetch, also shows that the server did not alter them in some other way.
    expect((await t.client.api('demo', 'GET', '/api/v1/user/settings', { token: sam })).json).toEqual(SETTINGS_SEED['demo']!['sam.lee']);
    expect((await t.client.api('demo', 'GET', '/api/v1/help', { token: sam })).json).toEqual({ help: [] });
  });
});

describe('seeded aspirations', () => {
  // Inside this block the name hides the global `fetch`, so a call here returns a user's parsed
  // aspiration record and not a response object.
  const fetch = async (tenant: string, username: string) =>
    (await t.client.api(tenant, 'GET', '/api/v1/aspirations', { token: seededToken(tenant, username) })).json;

  it('give the demo user active goals shared with nobody, HR only, the manager only and both', async () => {
    const active = goals(await fetch('demo', 'alex.morgan')).filter((g) => g.is_active);
    // The four pairs cover each combination of the two share flags. Order does not matter, and
    // other active goals may exist beside them.
    expect(active.map((g) => [g.name, g.sharing_to])).toEqual(
      expect.arrayContaining([
        ['Learn a new language', { MGR: false, HR: false }],
        ['Save for a house deposit', { MGR: false, HR: true }],
        ['Lead a cross-functional project', { MGR: true, HR: false }],
        ['Run a half marathon', { MGR: true, HR: true }],
      ]),
    );
  });

  it('start a goal on a leap day for 24 months', async () => {
    // February 2026 has no 29th, so the target falls back to the 28th and keeps the time of day.
    expect(goal(await fetch('demo', 'alex.morgan'), 22)).toMatchObject({
      start_datime: '2024-02-29T10:00:00.000Z',
      duration: 24,
      target_date: '2026-02-28T10:00:00.000Z',
    });
  });

  it('hold history rounds achieved, dropped and without an outcome', async () => {
    const record = await fetch('demo', 'alex.morgan');
    // Closed rounds live in two places: a category's `custom_history` for one's own goals and each
    // listed goal's `history`. Both are gathered here, so the three outcomes may come from either.
    const rounds = record.aspirations.flatMap((c: any) => [...c.custom_history, ...c.goals.flatMap((g: any) => g.history)]);
    // A round without `is_dropped` maps to undefined, which is the third outcome to be handled
    // beside true and false.
    expect(rounds.map((r: any) => r.is_dropped)).toEqual(expect.arrayContaining([true, false, undefined]));
  });

  it('offer a category without goals', async () => {
    // An empty array in `toMatchObject` matches only an empty array, so the category has to be
    // there with no goals at all.
    expect(category(await fetch('northwind', 'jo.baker'), 'Family')).toMatchObject({ goals: [], goals_active: 0 });
  });
});

describe('goal target dates', () => {
  it.each([
    ['2024-02-29T10:00:00.000Z', 24, '2026-02-28T10:00:00.000Z'],
    ['2026-01-31T08:30:00.000Z', 1, '2026-02-28T08:30:00.000Z'],
    ['2026-09-01T09:00:00.000Z', 60, '2031-09-01T09:00:00.000Z'],
  ])('%s plus %i months is %s', (start, months, target) => {
    // A day that the target month lacks is clamped to that month's last day: 31 January plus 1
    // month gives 28 February. Plain `Date` month arithmetic would roll over to 3 March instead.
    expect(addMonths(start, months)).toBe(target);
  });
});

describe('bad input', () => {
  // Several rows sit just past a limit. '7:00' lacks the leading zero, a slot from 21:00 to 07:00
  // would cross midnight, '2718281828' is long enough but all digits, and 'orvi#2026' differs from
  // the real password only in case. Goal 11 with round 7002 pairs a goal with another goal's
  // active round.
  it.each([
    { path: '/user/settings', body: { q_mode: 'running', show_data: { external: true } }, detail: /q_schedule/ },
    { path: '/user/settings', body: { q_schedule: [{ start_time: '7:00', end_time: '21:00' }] }, detail: /HH:mm/ },
    { path: '/user/settings', body: { q_schedule: [{ start_time: '21:00', end_time: '07:00' }] }, detail: /before/ },
    { path: '/user/settings', body: { q_schedule: [] }, detail: /at least one/ },
    { path: '/my-voice', body: { voice_topic: 'Salaries', voice_text: 'Higher please' }, detail: /voice_topic/ },
    { path: '/my-voice', body: { voice_topic: 'Others', voice_text: ' \n ' }, detail: /voice_text/ },
    { path: '/help/create', body: { msg_to: [], subject: 's', message: 'm' }, detail: /msg_to/ },
    { path: '/help/create', body: { msg_to: ['CEO'], subject: 's', message: 'm' }, detail: /msg_to/ },
    { path: '/help/create', body: { msg_to: ['HR', 'HR'], subject: 's', message: 'm' }, detail: /twice/ },
    { path: '/help/create', body: { msg_to: ['HR'], subject: '  ', message: 'm' }, detail: /subject/ },
    { path: '/help/create', body: { msg_to: ['HR'], subject: 's', message: 'm', created_on: 'yesterday' }, detail: /created_on/ },
    { path: '/support/create', body: { subject: 'Login' }, detail: /message/ },
    { path: '/support/create', body: 'subject=Login&message=x', detail: /JSON object/ },
    { path: '/aspirations/create', body: { goal_id: 999, duration: '24', comments: '' }, detail: /goal_id/ },
    { path: '/aspirations/create', body: { goal_id: 11, duration: '24', comments: '' }, detail: /already active/ },
    { path: '/aspirations/create', body: { aspiration_id: 9, goal_name: 'x', duration: '24', comments: '' }, detail: /aspiration_id/ },
    { path: '/aspirations/create', body: { aspiration_id: 1, goal_name: ' ', duration: '24', comments: '' }, detail: /goal_name/ },
    { path: '/aspirations/create', body: { goal_id: 12, duration: 'two years', comments: '' }, detail: /duration/ },
    { path: '/aspirations/update', body: { goal_id: 11, step: 1, update: 'step', user_goal_id: 7002 }, detail: /active round/ },
    { path: '/aspirations/update', body: { goal_id: 11, step: 9, update: 'step', user_goal_id: 7001 }, detail: /step 9/ },
    { path: '/aspirations/update', body: { goal_id: 11, step: 4, update: 'finish', user_goal_id: 7001 }, detail: /update/ },
    { path: '/aspirations/update', body: { goal_id: 11, step: 4, update: 'complete', user_goal_id: 7001 }, detail: /comments/ },
    { path: '/aspirations/drop', body: { goal_id: 12, comments: '', user_goal_id: 7001 }, detail: /active round/ },
    { path: '/aspirations/share', body: { goal_id: 11, sharing_to: ['ceo'], user_goal_id: 7001, share: true }, detail: /sharing_to/ },
    { path: '/aspirations/share', body: { goal_id: 11, sharing_to: ['hr'], user_goal_id: 7001 }, detail: /share/ },
    { path: '/user/profile', body: { marital_status: 'Married' }, detail: /marital_status/ },
    { path: '/user/profile', body: { hobbies: 'Chess' }, detail: /hobbies/ },
    { path: '/auth/reset-password', body: { username: 'alex.morgan', password: 'orvi#2026', new_password: 'Harbour lights 9' }, detail: /old password/ },
    { path: '/auth/reset-password', body: { username: 'sam.lee', password: 'Orvi#2026', new_password: 'Harbour lights 9' }, detail: /username/ },
    { path: '/auth/reset-password', body: { username: 'alex.morgan', password: 'Orvi#2026', new_password: 'Short1' }, detail: /8 characters/ },
    { path: '/auth/reset-password', body: { username: 'alex.morgan', password: 'Orvi#2026', new_password: '2718281828' }, detail: /numeric/ },
    { path: '/auth/reset-password', body: { username: 'alex.morgan', password: 'Orvi#2026', new_password: 'Orvi#2026' }, detail: /differ/ },
    { path: '/assessments/item-response', body: { item_sync: { current_buffer_size: 0 }, item_response_sync: [] }, detail: /mood_response_sync/ },
  ])('POST $path refuses $body and changes nothing', async ({ path, body, detail }) => {
    // Taken before the request so that the whole stored state can be compared afterwards. A
    // handler that stored part of a body before refusing it would show up as a difference.
    const before = await alexState();
    const res = await alex('POST', path, body);
    expect(res.status).toBe(400);
    // The reply must hold these two fields only, and `detail` must match the row's pattern, which
    // ties the refusal to the intended rule and not to some other fault in the body.
    expect(res.json).toEqual({ success: false, detail: expect.stringMatching(detail) });
    expect(await alexState()).toEqual(before);
  });
});
