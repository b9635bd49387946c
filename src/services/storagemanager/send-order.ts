import { OFFLINE_QUEUE_KEYS, type OfflineQueueKey } from './store-keys';

export type QueueLengths = Readonly<Record<OfflineQueueKey, number>>;

export interface NextToSend {
  queue: OfflineQueueKey;
  /** False for an entry whose record was never kept (see below): it has no record to let go of. */
  recorded: boolean;
}

export interface SendPlan {
  next: NextToSend | null;
  /** The order with the records that no longer stand for an entry taken out. */
  order: OfflineQueueKey[];
}

/**
 * Which queue's head goes out next. The order names, oldest first, the queue
 * each message joined; the n-th record of a queue stands for that queue's
 * n-th entry, and entries only ever leave a queue from its head.
 *
 * So where a queue holds fewer entries than it has records, the entries of
 * its oldest records have left already (taken out by something other than
 * delivery, or the phone stopped between the two writes), and those records
 * are dropped. Where it holds more, some entry has no record: the app
 * stopped between writing the entry and its record, or the order was
 * unreadable and set aside. Such entries go first, queue by queue, so that
 * nothing queued is ever stranded for want of its record.
 */
export function planNextSend(order: readonly OfflineQueueKey[], lengths: QueueLengths): SendPlan {
  const surplus = new Map<OfflineQueueKey, number>(OFFLINE_QUEUE_KEYS.map((q) => [q, count(order, q) - lengths[q]]));
  const kept = order.filter((q) => {
    const extra = surplus.get(q);
    if (extra === undefined) return false;
    if (extra <= 0) return true;
    surplus.set(q, extra - 1);
    return false;
  });
  const unrecorded = OFFLINE_QUEUE_KEYS.find((q) => lengths[q] > count(kept, q));
  if (unrecorded) return { next: { queue: unrecorded, recorded: false }, order: kept };
  return { next: kept.length ? { queue: kept[0]!, recorded: true } : null, order: kept };
}

function count(order: readonly OfflineQueueKey[], queue: OfflineQueueKey): number {
  return order.reduce((n, q) => (q === queue ? n + 1 : n), 0);
}
