/*
 * Runs sign-in, token checks, token expiry, password changes and the failed-sign-in throttle over
 * HTTP against a running tenant server, plus one table that calls the throttle arithmetic
 * directly. Most tests judge replies alone; a few read the server's state or swap its clock, which
 * is how a 30-day lifetime or a 15-minute window is reached without waiting. The tests count on
 * the seeded state at their start: the seeded token valid and no failures logged. A test that
 * moves the shared server's clock has to put it back itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SESSIONS_PER_USER } from '../src/sessions';
import { DEMO_COMPANY, DEMO_PASSWORD, DEMO_USERNAME, startTenantServer } from '../src/server';
import { DEFAULT_TOKEN_TTL_MS } from '../src/sessions';
import { retryAfterSeconds } from '../src/sign-in-throttle';
import { tenantClient } from './client';
import { USER_SEED } from '../src/seed/users';
import { seededToken, useTenantServer } from './fixture';

const t = useTenantServer();
const ALEX_TOKEN = seededToken('demo', 'alex.morgan');
/**
 * Taken from the seed source and not from the server, so sign-ins made during the tests cannot
 * change it. It is what a first sign-in should report and what a refused one should leave in
 * place.
 */
const ALEX_SEEDED_LOGIN = USER_SEED['demo']!.find((u) => u.username === 'alex.morgan')!.last_login;

const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('login', () => {
  it('signs in the demo user and returns user, org and app version records', async () => {
    const res = await t.client.login(DEMO_COMPANY, DEMO_USERNAME, DEMO_PASSWORD);
    expect(res.status).toBe(200);
    // An exact match on the keys: a password or session list slipping into the user record would
    // fail here. The last login is the seeded one because the reply reports the sign-in before
    // this one.
    expect(res.json).toEqual({
      user: {
        token: expect.stringMatching(/^[0-9a-f]{40}$/),
        username: 'alex.morgan',
        first_name: 'Alex',
        last_name: 'Morgan',
        email: expect.stringContaining('@'),
        photo_url: expect.stringMatching(/^data:image\//),
        last_login: ALEX_SEEDED_LOGIN,
      },
      org: { id: 1, display_name: 'Demo Industries', logo_url: '' },
      mobile: { app_upgrade_required: false, app_version: '0.1.0' },
    });
  });

  // The wrong password differs from the right one only in the case of a letter, so the comparison
  // has to be case-sensitive. The first three rows share one detail, so the reply does not tell
  // whether the name or the password was wrong.
  it.each([
    { name: 'wrong password', body: { username: 'alex.morgan', password: 'orvi#2026', device_id: 'd' }, detail: 'Invalid credentials' },
    { name: 'unknown user', body: { username: 'nobody', password: 'Orvi#2026', device_id: 'd' }, detail: 'Invalid credentials' },
    { name: "another tenant's user", body: { username: 'jo.baker', password: 'North#2026', device_id: 'd' }, detail: 'Invalid credentials' },
    { name: 'form-encoded body', body: 'username=alex.morgan&password=Orvi%232026&device_id=d', detail: /device_id/ },
    { name: 'empty body', body: '', detail: /username/ },
    { name: 'missing device_id', body: { username: 'alex.morgan', password: 'Orvi#2026' }, detail: /device_id/ },
    { name: 'non-text password', body: { username: 'alex.morgan', password: 2026, device_id: 'd' }, detail: /password/ },
  ])('rejects $name with 400 and leaves the user untouched', async ({ body, detail }) => {
    // Goes through the general send because the login helper always builds a complete JSON body,
    // while these rows need raw text, missing fields and a number as password.
    const res = await t.client.send({ method: 'POST', path: '/api/v1/auth/login', host: t.client.hostOf('demo'), body });
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(detail);
    // Read from the server's state, since asking by way of another sign-in would itself change the
    // last login.
    const alex = t.server.state.tenants.get('demo')!.users.find((u) => u.username === 'alex.morgan')!;
    expect(alex.last_login).toBe(ALEX_SEEDED_LOGIN);
  });

  it('reports no previous login the first time, then the time of the last one', async () => {
    const first = await t.client.login('demo', 'sam.lee', 'Orvi#2026');
    expect(first.json.user.last_login).toBeNull();
    expect(first.json.user.photo_url).toBeNull();

    // The reply carries the stored time from before this sign-in, so the first sign-in's time only
    // shows up in the second reply.
    const second = await t.client.login('demo', 'sam.lee', 'Orvi#2026');
    expect(second.json.user.last_login).toMatch(ISO_TIME);
    expect(Date.now() - Date.parse(second.json.user.last_login)).toBeLessThan(60_000);
  });

  it('keeps tenants apart: the second tenant has its own users and org', async () => {
    const res = await t.client.login('northwind', 'jo.baker', 'North#2026');
    expect(res.status).toBe(200);
    expect(res.json.org.display_name).toBe('Northwind Logistics');
    // Name and password are right for the other tenant. The refusal shows that users are looked up
    // only within the tenant the request is addressed to.
    expect((await t.client.login('northwind', 'alex.morgan', 'Orvi#2026')).status).toBe(400);
  });
});

describe('check-token', () => {
  it('accepts a valid token', async () => {
    const res = await t.client.checkToken('demo', `Token ${ALEX_TOKEN}`);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ valid: true, username: 'alex.morgan' });
  });

  // Apart from the missing header, these rows vary one part of the accepted form: the scheme with
  // its capital, a single space, and a token held by a user of this tenant. The last token is
  // valid at home, so a lookup across tenants would wrongly accept it.
  it.each([
    { name: 'no header', authorization: undefined },
    { name: 'Bearer scheme', authorization: `Bearer ${ALEX_TOKEN}` },
    { name: 'lower-case scheme', authorization: `token ${ALEX_TOKEN}` },
    { name: 'two spaces', authorization: `Token  ${ALEX_TOKEN}` },
    { name: 'unknown token', authorization: `Token ${'0'.repeat(40)}` },
    { name: "another tenant's token", authorization: `Token ${seededToken('northwind', 'jo.baker')}` },
  ])('answers 401 for $name', async ({ authorization }) => {
    const res = await t.client.checkToken('demo', authorization);
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ detail: 'Invalid token.' });
  });

  it('refuses a revoked token until the next login, which issues a fresh one', async () => {
    expect((await t.client.control('revoke', { tenant: 'demo', username: 'alex.morgan' })).status).toBe(200);
    expect((await t.client.checkToken('demo', `Token ${ALEX_TOKEN}`)).status).toBe(401);

    const login = await t.client.login('demo', 'alex.morgan', 'Orvi#2026');
    const fresh: string = login.json.user.token;
    expect(fresh).toMatch(/^[0-9a-f]{40}$/);
    expect(fresh).not.toBe(ALEX_TOKEN);
    expect((await t.client.checkToken('demo', `Token ${fresh}`)).status).toBe(200);
    // The new sign-in adds a session of its own; it does not bring the revoked token back.
    expect((await t.client.checkToken('demo', `Token ${ALEX_TOKEN}`)).status).toBe(401);
  });
});

