import { listed } from '../core/text-formats';
import { Injectable, inject } from '@angular/core';
import { Outbox } from '../services/delivery/outbox.service';

export interface UnsentCount {
  /** Tool answers and mood check-ins not yet synced. */
  answers: number;
  /** Voice comments, help and support requests still queued. */
  messages: number;
  /** Settings saved on the phone that the tenant has not accepted yet. */
  settings: boolean;
  /** Likewise the profile. */
  profile: boolean;
}

/** Long enough for a sync and a few queued posts on a slow line, short enough that a sign-out never seems stuck. */
export const SEND_BEFORE_LOGOUT_MILLIS = 5000;

/**
 * What the phone holds that the tenant has not seen yet, as the outbox
 * counts it, set-aside entries included (they would be lost too). Logout
 * empties the store, so it gives the outbox a bounded chance first.
 */
@Injectable({ providedIn: 'root' })
export class UnsentWorkService {
  private readonly outbox = inject(Outbox);

  async count(): Promise<UnsentCount> {
    const counts = await this.outbox.count();
    return {
      answers: counts.answers,
      messages: counts.voice + counts.help + counts.support,
      settings: counts.settings > 0,
      profile: counts.profile > 0,
    };
  }

  /** Sends everything that waits, as the user asked to sign out; resolves when done or when `limitMillis` ran out, never rejects. */
  async sendAll(limitMillis = SEND_BEFORE_LOGOUT_MILLIS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMillis)));
    await Promise.race([this.outbox.flush({ byUser: true }), limit]);
    clearTimeout(timer);
  }
}

/**
 * The sentence the logout dialog adds when something would be lost, with
 * why it was not sent; empty when nothing would be lost.
 */
export function unsentWarning({ answers, messages, settings, profile }: UnsentCount, offline: boolean): string {
  const parts = [counted(answers, 'answer'), counted(messages, 'message'), settings ? 'your settings' : '', profile ? 'your profile' : ''];
  const named = parts.filter((p) => p !== '');
  if (named.length === 0) return '';
  return `${offline ? 'You are offline' : 'Sending failed'}: ${listed(named)} not yet sent will be lost.`;
}

function counted(n: number, noun: string): string {
  return n === 0 ? '' : `${n} ${noun}${n === 1 ? '' : 's'}`;
}
