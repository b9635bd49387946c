import { ErrorHandler, Injectable, inject } from '@angular/core';
import { APP_ENVIRONMENT } from '../../core/app-environment';
import { ApiResponse, LoginRequest } from '../../models/api-response';
import type { LoginReply } from '../../models/records';
import { ReminderNotifications } from '../../platform/reminders';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { readRecord } from '../../services/storagemanager/store-shapes';
import { InvalidCompanyCodeError, NotKeptError } from './api-errors';
import { requireLoginReply } from './reply-shape';
import { TenantClient, type HeaderSet } from './tenant-client';
import { sameOrigin, tenantBaseUrl } from './tenant-url';

const LOGIN_PATH = '/api/v1/auth/login';
const CHECK_TOKEN_PATH = '/api/v1/auth/check-token';

/**
 * Signing in and out. The session itself lives in the store (tenant address,
 * user and token), so this holds nothing in memory either.
 */
@Injectable({ providedIn: 'root' })
export class TenantSession {
  private readonly client = inject(TenantClient);
  private readonly store = inject(StoragemanagerService);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly notifications = inject(ReminderNotifications);
  private readonly errors = inject(ErrorHandler);

  /** Signs in; fails (rejects) with an unsuccessful `ApiResponse` on any failure. */
  async login(request: LoginRequest): Promise<ApiResponse<LoginReply>> {
    const response = new ApiResponse<LoginReply>();
    try {
      const baseUrl = tenantBaseUrl(request.url, this.env.baseDomain);
      if (!baseUrl) throw new InvalidCompanyCodeError('The company code is not a host label');
      const body = { username: request.username, password: request.password, device_id: request.deviceId };
      const reply = await this.client.send('POST', baseUrl + LOGIN_PATH, { 'Content-Type': 'application/json' }, body);
      requireLoginReply(reply);
      try {
        await this.forgetAnotherUser(baseUrl, reply.user.username);
        await this.store.setCompanyDetails({ url: baseUrl, name: request.url.trim() });
        await this.store.setUserDetails(reply.user);
        // After the new token: a start cut short before this still finds the refusal and asks again.
        await this.store.setSessionMark('active');
        await this.keepIfItFits('org', reply.org);
        await this.keepIfItFits('app_version', reply.mobile);
      } catch (error) {
        throw new NotKeptError('The phone could not keep the sign-in', { cause: error });
      }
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
    if (await this.client.isOffline()) {
      response.success = true;
      response.data = '';
      return response;
    }
    return this.client.exchange('POST', CHECK_TOKEN_PATH, {}, response, false);
  }

  /**
   * Empties the whole store and takes every reminder off the phone, planned
   * or shown, so none keeps asking a signed-out user; sends nothing. The
   * store goes first: a plan handed over after this cancel finds no user and
   * takes itself back. A reminder that cannot be taken away does not keep
   * the user signed in.
   */
  async logout(): Promise<void> {
    await this.store.clear();
    await Promise.allSettled([this.notifications.cancelAll(), this.notifications.clearDelivered()]);
  }

  getHeaders(): Promise<HeaderSet> {
    return this.client.getHeaders();
  }

  /** A record of the wrong shape is not stored, and no copy of an earlier sign-in stays in its place. */
  private keepIfItFits(key: 'org' | 'app_version', record: unknown): Promise<void> {
    const read = readRecord(key, record);
    return read ? this.store.set(key, read) : this.store.remove(key);
  }

  /**
   * A refused token leaves the store in place so that the same user can sign
   * in again and carry on. Anyone else must start empty: their token would
   * otherwise carry the previous user's queued requests, answers, profile and
   * settings to the tenant.
   */
  private async forgetAnotherUser(baseUrl: string, username: unknown): Promise<void> {
    const locked = await this.store.lockedAway();
    if (locked) {
      // What could not be opened is nobody's any more: the store starts empty, and the loss is reported.
      this.errors.handleError(new Error(`Sign-in emptied a store whose sealing key was lost: ${locked.count} records could not be opened`));
      await this.logout();
      return;
    }
    const [company, user] = await Promise.all([this.store.getCompanyDetails(), this.store.getUserDetails()]);
    if (!company && !user) return;
    const sameTenant = !!company && sameOrigin(company.url, baseUrl);
    if (sameTenant && typeof username === 'string' && user?.username === username) return;
    await this.logout();
  }
}
