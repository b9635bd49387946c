import { BASELINE_MODE } from '../../models/user-settings';
import type { AspirationSummary, DimensionRecord } from '../../models/dashboard';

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

/*
 * Angular's medium date ("Dec 24, 2026") made by the platform's own
 * formatter: the pipe's date code would otherwise land in the first download.
 */
const MEDIUM_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A server date as a medium date; nothing for a missing or unreadable one. A bare date is a local calendar date. */
export function mediumDate(value: string): string {
  const day = DATE_ONLY.exec(value.trim());
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value.trim());
  return value.trim() && !Number.isNaN(date.getTime()) ? MEDIUM_DATE.format(date) : '';
}

export function aspirationRows(summaries: readonly AspirationSummary[]): AspirationRow[] {
  return summaries.map((a) => ({ ...a, startText: mediumDate(a.start_date), targetText: mediumDate(a.target_date) }));
}

/** The tool answers waiting on the phone; a missing or malformed buffer counts as none. */
export function bufferedAnswerCount(answers: unknown): number {
  return Array.isArray(answers) ? answers.length : 0;
}
