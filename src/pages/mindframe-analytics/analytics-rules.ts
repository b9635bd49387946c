/**
 * The position of the period whose name equals `chosen`, letter case aside;
 * the last one when several do, -1 when none does.
 */
export function periodIndex(periods: readonly string[], chosen: string): number {
  const wanted = chosen.toLowerCase();
  for (let i = periods.length - 1; i >= 0; i--) if (periods[i]!.toLowerCase() === wanted) return i;
  return -1;
}

export type FactorChoice = 'happy' | 'stress';

/** "happy" in any letter case is the happy chart; anything else the stress chart. */
export function factorChoice(value: unknown): FactorChoice {
  return typeof value === 'string' && value.toLowerCase() === 'happy' ? 'happy' : 'stress';
}
