import { Injectable, inject } from '@angular/core';
import { AppLog } from '../../platform/app-log';
import { ApiResponse, type LoginRequest, type ResetPasswordRequest } from '../../models/api-response';
import type { AspirationRecord } from '../../models/aspiration-records';
import type { DashboardRecord } from '../../models/dashboard';
import type { LoginReply, UserProfile, UserRecord, VoiceTopics } from '../../models/records';
import type { UserSettings } from '../../models/user-settings';
import { TransportError } from '../../platform/transport-error';
import { ReminderNotifications } from '../../platform/reminders';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { encodeRecord } from '../../services/storagemanager/json-codec';
import { fitsKey } from '../../services/storagemanager/store-shapes';
import { MissingRecordError, SignedOutError } from './api-errors';
import { OPERATIONS } from './api-catalogue';
import type { ApiOperation } from './api-operation';
import { mergeHelpList, queuedDuringFetch } from './help-list';
import { PendingWritesService, type PendingKey } from './pending-writes';
import { requireShape } from './reply-shape';
import { TenantClient, type HeaderSet } from './tenant-client';
import { TenantSession } from './tenant-session';

/**
 * The one client of the tenant server. Keeps no sign-in state in memory: the
 * base URL and token are read from the store for every request, so a login
 * or logout takes effect on the next request. Never retries, never shows a
 * message, never logs the token or the password.
 *
 * Each operation is a line of the catalogue (path, method, offline rule,
 * store key) run by the request mechanism (`TenantClient`); the few with
 * store writes of their own say so beside them. Signing in and out is
 * `TenantSession`'s.
 */
@Injectable({ providedIn: 'root' })
export class ApimanagerProvider {
  private readonly client = inject(TenantClient);
  private readonly session = inject(TenantSession);
  private readonly store = inject(StoragemanagerService);
  private readonly log = inject(AppLog);
  private readonly notifications = inject(ReminderNotifications);
  private readonly pending = inject(PendingWritesService);

  isOffline(): Promise<boolean> {
    return this.client.isOffline();
  }

  /** Runs one tenant operation under its offline rule; never rejects. */
  execute<T = any>(operation: ApiOperation, body?: object): Promise<ApiResponse<T>> {
    return this.client.execute<T>(operation, body);
  }

  /** Rejects with an unsuccessful `ApiResponse` on any failure. */
  login(request: LoginRequest): Promise<ApiResponse<LoginReply>> {
    return this.session.login(request);
  }

  /** Succeeds offline without asking; never rejects. */
  checkToken(): Promise<ApiResponse> {
    return this.session.checkToken();
  }

  getUserDetails(): Promise<UserRecord | null> {
    return this.store.getUserDetails();
  }

  /** Empties the store and takes every reminder off the phone; sends nothing. */
  logout(): Promise<void> {
    return this.session.logout();
  }

  getHeaders(): Promise<HeaderSet> {
    return this.session.getHeaders();
  }

  // ---- The catalogue -------------------------------------------------------

  /**
   * The mood question tree, fetched once and then served from the store.
   * Returns the record itself (null when the tenant sent nothing usable) and
   * rejects when nothing is stored and no reply came.
   */
  async getMindQuestions(): Promise<any> {
    const stored = await this.store.mindframeQuestions();
    if (stored) return stored;
    const session = this.store.session;
    const { companyurl, headers } = await this.getHeaders();
    const tree = await this.client.send('GET', companyurl + OPERATIONS.getMindQuestions.path, headers);
    // A tree the check-in cannot walk is as unusable as none, and like none it must not cost the rest of the load.
    if (!tree || !fitsKey('mindframe', tree)) return null;
    if (this.store.session !== session) throw new SignedOutError('Signed out while the request was out');
    void this.store.set('mindframe', tree).catch(this.log.reported('keeping the mood tree'));
    return tree;
  }

  syncItem(body: object): Promise<ApiResponse> {
    return this.execute(OPERATIONS.syncItem, body);
  }

