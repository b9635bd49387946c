import { Injectable } from '@angular/core';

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

/**
 * `fetch` serves both builds: on Android and iOS the native HTTP bridge is
 * switched on in the Capacitor settings and takes over `fetch`, so requests
 * are not subject to CORS there.
 */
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
