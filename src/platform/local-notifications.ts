import { Injectable } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Unsubscribe } from './network';
import { isNativePlatform } from './runtime';

export interface Reminder {
  /** The planner's own id (a decimal text); the wrapper maps it to a platform id. */
  id: string;
  title: string;
  body: string;
  at: Date;
}

export abstract class ReminderNotifications {
  abstract schedule(reminders: readonly Reminder[]): Promise<void>;
  abstract pending(): Promise<Reminder[]>;
  abstract cancel(ids: readonly string[]): Promise<void>;
  abstract cancelAll(): Promise<void>;
  abstract clearDelivered(): Promise<void>;
  /** Called each time the user taps one of the app's reminders. */
  abstract onTap(listener: (reminder: Pick<Reminder, 'id'>) => void): Unsubscribe;
}

/**
 * Android keeps 32-bit notification ids while planned reminders carry long
 * decimal ids, so the planner's id travels in the notification's extra data
 * and the platform gets a small id of its own.
 */
@Injectable()
export class CapacitorReminderNotifications extends ReminderNotifications {
  async schedule(reminders: readonly Reminder[]): Promise<void> {
    if (!isNativePlatform() || reminders.length === 0) return;
    const taken = new Set((await LocalNotifications.getPending()).notifications.map((n) => n.id));
    let next = 1;
    const notifications = reminders.map((reminder) => {
      while (taken.has(next)) next++;
      taken.add(next);
      return {
        id: next,
        title: reminder.title,
        body: reminder.body,
        schedule: { at: reminder.at, allowWhileIdle: true },
        extra: { reminderId: reminder.id },
      };
    });
    await LocalNotifications.schedule({ notifications });
  }

  async pending(): Promise<Reminder[]> {
    if (!isNativePlatform()) return [];
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({
      id: String(n.extra?.reminderId ?? n.id),
      title: n.title,
      body: n.body,
      at: new Date(n.schedule?.at ?? 0),
    }));
  }

  async cancel(ids: readonly string[]): Promise<void> {
    if (!isNativePlatform() || ids.length === 0) return;
    const wanted = new Set(ids);
    const { notifications } = await LocalNotifications.getPending();
    const matches = notifications.filter((n) => wanted.has(String(n.extra?.reminderId ?? n.id)));
    if (matches.length) await LocalNotifications.cancel({ notifications: matches.map((n) => ({ id: n.id })) });
  }

  async cancelAll(): Promise<void> {
    if (!isNativePlatform()) return;
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length) await LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }

  async clearDelivered(): Promise<void> {
    if (isNativePlatform()) await LocalNotifications.removeAllDeliveredNotifications();
  }

  onTap(listener: (reminder: Pick<Reminder, 'id'>) => void): Unsubscribe {
    if (!isNativePlatform()) return () => undefined;
    const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      listener({ id: String(action.notification.extra?.reminderId ?? action.notification.id) });
    });
    return () => void handle.then((h) => h.remove());
  }
}
