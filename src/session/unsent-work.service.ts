import { Injectable, inject } from '@angular/core';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { SyncmanagerService } from '../services/syncmanager/syncmanager.service';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { OFFLINE_QUEUE_KEYS, type OfflineQueueKey } from '../services/storagemanager/store-keys';
import { OfflineDeliveryService } from '../services/delivery/offline-delivery.service';

export interface UnsentCount {
  /** Tool answers and mood check-ins not yet synced. */
  answers: number;
  /** Voice comments, help and support requests still queued. */
  messages: number;
  /** Settings saved on the phone that the tenant has not accepted yet. */
  settings: boolean;
  /** Likewise the profile. */
  profile: boolean;
}

/** Long enough for a sync and a few queued posts on a slow line, short enough that a sign-out never seems stuck. */
export const SEND_BEFORE_LOGOUT_MILLIS = 5000;

/**
 * What the phone holds that the tenant has not seen yet. Logout empties the
 * store, so it gives this a bounded chance to go out first.
 */
@Injectable({ providedIn: 'root' })
export class UnsentWorkService {
  private readonly store = inject(StoragemanagerService);
  private readonly sync = inject(SyncmanagerService);
  private readonly delivery = inject(OfflineDeliveryService);
  private readonly api = inject(ApimanagerProvider);

  async count(): Promise<UnsentCount> {
    const lengthOf = async (key: 'toolsanswers' | 'mindframeanswers' | OfflineQueueKey): Promise<number> => {
      const list = await this.store.get(key).catch(() => null);
      return Array.isArray(list) ? list.length : 0;
    };
    const total = async (keys: readonly Parameters<typeof lengthOf>[0][]): Promise<number> => (await Promise.all(keys.map(lengthOf))).reduce((a, b) => a + b, 0);
    const [answers, messages, pending] = await Promise.all([
      total(['toolsanswers', 'mindframeanswers']),
      total(OFFLINE_QUEUE_KEYS),
      this.store.get('pendingwrites').catch(() => null),
    ]);
    return { answers, messages, settings: pending?.usersettings === true, profile: pending?.userprofile === true };
  }

  /** Sends the answers, the queued messages and the pending settings and profile; resolves when done or when `limitMillis` ran out, never rejects. */
  async sendAll(limitMillis = SEND_BEFORE_LOGOUT_MILLIS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMillis)));
    const work = Promise.allSettled([this.sync.itemSync(), this.delivery.deliver(), this.api.sendPendingWrites()]).then(() => undefined);
    await Promise.race([work, limit]);
    clearTimeout(timer);
  }
}

/**
 * The sentence the logout dialog adds when something would be lost, with
 * why it was not sent; empty when nothing would be lost.
 */
export function unsentWarning({ answers, messages, settings, profile }: UnsentCount, offline: boolean): string {
  const parts = [counted(answers, 'answer'), counted(messages, 'message'), settings ? 'your settings' : '', profile ? 'your profile' : ''];
  const named = parts.filter((p) => p !== '');
  if (named.length === 0) return '';
  const listed = named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} and ${named.at(-1)}`;
  return `${offline ? 'You are offline' : 'Sending failed'}: ${listed} not yet sent will be lost.`;
}

function counted(n: number, noun: string): string {
  return n === 0 ? '' : `${n} ${noun}${n === 1 ? '' : 's'}`;
}
