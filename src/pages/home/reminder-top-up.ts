import { Injectable, inject } from '@angular/core';
import { NotificationHelper } from '../../helper/notification.helper';
import type { UserSettings } from '../../models/user-settings';
import { ReminderNotifications } from '../../platform/local-notifications';
import { topUpThreshold } from './home-rules';

export interface TopUpPlan {
  userSettings: UserSettings;
  notificationsPerDay: number;
  numberofDaysNotification: number;
}

/**
 * Keeps a week of reminders planned whenever the home screen shows. A plan
 * that has run low is replaced, but only by one made from slots the screen
 * really holds: without them the cancel would leave the user with no
 * reminders at all, so the old plan stays.
 */
@Injectable({ providedIn: 'root' })
export class ReminderTopUp {
  private readonly planner = inject(NotificationHelper);
  private readonly reminders = inject(ReminderNotifications);

  /** Never rejects: a phone that cannot plan keeps what it has until the next try. */
  async scheduleNotification(plan: TopUpPlan): Promise<void> {
    try {
      if (await this.planner.resetLocalNotification()) return;
      const planned = (await this.reminders.pending()) ?? [];
      const threshold = topUpThreshold(plan.userSettings.q_mode, plan.notificationsPerDay, plan.numberofDaysNotification);
      if (planned.length >= threshold || plan.userSettings.q_schedule.length === 0) return;
      await this.reminders.cancelAll();
      await this.planner.generateNotification(plan.numberofDaysNotification, plan.userSettings);
    } catch {
      // Nothing to tell the user: the next visit to the home screen tries again.
    }
  }
}
