/*
 * Sends one HTTP request to a server on this machine and collects the whole reply; a second layer
 * binds this to a port and builds the Host that names the tenant. Any HTTP status resolves, so
 * tests can assert on refusals, and only a broken connection or reply stream rejects. Control
 * calls use the bare loopback address as Host instead of a tenant's name.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

export interface ClientResponse {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  /** Parsed body, or undefined when the body is not JSON. */
  json: any;
}

export interface ClientRequest {
  method?: string;
  path: string;
  /** Sent verbatim; Node's fetch cannot override Host, which is why this helper exists. */
  host: string;
  headers?: Record<string, string>;
  /** Text is sent as is; anything else as JSON. */
  body?: unknown;
}

export function send(port: number, req: ClientRequest): Promise<ClientResponse> {
  // The caller's headers are spread last, so an explicit Host among them wins over the one from
  // the request.
  const headers: Record<string, string> = { Host: req.host, ...req.headers };
  let payload: string | undefined;
  // Text goes out without a content type unless the caller gives one, which lets a test send a
  // malformed or form-encoded body.
  if (typeof req.body === 'string') payload = req.body;
  else if (req.body !== undefined) {
    payload = JSON.stringify(req.body);
    headers['Content-Type'] ??= 'application/json';
  }
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: '127.0.0.1', port, method: req.method ?? 'GET', path: req.path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // The chunks are joined before decoding, because a multi-byte character may be split
          // between two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          // An empty or HTML reply is a valid outcome for a test, so a parse failure leaves the
          // JSON undefined instead of rejecting.
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
        res.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** Requests bound to one server, addressed the way the app addresses tenants. */
export function tenantClient(port: number) {
  const hostOf = (tenant: string) => `${tenant}.localhost:${port}`;
  return {
    port,
    hostOf,
    send: (req: ClientRequest) => send(port, req),
    api: (tenant: string, method: string, path: string, opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) =>
      send(port, {
        method,
        path,
        host: hostOf(tenant),
        body: opts.body,
        headers: { ...(opts.token === undefined ? {} : { Authorization: `Token ${opts.token}` }), ...opts.headers },
      }),
    login: (tenant: string, username: string, password: string, device_id = 'test-device') =>
      send(port, { method: 'POST', path: '/api/v1/auth/login', host: hostOf(tenant), body: { username, password, device_id } }),
    checkToken: (tenant: string, authorization?: string) =>
      send(port, {
        method: 'POST',
        path: '/api/v1/auth/check-token',
        host: hostOf(tenant),
        body: {},
        headers: authorization === undefined ? {} : { Authorization: authorization },
      }),
    control: (name: 'reset' | 'fault' | 'hold' | 'clear-faults' | 'requests' | 'revoke' | 'writes' | 'seed' | 'pool' | 'token-ttl' | 'heavy', body?: unknown) => {
      // These names only read and go out as GET without a body; the others are POSTs that carry an
      // empty object when the caller gives nothing.
      const read = name === 'requests' || name === 'writes' || name === 'pool';
      return send(port, {
        method: read ? 'GET' : 'POST',
        path: `/__test/${name}`,
        host: `127.0.0.1:${port}`,
        body: body ?? (read ? undefined : {}),
      });
    },
    userState: (tenant: string, username: string) =>
      send(port, {
        path: `/__test/state?${new URLSearchParams({ tenant, username })}`,
        host: `127.0.0.1:${port}`,
      }),
  };
}

export type TenantClient = ReturnType<typeof tenantClient>;
