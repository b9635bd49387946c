import { Injectable, inject } from '@angular/core';
import { APP_ENVIRONMENT } from '../../app/app-environment';
import { ApiResponse, LoginRequest } from '../../models/api-response';
import type { LoginReply, UserRecord } from '../../models/records';
import { HttpTransport } from '../../platform/http-transport';
import { NetworkStatus } from '../../platform/network';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import type { StoreKey } from '../../services/storagemanager/store-keys';
import {
  HttpStatusError,
  InvalidCompanyCodeError,
  MissingRecordError,
  ReplyParseError,
  UntrustedTenantUrlError,
} from './api-errors';
import type { ApiOperation } from './api-operation';
import { isTrustedTenantUrl, tenantBaseUrl } from './tenant-url';

export interface HeaderSet {
  companyurl: string;
  headers: Record<string, string>;
}

const LOGIN_PATH = '/api/v1/auth/login';
const CHECK_TOKEN_PATH = '/api/v1/auth/check-token';

/**
 * The one client of the tenant server. Keeps no sign-in state in memory: the
 * base URL and token are read from the store for every request, so a login
 * or logout takes effect on the next request. Never retries, never shows a
 * message, never logs the token or the password.
 *
 * Bodies are always JSON objects, so there is no encoding switch to make.
 */
@Injectable({ providedIn: 'root' })
export class ApimanagerProvider {
  private readonly http = inject(HttpTransport);
  private readonly network = inject(NetworkStatus);
  private readonly store = inject(StoragemanagerService);
  private readonly env = inject(APP_ENVIRONMENT);

  async isOffline(): Promise<boolean> {
    return (await this.network.connectionType()) === 'none';
  }

  /** Signs in; fails (rejects) with an unsuccessful `ApiResponse` on any failure. */
  async login(request: LoginRequest): Promise<ApiResponse<LoginReply>> {
    const response = new ApiResponse<LoginReply>();
    try {
      const baseUrl = tenantBaseUrl(request.url, this.env.baseDomain);
      if (!baseUrl) throw new InvalidCompanyCodeError('The company code is not a host label');
      const body = { username: request.username, password: request.password, device_id: request.deviceId };
      const reply = await this.send('POST', baseUrl + LOGIN_PATH, { 'Content-Type': 'application/json' }, body);
      await this.store.setCompanyDetails({ url: baseUrl, name: request.url.trim() });
      await this.store.setUserDetails(reply.user);
      await this.store.setOrgDetails(reply.org);
      await this.store.setAppVersion(reply.mobile);
      response.success = true;
      response.data = reply;
      return response;
    } catch (error) {
      response.error = error;
      throw response;
    }
  }

  /** Offline the check is skipped and succeeds; never rejects. */
  async checkToken(): Promise<ApiResponse> {
    const response = new ApiResponse();
    if (await this.isOffline()) {
      response.success = true;
      response.data = '';
      return response;
    }
    return this.exchange('POST', CHECK_TOKEN_PATH, {}, response);
  }

  getUserDetails(): Promise<UserRecord | null> {
    return this.store.getUserDetails();
  }

  /** Empties the whole store; sends nothing. */
  logout(): Promise<void> {
    return this.store.clear();
  }

  async getHeaders(): Promise<HeaderSet> {
    const [user, company] = await Promise.all([this.store.getUserDetails(), this.store.getCompanyDetails()]);
    if (!user || !company) throw new MissingRecordError('Not signed in');
    if (!isTrustedTenantUrl(company.url)) throw new UntrustedTenantUrlError('The stored tenant address is not trusted');
    return {
      companyurl: company.url,
      headers: { 'Content-Type': 'application/json', Authorization: 'Token ' + user.token },
    };
  }

  /** Runs one tenant operation under its offline rule; never rejects. */
  async execute<T = any>(operation: ApiOperation, body?: object): Promise<ApiResponse<T>> {
    const response = new ApiResponse<T>();
    try {
      return await this.applyRule(operation, body, response);
    } catch (error) {
      response.success = false;
      response.data = undefined;
      response.error = error;
      return response;
    }
  }

  private async applyRule<T>(op: ApiOperation, body: object | undefined, response: ApiResponse<T>): Promise<ApiResponse<T>> {
    const key = op.key;
    const offline = await this.isOffline();
    const storeReply = async (reply: unknown) => {
      if (op.storeReply) return op.storeReply(reply);
      if (key) await this.store.set(key, reply as never);
      return reply;
    };
    const done = (data: unknown) => {
      response.success = true;
      response.data = data as T;
      return response;
    };

    switch (op.rule) {
      case 'A': {
        const stored = offline ? await this.stored(key) : null;
        if (stored !== null) return done(stored);
        break;
      }
      case 'B':
        if (offline) {
          const stored = await this.stored(key);
          return done(op.offlineData ? op.offlineData(stored) : stored);
        }
        break;
      case 'C':
        if (offline) {
          await this.store.append(key as never, body as never);
          return done({ success: true });
        }
        return this.exchange(op.method, op.path, body, response);
      case 'D': {
        await this.store.set(key!, body as never);
        if (offline) return done(body);
        const sent = await this.exchange(op.method, op.path, body, response);
        if (sent.success) sent.data = body as T;
        return sent;
      }
      case 'F': {
        const stored = await this.stored(key);
        if (stored !== null) return done(stored);
        break;
      }
      case 'G':
        if (offline) {
          await this.store.set(key!, body as never);
          return done({ success: true });
        }
        return this.exchange(op.method, op.path, body, response);
      case 'E':
        return this.exchange(op.method, op.path, body, response);
    }

    // Rules A, B and F when a request is due: keep the reply under the key.
    const sent = await this.exchange(op.method, op.path, body, response);
    if (sent.success) sent.data = (await storeReply(sent.data)) as T;
    return sent;
  }

  private stored(key: StoreKey | undefined): Promise<unknown> {
    return key ? this.store.get(key) : Promise.resolve(null);
  }

  /** Headers, request and reply: `success` with the parsed body, or the failure. */
  private async exchange<T>(method: 'GET' | 'POST', path: string, body: object | undefined, response: ApiResponse<T>): Promise<ApiResponse<T>> {
    try {
      const { companyurl, headers } = await this.getHeaders();
      response.data = await this.send(method, companyurl + path, headers, method === 'POST' ? body ?? {} : undefined);
      response.success = true;
    } catch (error) {
      response.success = false;
      response.error = error;
    }
    return response;
  }

  private async send(method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: object): Promise<any> {
    const reply = await this.http.send({ method, url, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply.status);
    if (reply.body === '') throw new ReplyParseError('The reply has no body');
    try {
      return JSON.parse(reply.body);
    } catch (cause) {
      throw new ReplyParseError('The reply is not JSON', { cause });
    }
  }
}