describe('tokens', () => {
  const check = async (token: string) => (await t.client.checkToken('demo', `Token ${token}`)).status;
  const signIn = async (device: string, password = DEMO_PASSWORD) => {
    const res = await t.client.login('demo', DEMO_USERNAME, password, device);
    // The reply text is passed as the failure message, so a refused sign-in shows its reason here
    // instead of surfacing later as a puzzling token status.
    expect(res.status, res.text).toBe(200);
    return res.json.user.token as string;
  };

  it('are new at each sign-in, one per device: signing in again on a device replaces only its own', async () => {
    const phone = await signIn('phone');
    const tablet = await signIn('tablet');
    expect(new Set([phone, tablet, ALEX_TOKEN]).size).toBe(3);
    const phoneAgain = await signIn('phone');
    expect(phoneAgain).not.toBe(phone);
    // Only the phone's first token is gone. The seeded session has a null device id, so a sign-in
    // from a named device never replaces it.
    expect([await check(phone), await check(tablet), await check(phoneAgain), await check(ALEX_TOKEN)]).toEqual([401, 200, 200, 200]);
  });

  it(`are capped at ${SESSIONS_PER_USER} devices a user: each sign-in past it signs out the oldest`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < SESSIONS_PER_USER; i++) tokens.push(await signIn(`device-${i}`));
    // The seeded session counts towards the cap. Ten new devices make eleven sessions, and keeping
    // the last ten drops the seeded one, which is the oldest.
    expect(await check(ALEX_TOKEN)).toBe(401);
    tokens.push(await signIn('one-more'));

    const statuses = await Promise.all(tokens.map(check));
    // The extra sign-in pushes out device-0, by then the oldest. Promise.all keeps the order of
    // the tokens, so the single 401 has to come first.
    expect(statuses).toEqual([401, ...Array(SESSIONS_PER_USER).fill(200)]);
  });

  describe('expire', () => {
    // Freezes the server's clock at an offset from the moment of this call, not from the sign-in.
    // A token issued a few milliseconds earlier is therefore slightly older than the offset, which
    // is why the still-valid cases stay a full second below the limit.
    const clock = (offsetMs: number) => {
      const start = Date.now();
      t.server.state.now = () => start + offsetMs;
    };
    // Resetting the server state leaves its clock alone, so without this later tests would run in
    // the shifted time.
    afterEach(() => {
      t.server.state.now = () => Date.now();
    });

    it.each([
      { after: '30 days less a second', offsetMs: DEFAULT_TOKEN_TTL_MS - 1000, status: 200 },
      { after: '30 days', offsetMs: DEFAULT_TOKEN_TTL_MS, status: 401 },
    ])('by default after 30 days: $after after the sign-in it answers $status', async ({ offsetMs, status }) => {
      const token = await signIn('phone');
      clock(offsetMs);
      expect(await check(token)).toBe(status);
      // An ordinary API route has to agree with check-token about the same token, or an expired
      // one could still fetch records.
      expect((await t.client.api('demo', 'GET', '/api/v1/help', { token })).status).toBe(status);
    });

    it('sooner once the test control shortens the lifetime, and a fresh sign-in works again', async () => {
      const token = await signIn('phone');
      // The token was issued before this change. A session stores only its issue time, so the
      // shorter lifetime applies to it as well.
      expect((await t.client.control('token-ttl', { seconds: 60 })).status).toBe(200);
      clock(59_000);
      expect(await check(token)).toBe(200);
      clock(60_000);
      expect(await check(token)).toBe(401);
      // The new session is issued at the moved clock's time and has age zero. Had it been stamped
      // with the real time, it would already be 60 seconds old and refused.
      expect(await check(await signIn('phone'))).toBe(200);
    });

    it('at the lifetime the server was started with, which a reset brings back', async () => {
      // Needs a server of its own because the lifetime is given at start. Port 0 lets the system
      // pick a free port, so it does not collide with the shared one.
      const server = await startTenantServer({ port: 0, testControls: true, tokenTtlMs: 5000 });
      try {
        const client = tenantClient(server.port);
        // Moves the lifetime away from 5 seconds first, so that the reset has something to undo;
        // the token would otherwise expire on time even if reset ignored the setting.
        await client.control('token-ttl', { seconds: 3600 });
        await client.control('reset');
        const start = Date.now();
        // The clock is frozen before the sign-in, so the token's age is exact to the millisecond:
        // 4999 is still valid and 5000 is not.
        server.state.now = () => start;
        const token = (await client.login('demo', DEMO_USERNAME, DEMO_PASSWORD)).json.user.token;
        server.state.now = () => start + 4999;
        expect((await client.checkToken('demo', `Token ${token}`)).status).toBe(200);
        server.state.now = () => start + 5000;
        expect((await client.checkToken('demo', `Token ${token}`)).status).toBe(401);
      } finally {
        await server.close();
      }
    });

    // The lifetime has to be a number above zero; numeric text is refused rather than converted.
    it.each([{ seconds: 0 }, { seconds: -5 }, { seconds: '60' }, {}])('the control refuses %o', async (body) => {
      expect((await t.client.control('token-ttl', body)).status).toBe(400);
    });
  });

  describe('a password change', () => {
    const change = (token: string, password: string, next: string) =>
      t.client.api('demo', 'POST', '/api/v1/auth/reset-password', { token, body: { username: DEMO_USERNAME, password, new_password: next } });

    it("signs out every other device and keeps the one that made it", async () => {
      const phone = await signIn('phone');
      const tablet = await signIn('tablet');
      expect((await change(phone, DEMO_PASSWORD, 'Harbour lights 9')).status).toBe(200);
      // The seeded session is signed out along with the tablet, as only the session whose token
      // made the change is kept.
      expect([await check(phone), await check(tablet), await check(ALEX_TOKEN)]).toEqual([200, 401, 401]);
      expect((await t.client.api('demo', 'GET', '/api/v1/help', { token: tablet })).status).toBe(401);
      // The tablet comes back with the new password.
      expect(await check(await signIn('tablet', 'Harbour lights 9'))).toBe(200);
    });

    it('that is refused signs out nobody', async () => {
      const phone = await signIn('phone');
      const tablet = await signIn('tablet');
      expect((await change(phone, 'wrong old one', 'Harbour lights 9')).status).toBe(400);
      expect([await check(phone), await check(tablet)]).toEqual([200, 200]);
    });
  });
});

