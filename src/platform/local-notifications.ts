import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  type PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import { NOW } from '../core/clock';
import { KeyedSerializer } from '../core/keyed-serializer';
import type { Unsubscribe } from './network';
import { ReminderNotifications, type Reminder, type ReminderPermission } from './reminders';
import { APP_LAUNCHER } from './app-launcher';
import { platformName, type PlatformName } from './runtime';

/**
 * How many reminders each platform keeps pending. iOS keeps only the 64
 * soonest local notifications and silently drops the rest.
 */
export const PENDING_LIMITS: Record<PlatformName, number> = { ios: 64, android: Number.POSITIVE_INFINITY, web: Number.POSITIVE_INFINITY };

export const REMINDER_PLATFORM = new InjectionToken<PlatformName>('REMINDER_PLATFORM', { providedIn: 'root', factory: platformName });
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<LocalNotificationsPlugin>('LOCAL_NOTIFICATIONS_PLUGIN', {
  providedIn: 'root',
  factory: () => LocalNotifications,
});

const CHANNEL_ID = 'reminders';
const IOS_SETTINGS_URL = 'app-settings:';

function toPermission(display: string): ReminderPermission {
  if (display === 'granted') return 'granted';
  // Android answers "prompt-with-rationale" once the user has said no but may still be asked again.
  return display === 'denied' ? 'denied' : 'prompt';
}

/** The plugin's code for a schedule refused because the app may not show notifications. */
const NOTIFICATIONS_DISABLED = 'OS-PLUG-LNOT-0005';

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Android notification ids are Java ints. */
const MAX_PLATFORM_ID = 2 ** 31 - 1;

/** The extra data each platform notification carries: the planner's id and the fire time, which Android lists back only as a text of its own. */
interface ReminderExtra {
  reminderId?: string;
  at?: number;
  [field: string]: unknown;
}

function plannerId(n: { id: number; extra?: ReminderExtra }): string {
  return typeof n.extra?.reminderId === 'string' ? n.extra.reminderId : String(n.id);
}

function fireTime(n: PendingLocalNotificationSchema): Date {
  const extra = n.extra as ReminderExtra | undefined;
  return new Date(typeof extra?.at === 'number' ? extra.at : (n.schedule?.at ?? 0));
}

/**
 * Reminders on a phone. Android keeps 32-bit notification ids while planned
 * reminders carry long decimal ids, so the planner's id travels in the
 * notification's extra data and the platform gets a small id of its own,
 * unique among the pending ones. Calls run one at a time, so two schedules
 * never hand out the same platform id.
 */
@Injectable()
export class CapacitorReminderNotifications extends ReminderNotifications {
  private readonly plugin = inject(LOCAL_NOTIFICATIONS_PLUGIN);
  private readonly platform = inject(REMINDER_PLATFORM);
  private readonly now = inject(NOW);
  private readonly launcher = inject(APP_LAUNCHER);
  // The plugin's pending list is read, changed and written back: one call at a time.
  private readonly queue = new KeyedSerializer<'pending'>();
  private prepared = false;

  schedule(reminders: readonly Reminder[]): Promise<void> {
    return this.serial(async () => {
      const now = this.now().getTime();
      // A time already gone would fire at once on Android.
      let fresh = reminders.filter((r) => r.at.getTime() > now).sort((a, b) => a.at.getTime() - b.at.getTime());
      if (fresh.length === 0) return;
      if (!this.prepared) this.prepared = await this.prepare(fresh[0]);

      let pending = (await this.plugin.getPending()).notifications;
      const limit = PENDING_LIMITS[this.platform];
      if (pending.length + fresh.length > limit) {
        // Keep the soonest of old and new together; later top-ups refill as these fire.
        const all = [
          ...pending.map((p) => ({ at: fireTime(p).getTime(), pending: p, reminder: null })),
          ...fresh.map((r) => ({ at: r.at.getTime(), pending: null, reminder: r })),
        ].sort((a, b) => a.at - b.at);
        const kept = all.slice(0, limit);
        const dropped = all.slice(limit).flatMap((e) => (e.pending ? [{ id: e.pending.id }] : []));
        if (dropped.length) await this.plugin.cancel({ notifications: dropped });
        pending = kept.flatMap((e) => (e.pending ? [e.pending] : []));
        fresh = kept.flatMap((e) => (e.reminder ? [e.reminder] : []));
        if (fresh.length === 0) return;
      }

      const taken = new Set(pending.map((n) => n.id));
      let next = 0;
      const notifications = fresh.map((reminder) => {
        do next = next >= MAX_PLATFORM_ID ? 1 : next + 1;
        while (taken.has(next));
        taken.add(next);
        return this.toPlatform(next, reminder);
      });
      try {
        await this.plugin.schedule({ notifications });
      } catch (error) {
        // Notifications switched off for the app: the platform keeps none of them. That is no failure of the
        // plan; the schedule screen says reminders are off, and the next plan after they are allowed keeps them.
        if (errorCode(error) !== NOTIFICATIONS_DISABLED) throw error;
      }
    });
  }

