import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import type { Unsubscribe } from './network';
import { ReminderNotifications, type Reminder, type ReminderPermission } from './reminders';
import { isNativePlatform } from './runtime';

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
      // The reminders' code that would not load has no taps to report; the next start listens again.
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
