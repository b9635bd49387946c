import { clampPercent, type DimensionRecord } from '../../models/dashboard';

/** The narrowest marker box, so a marker at score 0 still sits on the bar. */
export const MARKER_MIN_WIDTH = 7;

/** A score of 0 to 5 as a percentage of a full bar, held to 0–100. */
export function scorePercent(score: number): number {
  return Number.isFinite(score) ? clampPercent(score * 20) : 0;
}

export function markerWidth(score: number): number {
  return Math.max(MARKER_MIN_WIDTH, scorePercent(score));
}

/** The animal that marks a percentage: the slower, the lower. */
export function animalMarker(p: number): string {
  const animal = p <= 20 ? 'snail' : p <= 40 ? 'tortise' : p <= 60 ? 'rabbit' : p <= 80 ? 'horse' : 'cheetah';
  return `assets/images/${animal}.png`;
}

/** A sub-dimension opens a level of its own only when there is something in it. */
export function canOpen(dimension: DimensionRecord): boolean {
  return (dimension.dimensions?.length ?? 0) > 0;
}

export interface SubDimensionRow {
  name: string;
  percent: number;
  width: number;
  /** The animal picture, or null for the plain arrow marker. */
  animal: string | null;
  hasArrow: boolean;
  opens: boolean;
  record: DimensionRecord;
}

export function subDimensionRows(dimensions: readonly DimensionRecord[]): SubDimensionRow[] {
  return dimensions.map((d) => {
    const percent = scorePercent(d.score);
    return {
      name: d.name,
      percent,
      width: markerWidth(d.score),
      animal: d.is_custom_icon ? animalMarker(percent) : null,
      hasArrow: d.dimensions !== undefined,
      opens: canOpen(d),
      record: d,
    };
  });
}