  pending(): Promise<Reminder[]> {
    return this.serial(async () => {
      const now = this.now().getTime();
      const { notifications } = await this.plugin.getPending();
      // Android keeps the record of a reminder whose alarm was lost (the app force-stopped): it will not fire in time.
      return notifications.filter((n) => fireTime(n).getTime() > now).map((n) => {
        const { reminderId: _id, at: _at, ...data } = (n.extra ?? {}) as ReminderExtra;
        return { id: plannerId(n), title: n.title, body: n.body, at: fireTime(n), data: data as Record<string, string> };
      });
    });
  }

  cancel(ids: readonly string[]): Promise<void> {
    return this.serial(async () => {
      if (ids.length === 0) return;
      const wanted = new Set(ids);
      const { notifications } = await this.plugin.getPending();
      const matches = notifications.filter((n) => wanted.has(plannerId(n)));
      if (matches.length) await this.plugin.cancel({ notifications: matches.map((n) => ({ id: n.id })) });
    });
  }

  cancelAll(): Promise<void> {
    return this.serial(() => this.plugin.cancelAll());
  }

  clearDelivered(): Promise<void> {
    return this.serial(() => this.plugin.removeAllDeliveredNotifications());
  }

  onTap(listener: (reminder: Pick<Reminder, 'id'>) => void): Unsubscribe {
    const handle = this.plugin.addListener('localNotificationActionPerformed', (action) => {
      listener({ id: plannerId(action.notification as { id: number; extra?: ReminderExtra }) });
    });
    return () => void handle.then((h) => h.remove());
  }

  async permission(): Promise<ReminderPermission> {
    return toPermission((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<ReminderPermission> {
    const now = await this.permission();
    return now === 'prompt' ? toPermission((await this.plugin.requestPermissions()).display) : now;
  }

  // iOS opens the app's own page of Settings, notifications included, from a URL; Android has no such
  // URL, and Capacitor no call that opens an app's settings there.
  async canOpenSettings(): Promise<boolean> {
    return this.platform === 'ios';
  }

  async openSettings(): Promise<boolean> {
    if (this.platform !== 'ios') return false;
    try {
      return (await (await this.launcher()).openUrl({ url: IOS_SETTINGS_URL })).completed;
    } catch {
      // A phone that cannot open its settings says so through the answer; the caller tells the user.
      return false;
    }
  }

  private toPlatform(id: number, reminder: Reminder): LocalNotificationSchema {
    return {
      id,
      title: reminder.title,
      body: reminder.body,
      schedule: { at: reminder.at, allowWhileIdle: true },
      // A reminder falls at a random time in its slot: an inexact alarm serves, and asking for an exact one
      // would send the user to Android's "Alarms & reminders" settings at every plan.
      isExactNotification: false,
      extra: { ...reminder.data, reminderId: reminder.id, at: reminder.at.getTime() },
      ...(reminder.icon ? { smallIcon: reminder.icon.replace(/^res:\/\//, '') } : {}),
      ...(this.platform === 'android' ? { channelId: CHANNEL_ID } : {}),
    };
  }

  /**
   * Gives Android its reminder channel with the light's colour. The right to
   * show notifications is asked for elsewhere, after the app has said why; a
   * phone that refuses it keeps no reminder, and the next plan tries again.
   * A failure here does not stop the schedule; it is tried again with the
   * next one.
   */
  private async prepare(sample: Reminder): Promise<boolean> {
    try {
      if (this.platform === 'android') {
        await this.plugin.createChannel({
          id: CHANNEL_ID,
          name: 'Reminders',
          description: 'Questions waiting for your answer',
          importance: 4,
          lights: true,
          lightColor: `#${sample.led ?? 'FF0000'}`,
          vibration: true,
        });
      }
      return true;
    } catch {
      // The answer is the outcome: a plugin that failed means the reminders are not set.
      return false;
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run('pending', task);
  }
}
