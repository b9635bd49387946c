import { describe, expect, it } from 'vitest';
import { seededToken, useTenantServer } from './fixture';
import { send } from './client';
import { DEMO_PASSWORD, DEMO_USERNAME, startTenantServer } from '../src/server';
import { MAX_JSON_DEPTH } from '../src/router';

const t = useTenantServer();
const ALEX_TOKEN = seededToken('demo', 'alex.morgan');

describe('tenant selection', () => {
  it.each([
    { name: 'an unknown company code', host: (p: number) => `acme.localhost:${p}` },
    { name: 'the loopback address', host: (p: number) => `127.0.0.1:${p}` },
  ])('answers 404 "Unknown company" for $name', async ({ host }) => {
    // The credentials are valid for demo, so the host is the only reason to refuse. `host` takes
    // the port as an argument because it is read when the test runs, not when the table is built.
    const res = await t.client.send({
      method: 'POST',
      path: '/api/v1/auth/login',
      host: host(t.client.port),
      body: { username: 'alex.morgan', password: 'Orvi#2026', device_id: 'd' },
    });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ detail: 'Unknown company' });
  });
});

describe('host names', () => {
  const LOGIN = { username: 'alex.morgan', password: 'Orvi#2026', device_id: 'd' };

  // These hosts get 421, while `acme.localhost` above gets 404: that one has an accepted form but
  // names no company. Having `demo` as the first label is not enough, as the first two rows show.
  it.each([
    { name: 'a name whose first label is a company', host: (p: number) => `demo.evil.example:${p}` },
    { name: 'a company under a sub-domain of localhost', host: (p: number) => `demo.x.localhost:${p}` },
    { name: 'a rebinding name', host: (p: number) => `attacker.example:${p}` },
    { name: 'bare localhost', host: (p: number) => `localhost:${p}` },
    { name: 'an IPv6 address', host: (p: number) => `[::1]:${p}` },
    { name: 'another IPv4 address', host: (p: number) => `127.0.0.2:${p}` },
  ])('answers nothing but 421 to $name, test controls included', async ({ host }) => {
    // A login, a preflight and a test control are sent to each host, so the host check has to run
    // before any of the three is handled.
    for (const [method, path, body] of [
      ['POST', '/api/v1/auth/login', LOGIN],
      ['OPTIONS', '/api/v1/auth/login', undefined],
      ['POST', '/__test/revoke', { tenant: 'demo', username: 'alex.morgan' }],
    ] as const) {
      const res = await t.client.send({ method, path, host: host(t.client.port), body });
      expect(res.status).toBe(421);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  // Host names do not depend on case, so the upper-case form has to find the same company.
  it.each(['demo.localhost', 'DEMO.LOCALHOST'])('serves the company at %s', async (name) => {
    const res = await t.client.send({ method: 'POST', path: '/api/v1/auth/login', host: `${name}:${t.client.port}`, body: LOGIN });
    expect(res.status).toBe(200);
  });
});

describe('routing', () => {
  it('hides unknown API paths behind authentication, then answers 404 JSON', async () => {
    // Without a token an unknown path gives 401, the same as a protected one, so the reply does
    // not reveal which paths exist. The 404 appears only after signing in.
    expect((await t.client.api('demo', 'GET', '/api/v1/nothing-here')).status).toBe(401);
    const res = await t.client.api('demo', 'GET', '/api/v1/nothing-here', { token: ALEX_TOKEN });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ detail: expect.any(String) });
  });

  const nested = (depth: number) => `{"voice_topic":"Others","voice_text":"x","extra":${'['.repeat(depth)}${']'.repeat(depth)}}`;

  it.each([
    ['just past the limit', MAX_JSON_DEPTH, ALEX_TOKEN],
    ['as deep as a 256 KiB body can go', 120_000, ALEX_TOKEN],
    ['on a route that needs no token', 120_000, undefined],
  ])('answers 400 to a body nested %s, and keeps nothing', async (_case, depth, token) => {
    const path = token === undefined ? '/api/v1/auth/login' : '/api/v1/my-voice';
    const res = await t.client.send({
      method: 'POST',
      path,
      host: `demo.localhost:${t.client.port}`,
      headers: token === undefined ? {} : { Authorization: `Token ${token}` },
      body: nested(depth),
    });
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(/nests deeper/);
    expect((await t.client.control('writes')).json.writes).toEqual([]);
  });

  it('takes a body nested just within the limit', async () => {
    const res = await t.client.send({
      method: 'POST',
      path: '/api/v1/my-voice',
      host: `demo.localhost:${t.client.port}`,
      headers: { Authorization: `Token ${ALEX_TOKEN}` },
      body: nested(MAX_JSON_DEPTH - 2),
    });
    expect(res.status).toBe(200);
  });

  it('answers 405 for a known path with the wrong method', async () => {
    // A valid token is sent so that a missing sign-in cannot be the cause; only the GET on a POST
    // path is wrong.
    const res = await t.client.api('demo', 'GET', '/api/v1/auth/check-token', { token: ALEX_TOKEN });
    expect(res.status).toBe(405);
  });
});

describe('CORS', () => {
  it.each(['http://localhost:8100', 'http://localhost:4321', 'https://localhost', 'capacitor://localhost', 'http://127.0.0.1:8100'])(
    'answers a preflight from %s and echoes the origin',
    async (origin) => {
      const res = await t.client.send({
        method: 'OPTIONS',
        path: '/api/v1/auth/check-token',
        host: t.client.hostOf('demo'),
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      expect(res.status).toBe(204);
      // The reply repeats the caller's own origin and not a wildcard. Two different localhost
      // ports are in the table, so the port is not fixed to one value.
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-headers']).toBe('Content-Type, Authorization, Idempotency-Key');
      expect(res.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    },
  );

  it.each(['http://evil.example', 'http://localhost.evil.example', 'https://127.0.0.1'])('does not allow %s', async (origin) => {
    const res = await t.client.send({ method: 'OPTIONS', path: '/api/v1/auth/login', host: t.client.hostOf('demo'), headers: { Origin: origin } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A browser hides a cross-origin reply from the page unless this header is present, so without
  // it the app could not tell a 401 from a network failure.
  it('lets the app read error replies, not only successes', async () => {
    const res = await t.client.api('demo', 'POST', '/api/v1/auth/check-token', { body: {}, headers: { Origin: 'http://localhost:8100' } });
    expect(res.status).toBe(401);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8100');
  });

  it('lets the app read how long a busy tenant asks it to wait', async () => {
    const res = await t.client.api('demo', 'POST', '/api/v1/auth/check-token', { body: {}, headers: { Origin: 'http://localhost:8100' } });
    expect(res.headers['access-control-expose-headers']).toBe('Retry-After');
  });
});

describe('without test controls', () => {
  it('has no /__test endpoints on any host', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the fixture's; the
    // real number is read from `server.port`.
    const server = await startTenantServer({ port: 0 });
    try {
      for (const host of [`127.0.0.1:${server.port}`, `demo.localhost:${server.port}`]) {
        for (const [method, path] of [['POST', '/__test/reset'], ['POST', '/__test/revoke'], ['GET', '/__test/requests'], ['GET', '/__test/writes'], ['POST', '/__test/seed'], ['GET', '/__test/state?tenant=demo&username=alex.morgan']] as const) {
          // Only the POST calls carry a body. The message names method, path and host, because a
          // single test loops over all twelve combinations.
          const res = await send(server.port, { method, path, host, body: method === 'POST' ? { tenant: 'demo', username: 'alex.morgan' } : undefined });
          expect(res.status, `${method} ${path} on ${host}`).toBe(404);
        }
      }
      const host = `demo.localhost:${server.port}`;
      const checkToken = (token: string) => send(server.port, { method: 'POST', path: '/api/v1/auth/check-token', host, headers: { Authorization: `Token ${token}` }, body: {} });
      // The tokens written in the seed open nothing outside a test server; a sign-in does.
      expect((await checkToken(ALEX_TOKEN)).status).toBe(401);
      const login = await send(server.port, {
        method: 'POST',
        path: '/api/v1/auth/login',
        host,
        body: { username: DEMO_USERNAME, password: DEMO_PASSWORD, device_id: 'phone-1' },
      });
      expect(login.status).toBe(200);
      const token = (login.json as { user: { token: string } }).user.token;
      expect((await checkToken(token)).status).toBe(200);
      await send(server.port, { method: 'POST', path: '/api/v1/my-voice', host, headers: { Authorization: `Token ${token}` }, body: { voice_topic: 'Others', voice_text: 'x' } });
      // The voice post just above goes to a path that stores data, yet the list of writes stays
      // empty on a server started without test controls.
      expect(server.state.writes).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so a failed test does not leave the server
      // listening.
      await server.close();
    }
  });
});
