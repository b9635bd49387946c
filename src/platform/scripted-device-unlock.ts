import { DOCUMENT, Injectable, inject } from '@angular/core';
import { DeviceUnlock, type UnlockAvailability, type UnlockOutcome } from './device-unlock';

/** Where the end-to-end build keeps the phone a test described, so a reload finds the same phone. */
export const SCRIPTED_UNLOCK_KEY = 'orvi.test.unlock';

export interface ScriptedPhone {
  availability: UnlockAvailability;
  /** How every prompt ends, or `wait` to leave it open until a test answers it. */
  answer: UnlockOutcome | 'wait';
}

const DEFAULT_PHONE: ScriptedPhone = { availability: 'biometrics', answer: 'wait' };

export interface UnlockTestHooks {
  /** Describes the phone: what it can ask with and how its prompts end. Kept across reloads. */
  deviceUnlock(phone: Partial<ScriptedPhone>): void;
  /** Ends the open prompt as the owner would; false when none is open. */
  answerUnlock(outcome: UnlockOutcome): boolean;
  /** Whether a prompt is open, how many were opened since the page loaded, and the last one's line. */
  unlockPrompt(): { open: boolean; asked: number; reason: string | null };
}

declare module './browser-reminders' {
  interface OrviTestHooks {
    deviceUnlock: UnlockTestHooks['deviceUnlock'];
    answerUnlock: UnlockTestHooks['answerUnlock'];
    unlockPrompt: UnlockTestHooks['unlockPrompt'];
  }
}

/**
 * The end-to-end build's phone owner: a browser has no biometrics, so the
 * tests say what the phone can do and answer its prompts through
 * `window.orviTest`, and the whole lock is driven in Chromium.
 */
@Injectable()
export class ScriptedDeviceUnlock extends DeviceUnlock {
  private readonly window = inject(DOCUMENT).defaultView;
  private open: ((outcome: UnlockOutcome) => void) | null = null;
  private asked = 0;
  private lastReason: string | null = null;

  constructor() {
    super();
    const window = this.window;
    if (!window) return;
    const hooks: UnlockTestHooks = {
      deviceUnlock: (phone) => window.localStorage.setItem(SCRIPTED_UNLOCK_KEY, JSON.stringify({ ...this.phone(), ...phone })),
      answerUnlock: (outcome) => {
        const answer = this.open;
        this.open = null;
        answer?.(outcome);
        return !!answer;
      },
      unlockPrompt: () => ({ open: !!this.open, asked: this.asked, reason: this.lastReason }),
    };
    window.orviTest = { ...window.orviTest, ...hooks };
  }

  async availability(): Promise<UnlockAvailability> {
    return this.phone().availability;
  }

  unlock(reason: string): Promise<UnlockOutcome> {
    this.asked++;
    this.lastReason = reason;
    const phone = this.phone();
    if (phone.availability === 'none') return Promise.resolve('unavailable');
    if (phone.answer !== 'wait') return Promise.resolve(phone.answer);
    // A second prompt replaces the first, as the system's own does.
    this.open?.('cancelled');
    return new Promise((resolve) => (this.open = resolve));
  }

  private phone(): ScriptedPhone {
    try {
      const stored = JSON.parse(this.window?.localStorage.getItem(SCRIPTED_UNLOCK_KEY) ?? 'null');
      return { ...DEFAULT_PHONE, ...(stored && typeof stored === 'object' ? stored : {}) };
    } catch {
      // An unreadable script is the default phone.
      return DEFAULT_PHONE;
    }
  }
}
