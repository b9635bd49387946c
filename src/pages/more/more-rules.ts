import { timeOfDay } from '../../core/text-formats';
import { isSameLocalDate, isWithin, type TimeWindow } from '../../rules/reminder-planner';

export const MORE_TEXT = {
  dndDefaultNote: 'Notifications will be silenced for next 2 hours',
  dndOffUntil: 'Notification is OFF until ',
  logoutTitle: 'Confirm Logout',
  logoutMessage: 'Logging out will disrupt the interaction between you and ORVI. Do you really want to log out?',
} as const;

/** "Notification is OFF until 04:10 PM": a two-digit 12-hour time with the day period, in the device's locale. */
export function offUntilNote(end: Date, locale?: string): string {
  return MORE_TEXT.dndOffUntil + timeOfDay(end, { twoDigitHour: true, locale });
}

/** The reminders that switching Do Not Disturb on takes away: those inside its window, both ends included. */
export function remindersInWindow<T extends { id: string; at: Date }>(reminders: readonly T[], window: TimeWindow): string[] {
  return reminders.filter((r) => isWithin(r.at, window)).map((r) => r.id);
}

/** The reminders of today's local date, which an early switch-off plans afresh. */
export function remindersOfToday<T extends { id: string; at: Date }>(reminders: readonly T[], now: Date): string[] {
  return reminders.filter((r) => isSameLocalDate(r.at, now)).map((r) => r.id);
}
