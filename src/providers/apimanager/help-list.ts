import { encodeRecord } from '../../services/storagemanager/json-codec';
import { outgoing } from '../../services/storagemanager/offline-queues';
import type { JsonRecord } from '../../models/records';

export type HelpList = { help: JsonRecord[] } & JsonRecord;

function instant(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' && value !== '') return new Date(value).getTime();
  return null;
}

/**
 * The same request, whether it is the copy queued on the phone or the copy
 * the tenant lists once it has arrived: the tenant keeps the time the
 * request was made, which tells apart two requests with the same text.
 */
export function sameHelpEntry(a: unknown, b: unknown): boolean {
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const x = a as JsonRecord;
  const y = b as JsonRecord;
  const at = instant(x['created_on']);
  return (
    x['subject'] === y['subject'] &&
    x['message'] === y['message'] &&
    JSON.stringify(x['msg_to'] ?? null) === JSON.stringify(y['msg_to'] ?? null) &&
    at !== null &&
    !Number.isNaN(at) &&
    at === instant(y['created_on'])
  );
}

/**
 * The queue as seen before the fetch, plus whatever was queued while it was
 * out, as the requests themselves: without the delivery key the queue keeps
 * beside them, which the history has no use for and which an entry from an
 * earlier build may have been given while the list was out.
 */
export function queuedDuringFetch(before: readonly JsonRecord[], after: readonly JsonRecord[]): JsonRecord[] {
  const request = (entry: JsonRecord) => outgoing(entry).body;
  const seen = new Set(before.map((entry) => encodeRecord(request(entry))));
  return [...before.map(request), ...after.map(request).filter((late) => !seen.has(encodeRecord(late)))];
}

/**
 * The history to show: the requests still queued on the phone, oldest first,
 * then the tenant's list in its order. A queued request that has reached the
 * tenant while the list was being fetched is listed once, not twice.
 */
export function mergeHelpList(queued: readonly JsonRecord[], reply: unknown): HelpList {
  const replied = reply && typeof reply === 'object' ? (reply as JsonRecord) : {};
  if (queued.length === 0) return replied as HelpList;
  const server = Array.isArray(replied['help']) ? (replied['help'] as JsonRecord[]) : [];
  return { help: [...queued, ...server.filter((entry) => !queued.some((q) => sameHelpEntry(q, entry)))] };
}
