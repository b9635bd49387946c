import { describe, expect, it } from 'vitest';
import { DEMO_COMPANY, DEMO_PASSWORD, DEMO_USERNAME } from '../src/server';
import { USER_SEED } from '../src/seed/users';
import { seededToken, useTenantServer } from './fixture';

const t = useTenantServer();
const ALEX_TOKEN = seededToken('demo', 'alex.morgan');
const ALEX_SEEDED_LOGIN = USER_SEED['demo']!.find((u) => u.username === 'alex.morgan')!.last_login;

const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('login', () => {
  it('signs in the demo user and returns user, org and app version records', async () => {
    const res = await t.client.login(DEMO_COMPANY, DEMO_USERNAME, DEMO_PASSWORD);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      user: {
        token: ALEX_TOKEN,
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

  it.each([
    { name: 'wrong password', body: { username: 'alex.morgan', password: 'orvi#2026', device_id: 'd' }, detail: 'Invalid credentials' },
    { name: 'unknown user', body: { username: 'nobody', password: 'Orvi#2026', device_id: 'd' }, detail: 'Invalid credentials' },
    { name: "another tenant's user", body: { username: 'jo.baker', password: 'North#2026', device_id: 'd' }, detail: 'Invalid credentials' },
    { name: 'form-encoded body', body: 'username=alex.morgan&password=Orvi%232026&device_id=d', detail: /device_id/ },
    { name: 'empty body', body: '', detail: /username/ },
    { name: 'missing device_id', body: { username: 'alex.morgan', password: 'Orvi#2026' }, detail: /device_id/ },
    { name: 'non-text password', body: { username: 'alex.morgan', password: 2026, device_id: 'd' }, detail: /password/ },
  ])('rejects $name with 400 and leaves the user untouched', async ({ body, detail }) => {
    const res = await t.client.send({ method: 'POST', path: '/api/v1/auth/login', host: t.client.hostOf('demo'), body });
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(detail);
    const alex = t.server.state.tenants.get('demo')!.users.find((u) => u.username === 'alex.morgan')!;
    expect(alex.last_login).toBe(ALEX_SEEDED_LOGIN);
  });

  it('reports no previous login the first time, then the time of the last one; the token stays', async () => {
    const first = await t.client.login('demo', 'sam.lee', 'Orvi#2026');
    expect(first.json.user.last_login).toBeNull();
    expect(first.json.user.photo_url).toBeNull();

    const second = await t.client.login('demo', 'sam.lee', 'Orvi#2026');
    expect(second.json.user.last_login).toMatch(ISO_TIME);
    expect(Date.now() - Date.parse(second.json.user.last_login)).toBeLessThan(60_000);
    expect(second.json.user.token).toBe(first.json.user.token);
  });

  it('keeps tenants apart: the second tenant has its own users and org', async () => {
    const res = await t.client.login('northwind', 'jo.baker', 'North#2026');
    expect(res.status).toBe(200);
    expect(res.json.org.display_name).toBe('Northwind Logistics');
    expect((await t.client.login('northwind', 'alex.morgan', 'Orvi#2026')).status).toBe(400);
  });
});

describe('check-token', () => {
  it('accepts a valid token', async () => {
    const res = await t.client.checkToken('demo', `Token ${ALEX_TOKEN}`);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ valid: true, username: 'alex.morgan' });
  });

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
    expect((await t.client.checkToken('demo', `Token ${ALEX_TOKEN}`)).status).toBe(401);
  });
});
