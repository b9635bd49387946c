import { BASELINE_MODE } from '../../models/user-settings';
import type { AspirationSummary, DimensionRecord } from '../../models/dashboard';
import { mediumDate } from '../../rules/medium-date';

/** Where a dimension's picture lives; the app may not ship one for every guid. */
export const dimensionPicture = (guid: string) => `assets/images/${guid}.png`;
export const DIMENSION_FALLBACK_PICTURE = 'assets/images/dimension-default.png';
export const DEFAULT_DASHBOARD_PICTURE = 'assets/images/default-dashboard.jpg';

/** Reminders a baseline day may take at most, as the top-up counts them. */
const BASELINE_PER_DAY = 8;

/**
 * The fewest planned reminders that need no new plan: every day of a plan
 * but the first (which may be partly gone) still full.
 */
export function topUpThreshold(mode: string | undefined, notificationsPerDay: number, numberofDaysNotification: number): number {
  return (mode === BASELINE_MODE ? BASELINE_PER_DAY : notificationsPerDay) * (numberofDaysNotification - 1);
}

/** A home card of one dimension; `record` is what the detail screen is opened with. */
export interface DimensionCard {
  name: string;
  url: string;
  dimensions: DimensionRecord[] | undefined;
  score: string;
  record: DimensionRecord;
}

export function dimensionCards(dimensions: readonly DimensionRecord[]): DimensionCard[] {
  return dimensions.map((d) => ({
    name: d.name,
    url: dimensionPicture(d.guid),
    dimensions: d.dimensions,
    score: `${Math.round(d.score * 20 * 10) / 10}%`,
    record: d,
  }));
}

export interface AspirationRow extends AspirationSummary {
  startText: string;
  targetText: string;
}

export function aspirationRows(summaries: readonly AspirationSummary[]): AspirationRow[] {
  return summaries.map((a) => ({ ...a, startText: mediumDate(a.start_date), targetText: mediumDate(a.target_date) }));
}

/** Whether two lists of rows would draw the same: as long, and each row's fields the same. */
export function sameRows<T extends object>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((row, i) => {
    const other = b[i]!;
    const keys = Object.keys(row) as (keyof T)[];
    return keys.length === Object.keys(other).length && keys.every((k) => Object.is(row[k], other[k]));
  });
}

/** The tool answers waiting on the phone; a missing or malformed buffer counts as none. */
export function bufferedAnswerCount(answers: unknown): number {
  return Array.isArray(answers) ? answers.length : 0;
}
