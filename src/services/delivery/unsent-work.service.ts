import { Injectable, inject } from '@angular/core';
import { SyncmanagerService } from '../syncmanager/syncmanager.service';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import { OFFLINE_QUEUE_KEYS, type OfflineQueueKey } from '../storagemanager/store-keys';
import { OfflineDeliveryService } from './offline-delivery.service';

export interface UnsentCount {
  /** Tool answers and mood check-ins not yet synced. */
  answers: number;
  /** Voice comments, help and support requests still queued. */
  messages: number;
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

  async count(): Promise<UnsentCount> {
    const lengthOf = async (key: 'toolsanswers' | 'mindframeanswers' | OfflineQueueKey): Promise<number> => {
      const list = await this.store.get(key).catch(() => null);
      return Array.isArray(list) ? list.length : 0;
    };
    const total = async (keys: readonly Parameters<typeof lengthOf>[0][]): Promise<number> => (await Promise.all(keys.map(lengthOf))).reduce((a, b) => a + b, 0);
    const [answers, messages] = await Promise.all([total(['toolsanswers', 'mindframeanswers']), total(OFFLINE_QUEUE_KEYS)]);
    return { answers, messages };
  }

  /** Sends the answers and the queued messages; resolves when done or when `limitMillis` ran out, never rejects. */
  async sendAll(limitMillis = SEND_BEFORE_LOGOUT_MILLIS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMillis)));
    const work = Promise.allSettled([this.sync.itemSync(), this.delivery.deliver()]).then(() => undefined);
    await Promise.race([work, limit]);
    clearTimeout(timer);
  }
}

/** The sentence the logout dialog adds while offline; empty when nothing would be lost. */
export function unsentWarning({ answers, messages }: UnsentCount): string {
  const parts = [counted(answers, 'answer'), counted(messages, 'message')].filter((p) => p !== '');
  if (parts.length === 0) return '';
  return `You are offline: ${parts.join(' and ')} not yet sent will be lost.`;
}

function counted(n: number, noun: string): string {
  return n === 0 ? '' : `${n} ${noun}${n === 1 ? '' : 's'}`;
}