describe('sign-in throttle', () => {
  const wrong = (username: string) => t.client.login('demo', username, 'not the password');

  it('refuses a user with 429 and Retry-After after five failures, the right password included, while other users sign in', async () => {
    // The fifth failure is itself still answered with 400; the limit is felt from the next attempt
    // on.
    for (let i = 0; i < 5; i++) expect((await wrong('alex.morgan')).status).toBe(400);
    const locked = await t.client.login('demo', 'alex.morgan', DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    // The oldest failure is only moments old, so the wait is close to the full 900 seconds. The
    // lower bound leaves a slow run a minute of slack.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(14 * 60);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
    expect(locked.json.detail).toBe('Too many sign-in attempts. Try again in 15 minutes.');
    expect((await t.client.login('demo', 'sam.lee', 'Orvi#2026')).status).toBe(200);
    // The same username in another tenant gets the plain 400, so the two accounts do not share a
    // count.
    expect((await t.client.login('northwind', 'alex.morgan', 'x')).status).toBe(400);
  });

  it('lets the user in again once the window has passed', async () => {
    for (let i = 0; i < 5; i++) await wrong('alex.morgan');
    const start = Date.now();
    // Measured after the last failure, so all five are at least 15 minutes old. A failure exactly
    // as old as the window no longer counts.
    t.server.state.now = () => start + 15 * 60 * 1000;
    try {
      expect((await t.client.login('demo', 'alex.morgan', DEMO_PASSWORD)).status).toBe(200);
    } finally {
      t.server.state.now = () => Date.now();
    }
  });

  it('refuses an address after twenty failures spread over many names', async () => {
    // Each name fails once, far from the limit of five per user, so only the address can reach its
    // limit of twenty. Names that belong to nobody count too.
    for (let i = 0; i < 20; i++) expect((await wrong(`guess-${i}`)).status).toBe(400);
    const res = await t.client.login('demo', 'sam.lee', 'Orvi#2026');
    expect(res.status).toBe(429);
    expect(res.headers['retry-after']).toMatch(/^\d+$/);
  });

  it('is cleared by a reset', async () => {
    for (let i = 0; i < 5; i++) await wrong('alex.morgan');
    await t.client.control('reset');
    expect((await t.client.login('demo', 'alex.morgan', DEMO_PASSWORD)).status).toBe(200);
  });
});

describe('throttle windows', () => {
  const MIN = 60_000;
  // Times are in minutes, with a limit of 5 and the default 15-minute window. With seven failures
  // at minute 7, the one at index 7 - 5 = 2 decides: it ages out at minute 17, so the wait is 10
  // minutes. At minute 15 the failure from minute 0 has just left the window, four remain, and the
  // wait is 0.
  it.each([
    { name: 'under the limit', failures: [0, 1, 2, 3], now: 5, wait: 0 },
    { name: 'at the limit', failures: [0, 1, 2, 3, 4], now: 5, wait: 10 * 60 },
    { name: 'a minute before the oldest ages out', failures: [0, 1, 2, 3, 4], now: 14, wait: 60 },
    { name: 'the oldest aged out', failures: [0, 1, 2, 3, 4], now: 15, wait: 0 },
    { name: 'more than the limit', failures: [0, 1, 2, 3, 4, 5, 6], now: 7, wait: 10 * 60 },
    { name: 'all aged out', failures: [0, 1, 2, 3, 4], now: 20, wait: 0 },
  ])('$name: wait $wait s', ({ failures, now, wait }) => {
    expect(retryAfterSeconds(failures.map((m) => m * MIN), 5, now * MIN)).toBe(wait);
  });
});
