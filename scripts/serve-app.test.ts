/*
 * Runs the app server on a real loopback port over a small temporary tree and checks which file
 * answers each path. Files outside the served folder hold a marker text, so a path that got out
 * would show it in the body. Refused and unknown paths look alike to the client: both get
 * index.html with status 200.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './serve-app.mjs';

/** Sends the path exactly as written: no client-side normalising of dots or escapes. */
function get(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('app file server', () => {
  let dir: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-app-'));
    mkdirSync(join(dir, 'browser'));
    // This name begins with the served folder's own, so a prefix comparison without the trailing
    // separator would let it through.
    mkdirSync(join(dir, 'browser-old'));
    writeFileSync(join(dir, 'browser', 'index.html'), 'INDEX');
    writeFileSync(join(dir, 'browser', 'main.js'), 'MAIN');
    writeFileSync(join(dir, 'browser-old', 'secret.txt'), 'SECRET');
    writeFileSync(join(dir, 'secret.txt'), 'SECRET');
    server = createAppServer(join(dir, 'browser'));
    // Port 0 lets the system pick a free one, which can be read only once the server is listening.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((closed) => server.close(closed));
    rmSync(dir, { recursive: true, force: true });
  });

  // The slashes are escaped because URL parsing would resolve a plain "/../" before the file
  // lookup saw it. "/..%2Fsecret.txt" survives parsing, is decoded to "/../secret.txt" and lands
  // beside the served folder, so the lookup gives null and index.html answers.
  it.each([
    ['a file of the app', '/main.js', 'MAIN'],
    ['a deep link', '/tabs/home', 'INDEX'],
    ['the folder itself', '/', 'INDEX'],
    ['a sibling folder whose name starts the same', '/..%2Fbrowser-old%2Fsecret.txt', 'INDEX'],
    ['the parent folder', '/..%2Fsecret.txt', 'INDEX'],
    ['the parent folder, dots escaped', '/%2e%2e%2fsecret.txt', 'INDEX'],
    ['a malformed escape', '/%E0%A4%A', 'INDEX'],
    ['a lone percent sign', '/%', 'INDEX'],
  ])('%s: %s answers %s', async (_case, path, body) => {
    expect(await get(port, path)).toEqual({ status: 200, body });
  });

  it('keeps serving after a malformed request', async () => {
    // Decoding this path throws inside the request handler; the second request shows that the
    // server outlived it.
    await get(port, '/%E0%A4%A');
    expect((await get(port, '/main.js')).body).toBe('MAIN');
  });
});
