import { createHash } from 'node:crypto';
import type { Reply } from './http';

/**
 * The replies to writes sent with an `Idempotency-Key`, per user. A key is
 * remembered for a day: a phone retries a write whose reply it lost within
 * minutes, or at its next start. Each user holds at most a fixed number of
 * keys, the oldest going first, so a client that makes a key per request
 * cannot grow the server without bound.
 */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const KEYS_PER_USER = 500;

export interface RememberedWrite {
  reply: Promise<Reply>;
  /** What the first request asked for; a repeat that asks for something else is refused. */
  fingerprint: string;
  at: number;
}

/** The same for two bodies that differ only in key order or spacing. */
export function bodyFingerprint(body: unknown, rawBody: string): string {
  const text = body === undefined ? rawBody : JSON.stringify(canonical(body));
  return createHash('sha256').update(text).digest('hex');
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

export class RememberedWrites {
  private readonly byUser = new Map<string, Map<string, RememberedWrite>>();

  constructor(
    private readonly lifetimeMs = KEY_LIFETIME_MS,
    private readonly perUser = KEYS_PER_USER,
  ) {}

  find(user: string, key: string, now: number): RememberedWrite | undefined {
    const entry = this.byUser.get(user)?.get(key);
    if (entry === undefined || now - entry.at < this.lifetimeMs) return entry;
    this.byUser.get(user)!.delete(key);
    return undefined;
  }

  remember(user: string, key: string, entry: RememberedWrite): void {
    let keys = this.byUser.get(user);
    if (keys === undefined) this.byUser.set(user, (keys = new Map()));
    // Entries go in in time order, so the expired ones are at the front.
    for (const [old, value] of keys) {
      if (entry.at - value.at < this.lifetimeMs) break;
      keys.delete(old);
    }
    keys.set(key, entry);
    while (keys.size > this.perUser) keys.delete(keys.keys().next().value!);
  }

  /** Only the entry given: a later write under the same key must not be dropped by an earlier one's failure. */
  forget(user: string, key: string, entry: RememberedWrite): void {
    const keys = this.byUser.get(user);
    if (keys?.get(key) === entry) keys.delete(key);
  }

  size(user: string): number {
    return this.byUser.get(user)?.size ?? 0;
  }

  clear(): void {
    this.byUser.clear();
  }
}
