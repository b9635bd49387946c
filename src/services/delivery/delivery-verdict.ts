import { listed } from '../../core/text-formats';
import type { ApiResponse } from '../../models/api-response';

/**
 * What to do with a queued entry after one attempt to send it.
 * - delivered: the tenant took it; it leaves the queue.
 * - unauthorized: the token was refused; everything stops and stays queued.
 * - refused: the tenant turned this entry down and would do so every time
 *   (a 4xx other than the ones that mean "later"); keeping it would block
 *   its queue for ever, so it leaves the queue and the user is told.
 * - retry: a network failure, a server fault, a timeout or a rate limit;
 *   it stays, with the entries behind it, for the next run.
 */
export type DeliveryVerdict = 'delivered' | 'unauthorized' | 'refused' | 'retry';

/** Statuses in the 4xx range that promise a later attempt may succeed. */
const TRY_LATER = new Set([408, 429]);

export function deliveryVerdict(result: ApiResponse): DeliveryVerdict {
  if (result.success) return 'delivered';
  const status: unknown = result.error?.status;
  if (status === 401) return 'unauthorized';
  if (typeof status === 'number' && status >= 400 && status <= 499 && !TRY_LATER.has(status)) return 'refused';
  return 'retry';
}

export type QueueName = 'voice' | 'support' | 'help';

export interface Undelivered {
  queue: QueueName;
  entry: Record<string, unknown>;
}

const TITLE_LIMIT = 40;

function quoted(value: unknown): string {
  const text = typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
  const short = text.length > TITLE_LIMIT ? text.slice(0, TITLE_LIMIT - 1).trimEnd() + '…' : text;
  return `"${short}"`;
}

function described({ queue, entry }: Undelivered): string {
  switch (queue) {
    case 'voice':
      return `comment on ${quoted(entry['voice_topic'])}`;
    case 'support':
      return `tech support request ${quoted(entry['subject'])}`;
    case 'help':
      return `help request ${quoted(entry['subject'])}`;
  }
}

/** One sentence for everything a run had to give up, or null when nothing was. */
export function undeliveredNotice(entries: readonly Undelivered[]): string | null {
  if (entries.length === 0) return null;
  const names = entries.map((e) => `your ${described(e)}`);
  const list = listed(names);
  return `Y${list.slice(1)} could not be delivered.`;
}
