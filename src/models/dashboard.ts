/**
 * The dashboard record as the tenant sends it and the store keeps it, and
 * the one reading of it: a record that is missing a part, or carries a part
 * of the wrong kind, yields what can be shown of it and never throws. The
 * store and the reply both hand it over read, so screens take its fields as
 * they are.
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
  /** In list order; a point without a numeric value is left out. */
  trend: TrendPoint[];
  /** In list order; a factor without a positive count has no slice and is left out. */
  pie: { happy: Factor[]; stressful: Factor[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface DimensionRecord {
  name: string;
  guid: string;
  score: number;
  is_custom_icon: boolean;
  /** Absent or empty at the leaves. */
  dimensions?: DimensionRecord[];
}

/** Store key "dashboardData". A part the tenant did not send stays absent. */
export interface DashboardRecord {
  mood?: { data: MoodPeriod[]; [field: string]: unknown };
  dimensions?: DimensionRecord[];
  aspirations?: AspirationSummary[];
  /** Read by `progressPercent`, which reads the progress reply too. */
  progress?: unknown;
  [field: string]: unknown;
}

export interface AspirationSummary {
  type: string;
  is_custom: boolean;
  goal: string;
  start_date: string;
  target_date: string;
  progress_percentage: number;
  [field: string]: unknown;
}

/** The period the home screen shows and the analytics screen opens on. */
export const FIRST_PERIOD_INDEX = 1;

type Loose = Record<string, unknown>;

const isRecord = (value: unknown): value is Loose => !!value && typeof value === 'object' && !Array.isArray(value);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A number, or null for anything that is not a finite one (a numeric text counts). */
function finiteNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function progressPercent(record: unknown): number | null {
  return isRecord(record) && isRecord(record['progress']) ? finiteNumber(record['progress']['progress_percent']) : null;
}

/** The mood periods in the server's order; entries that are not records are left out. */
function moodPeriods(value: unknown): MoodPeriod[] {
  return list(value)
    .filter(isRecord)
    .map((p) => {
      const pie = isRecord(p['pie']) ? p['pie'] : {};
      return {
        ...p,
        period: text(p['period']),
        trend: trendOf(p['trend']),
        pie: { ...pie, happy: factorsOf(pie['happy']), stressful: factorsOf(pie['stressful']) },
      };
    });
}

function trendOf(value: unknown): TrendPoint[] {
  return list(value)
    .filter(isRecord)
    .map((p) => ({ date: text(p['date']), value: finiteNumber(p['value']) }))
    .filter((p): p is TrendPoint => p.value !== null);
}

function factorsOf(value: unknown): Factor[] {
  return list(value)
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

function aspirationSummaries(value: unknown): AspirationSummary[] {
  return list(value)
    .filter(isRecord)
    .map((a) => ({
      ...a,
      type: text(a['type']),
      is_custom: a['is_custom'] === true,
      goal: text(a['goal']),
      start_date: text(a['start_date']),
      target_date: text(a['target_date']),
      progress_percentage: clampPercent(finiteNumber(a['progress_percentage']) ?? 0),
    }));
}

/**
 * Reads a dashboard once, where it comes in: each part that was sent, as
 * the screens draw it. Everything else the tenant sent stays as it came;
 * a record read twice reads the same, so a copy written back is read alike
 * by this build and by an earlier one.
 */
export function toDashboard(record: Loose): DashboardRecord {
  const read: DashboardRecord = { ...record };
  const mood = record['mood'];
  if (isRecord(mood)) read.mood = { ...mood, data: moodPeriods(mood['data']) };
  else delete read.mood;
  if (record['dimensions'] !== undefined) read.dimensions = dimensionList(record['dimensions']);
  if (record['aspirations'] !== undefined) read.aspirations = aspirationSummaries(record['aspirations']);
  return read;
}

export function clampPercent(p: number): number {
  return Math.min(100, Math.max(0, p));
}
