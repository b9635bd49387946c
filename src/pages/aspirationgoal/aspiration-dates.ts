import { addMonths, isValid, parseISO, startOfMinute } from 'date-fns';

/**
 * A date-time from the tenant as the instant it states: "…Z" or "+05:30" is
 * honoured, a text without an offset is the phone's local time.
 */
export function serverDate(value: unknown): Date | null {
  const date = value instanceof Date ? value : typeof value === 'string' && value.trim() ? parseISO(value.trim()) : null;
  return date && isValid(date) ? date : null;
}

/**
 * Calendar months after the start on the phone's clock, cut to the minute; a
 * day the target month lacks becomes its last day (29 February + 24 months is
 * 28 February, 31 January + 1 month the end of February).
 */
export function targetDate(start: unknown, months: unknown): Date | null {
  const from = serverDate(start);
  const count = typeof months === 'string' && /^\d+$/.test(months.trim()) ? Number(months) : months;
  if (!from || typeof count !== 'number' || !Number.isInteger(count)) return null;
  return startOfMinute(addMonths(from, count));
}
