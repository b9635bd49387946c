import type { JsonRecord } from '../../models/records';

export const HISTORY_LIMIT = 10;

export interface HistoryRow {
  subject: string;
  message: string;
  date: string;
}

const MEDIUM_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** "Jun 15, 2015" in the phone's local time; nothing for a missing or unreadable date. */
export function mediumDate(value: unknown): string {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return '';
  if (value === '') return '';
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '' : MEDIUM_DATE.format(at);
}

function shown(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first entries of the history, in the order given, as the screen lists them. */
export function historyRows(list: unknown): HistoryRow[] {
  const entries = Array.isArray(list) ? (list as JsonRecord[]) : [];
  return entries.slice(0, HISTORY_LIMIT).map((entry) => ({
    subject: shown(entry?.['subject']),
    message: shown(entry?.['message']),
    date: mediumDate(entry?.['created_on']),
  }));
}
