import { Injectable, InjectionToken, inject } from '@angular/core';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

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
}

/** Raised when no reply arrived at all (offline, host unknown, refused). */
export class TransportError extends Error {
  override readonly name = 'TransportError';
}

export abstract class HttpTransport {
  /** Resolves with any status; rejects with `TransportError` only. */
  abstract send(request: HttpRequest): Promise<HttpReply>;
}

/** The browser build's transport: a redirect fails the request rather than carry the token elsewhere. */
@Injectable()
export class FetchHttpTransport extends HttpTransport {
  async send(request: HttpRequest): Promise<HttpReply> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'error',
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (cause) {
      throw new TransportError(`No reply from ${new URL(request.url).host}`, { cause });
    }
    return { status: response.status, body: await response.text() };
  }
}

/** The part of the native HTTP plugin the phone transport uses; tests hand in a fake. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NATIVE_HTTP', { providedIn: 'root', factory: () => CapacitorHttp });

/**
 * Android's and iOS's transport: the native HTTP client, which is not subject
 * to CORS. It follows redirects unless told not to, and a followed redirect
 * would hand the token or the sign-in body to whatever host the reply names,
 * so redirects are switched off and any 3xx reply is a failure.
 */
@Injectable()
export class NativeHttpTransport extends HttpTransport {
  private readonly plugin = inject(NATIVE_HTTP);

  async send(request: HttpRequest): Promise<HttpReply> {
    const target = new URL(request.url);
    let response: HttpResponse;
    try {
      response = await this.plugin.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        data: requestData(request),
        disableRedirects: true,
        responseType: 'text',
      });
    } catch (cause) {
      throw new TransportError(`No reply from ${target.host}`, { cause });
    }
    if (response.status >= 300 && response.status <= 399) throw new TransportError(`${target.host} answered with a redirect`);
    if (response.url && originOf(response.url) !== null && originOf(response.url) !== target.origin) {
      throw new TransportError(`The reply to ${target.host} came from elsewhere`);
    }
    return { status: response.status, body: bodyText(response.data) };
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
    return null;
  }
}

/** A JSON reply arrives already parsed; the client parses text itself. */
function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}
