import { Injectable, inject } from '@angular/core';
import { NOW, RANDOM } from '../../core/clock';
import { ApiResponse } from '../../models/api-response';
import { HttpStatusError, NotKeptError } from '../../providers/apimanager/api-errors';
import { FREE_TO_SEND, mayRetryNow, paceAfter, type RetryPace } from '../../rules/retry-pacing';
import type { JsonRecord, UserProfile } from '../../models/records';
import type { UserSettings } from '../../models/user-settings';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import type { StoreKey } from '../storagemanager/store-keys';
import { OfflineDeliveryService } from './offline-delivery.service';
import { WRITE_KINDS, WRITE_ROUTES, type WriteKind, type WriteRoute } from './write-routes';

export type WriteCounts = Readonly<Record<WriteKind, number>>;

export interface FlushOptions {
  /** The user asked in so many words: nothing waits for the tenant's pace. */
  byUser?: boolean;
  /** Kinds another step sends in its own order (the initial load's sync). */
  skip?: readonly WriteKind[];
}

/**
 * The one way out for every write the user makes that the tenant must
 * receive. Each kind registers how it is sent and counted; reconnect,
 * resume, sign-in and logout go through `flush` and `count` and know no kind
 * by name, so a new kind of write is one registration.
 *
 * The messages (voice, help, support) and the saves (settings, profile) are
 * registered here. The answers are the answer sync's, a sender beside this
 * one, which the session hands in through `WRITE_ROUTES`: senders never
 * import each other.
 *
 * Every write carries a key made when the user pressed Send or Save and kept
 * until the tenant has answered 2xx (see the delivery and the pending saves).
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly delivery = inject(OfflineDeliveryService);
  private readonly api = inject(ApimanagerProvider);
  private readonly store = inject(StoragemanagerService);
  private readonly now = inject(NOW);
  private readonly random = inject(RANDOM);
  private readonly routes = new Map<WriteKind, WriteRoute>();

  constructor() {
    // The three queues go out in one run, in the order the messages were made, so they share one flush;
    // the delivery keeps the tenant's pace itself.
    const deliverMessages = (byUser: boolean) => this.delivery.deliver(byUser);
    const messages = (queue: StoreKey): WriteRoute => ({ flush: deliverMessages, count: () => this.entries(queue) });
    this.register('voice', messages('myvoiceoffline'));
    this.register('help', messages('createhelpoffline'));
    this.register('support', messages('techsupportoffline'));
    const save = (key: 'usersettings' | 'userprofile'): WriteRoute => ({
      flush: this.paced(() => this.api.sendPendingWrite(key)),
      // An unreadable flag counts as no pending write; the store reports what it cannot read.
      count: async () => ((await this.store.get('pendingwrites').catch(() => null))?.[key] === true ? 1 : 0),
    });
    this.register('settings', save('usersettings'));
    this.register('profile', save('userprofile'));
    for (const { kind, route } of inject(WRITE_ROUTES, { optional: true }) ?? []) this.register(kind, { ...route, flush: this.paced(route.flush) });
  }

  /**
   * A flush that keeps the pace a busy tenant asks for: after a 429 or 503 no flush that
   * started by itself goes before its Retry-After, or a growing back-off; the user's own goes at once.
   */
  private paced(flush: WriteRoute['flush']): WriteRoute['flush'] {
    let pace: RetryPace = FREE_TO_SEND;
    return async (byUser) => {
      if (!byUser && !mayRetryNow(pace, this.now())) return null;
      const result = (await flush(byUser)) as ApiResponse | null | undefined;
      const error: unknown = result?.error;
      pace = paceAfter(pace, error instanceof HttpStatusError ? { status: error.status, retryAfter: error.retryAfter } : null, this.now(), this.random);
      return result;
    };
  }

  register(kind: WriteKind, route: WriteRoute): void {
    this.routes.set(kind, route);
  }

  /** A message the user sent: to the tenant now, or kept to go later; never rejects. */
  write(kind: 'voice' | 'help' | 'support', body: JsonRecord): Promise<ApiResponse>;
  /** A save of the whole record: stored on the phone and sent, or kept to go later; never rejects. */
  write(kind: 'settings', record: UserSettings): Promise<ApiResponse>;
  write(kind: 'profile', record: UserProfile): Promise<ApiResponse>;
  write(kind: Exclude<WriteKind, 'answers'>, body: Record<string, any>): Promise<ApiResponse> {
    const writing =
      kind === 'settings' ? this.api.updateSettings(body as UserSettings) : kind === 'profile' ? this.api.sendProfileData(body) : this.delivery.write(kind, body);
    // A store that refuses to keep the write (full, or failing) is a failure the screen says, never a silent nothing.
    return writing.catch((error: unknown) => Object.assign(new ApiResponse(), { success: false, error: new NotKeptError('The phone could not keep the write', { cause: error }) }));
  }

  /**
   * Sends everything that waits, every kind side by side (each keeps its own
   * order and its single run); resolves once each has ended, never rejects.
   */
  async flush({ byUser = false, skip = [] }: FlushOptions = {}): Promise<void> {
    const flushes = new Set<WriteRoute['flush']>();
    for (const [kind, route] of this.routes) if (!skip.includes(kind)) flushes.add(route.flush);
    await Promise.allSettled([...flushes].map((flush) => flush(byUser)));
  }

  async count(): Promise<WriteCounts> {
    // A count is for the logout warning: one that fails is counted as none rather than stopping the warning.
    const counted = await Promise.all(WRITE_KINDS.map(async (kind) => [kind, (await this.routes.get(kind)?.count().catch(() => 0)) ?? 0] as const));
    return Object.fromEntries(counted) as unknown as WriteCounts;
  }

  /** A list's entries with those set aside from it: neither will reach the tenant once the store is emptied. */
  async entries(key: StoreKey): Promise<number> {
    // The read first: it is what sets aside an entry found unfit, and the count is taken in the key's turn after that.
    const list = await this.store.get(key).catch(() => null);
    return (Array.isArray(list) ? list.length : 0) + (await this.store.setAsideCount(key));
  }
}
