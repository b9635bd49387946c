import type { IncomingMessage } from 'node:http';

export interface Reply {
  status: number;
  /** Text for every API reply; bytes only for the pictures of the image service. */
  body: string | Buffer;
  headers?: Record<string, string>;
}

export function json(status: number, payload: object, headers?: Record<string, string>): Reply {
  return { status, body: JSON.stringify(payload), headers };
}

export function detail(status: number, message: string, headers?: Record<string, string>): Reply {
  return json(status, { detail: message }, headers);
}

export class BodyTooLargeError extends Error {}

export async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return (await readBytes(req, limit)).toString('utf8');
}

export async function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLargeError();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** undefined when the text is empty or not JSON; callers decide whether that is an error. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const TENANT_HOST = /^([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)\.localhost(?::\d{1,5})?$/i;
const LOOPBACK_HOST = /^127\.0\.0\.1(?::\d{1,5})?$/;

/**
 * The company code of a `<code>.localhost` host ("demo.localhost:8101" → "demo");
 * null for any other host, an IP address included.
 */
export function companyCodeFromHost(host: string | undefined): string | null {
  const match = TENANT_HOST.exec(host?.trim() ?? '');
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The server answers only to the names it is reached by on this machine:
 * `<code>.localhost` and 127.0.0.1. A page on any other name that resolves to
 * loopback (DNS rebinding, "demo.evil.example") gets nothing from it.
 */
export function isServedHost(host: string | undefined): boolean {
  const name = host?.trim() ?? '';
  return TENANT_HOST.test(name) || LOOPBACK_HOST.test(name);
}

// The app's own origins: dev and test servers on any port, and the native shells.
const ALLOWED_ORIGIN =
  /^(?:https?:\/\/localhost(?::\d{1,5})?|http:\/\/127\.0\.0\.1(?::\d{1,5})?|capacitor:\/\/localhost)$/;

export function corsHeaders(origin: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Headers': 'Content-Type, Authorization, Idempotency-Key',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    // A browser hides every other header of a reply from the page: the app paces its retries by this one.
    'Access-Control-Expose-Headers': 'Retry-After',
    Vary: 'Origin',
  };
  if (origin !== undefined && ALLOWED_ORIGIN.test(origin)) {
    headers['Access-Control-Allow-Origin'] = origin;
  }
  return headers;
}