  /**
   * A settings record saved on the phone but not yet accepted is sent before
   * the fetch may replace it. A change of question mode cancels every planned
   * reminder before the new record is stored.
   */
  async userSettings(): Promise<ApiResponse<UserSettings | null>> {
    const blocked = await this.pending.deliverBeforeFetch('usersettings', this.sendPendingSettings);
    if (blocked) return blocked;
    return this.execute({
      ...OPERATIONS.userSettings,
      storeReply: async (reply) => {
        const settings = requireShape('usersettings', reply);
        // As with every fetched record, the screen gets what the tenant said even when the phone cannot keep a copy.
        await this.store
          .update('usersettings', async (stored) => {
            if (stored && stored['q_mode'] !== settings['q_mode']) await this.notifications.cancelAll();
            return settings;
          })
          .catch(this.log.reported('keeping the settings'));
        return settings;
      },
    });
  }

  /**
   * Stored first, then sent under the save's key. A save that gets no reply at
   * all is kept as one made offline: stored, pending, and reported as done.
   */
  async updateSettings(settings: UserSettings): Promise<ApiResponse> {
    const offline = await this.isOffline();
    const result = await this.client.execute(OPERATIONS.updateSettings, settings, this.pending.writeKey('usersettings', settings));
    await this.pending.settle('usersettings', settings, result.success && !offline);
    return unreached(result) ? keptForLater(settings) : result;
  }

  /** Offline with no dashboard stored: a success without one. */
  dashboardData(): Promise<ApiResponse<DashboardRecord | null>> {
    return this.execute(OPERATIONS.dashboardData);
  }

  /** Patches the `progress` of the stored dashboard; fails when no dashboard is stored. */
  progressData(): Promise<ApiResponse> {
    return this.execute({
      ...OPERATIONS.progressData,
      offlineData: (dashboard) => {
        if (!dashboard) throw new MissingRecordError('No dashboard stored');
        return { progress: (dashboard as Record<string, unknown>)['progress'] };
      },
      storeReply: async (reply) => {
        await this.store.update('dashboardData', (dashboard) => {
          if (!dashboard) throw new MissingRecordError('No dashboard stored');
          // Home asks at every visit, and a long-used dashboard is large: an unchanged figure leaves it as it is.
          if (encodeRecord((dashboard as Record<string, unknown>)['progress']) === encodeRecord(reply.progress)) return dashboard;
          return { ...dashboard, progress: reply.progress };
        });
        return reply;
      },
    });
  }

  myVoiceMenuList(): Promise<ApiResponse<VoiceTopics>> {
    return this.execute(OPERATIONS.myVoiceMenuList);
  }

  sendMyvoiceComments(body: object): Promise<ApiResponse> {
    return this.execute(OPERATIONS.sendMyvoiceComments, body);
  }

  /**
   * The server's list with the help requests still queued on the phone at its
   * head. The queue is read before and after the fetch, so a request that is
   * delivered while the list is out is listed exactly once either way.
   */
  async getHelpMessages(): Promise<ApiResponse> {
    const before = (await this.store.getHelpOffline()) ?? [];
    return this.execute({
      ...OPERATIONS.getHelpMessages,
      storeReply: async (reply) => {
        // A reply without its list would replace the stored history with nothing.
        requireShape('help', reply);
        const queued = queuedDuringFetch(before, (await this.store.getHelpOffline()) ?? []);
        const list = mergeHelpList(queued, reply);
        await this.store.setHelp(list);
        return list;
      },
    });
  }

  createHelp(body: object): Promise<ApiResponse> {
    return this.execute(OPERATIONS.createHelp, body);
  }

  createSupport(body: object): Promise<ApiResponse> {
    return this.execute(OPERATIONS.createSupport, body);
  }

  getAspirations(): Promise<ApiResponse<AspirationRecord>> {
    return this.execute(OPERATIONS.getAspirations);
  }

  createAspiration(body: object, idempotencyKey: string | null = null): Promise<ApiResponse> {
    return this.client.execute(OPERATIONS.createAspiration, body, idempotencyKey);
  }

  updateAspiration(body: object, idempotencyKey: string | null = null): Promise<ApiResponse> {
    return this.client.execute(OPERATIONS.updateAspiration, body, idempotencyKey);
  }

  dropAspiration(body: object, idempotencyKey: string | null = null): Promise<ApiResponse> {
    return this.client.execute(OPERATIONS.dropAspiration, body, idempotencyKey);
  }

