import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import type { Unsubscribe } from './network';
import { isNativePlatform } from './runtime';

export interface Reminder {
  /** The planner's own id (a decimal text); the wrapper maps it to a platform id. */
  id: string;
  title: string;
  body: string;
  at: Date;
  /** Extra fields that travel with the notification. */
  data?: Record<string, string>;
  /** The small icon, as "res://name" of a drawable shipped with the app. */
  icon?: string;
  /** Colour of the light on phones that have one, "RRGGBB". */
  led?: string;
}

/** Whether reminders may be shown: asked for, refused, or not asked yet (or asked again allowed). */
export type ReminderPermission = 'granted' | 'denied' | 'prompt';

export abstract class ReminderNotifications {
  /** Hands the reminders over; reminders whose time has passed are left out. */
  abstract schedule(reminders: readonly Reminder[]): Promise<void>;
  /** The planned reminders that have not fired yet, in the platform's own order. */
  abstract pending(): Promise<Reminder[]>;
  abstract cancel(ids: readonly string[]): Promise<void>;
  abstract cancelAll(): Promise<void>;
  abstract clearDelivered(): Promise<void>;
  /** Called each time the user taps one of the app's reminders. */
  abstract onTap(listener: (reminder: Pick<Reminder, 'id'>) => void): Unsubscribe;
  abstract permission(): Promise<ReminderPermission>;
  /** Shows the platform's own question where it still may; otherwise just reports the answer it has. */
  abstract requestPermission(): Promise<ReminderPermission>;
  /** Whether the phone offers a link to this app's page of its settings. */
  abstract canOpenSettings(): Promise<boolean>;
  /** Opens that page; false when it could not. */
  abstract openSettings(): Promise<boolean>;
}

/**
 * The platform's reminders, fetched when first used: neither the phone's nor
 * the browser's are needed for the first screen.
 */
@Injectable()
export class DeferredReminderNotifications extends ReminderNotifications {
  private readonly injector = inject(Injector);
  private loading?: Promise<ReminderNotifications>;

  schedule(reminders: readonly Reminder[]): Promise<void> {
    return this.target().then((t) => t.schedule(reminders));
  }
  pending(): Promise<Reminder[]> {
    return this.target().then((t) => t.pending());
  }
  cancel(ids: readonly string[]): Promise<void> {
    return this.target().then((t) => t.cancel(ids));
  }
  cancelAll(): Promise<void> {
    return this.target().then((t) => t.cancelAll());
  }
  clearDelivered(): Promise<void> {
    return this.target().then((t) => t.clearDelivered());
  }

  permission(): Promise<ReminderPermission> {
    return this.target().then((t) => t.permission());
  }
  requestPermission(): Promise<ReminderPermission> {
    return this.target().then((t) => t.requestPermission());
  }
  canOpenSettings(): Promise<boolean> {
    return this.target().then((t) => t.canOpenSettings());
  }
  openSettings(): Promise<boolean> {
    return this.target().then((t) => t.openSettings());
  }

  onTap(listener: (reminder: Pick<Reminder, 'id'>) => void): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    // A phone keeps the tap that launched the app until a listener takes it, so listening a moment later loses nothing.
    this.target()
      .then((t) => {
        if (!stopped) stop = t.onTap(listener);
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private target(): Promise<ReminderNotifications> {
    this.loading ??= (
      isNativePlatform()
        ? import('./local-notifications').then((m) => m.CapacitorReminderNotifications)
        : import('./browser-reminders').then((m) => m.BrowserReminderNotifications)
    ).then((type: new () => ReminderNotifications) => runInInjectionContext(this.injector, () => new type()));
    // A fetch that failed (a web build gone offline) is tried again next time.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }
}
