import type { JsonRecord } from '../../models/records';
import { mediumDate } from '../../rules/medium-date';

export const HISTORY_LIMIT = 10;

export interface HistoryRow {
  subject: string;
  message: string;
  date: string;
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
