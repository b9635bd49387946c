/**
 * Failed sign-ins are counted per user and per address over a sliding
 * window. Once either has reached its limit, sign-in is refused (even with
 * the right password) until the oldest failure in the window has aged out.
 */

export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** Guessing one user's password. */
export const FAILURES_PER_USER = 5;
/** Guessing across many users from one place; higher, since a whole office may share an address. */
export const FAILURES_PER_ADDRESS = 20;

/** Times of failed sign-ins, oldest first. */
export type Failures = readonly number[];

export function recentFailures(failures: Failures, now: number, windowMs = THROTTLE_WINDOW_MS): number[] {
  return failures.filter((at) => now - at < windowMs);
}

/** Whole seconds until another attempt is let through; 0 when one is let through now. */
export function retryAfterSeconds(failures: Failures, limit: number, now: number, windowMs = THROTTLE_WINDOW_MS): number {
  const recent = recentFailures(failures, now, windowMs);
  if (recent.length < limit) return 0;
  // The attempt is let through once only limit - 1 failures are left in the window.
  const freeing = recent[recent.length - limit]!;
  return Math.max(1, Math.ceil((freeing + windowMs - now) / 1000));
}

/** The failure logs of a server, by user and by address, pruned as they are used. */
export class SignInThrottle {
  private readonly byUser = new Map<string, number[]>();
  private readonly byAddress = new Map<string, number[]>();

  /** Seconds to wait before trying again; 0 lets this attempt through. */
  wait(user: string, address: string, now: number): number {
    return Math.max(
      retryAfterSeconds(this.byUser.get(user) ?? [], FAILURES_PER_USER, now),
      retryAfterSeconds(this.byAddress.get(address) ?? [], FAILURES_PER_ADDRESS, now),
    );
  }

  failed(user: string, address: string, now: number): void {
    for (const [log, key] of [[this.byUser, user], [this.byAddress, address]] as const) {
      log.set(key, [...recentFailures(log.get(key) ?? [], now), now]);
    }
    if (this.byUser.size + this.byAddress.size > 10_000) this.prune(now);
  }

  /** A right password clears the user's count; the address keeps its own, or one known account would reset it. */
  succeeded(user: string): void {
    this.byUser.delete(user);
  }

  clear(): void {
    this.byUser.clear();
    this.byAddress.clear();
  }

  private prune(now: number): void {
    for (const log of [this.byUser, this.byAddress]) {
      for (const [key, failures] of log) if (recentFailures(failures, now).length === 0) log.delete(key);
    }
  }
}
