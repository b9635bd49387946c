import { describe, expect, it } from 'vitest';
import { seededToken, useTenantServer } from './fixture';

const t = useTenantServer();
const ALEX = `Token ${seededToken('demo', 'alex.morgan')}`;
const CHECK = '/api/v1/auth/check-token';

describe('fault injection', () => {
  it.each([
    { name: 'an error status with the default body', rule: { status: 500 }, status: 500, text: '{"detail":"Injected fault"}' },
    { name: 'a 2xx reply that is not JSON', rule: { body: '<html>gateway</html>' }, status: 200, text: '<html>gateway</html>' },
    { name: 'a 2xx reply with an empty body', rule: { status: 200, body: '' }, status: 200, text: '' },
    { name: 'a 401 for a valid token', rule: { status: 401, method: 'post', tenant: 'demo' }, status: 401, text: '{"detail":"Injected fault"}' },
  ])('answers with $name, once', async ({ rule, status, text }) => {
    expect((await t.client.control('fault', { path: CHECK, count: 1, ...rule })).status).toBe(200);
    const faulted = await t.client.checkToken('demo', ALEX);
    expect([faulted.status, faulted.text]).toEqual([status, text]);
    expect((await t.client.checkToken('demo', ALEX)).json).toEqual({ valid: true, username: 'alex.morgan' });
  });

  it('matches only its method and tenant', async () => {
    await t.client.control('fault', { path: CHECK, method: 'GET', count: -1, status: 503 });
    await t.client.control('fault', { path: CHECK, tenant: 'northwind', count: -1, status: 503 });
    expect((await t.client.checkToken('demo', ALEX)).status).toBe(200);
    expect((await t.client.checkToken('northwind', ALEX)).status).toBe(503);
  });

  it('runs out after count requests, or lasts until reset with -1', async () => {
    await t.client.control('fault', { path: CHECK, count: 2, status: 502 });
    const statuses = [];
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it.each([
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
    await t.client.send({ method: 'POST', path: '/api/v1/auth/login', host: t.client.hostOf('demo'), body: 'username=x' });
    await t.client.send({ method: 'POST', path: CHECK, host: t.client.hostOf('acme') });
    await t.client.control('fault', { path: '/x', count: 1 });

    const { requests } = (await t.client.control('requests')).json;
    expect(requests).toEqual([
      { tenant: 'demo', method: 'POST', path: '/api/v1/auth/login', authorization: null, body: { username: 'alex.morgan', password: 'Orvi#2026', device_id: 'device-1' }, at: expect.any(String) },
      { tenant: 'demo', method: 'POST', path: CHECK, authorization: ALEX, body: {}, at: expect.any(String) },
      { tenant: 'demo', method: 'POST', path: '/api/v1/auth/login', authorization: null, body: 'username=x', at: expect.any(String) },
      { tenant: 'acme', method: 'POST', path: CHECK, authorization: null, body: null, at: expect.any(String) },
    ]);
    expect(Number.isNaN(Date.parse(requests[0].at))).toBe(false);
  });
});

describe('reset', () => {
  it('restores the seed and clears faults and the log', async () => {
    await t.client.login('demo', 'sam.lee', 'Orvi#2026');
    await t.client.control('revoke', { tenant: 'demo', username: 'alex.morgan' });
    await t.client.control('fault', { path: CHECK, count: -1, status: 500 });

    await t.client.control('reset');
    expect((await t.client.control('requests')).json.requests).toEqual([]);
    expect((await t.client.checkToken('demo', ALEX)).status).toBe(200);
    expect((await t.client.login('demo', 'sam.lee', 'Orvi#2026')).json.user.last_login).toBeNull();
  });

  it('refuses to revoke a user that does not exist', async () => {
    expect((await t.client.control('revoke', { tenant: 'northwind', username: 'alex.morgan' })).status).toBe(404);
  });
});
