/*
 * Runs `planNextSend` over a table of recorded orders and queue lengths and compares the whole
 * plan, so both the pick and the cleaned-up order are pinned. A name repeated in an order means
 * several records for one queue; rows where that count differs from the queue's length exercise
 * the repair rules.
 */
import { planNextSend, type QueueLengths, type SendPlan } from './send-order';
import type { OfflineQueueKey } from './store-keys';

const V = 'myvoiceoffline';
const S = 'techsupportoffline';
const H = 'createhelpoffline';

const lengths = (voice: number, support: number, help: number): QueueLengths => ({ [V]: voice, [S]: support, [H]: help });

describe('which queued message goes out next', () => {
  // Take `[V, H, V]` with lengths 1, 0, 1: V has two records for one entry, so its first record is
  // dropped, leaving `[H, V]` with H next.
  it.each<[string, OfflineQueueKey[], QueueLengths, SendPlan]>([
    ['nothing queued', [], lengths(0, 0, 0), { next: null, order: [] }],
    ['the oldest record, whatever its queue', [H, V, S, V], lengths(2, 1, 1), { next: { queue: H, recorded: true }, order: [H, V, S, V] }],
    ['an order set aside as unreadable: queue by queue', [], lengths(0, 1, 2), { next: { queue: S, recorded: false }, order: [] }],
    ['unrecorded entries ahead of recorded ones, even in a later queue', [V], lengths(1, 0, 1), { next: { queue: H, recorded: false }, order: [V] }],
    ['an unrecorded head before its own queue\u2019s recorded entries', [H, V], lengths(2, 0, 1), { next: { queue: V, recorded: false }, order: [H, V] }],
    ['records of an emptied queue are dropped', [S, S, H], lengths(0, 0, 1), { next: { queue: H, recorded: true }, order: [H] }],
    ['a surplus record is the oldest of its queue', [V, H, V], lengths(1, 0, 1), { next: { queue: H, recorded: true }, order: [H, V] }],
    ['only records left, all stale', [V, S], lengths(0, 0, 0), { next: null, order: [] }],
    ['names that are no queue are dropped', ['aboutus' as OfflineQueueKey, S], lengths(0, 1, 0), { next: { queue: S, recorded: true }, order: [S] }],
  ])('%s', (_case, order, queued, plan) => {
    expect(planNextSend(order, queued)).toEqual(plan);
  });
});
