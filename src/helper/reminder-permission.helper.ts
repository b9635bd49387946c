import { Injectable, inject } from '@angular/core';
import { AppToasts } from '../shell/app-toasts';
import { Overlays } from '../shell/overlays';
import { ReminderNotifications } from '../platform/reminders';

export const REMINDER_PERMISSION_TEXT = {
  title: 'Reminders',
  explanation:
    'Now and then ORVI reminds you that questions are waiting, at times inside your notification schedule. Your phone will ask next whether ORVI may send you notifications.',
  later: 'Not now',
  proceed: 'Continue',
  refused: 'Reminders are off. Notification Schedule, in More, shows how to turn them on.',
} as const;

/**
 * Asks for the right to show reminders the first time some are planned, and
 * says why before the phone's own question: a bare system prompt at start-up
 * is refused more often than not, and a refusal cannot be asked again. Once
 * per run of the app at most; the schedule screen offers the way back after
 * "Not now" or a refusal.
 */
@Injectable({ providedIn: 'root' })
export class ReminderPermissionHelper {
  private readonly notifications = inject(ReminderNotifications);
  private readonly overlays = inject(Overlays);
  private readonly toasts = inject(AppToasts);
  private asked = false;

  /** Never rejects: a reminder plan must not fail for want of an answer. */
  async askInContext(): Promise<void> {
    if (this.asked) return;
    try {
      if ((await this.notifications.permission()) !== 'prompt') return;
      this.asked = true;
      if (!(await this.explain())) return;
      if ((await this.notifications.requestPermission()) !== 'granted') {
        await this.toasts.show(REMINDER_PERMISSION_TEXT.refused, 'noluToast');
      }
    } catch {
      // The plan goes ahead; the schedule screen shows whether reminders can reach the user.
    }
  }

  private async explain(): Promise<boolean> {
    let answer!: (proceed: boolean) => void;
    const choice = new Promise<boolean>((resolve) => (answer = resolve));
    const alert = await this.overlays.alert({
      header: REMINDER_PERMISSION_TEXT.title,
      message: REMINDER_PERMISSION_TEXT.explanation,
      backdropDismiss: false,
      buttons: [
        { text: REMINDER_PERMISSION_TEXT.later, role: 'cancel', handler: () => answer(false) },
        { text: REMINDER_PERMISSION_TEXT.proceed, handler: () => answer(true) },
      ],
    });
    // Closed any other way (the back button): taken as "Not now", so the plan never waits forever.
    void alert.onDidDismiss().then(() => answer(false));
    await alert.present();
    return choice;
  }
}
