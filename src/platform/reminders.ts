import type { Unsubscribe } from './network';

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
