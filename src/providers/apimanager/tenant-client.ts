import { Injectable, inject } from '@angular/core';
import { AppLog } from '../../platform/app-log';
import { APP_ENVIRONMENT } from '../../core/app-environment';
import { ApiResponse } from '../../models/api-response';
import { TenantReach } from '../../core/tenant-reach';
import { HttpTransport } from '../../platform/http-transport';
import { TransportError } from '../../platform/transport-error';
import { NetworkStatus } from '../../platform/network';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import type { StoreKey } from '../../services/storagemanager/store-keys';
import { HttpStatusError, MissingRecordError, ReplyParseError, SignedOutError, UntrustedTenantUrlError } from './api-errors';
import type { ApiOperation } from './api-operation';
import { requireObject, requireShape } from './reply-shape';
import { isTrustedTenantUrl } from './tenant-url';

export interface HeaderSet {
  companyurl: string;
  headers: Record<string, string>;
}

/**
 * The request steps and the offline rules, shared by every tenant
 * operation: headers from the stored records, the request, the reply turned
 * into an `ApiResponse`, and the store reads and writes each rule makes.
 * Bodies are always JSON objects, so there is no encoding switch to make.
 */
@Injectable({ providedIn: 'root' })
export class TenantClient {
  private readonly http = inject(HttpTransport);
  private readonly network = inject(NetworkStatus);
  private readonly store = inject(StoragemanagerService);
  private readonly log = inject(AppLog);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly reach = inject(TenantReach);

  async isOffline(): Promise<boolean> {
    return (await this.network.connectionType()) === 'none';
  }

  /** The tenant base URL and the two request headers; fails when not signed in. */
  async getHeaders(): Promise<HeaderSet> {
    const [user, company] = await Promise.all([this.store.getUserDetails(), this.store.getCompanyDetails()]);
    if (!user || !company) throw new MissingRecordError('Not signed in');
    if (!isTrustedTenantUrl(company.url, this.env.baseDomain)) throw new UntrustedTenantUrlError('The stored tenant address is not trusted');
    return {
      companyurl: company.url,
      headers: { 'Content-Type': 'application/json', Authorization: 'Token ' + user.token },
    };
  }

  /** Runs one tenant operation under its offline rule; never rejects. */
  async execute<T = any>(operation: ApiOperation, body?: object, idempotencyKey: string | null = null): Promise<ApiResponse<T>> {
    const response = new ApiResponse<T>();
    try {
      return await this.applyRule(operation, body, response, idempotencyKey);
    } catch (error) {
      response.success = false;
      response.data = undefined;
      response.error = error;
      return response;
    }
  }

  private async applyRule<T>(op: ApiOperation, body: object | undefined, response: ApiResponse<T>, idempotencyKey: string | null): Promise<ApiResponse<T>> {
    const key = op.key;
    const offline = await this.isOffline();
    const storeReply = async (reply: unknown) => {
      if (op.storeReply) return op.storeReply(reply);
      // The screen gets a reply that fits even when the phone cannot keep a copy (a full disk): the copy
      // is only for offline use, and nothing of the user's is in it.
      if (!key) return reply;
      const record = requireShape(key, reply);
      await this.store.set(key, record).catch(() => undefined);
      return record;
    };
    const done = (data: unknown) => {
      response.success = true;
      response.data = data as T;
      return response;
    };
    const fromStore = (data: unknown) => {
      response.fromStore = true;
      return done(data);
    };

    switch (op.rule) {
      case 'storedIfOffline': {
        const stored = offline ? await this.stored(key) : null;
        if (stored !== null) return fromStore(stored);
        break;
      }
      case 'onlyStoredIfOffline':
        if (offline) {
          const stored = await this.stored(key);
          return fromStore(op.offlineData ? op.offlineData(stored) : stored);
        }
        break;
      case 'storeFirst': {
        await this.store.set(key!, body as never);
        if (offline) return done(body);
        const sent = await this.exchange(op.method, op.path, body, response, true, idempotencyKey);
        if (sent.success) sent.data = body as T;
        return sent;
      }
      case 'storedFirst': {
        const stored = await this.stored(key);
        if (stored !== null) return done(stored);
        break;
      }
      case 'keepIfOffline':
        if (offline) {
          await this.store.set(key!, body as never);
          return done({ success: true });
        }
        return this.exchange(op.method, op.path, body, response, true, idempotencyKey);
      case 'networkOnly':
        return this.exchange(op.method, op.path, body, response, true, idempotencyKey);
    }

    // A reading rule whose request is due: keep the reply under the key.
    const session = this.store.session;
    const sent = await this.exchange(op.method, op.path, body, response);
    if (sent.success) {
      if (this.store.session !== session) throw new SignedOutError('Signed out while the request was out');
      sent.data = (await storeReply(sent.data)) as T;
      return sent;
    }
    // Connected but unanswered (no reply, a timeout, a portal's redirect, the tenant's own failure): the
    // stored copy stands in, as it does offline, rather than the screen losing what it showed.
    if (key && (op.rule === 'storedIfOffline' || op.rule === 'onlyStoredIfOffline') && unanswered(sent.error)) {
      const stored = await this.stored(key);
      if (stored !== null && this.store.session === session) {
        const answered = fromStore(op.offlineData ? op.offlineData(stored) : stored);
        answered.error = undefined;
        return answered;
      }
    }
    return sent;
  }

