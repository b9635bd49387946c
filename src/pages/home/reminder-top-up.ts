import { Injectable, inject } from '@angular/core';
import { NotificationHelper } from '../../helper/notification.helper';
import { SingleFlight } from '../../core/single-flight';
import type { UserSettings } from '../../models/user-settings';
import { allInSlots } from '../../rules/reminder-planner';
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
 * reminders at all, so the old plan stays. Two visits in quick succession
 * must not both see the low plan and each add a week of reminders, so the
 * runs go one at a time and a later call re-checks with its own record.
 */
@Injectable({ providedIn: 'root' })
export class ReminderTopUp {
  private readonly planner = inject(NotificationHelper);

  private latest: TopUpPlan | null = null;
  private readonly runs = new SingleFlight(() => this.topUp());

  /** Never rejects: a phone that cannot plan keeps what it has until the next try. */
  scheduleNotification(plan: TopUpPlan): Promise<void> {
    this.latest = plan;
    return this.runs.run();
  }

  private async topUp(): Promise<void> {
    const plan = this.latest;
    if (!plan) return;
    try {
      const threshold = topUpThreshold(plan.userSettings.q_mode, plan.notificationsPerDay, plan.numberofDaysNotification);
      await this.planner.replan(plan.userSettings, {
        days: plan.numberofDaysNotification,
        // A plan made where the phone was before a change of time zone is made again, full or not.
        keep: (planned) =>
          (planned.length >= threshold && allInSlots(planned, plan.userSettings.q_schedule)) || plan.userSettings.q_schedule.length === 0,
      });
    } catch {
      // Nothing to tell the user: the next visit to the home screen tries again.
    }
  }
}
