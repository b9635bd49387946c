/**
 * When the app may try again by itself after the tenant said "not now".
 *
 * A reconnect, a resume or a start-up resends what waits; against a tenant
 * that is rate limiting (429) or down for maintenance (503) that must not
 * turn into a loop. Such a reply sets a time before which no automatic
 * attempt goes out: the reply's `Retry-After` when it gives one, otherwise an
 * exponential back-off with jitter, so that many phones coming back at once
 * do not knock together. A user's own tap is not held by it.
 */

export interface RetryPace {
  /** Automatic attempts in a row that were told to wait. */
  waits: number;
  /** Milliseconds since the epoch before which no automatic attempt goes out. */
  notBefore: number;
}

export const FREE_TO_SEND: RetryPace = { waits: 0, notBefore: 0 };

export const BACKOFF_FIRST_MS = 5_000;
export const BACKOFF_CAP_MS = 5 * 60_000;
/** A tenant asking for longer is taken at its word only this far; the user can always send by hand. */
export const RETRY_AFTER_CAP_MS = 24 * 60 * 60_000;

/** Statuses that ask the client to come back later rather than refuse what it sent. */
export const ASKS_TO_WAIT: ReadonlySet<number> = new Set([429, 503]);

/** The wait a `Retry-After` value asks for: delay-seconds or an HTTP date; null when there is none or it cannot be read. */
export function retryAfterMs(header: string | null | undefined, now: Date): number | null {
  const text = header?.trim() ?? '';
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Math.min(Number(text) * 1000, RETRY_AFTER_CAP_MS);
  // An HTTP date starts with its day's name; anything else Date.parse might take ("-5") is not one.
  const at = /^[a-z]{3}, /i.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(at)) return null;
  return Math.min(Math.max(0, at - now.getTime()), RETRY_AFTER_CAP_MS);
}

/** The n-th back-off in a row (from 1): doubling from the first, capped, then spread over its upper half. */
export function backoffMs(waits: number, random: () => number): number {
  const full = Math.min(BACKOFF_CAP_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, waits - 1));
  return Math.round(full * (0.5 + 0.5 * random()));
}

/**
 * The pace after an attempt: any reply but a "wait" one frees the way again;
 * a "wait" reply sets the next time.
 */
export function paceAfter(
  pace: RetryPace,
  reply: { status?: unknown; retryAfter?: string | null } | null,
  now: Date,
  random: () => number,
): RetryPace {
  if (reply === null || typeof reply.status !== 'number' || !ASKS_TO_WAIT.has(reply.status)) return FREE_TO_SEND;
  const waits = pace.waits + 1;
  const asked = retryAfterMs(reply.retryAfter, now);
  const wait = asked ?? backoffMs(waits, random);
  return { waits, notBefore: now.getTime() + wait };
}

export function mayRetryNow(pace: RetryPace, now: Date): boolean {
  return now.getTime() >= pace.notBefore;
}
