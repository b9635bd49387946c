import { Injectable, inject } from '@angular/core';
import { NEW_ID } from '../../core/unique-id';
import type { JsonRecord } from '../../models/records';
import { CrossTabLock } from '../../platform/cross-tab-lock';
import { encodeRecord } from './json-codec';
import { planNextSend, type QueueLengths } from './send-order';
import { StoragemanagerService } from './storagemanager.service';
import { OFFLINE_QUEUE_KEYS, type OfflineQueueKey } from './store-keys';

export interface QueuedMessage {
  queue: OfflineQueueKey;
  /** As stored: the body, with its delivery key beside the tenant's fields. */
  entry: JsonRecord;
  /** Whether it has a place in the order to give up when it leaves. */
  recorded: boolean;
}

/**
 * The field of a stored entry that holds the key it is delivered under, made
 * when the message was queued, so that every attempt to send it carries the
 * same key and a tenant that already took it can tell. It is the app's own:
 * kept in the entry, so a queue stays a list of bodies that every build can
 * read, and taken out of the body before it is sent.
 */
const DELIVERY_KEY = 'idempotency_key';

/** What to post for a queued entry, and the key to send it under (null for an entry that has none). */
export function outgoing(entry: JsonRecord): { body: JsonRecord; key: string | null } {
  const { [DELIVERY_KEY]: key, ...body } = entry;
  return { body, key: typeof key === 'string' && key !== '' ? key : null };
}

/** The entry as it is queued: the body with the key it was first sent under, or will be. */
export function withDeliveryKey(entry: JsonRecord, key: string): JsonRecord {
  return { ...entry, [DELIVERY_KEY]: key };
}

/** One lock for every change to the queues, whichever page of the app makes it. */
const QUEUES_LOCK = 'orvi-offline-queues';

/**
 * The three queues of messages written offline, and beside them the order in
 * which messages joined them. Each queue keeps its stored format (the bodies,
 * oldest first); the order is a list of queue names of its own.
 *
 * Every change to a queue happens inside a turn on the order key, so whoever
 * reads the order and the queues together sees them agree: never an entry
 * whose record is still to come, nor a record whose entry has just left. The
 * turn is also held across the app's open pages, which share the store: one
 * page's delivery never writes back a queue another page has just added to.
 */
@Injectable({ providedIn: 'root' })
export class OfflineQueues {
  private readonly store = inject(StoragemanagerService);
  private readonly lock = inject(CrossTabLock);
  private readonly newId = inject(NEW_ID);

  /** Queues the entry; one that does not carry its key yet gets a new one. */
  async append(queue: OfflineQueueKey, entry: JsonRecord): Promise<void> {
    const keyed = outgoing(entry).key === null ? withDeliveryKey(entry, this.newId()) : entry;
    await this.turn(async (order) => {
      await this.store.append(queue, keyed);
      return [...orderOf(order), queue];
    });
  }

  /**
   * Whether any message waits in a queue. A message written online while one is waiting joins the
   * queue behind it rather than going out first: messages reach the tenant in the order they were made.
   */
  async anyQueued(): Promise<boolean> {
    // An unreadable queue holds nothing to wait behind; the store sets it aside and reports it.
    const lists = await Promise.all(OFFLINE_QUEUE_KEYS.map((queue) => this.store.get(queue).catch(() => null)));
    return lists.some((list) => listOf(list).length > 0);
  }

  /**
   * The message made first among those still queued; null when none is. An
   * entry queued by a build that made no keys gets its key here, stored
   * before it is first sent, so a retry repeats the same key.
   */
  async oldest(): Promise<QueuedMessage | null> {
    let oldest: QueuedMessage | null = null;
    await this.turn(async (order) => {
      const queues = await Promise.all(OFFLINE_QUEUE_KEYS.map(async (queue) => [queue, listOf(await this.store.get(queue))] as const));
      const lengths = Object.fromEntries(queues.map(([queue, list]) => [queue, list.length])) as unknown as QueueLengths;
      const plan = planNextSend(orderOf(order), lengths);
      if (plan.next) {
        const head = queues.find(([queue]) => queue === plan.next!.queue)![1][0]!;
        oldest = { ...plan.next, entry: outgoing(head).key === null ? await this.keyHead(plan.next.queue, head) : head };
      }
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
    await this.turn(async (order) => {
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

  private turn(change: (order: OfflineQueueKey[] | null) => Promise<OfflineQueueKey[] | undefined>): Promise<unknown> {
    return this.lock.hold(QUEUES_LOCK, () => this.store.update('offlineorder', change));
  }

  private async keyHead(queue: OfflineQueueKey, head: JsonRecord): Promise<JsonRecord> {
    const keyed = { ...head, [DELIVERY_KEY]: this.newId() };
    const unkeyed = encodeRecord(head);
    const stored = await this.store.update(queue, (current) => {
      const list = listOf(current);
      return list.length > 0 && encodeRecord(list[0]) === unkeyed ? [keyed, ...list.slice(1)] : list;
    });
    // Kept only if it was written (not after a logout, not over a head that changed): a key that is
    // not stored would not be the one a retry sends.
    const written = listOf(stored)[0];
    return written !== undefined && encodeRecord(written) === encodeRecord(keyed) ? keyed : head;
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