  private stored(key: StoreKey | undefined): Promise<unknown> {
    return key ? this.store.get(key) : Promise.resolve(null);
  }

  /**
   * Sends a queued or pending write as it is, whatever the network. Any 2xx
   * means the tenant has it, with a body or without (a 204): treating an
   * empty reply as a failure would send the write again at every chance and
   * hold up everything queued behind it. `data` is the parsed body, or null.
   *
   * A queued message goes with its key as `Idempotency-Key`, so a tenant
   * that already took it (the reply was lost) answers without storing it
   * twice; tenants that do not know the header ignore it. A browser sends it
   * only where the build's tenants allow it, or CORS would refuse the request.
   */
  async deliver(method: 'GET' | 'POST', path: string, body: object, idempotencyKey: string | null = null): Promise<ApiResponse> {
    const response = new ApiResponse();
    try {
      const { companyurl, headers } = await this.getHeaders();
      const sent = this.keyed(headers, idempotencyKey);
      const reply = await this.http.send({ method, url: companyurl + path, headers: sent, body: JSON.stringify(body) });
      await this.noteRefusal(reply.status, sent);
      this.reach.unanswered.set(reply.status >= 500);
      if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status, null, reply.retryAfter ?? null);
      response.success = true;
      response.data = parsedOrNull(reply.body);
    } catch (error) {
      if (error instanceof TransportError) this.reach.unanswered.set(true);
      response.success = false;
      response.error = error;
    }
    return response;
  }

  /** Headers, request and reply: `success` with the parsed body, or the failure. */
  async exchange<T>(
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
    response: ApiResponse<T>,
    objectReply = true,
    idempotencyKey: string | null = null,
  ): Promise<ApiResponse<T>> {
    try {
      const { companyurl, headers } = await this.getHeaders();
      const reply = await this.send(method, companyurl + path, this.keyed(headers, idempotencyKey), method === 'POST' ? body ?? {} : undefined);
      this.reach.unanswered.set(false);
      response.data = objectReply ? (requireObject(reply) as T) : reply;
      response.success = true;
    } catch (error) {
      if (unanswered(error)) this.reach.unanswered.set(true);
      else if (error instanceof HttpStatusError) this.reach.unanswered.set(false);
      response.success = false;
      response.error = error;
    }
    return response;
  }

  /**
   * The headers with the write's key, where it has one and it may go: always
   * outside the browser, and from a browser only where the build's tenants
   * allow the header, or CORS would refuse the request.
   */
  private keyed(headers: Record<string, string>, idempotencyKey: string | null): Record<string, string> {
    if (idempotencyKey === null || !(this.http.outsideCors || this.env.idempotencyKeyInBrowser)) return headers;
    // The draft standard writes the key as a quoted string; ours never holds a quote or a backslash.
    return { ...headers, 'Idempotency-Key': `"${idempotencyKey}"` };
  }

  /**
   * A 401 ends the session whose token the request carried. When a sign-out and a sign-in replaced that
   * token while the request was out (the tenant forgets a device's old token at its next sign-in), the
   * session it belonged to is over already: the reply belongs to nobody, and the new session goes on.
   */
  private async noteRefusal(status: number, headers: Record<string, string>): Promise<void> {
    if (!refusedToken(status, headers)) return;
    // A store that cannot be read is taken to hold the token still: a refusal is never lost.
    const stored = await this.store.getUserDetails().then((user) => (user ? `Token ${user.token}` : null), () => headers['Authorization']);
    if (stored !== headers['Authorization']) throw new SignedOutError('The token the request carried was replaced while it was out');
    await this.store.setSessionMark('refused').catch(this.log.reported('recording a refused token'));
  }

  /** Sends a request; resolves with the parsed JSON of a 2xx reply with a body, rejects otherwise. */
  async send(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: object): Promise<any> {
    const reply = await this.http.send({ method, url, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    await this.noteRefusal(reply.status, headers);
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status, detailOf(reply.body), reply.retryAfter ?? null);
    if (reply.body === '') throw new ReplyParseError('The reply has no body');
    try {
      return JSON.parse(reply.body);
    } catch (cause) {
      throw new ReplyParseError('The reply is not JSON', { cause });
    }
  }
}

/**
 * A 401 to a request that carried the stored token ends the session: it is
 * recorded before the caller hears of it, so no later start, offline or not,
 * opens what was stored under that token. A sign-in's own 401 (a wrong
 * password) carries no token and ends nothing.
 */
function refusedToken(status: number, headers: Record<string, string>): boolean {
  return status === 401 && 'Authorization' in headers;
}

/**
 * The tenant could not be heard: no reply, a timeout, a redirect (a captive portal's), or a failure on
 * its side. A reply it did give, however wrong, is an answer: the operation fails with it.
 */
function unanswered(error: unknown): boolean {
  return error instanceof TransportError || (error instanceof HttpStatusError && error.status >= 500);
}

/** The `detail` text of an error reply, the form the tenant gives its reasons in. */
function detailOf(text: string): string | null {
  const body = parsedOrNull(text);
  const detail = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['detail'] : undefined;
  return typeof detail === 'string' ? detail : null;
}

function parsedOrNull(text: string): unknown {
  try {
    return text === '' ? null : JSON.parse(text);
  } catch {
    // A body that is not JSON is read as none: the status decides what the reply means.
    return null;
  }
}
