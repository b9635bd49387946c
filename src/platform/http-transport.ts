import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { isNativePlatform } from './runtime';
import { TransportError } from './transport-error';

/**
 * How long a tenant request may take, from sending it to the last byte of
 * its reply. A stalled connection must end like a lost one, so the loader
 * goes and the offline rules take over instead of the screen waiting for ever.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already encoded; absent for GET. */
  body?: string;
}

export interface HttpReply {
  status: number;
  body: string;
  /** The reply's `Retry-After` header, where it has one (a browser sees it only where the tenant exposes it). */
  retryAfter?: string;
}

@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new NativeHttpTransport() : new FetchHttpTransport()) })
export abstract class HttpTransport {
  /**
   * Whether requests leave without the browser's CORS checks, so a header the
   * tenant has not listed as allowed cannot make the browser refuse them.
   */
  abstract readonly outsideCors: boolean;

  /** Resolves with any status; rejects with `TransportError` only. */
  abstract send(request: HttpRequest): Promise<HttpReply>;
}

/**
 * A fetch that gives up after `timeoutMs`, body included. A redirect fails
 * the request rather than carry the token or a picture elsewhere.
 */
export async function fetchWithin(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const host = new URL(url).host;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, redirect: 'error', credentials: 'omit', cache: 'no-store', signal: abort.signal });
    const retryAfter = response.headers.get('Retry-After');
    return { status: response.status, body: await response.text(), ...(retryAfter === null ? {} : { retryAfter }) };
  } catch (cause) {
    throw new TransportError(timedOut ? `${host} did not answer within ${timeoutMs / 1000} s` : `No reply from ${host}`, { cause });
  } finally {
    clearTimeout(timer);
  }
}

/** The browser build's transport. */
@Injectable()
export class FetchHttpTransport extends HttpTransport {
  readonly outsideCors = false;

  send(request: HttpRequest): Promise<HttpReply> {
    return fetchWithin(request.url, { method: request.method, headers: request.headers, body: request.body }, REQUEST_TIMEOUT_MS);
  }
}

/** The part of the native HTTP plugin the phone transport uses; tests hand in a fake. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NATIVE_HTTP', { providedIn: 'root', factory: () => CapacitorHttp });

/**
 * One request through the native HTTP client, which is not subject to CORS
 * nor to the page's Content-Security-Policy. It follows redirects unless told
 * not to, and a followed redirect would hand the token, the sign-in body or a
 * picture to whatever host the reply names, so redirects are switched off and
 * any 3xx reply is a failure.
 *
 * The plugin's own time-outs count from the connection and from each chunk
 * read; a reply that trickles in would outlast them, so a timer of our own
 * bounds the whole request. The native call cannot be taken back: its reply,
 * should one come later, is dropped.
 */
export async function nativeRequest(plugin: NativeHttp, options: HttpOptions, timeoutMs: number): Promise<HttpReply> {
  const target = new URL(options.url);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TransportError(`${target.host} did not answer within ${timeoutMs / 1000} s`)), timeoutMs);
  });
  let response: HttpResponse;
  try {
    const sent = plugin.request({
      ...options,
      disableRedirects: true,
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    response = await Promise.race([sent, deadline]);
  } catch (cause) {
    if (cause instanceof TransportError) throw cause;
    throw new TransportError(`No reply from ${target.host}`, { cause });
  } finally {
    clearTimeout(timer);
  }
  if (response.status >= 300 && response.status <= 399) throw new TransportError(`${target.host} answered with a redirect`);
  if (response.url && originOf(response.url) !== null && originOf(response.url) !== target.origin) {
    throw new TransportError(`The reply to ${target.host} came from elsewhere`);
  }
  const retryAfter = headerOf(response.headers, 'retry-after');
  return { status: response.status, body: bodyText(response.data), ...(retryAfter === undefined ? {} : { retryAfter }) };
}

/** The plugin hands headers over as the platform spelt them. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  return Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1];
}

/** Android's and iOS's transport: the native HTTP client. */
@Injectable()
export class NativeHttpTransport extends HttpTransport {
  readonly outsideCors = true;
  private readonly plugin = inject(NATIVE_HTTP);

  send(request: HttpRequest): Promise<HttpReply> {
    return nativeRequest(
      this.plugin,
      { url: request.url, method: request.method, headers: request.headers, data: requestData(request) },
      REQUEST_TIMEOUT_MS,
    );
  }
}

/** The plugin encodes a JSON body itself; handing it JSON text would encode it twice on iOS. */
function requestData(request: HttpRequest): unknown {
  if (request.body === undefined) return undefined;
  const type = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  return type.includes('application/json') ? JSON.parse(request.body) : request.body;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    // An address that cannot be parsed has no origin to allow.
    return null;
  }
}

/** A JSON reply arrives already parsed; the client parses text itself. */
function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}
