import { Injectable } from '@angular/core';

/** Plans the reminders on the phone. */
@Injectable({ providedIn: 'root' })
export class NotificationHelper {
  /** Re-plans every reminder from the pending list; completes at once until the planner exists. */
  async resetLocalNotification(): Promise<void> {
    return;
  }

  /** Cancels as many of today's reminders as questions were answered; completes at once until the planner exists. */
  async updateLocalNotification(_answered: number): Promise<void> {
    return;
  }
}
