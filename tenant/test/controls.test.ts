/*
 * Checks the test controls of the tenant server: injected faults, held replies, the request and
 * write logs, seeding of single records, and reset. The usual pattern is to set a rule through a
 * control call, send ordinary API requests, then read the outcome from the replies or from the
 * logs and user state the controls expose. Rules and logs live in the server's state and outlast a
 * single request, so the order of calls within a test matters, and the counts expected from the
 * logs assume they start empty.
 */
import { describe, expect, it } from 'vitest';
import { seededToken, useTenantServer } from './fixture';

const t = useTenantServer();
/**
 * The whole header value, scheme included. Where a bare token is wanted, slice(6) cuts off the
 * five letters of the scheme and the space.
 */
const ALEX = `Token ${seededToken('demo', 'alex.morgan')}`;
const CHECK = '/api/v1/auth/check-token';

describe('fault injection', () => {
  // The rows also pin the defaults: a rule with only a status gets the JSON detail body, and one
  // with only a body answers 200. The lower-case method in the last row still has to match a POST.
  it.each([
    { name: 'an error status with the default body', rule: { status: 500 }, status: 500, text: '{"detail":"Injected fault"}' },
    { name: 'a 2xx reply that is not JSON', rule: { body: '<html>gateway</html>' }, status: 200, text: '<html>gateway</html>' },
    { name: 'a 2xx reply with an empty body', rule: { status: 200, body: '' }, status: 200, text: '' },
    { name: 'a 401 for a valid token', rule: { status: 401, method: 'post', tenant: 'demo' }, status: 401, text: '{"detail":"Injected fault"}' },
  ])('answers with $name, once', async ({ rule, status, text }) => {
    expect((await t.client.control('fault', { path: CHECK, count: 1, ...rule })).status).toBe(200);
    const faulted = await t.client.checkToken('demo', ALEX);
    expect([faulted.status, faulted.text]).toEqual([status, text]);
    // The count of 1 is used up by the request before, so the same call now reaches the real
    // route.
    expect((await t.client.checkToken('demo', ALEX)).json).toEqual({ valid: true, username: 'alex.morgan' });
  });

  it('matches only its method and tenant', async () => {
    await t.client.control('fault', { path: CHECK, method: 'GET', count: -1, status: 503 });
    await t.client.control('fault', { path: CHECK, tenant: 'northwind', count: -1, status: 503 });
    // Both rules are still active, but this is a POST to demo: the first rule wants GET and the
    // second wants the other tenant.
    expect((await t.client.checkToken('demo', ALEX)).status).toBe(200);
    // The token does not belong to this tenant and would normally give 401, so the 503 shows that
    // the fault comes before the token check.
    expect((await t.client.checkToken('northwind', ALEX)).status).toBe(503);
  });

  it('runs out after count requests, or lasts until reset with -1', async () => {
    await t.client.control('fault', { path: CHECK, count: 2, status: 502 });
    const statuses = [];
    // One request more than the count, to see both the last faulted reply and the return to
    // normal.
    for (let i = 0; i < 3; i++) statuses.push((await t.client.checkToken('demo', ALEX)).status);
    expect(statuses).toEqual([502, 502, 200]);

    await t.client.control('fault', { path: CHECK, count: -1, status: 502 });
    for (let i = 0; i < 3; i++) expect((await t.client.checkToken('demo', ALEX)).status).toBe(502);
    await t.client.control('reset');
    expect((await t.client.checkToken('demo', ALEX)).status).toBe(200);
  });

  it('delays the reply when asked', async () => {
    await t.client.control('fault', { path: CHECK, count: 1, delayMs: 150 });
    const started = Date.now();
    await t.client.checkToken('demo', ALEX);
    // Set 10 ms below the requested delay to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('after handling, keeps the write and still answers with the fault', async () => {
    const SUPPORT = '/api/v1/support/create';
    await t.client.control('fault', { path: SUPPORT, count: 1, status: 502, afterHandling: true });
    const token = ALEX.slice(6);
    const lost = await t.client.api('demo', 'POST', SUPPORT, { token, body: { subject: 'Lost reply', message: 'Kept' } });
    expect(lost.status).toBe(502);
    // The phone saw a 502, yet the request is stored. The state is read through a control path,
    // which the fault rule does not match.
    expect((await t.client.userState('demo', 'alex.morgan')).json.support_requests).toEqual([expect.objectContaining({ subject: 'Lost reply' })]);
    // The write log holds the status the handler gave, not the 502 that replaced it on the way
    // out.
    expect((await t.client.control('writes')).json.writes.map((w: { status: number }) => w.status)).toEqual([200]);
  });

  it('clearing ends every fault and hold but keeps the logs', async () => {
    await t.client.control('fault', { path: CHECK, count: -1, status: 503 });
    // A hold left in place would delay the later check by 5 seconds, which the limit of one second
    // below would catch.
    await t.client.control('hold', { path: CHECK, count: -1, delayMs: 5000 });
    expect((await t.client.checkToken('demo', ALEX)).status).toBe(503);
    expect((await t.client.control('clear-faults')).status).toBe(200);
    const started = Date.now();
    expect((await t.client.checkToken('demo', ALEX)).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
    // Both token checks are there, the faulted one included; the control calls in between are not
    // logged.
    expect((await t.client.control('requests')).json.requests).toHaveLength(2);
  });

  // A rule needs a path, a count other than 0, a real HTTP status if it names one, and a true
  // boolean for the flag; the text 'yes' is not taken as true.
  it.each([
    { name: 'afterHandling that is not a flag', rule: { path: CHECK, count: 1, afterHandling: 'yes' } },
    { name: 'no path', rule: { count: 1 } },
    { name: 'count 0', rule: { path: CHECK, count: 0 } },
    { name: 'a status outside HTTP', rule: { path: CHECK, count: 1, status: 42 } },
  ])('refuses a rule with $name', async ({ rule }) => {
    expect((await t.client.control('fault', rule)).status).toBe(400);
  });
});

describe('request log', () => {
  it('records every API request in order, without preflights or control calls', async () => {
    await t.client.login('demo', 'alex.morgan', 'Orvi#2026', 'device-1');
    await t.client.send({ method: 'OPTIONS', path: CHECK, host: t.client.hostOf('demo') });
    await t.client.checkToken('demo', ALEX);
    // A body that is not JSON has to appear in the log as its raw text, and the next request, sent
    // without a body, as null.
    await t.client.send({ method: 'POST', path: '/api/v1/auth/login', host: t.client.hostOf('demo'), body: 'username=x' });
    // The request is logged under the tenant its Host names, even though it carries no token.
    await t.client.send({ method: 'POST', path: CHECK, host: t.client.hostOf('acme') });
    await t.client.control('fault', { path: '/x', count: 1 });

    const { requests } = (await t.client.control('requests')).json;
    expect(requests).toEqual([
      { tenant: 'demo', method: 'POST', path: '/api/v1/auth/login', authorization: null, body: { username: 'alex.morgan', password: 'Orvi#2026', device_id: 'device-1' }, at: expect.any(String) },
      { tenant: 'demo', method: 'POST', path: CHECK, authorization: ALEX, body: {}, at: expect.any(String) },
      { tenant: 'demo', method: 'POST', path: '/api/v1/auth/login', authorization: null, body: 'username=x', at: expect.any(String) },
      { tenant: 'acme', method: 'POST', path: CHECK, authorization: null, body: null, at: expect.any(String) },
    ]);
    // The match above only proves that the time is text; this shows that it parses as a date.
    expect(Number.isNaN(Date.parse(requests[0].at))).toBe(false);
  });
});

describe('reset', () => {
  it('restores the seed and clears faults and the log', async () => {
    // Each of these three steps leaves its own trace: a last login, an emptied session list and an
    // endless fault. The checks after the reset look for each of them.
    await t.client.login('demo', 'sam.lee', 'Orvi#2026');
    await t.client.control('revoke', { tenant: 'demo', username: 'alex.morgan' });
    await t.client.control('fault', { path: CHECK, count: -1, status: 500 });

    await t.client.control('reset');
    expect((await t.client.control('requests')).json.requests).toEqual([]);
    // Passes only if the seeded session is back and the fault is gone, as either one alone would
    // spoil the status.
    expect((await t.client.checkToken('demo', ALEX)).status).toBe(200);
    expect((await t.client.login('demo', 'sam.lee', 'Orvi#2026')).json.user.last_login).toBeNull();
  });

  it('refuses to revoke a user that does not exist', async () => {
    // The user exists in the demo tenant only, so the lookup has to stay within the tenant named
    // in the body.
    expect((await t.client.control('revoke', { tenant: 'northwind', username: 'alex.morgan' })).status).toBe(404);
  });
});

describe('write log', () => {
  it('records every authenticated POST with tenant, user, body and outcome, and nothing else', async () => {
    const jo = seededToken('northwind', 'jo.baker');
    await t.client.api('demo', 'POST', '/api/v1/support/create', { token: ALEX.slice(6), body: { subject: 'Charts', message: 'Blank' } });
    // This write is refused with 400 and still belongs in the log, which records what was
    // attempted together with its outcome.
    await t.client.api('northwind', 'POST', '/api/v1/my-voice', { token: jo, body: { voice_topic: 'Nope', voice_text: 'x' } });
    await t.client.api('demo', 'GET', '/api/v1/help', { token: ALEX.slice(6) });
    await t.client.checkToken('demo', ALEX);
    await t.client.login('demo', 'alex.morgan', 'Orvi#2026');
    // Sent without a token, so it never counts as a user's write. The read, the token check and
    // the sign-in before it are left out as well.
    await t.client.api('demo', 'POST', '/api/v1/help/create', { body: { msg_to: ['HR'], subject: 's', message: 'm' } });

    expect((await t.client.control('writes')).json.writes).toEqual([
      { tenant: 'demo', user: 'alex.morgan', path: '/api/v1/support/create', body: { subject: 'Charts', message: 'Blank' }, status: 200, at: expect.any(String) },
      { tenant: 'northwind', user: 'jo.baker', path: '/api/v1/my-voice', body: { voice_topic: 'Nope', voice_text: 'x' }, status: 400, at: expect.any(String) },
    ]);
  });
});

describe('user records', () => {
  const ALEX_TOKEN = ALEX.slice(6);

  it('replaces one record of one user, and null removes it', async () => {
    expect((await t.client.control('seed', { tenant: 'demo', username: 'alex.morgan', key: 'dashboard', value: null })).status).toBe(200);
    // Removing the one dashboard record makes both routes answer 404, so progress depends on that
    // record too.
    for (const path of ['/api/v1/dashboard', '/api/v1/progress']) {
      expect((await t.client.api('demo', 'GET', path, { token: ALEX_TOKEN })).status).toBe(404);
    }
    await t.client.control('seed', { tenant: 'demo', username: 'alex.morgan', key: 'my_voice', value: { voice_topics: [] } });
    expect((await t.client.api('demo', 'GET', '/api/v1/my-voice', { token: ALEX_TOKEN })).json).toEqual({ voice_topics: [] });
    // The other user's dashboard is still served, so the removal touched one user only.
    expect((await t.client.api('demo', 'GET', '/api/v1/dashboard', { token: seededToken('demo', 'sam.lee') })).status).toBe(200);
  });

  // An unknown user gives 404 and a bad key or value 400. The password is not among the keys that
  // can be seeded, and a value has to fit its key's kind: list, object, date or flag.
  it.each([
    { name: 'an unknown user', body: { tenant: 'northwind', username: 'alex.morgan', key: 'settings', value: null }, status: 404 },
    { name: 'an unknown key', body: { tenant: 'demo', username: 'alex.morgan', key: 'password', value: 'x' }, status: 400 },
    { name: 'a list record given an object', body: { tenant: 'demo', username: 'alex.morgan', key: 'voice_comments', value: {} }, status: 400 },
    { name: 'a record given text', body: { tenant: 'demo', username: 'alex.morgan', key: 'settings', value: 'running' }, status: 400 },
    { name: 'a date given text that is no date', body: { tenant: 'demo', username: 'alex.morgan', key: 'last_mood_sync_datime', value: 'soon' }, status: 400 },
    { name: 'a flag given text', body: { tenant: 'demo', username: 'alex.morgan', key: 'settings_changed', value: 'true' }, status: 400 },
  ])('refuses to seed $name', async ({ body, status }) => {
    expect((await t.client.control('seed', body)).status).toBe(status);
  });

  it('gives one user years of history, which the screens fetch, and a reset takes it back', async () => {
    expect((await t.client.control('heavy', { tenant: 'demo', username: 'nobody' })).status).toBe(404);
    expect((await t.client.control('heavy', { tenant: 'demo', username: 'alex.morgan' })).status).toBe(200);
    const get = async (path: string) => (await t.client.api('demo', 'GET', path, { token: ALEX_TOKEN })).json;
    const dashboard = await get('/api/v1/dashboard');
    // Counts a whole tree of dimensions: one for each entry plus everything nested below it. An
    // entry with two childless children gives 3; a missing list counts as empty.
    const nodes = (list: { dimensions?: unknown[] }[]): number => list.reduce((n, d) => n + 1 + nodes((d.dimensions ?? []) as never), 0);
    const goals = (await get('/api/v1/aspirations')).aspirations.flatMap((c: { goals: unknown[] }) => c.goals);
    expect([(await get('/api/v1/help')).help.length, goals.length, dashboard.aspirations.length, dashboard.mood.data.length, nodes(dashboard.dimensions)]).toEqual([
      1000, 200, 200, 36, 500,
    ]);
    // The two routes report the same progress and have to agree for the generated history as well.
    expect((await get('/api/v1/dashboard')).progress).toEqual((await get('/api/v1/progress')).progress);
    await t.client.control('reset');
    // Four is the number of help requests in the seed, so the thousand generated ones are gone.
    expect((await get('/api/v1/help')).help.length).toBe(4);
  });

  it("shows a user's account and records, and 404 for an unknown user", async () => {
    await t.client.api('demo', 'POST', '/api/v1/my-voice', { token: ALEX_TOKEN, body: { voice_topic: 'Others', voice_text: 'Hi' } });
    const state = (await t.client.userState('demo', 'alex.morgan')).json;
    // A partial match, since the account holds further fields that this test does not care about.
    expect(state.account).toMatchObject({ username: 'alex.morgan', password: 'Orvi#2026' });
    expect(state.voice_comments).toEqual([expect.objectContaining({ voice_text: 'Hi' })]);
    expect(state.settings.q_mode).toBe('running');
    expect((await t.client.userState('demo', 'nobody')).status).toBe(404);
  });

  it('reset restores the seeded records, the password and an empty write log', async () => {
    const api = (method: string, path: string, body?: unknown) => t.client.api('demo', method, `/api/v1${path}`, { token: ALEX_TOKEN, body });
    // The replies come back in the order of the paths, so the two snapshots compare route by
    // route.
    const fetchAll = async () => Promise.all(['/user/settings', '/help', '/aspirations', '/user/profile'].map(async (p) => (await api('GET', p)).json));
    // Taken before any write; the comparison after the reset would otherwise be made against
    // records already changed.
    const seeded = await fetchAll();

    await api('POST', '/user/settings', { q_schedule: [{ start_time: '10:00', end_time: '14:00' }] });
    await api('POST', '/help/create', { msg_to: ['HR'], subject: 's', message: 'm' });
    await api('POST', '/aspirations/drop', { goal_id: 11, comments: '', user_goal_id: 7001 });
    await api('POST', '/user/profile', { hobbies: [] });
    // Made with the seeded token, so that session is the one kept. The new password is what the
    // sign-in with the old one, further down, shows to be undone.
    await api('POST', '/auth/reset-password', { username: 'alex.morgan', password: 'Orvi#2026', new_password: 'Harbour lights 9' });

    await t.client.control('reset');
    // The second snapshot uses the same seeded token, so it also relies on the reset putting that
    // session back.
    expect(await fetchAll()).toEqual(seeded);
    expect((await t.client.login('demo', 'alex.morgan', 'Orvi#2026')).status).toBe(200);
    expect((await t.client.control('writes')).json.writes).toEqual([]);
  });
});

describe('held replies', () => {
  it('handles the request at once and sends its reply only after the delay', async () => {
    expect((await t.client.control('hold', { path: '/api/v1/support/create', count: 1, delayMs: 400 })).status).toBe(200);
    const started = Date.now();
    // Deliberately not awaited: the test has to look at the stored records while the reply is
    // still being held.
    const reply = t.client.api('demo', 'POST', '/api/v1/support/create', { token: ALEX.slice(6), body: { subject: 'Held', message: 'm' } });

    await expect
      .poll(async () => (await t.client.userState('demo', 'alex.morgan')).json.support_requests.map((r: { subject: string }) => r.subject), { interval: 20 })
      .toContain('Held');
    // The record is visible well before the 400 ms hold ends, so the write was stored first and
    // only the reply is waiting.
    expect(Date.now() - started).toBeLessThan(300);
    expect((await reply).status).toBe(200);
    // Measured from before the request was sent, with 10 ms of slack for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  // A hold without a delay would do nothing, so unlike a fault, where the delay is optional, it is
  // refused.
  it.each([
    { name: 'no delay', rule: { path: '/api/v1/my-voice', count: 1 } },
    { name: 'no path', rule: { count: 1, delayMs: 10 } },
  ])('refuses a rule with $name', async ({ rule }) => {
    expect((await t.client.control('hold', rule)).status).toBe(400);
  });
});
