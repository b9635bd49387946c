/**
 * The one medium date of the app ("Jun 15, 2026"), made by the platform's own
 * formatter so no date library lands in the first download.
 *
 * A date-only text ("2026-06-15") is a day on the calendar, whatever the
 * phone's time zone: read as midnight in London it would show the day before
 * west of it. A date-time with an offset is the instant it states, shown on
 * the phone's calendar; one without an offset is the phone's local time.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string | undefined): Intl.DateTimeFormat {
  const name = timeZone ?? '';
  let made = formatters.get(name);
  if (!made) {
    made = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone });
    formatters.set(name, made);
  }
  return made;
}

/**
 * Month abbreviation, day and year; nothing for a missing or unreadable date.
 * `timeZone` is the phone's unless given (tests show the other zones).
 */
export function mediumDate(value: unknown, timeZone?: string): string {
  if (typeof value === 'string' && DATE_ONLY.test(value.trim())) {
    const [, year, month, day] = DATE_ONLY.exec(value.trim())!;
    const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
    return Number.isNaN(date.getTime()) ? '' : formatter('UTC').format(date);
  }
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(value.trim());
  return date && !Number.isNaN(date.getTime()) ? formatter(timeZone).format(date) : '';
}
