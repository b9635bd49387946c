import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BodyTooLargeError, companyCodeFromHost, corsHeaders, detail, isServedHost, parseJson, readBody, readBytes, type Reply } from './http';
import { handleImageRequest, imageCorsHeaders, isImageServicePath, MAX_IMAGE_BYTES } from './image-service';
import { Router } from './router';
import { tokenFromHeader } from './router';
import { createServerState, findUserByToken, type FaultRule, type ServerState } from './state';
import { handleTestControl, takeFault, takeRule, TEST_CONTROL_PREFIX } from './test-controls';

export { DEMO_COMPANY, DEMO_PASSWORD, DEMO_USERNAME } from './seed/users';
export type { ServerState } from './state';

export interface TenantServerOptions {
  /**
   * With 0 the system picks a free port; the returned `port` and `url` carry the one in use.
   */
  port: number;
  /** Defaults to 127.0.0.1: the demo server is never meant to be reachable from other machines. */
  host?: string;
  /** Adds the /__test/ endpoints; off unless a test harness asks for them. */
  testControls?: boolean;
  /** How long a token stays valid after its sign-in; 30 days unless given. */
  tokenTtlMs?: number;
}

export interface TenantServer {
  port: number;
  url: string;
  state: ServerState;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';
/** Far above any record the app sends (a whole profile with its option lists is a few kilobytes). */
const MAX_BODY_BYTES = 256 * 1024;
/** Test controls seed whole records, large ones included. */
const MAX_CONTROL_BODY_BYTES = 8 * 1024 * 1024;

/**
 * The slash is part of the test, so /api/v1 and /api/v1/x match but /api/v10 does not.
 */
function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

function send(res: ServerResponse, reply: Reply, cors: Record<string, string>): void {
  // After a delay the client may have hung up, and the error handler may run once a reply is
  // already out; writing the head twice would throw.
  if (res.destroyed || res.headersSent) return;
  const headers: Record<string, string> = { ...cors, ...reply.headers };
  // A type set by the reply wins; fault replies set none and go out as JSON.
  if (reply.status !== 204) headers['Content-Type'] ??= 'application/json';
  res.writeHead(reply.status, headers);
  res.end(reply.status === 204 ? undefined : reply.body);
}

/** The key as the draft standard writes it, a quoted string, or bare as most clients send it. */
function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  const value = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  // Both "abc" in quotes and bare abc give abc; a quoted empty string gives an empty key, which
  // counts as no key at all.
  const key = /^"(.*)"$/.exec(value)?.[1] ?? value;
  return key === '' ? undefined : key;
}

/**
 * `unref` keeps a pending delay from holding the process open.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

export async function startTenantServer(options: TenantServerOptions): Promise<TenantServer> {
  const host = options.host ?? '127.0.0.1';
  const testControls = options.testControls ?? false;
  const state = createServerState({ recordWrites: testControls, seededSessions: testControls, tokenTtlMs: options.tokenTtlMs });
  const router = new Router();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const [path = '/', queryText = ''] = (req.url ?? '/').split('?', 2);
    if (!isServedHost(req.headers.host)) return send(res, detail(421, 'Unknown host'), {});
    if (isImageServicePath(path)) return handleImage(req, res, method, path);
    const cors = corsHeaders(req.headers.origin);

    if (method === 'OPTIONS') {
      return send(res, { status: 204, body: '', headers: { 'Access-Control-Max-Age': '600' } }, cors);
    }

    const control = testControls && path.startsWith(TEST_CONTROL_PREFIX);
    let rawBody: string;
    try {
      rawBody = await readBody(req, control ? MAX_CONTROL_BODY_BYTES : MAX_BODY_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) return send(res, detail(413, 'Request body too large.'), cors);
      throw err;
    }

    if (control) {
      return send(res, handleTestControl(state, method, path, rawBody, new URLSearchParams(queryText)), cors);
    }

    const code = companyCodeFromHost(req.headers.host);
    const idempotencyKey = idempotencyKeyOf(req.headers['idempotency-key']);
    // Only test runs can read the log, so a long dev session does not accumulate one.
    if (testControls && isApiPath(path)) {
      state.requests.push({
        tenant: code,
        method,
        path,
        authorization: req.headers.authorization ?? null,
        ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
        body: rawBody === '' ? null : (parseJson(rawBody) ?? rawBody),
        at: new Date().toISOString(),
      });
    }

    const fault = takeFault(state, { method, path, tenant: code });
    const answerWithFault = async (rule: FaultRule) => {
      if (rule.delayMs > 0) await sleep(rule.delayMs);
      send(res, { status: rule.status, body: rule.body }, cors);
    };
    if (fault && !fault.afterHandling) return answerWithFault(fault);

    const tenant = code === null ? undefined : state.tenants.get(code);
    if (tenant === undefined) return send(res, detail(404, 'Unknown company'), cors);
    if (!isApiPath(path)) return send(res, detail(404, 'Not found.'), cors);

    const reply = await router.dispatch({
      state,
      tenant,
      method,
      path,
      authorization: req.headers.authorization,
      idempotencyKey,
      rawBody,
      remoteAddress: req.socket.remoteAddress ?? '',
      host: req.headers.host ?? '',
    });
    if (fault) return answerWithFault(fault);
    const hold = testControls ? takeRule(state.holds, { method, path, tenant: code }) : undefined;
    if (hold) await sleep(hold.delayMs);
    send(res, reply, cors);
  }

  /** The image host answers on any host name, the tenant's own included: it has no tenants. */
  async function handleImage(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<void> {
    const cors = imageCorsHeaders(req.headers.origin);
    if (method === 'OPTIONS') return send(res, { status: 204, body: '', headers: { 'Access-Control-Max-Age': '600' } }, cors);
    let rawBody: Buffer;
    try {
      rawBody = await readBytes(req, MAX_IMAGE_BYTES);
    } catch (err) {
      if (err instanceof BodyTooLargeError) return send(res, { status: 413, body: JSON.stringify({ error: { message: 'File size too large' } }) }, cors);
      throw err;
    }
    const header = (name: string) => {
      const value = req.headers[name];
      return Array.isArray(value) ? value[0] : value;
    };
    const reply = handleImageRequest(state.images, {
      signedIn: signedIn(header('authorization')),
      method,
      path,
      host: header('host'),
      contentType: header('content-type'),
      requestedWith: header('x-requested-with'),
      rawBody,
    });
    send(res, reply, cors);
  }

  /**
   * Only a user signed in to one of this server's tenants may upload: the stand-in keeps every
   * picture in memory, and anything on this machine could otherwise fill it.
   */
  function signedIn(authorization: string | undefined): boolean {
    const token = tokenFromHeader(authorization);
    return token !== null && [...state.tenants.values()].some((tenant) => findUserByToken(state, tenant, token) !== undefined);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error('Tenant server error:', err);
      send(res, detail(500, 'Internal server error.'), corsHeaders(req.headers.origin));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });

  const { port } = server.address() as AddressInfo;
  return {
    port,
    url: `http://${host}:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
