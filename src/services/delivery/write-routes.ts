import { InjectionToken } from '@angular/core';

// Kept apart from the outbox so that the session can register its kind of write
// at start-up without bringing the outbox, the delivery and the tenant client
// into the first download.

/** Every kind of write the tenant must receive. */
export type WriteKind = 'voice' | 'help' | 'support' | 'settings' | 'profile' | 'answers';

export const WRITE_KINDS: readonly WriteKind[] = ['voice', 'help', 'support', 'settings', 'profile', 'answers'];

/** How one kind of write is sent and counted. */
export interface WriteRoute {
  /** Sends what waits of this kind; `byUser` when the user asked in so many words, so it goes at once. */
  flush(byUser: boolean): Promise<unknown>;
  /** How many writes of this kind the tenant has not accepted: what a logout would lose. */
  count(): Promise<number>;
}

/** Kinds of write that another layer sends and counts, each handed to the outbox with its route. */
export const WRITE_ROUTES = new InjectionToken<readonly { kind: WriteKind; route: WriteRoute }[]>('write routes');
