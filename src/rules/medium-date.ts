/**
 * The one medium date of the app ("Jun 15, 2026"), made by the platform's own
 * formatter so no date library lands in the first download.
 *
 * A date-only text ("2026-06-15") is a day on the phone's calendar, not the
 * midnight of London: read as UTC it would show the day before west of it.
 * A date-time with an offset is the instant it states; one without, the
 * phone's local time (as the language reads it).
 */
const MEDIUM_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date read from a tenant's value; null for a missing or unreadable one. */
export function readDate(value: unknown): Date | null {
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    const day = DATE_ONLY.exec(value.trim());
    date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value.trim());
  }
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

/** Month abbreviation, day and year; nothing for a missing or unreadable date. */
export function mediumDate(value: unknown): string {
  const date = readDate(value);
  return date ? MEDIUM_DATE.format(date) : '';
}
