import { Injectable } from '@angular/core';
import { TransportError, type HttpReply } from './http-transport';

/**
 * A multipart form POST, its fields sent in the order given. Separate from
 * the tenant transport, whose bodies are JSON text.
 */
@Injectable({ providedIn: 'root', useFactory: () => new FetchFormUpload() })
export abstract class FormUpload {
  /** Resolves with any status; rejects with `TransportError` only. */
  abstract post(url: string, headers: Record<string, string>, fields: readonly [string, string][]): Promise<HttpReply>;
}

export class FetchFormUpload extends FormUpload {
  async post(url: string, headers: Record<string, string>, fields: readonly [string, string][]): Promise<HttpReply> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', headers, body: form, redirect: 'error', credentials: 'omit', cache: 'no-store' });
    } catch (cause) {
      throw new TransportError(`No reply from ${new URL(url).host}`, { cause });
    }
    try {
      return { status: response.status, body: await response.text() };
    } catch (cause) {
      throw new TransportError('The reply broke off', { cause });
    }
  }
}
