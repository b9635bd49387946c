import { Injectable, inject } from '@angular/core';
import type { JsonRecord } from '../../models/records';
import { encodeRecord } from './json-codec';
import { planNextSend, type QueueLengths } from './send-order';
import { StoragemanagerService } from './storagemanager.service';
import { OFFLINE_QUEUE_KEYS, type OfflineQueueKey } from './store-keys';

export interface QueuedMessage {
  queue: OfflineQueueKey;
  entry: JsonRecord;
  /** Whether it has a place in the order to give up when it leaves. */
  recorded: boolean;
}

/**
 * The three queues of messages written offline, and beside them the order in
 * which messages joined them. Each queue keeps its stored format (the bodies,
 * oldest first); the order is a list of queue names of its own.
 *
 * Every change to a queue happens inside a turn on the order key, so whoever
 * reads the order and the queues together sees them agree: never an entry
 * whose record is still to come, nor a record whose entry has just left.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueues {
  private readonly store = inject(StoragemanagerService);

  async append(queue: OfflineQueueKey, entry: JsonRecord): Promise<void> {
    await this.store.update('offlineorder', async (order) => {
      await this.store.append(queue, entry);
      return [...orderOf(order), queue];
    });
  }

  /** The message made first among those still queued; null when none is. */
  async oldest(): Promise<QueuedMessage | null> {
    let oldest: QueuedMessage | null = null;
    await this.store.update('offlineorder', async (order) => {
      const queues = await Promise.all(OFFLINE_QUEUE_KEYS.map(async (queue) => [queue, listOf(await this.store.get(queue))] as const));
      const lengths = Object.fromEntries(queues.map(([queue, list]) => [queue, list.length])) as unknown as QueueLengths;
      const plan = planNextSend(orderOf(order), lengths);
      if (plan.next) oldest = { ...plan.next, entry: queues.find(([queue]) => queue === plan.next!.queue)![1][0]! };
      return orderOrNothing(plan.order);
    });
    return oldest;
  }

  /**
   * Takes a message out once the tenant has answered for it. Only the message
   * that was sent leaves: if its queue no longer starts with it (emptied by a
   * logout, say), nothing changes and the answer is false.
   */
  async remove(message: QueuedMessage): Promise<boolean> {
    let removed = false;
    const sent = encodeRecord(message.entry);
    await this.store.update('offlineorder', async (order) => {
      await this.store.update(message.queue, (queue) => {
        const list = listOf(queue);
        removed = list.length > 0 && encodeRecord(list[0]) === sent;
        return removed ? list.slice(1) : list;
      });
      const kept = orderOf(order);
      const at = removed && message.recorded ? kept.indexOf(message.queue) : -1;
      return orderOrNothing(at < 0 ? kept : kept.filter((_, i) => i !== at));
    });
    return removed;
  }
}

function orderOf(stored: unknown): OfflineQueueKey[] {
  return Array.isArray(stored) ? stored.filter((q): q is OfflineQueueKey => (OFFLINE_QUEUE_KEYS as readonly unknown[]).includes(q)) : [];
}

function listOf(stored: unknown): JsonRecord[] {
  return Array.isArray(stored) ? stored : [];
}

/** An empty order is no order: the key goes, as it was before anything was queued. */
function orderOrNothing(order: OfflineQueueKey[]): OfflineQueueKey[] | undefined {
  return order.length ? order : undefined;
}
