/**
 * The dashboard record as the tenant sends it and the store keeps it, and
 * readers that take whatever arrived: a record that is missing a part, or
 * carries a part of the wrong kind, yields what can be shown of it and
 * never throws.
 */

export interface TrendPoint {
  date: string;
  value: number;
}

export interface Factor {
  reason: string;
  count: number;
}

export interface MoodPeriod {
  period: string;
  trend?: TrendPoint[];
  pie?: { happy?: Factor[]; stressful?: Factor[] };
}

export interface DimensionRecord {
  name: string;
  guid: string;
  score: number;
  is_custom_icon: boolean;
  /** Absent or empty at the leaves. */
  dimensions?: DimensionRecord[];
}

export interface AspirationSummary {
  type: string;
  is_custom: boolean;
  goal: string;
  start_date: string;
  target_date: string;
  progress_percentage: number;
}

/** The period the home screen shows and the analytics screen opens on. */
export const FIRST_PERIOD_INDEX = 1;

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => !!value && typeof value === 'object' && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A number, or null for anything that is not a finite one (a numeric text counts). */
export function finiteNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function progressPercent(record: unknown): number | null {
  return isRecord(record) && isRecord(record['progress']) ? finiteNumber(record['progress']['progress_percent']) : null;
}

/** The mood periods in the server's order; entries that are not records are left out. */
export function moodPeriods(record: unknown): MoodPeriod[] {
  const mood = isRecord(record) ? record['mood'] : null;
  return list(isRecord(mood) ? mood['data'] : null)
    .filter(isRecord)
    .map((p) => ({ ...p, period: text(p['period']) }) as MoodPeriod);
}

/** The points of a period, in list order; a point without a numeric value is left out. */
export function trendOf(period: MoodPeriod | null | undefined): TrendPoint[] {
  return list(period?.trend)
    .filter(isRecord)
    .map((p) => ({ date: text(p['date']), value: finiteNumber(p['value']) }))
    .filter((p): p is TrendPoint => p.value !== null);
}

/** The factors of one kind, in list order; a factor without a positive count has no slice and is left out. */
export function factorsOf(period: MoodPeriod | null | undefined, kind: 'happy' | 'stressful'): Factor[] {
  const pie = period?.pie;
  return list(isRecord(pie) ? pie[kind] : null)
    .filter(isRecord)
    .map((f) => ({ reason: text(f['reason']), count: finiteNumber(f['count']) ?? 0 }))
    .filter((f) => f.count > 0);
}

/** Dimension records of a list as sent, to any depth; an entry that is not a record is left out. */
export function dimensionList(value: unknown): DimensionRecord[] {
  return list(value)
    .filter(isRecord)
    .map((d) => {
      const { dimensions, ...rest } = d;
      const read = {
        ...rest,
        name: text(d['name']),
        guid: text(d['guid']),
        score: finiteNumber(d['score']) ?? 0,
        is_custom_icon: d['is_custom_icon'] === true,
      } as DimensionRecord;
      // Whether the field is there at all matters: it decides the forward arrow.
      if (dimensions !== undefined && dimensions !== null) read.dimensions = dimensionList(dimensions);
      return read;
    });
}

export function dashboardDimensions(record: unknown): DimensionRecord[] {
  return isRecord(record) ? dimensionList(record['dimensions']) : [];
}

export function aspirationSummaries(record: unknown): AspirationSummary[] {
  const entries = isRecord(record) ? list(record['aspirations']) : [];
  return entries.filter(isRecord).map((a) => ({
    ...a,
    type: text(a['type']),
    is_custom: a['is_custom'] === true,
    goal: text(a['goal']),
    start_date: text(a['start_date']),
    target_date: text(a['target_date']),
    progress_percentage: clampPercent(finiteNumber(a['progress_percentage']) ?? 0),
  }));
}

export function clampPercent(p: number): number {
  return Math.min(100, Math.max(0, p));
}
