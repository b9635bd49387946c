import { Injectable, inject } from '@angular/core';
import { NATIVE_HTTP, fetchWithin, nativeRequest, type HttpReply } from './http-transport';
import { isNativePlatform } from './runtime';

/** A picture is far larger than a tenant request and may go out over a slow mobile link. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * A multipart form POST, its fields sent in the order given. Separate from
 * the tenant transport, whose bodies are JSON text.
 */
@Injectable({ providedIn: 'root', useFactory: () => (isNativePlatform() ? new NativeFormUpload() : new FetchFormUpload()) })
export abstract class FormUpload {
  /** Resolves with any status; rejects with `TransportError` only. */
  abstract post(url: string, headers: Record<string, string>, fields: readonly [string, string][]): Promise<HttpReply>;
}

export class FetchFormUpload extends FormUpload {
  post(url: string, headers: Record<string, string>, fields: readonly [string, string][]): Promise<HttpReply> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return fetchWithin(url, { method: 'POST', headers, body: form }, UPLOAD_TIMEOUT_MS);
  }
}

/**
 * On a phone the upload goes through the native HTTP client like every
 * tenant request, so it is held to the same rules: no redirects, the reply
 * from the host asked, a time limit.
 */
export class NativeFormUpload extends FormUpload {
  private readonly plugin = inject(NATIVE_HTTP);

  post(url: string, headers: Record<string, string>, fields: readonly [string, string][]): Promise<HttpReply> {
    return nativeRequest(
      this.plugin,
      {
        url,
        method: 'POST',
        // The native side writes the boundary in; without this type Android sends no body at all.
        headers: { ...headers, 'Content-Type': 'multipart/form-data' },
        data: fields.map(([key, value]) => ({ key, value, type: 'string' })),
        dataType: 'formData',
      },
      UPLOAD_TIMEOUT_MS,
    );
  }
}