  shareAspiration(body: object, idempotencyKey: string | null = null): Promise<ApiResponse> {
    return this.client.execute(OPERATIONS.shareAspiration, body, idempotencyKey);
  }

  /** A profile saved offline is sent before the server's copy replaces it. */
  async getUserProfile(): Promise<ApiResponse<UserProfile | null>> {
    const blocked = await this.pending.deliverBeforeFetch('userprofile', this.sendPendingProfile);
    if (blocked) return blocked;
    return this.execute(OPERATIONS.getUserProfile);
  }

  /** Sent under the save's key; offline, or when no reply comes at all, kept on the phone and reported as done. */
  async sendProfileData(profile: UserProfile): Promise<ApiResponse> {
    const offline = await this.isOffline();
    const result = await this.client.execute(OPERATIONS.sendProfileData, profile, this.pending.writeKey('userprofile', profile));
    if (offline) {
      await this.pending.settle('userprofile', profile, false);
    } else if (unreached(result)) {
      await this.store.set('userprofile', profile);
      await this.pending.settle('userprofile', profile, false);
      return keptForLater({ success: true });
    } else if (result.success) {
      // The tenant now holds this one: an older profile still pending from offline must never follow it.
      await this.store.set('userprofile', profile).catch(() => undefined);
      await this.pending.settle('userprofile', profile, true);
      void this.afterProfileSaved(profile);
    }
    return result;
  }

  resetPassword(body: ResetPasswordRequest): Promise<ApiResponse> {
    return this.execute(OPERATIONS.resetPassword, body);
  }

  /** Offline with nothing stored: an empty list. */
  getAboutUsData(): Promise<ApiResponse> {
    return this.execute({
      ...OPERATIONS.getAboutUsData,
      offlineData: (stored) => stored ?? [],
      storeReply: async (reply) => {
        void this.store.set('aboutus', reply).catch(this.log.reported('keeping the about page'));
        return reply;
      },
    });
  }

  /**
   * The network is back: the settings and the profile saved while offline go
   * now instead of waiting for the next fetch of each, which may be as late
   * as the next start. Each is sent once, however many callers ask.
   */
  async sendPendingWrites(): Promise<void> {
    await Promise.all([this.sendPendingWrite('usersettings'), this.sendPendingWrite('userprofile')]);
  }

  /** The one record of `key` saved on the phone and not yet accepted, if any; null when nothing was pending. */
  sendPendingWrite(key: PendingKey): Promise<ApiResponse | null> {
    return this.pending.deliver(key, key === 'usersettings' ? this.sendPendingSettings : this.sendPendingProfile);
  }

  private readonly sendPendingSettings = (settings: object, key: string) => this.deliver(OPERATIONS.updateSettings, settings, key);

  private readonly sendPendingProfile = async (profile: Record<string, any>, key: string) => {
    const sent = await this.deliver(OPERATIONS.sendProfileData, profile, key);
    if (sent.success) await this.copyPhotoToUser(profile);
    return sent;
  };

  /**
   * Sends a queued or pending write as it is; the delivery of offline writes
   * uses it. Any 2xx is delivered; a queued message goes under its key.
   */
  deliver(operation: ApiOperation, body: object, idempotencyKey: string | null = null): Promise<ApiResponse> {
    return this.client.deliver(operation.method, operation.path, body, idempotencyKey);
  }

  private async afterProfileSaved(profile: Record<string, any>): Promise<void> {
    await this.copyPhotoToUser(profile);
    void this.getUserProfile();
  }

  private copyPhotoToUser(profile: Record<string, any>): Promise<unknown> {
    return this.store
      .update('user', (user) => {
        if (!user) throw new MissingRecordError('Signed out meanwhile');
        return { ...user, photo_url: profile['photo_url'] };
      })
      // A photo answered after a sign-out has no user record left to go into.
      .catch(() => undefined);
  }
}

/** A write that got no reply at all: the tenant may never have seen it, and only its reply may refuse it. */
function unreached(result: ApiResponse): boolean {
  return !result.success && result.error instanceof TransportError;
}

function keptForLater(data: unknown): ApiResponse {
  return Object.assign(new ApiResponse(), { success: true, data });
}
