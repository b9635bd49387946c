/** How much of the ring is drawn, 0 to 1: never past full, never backwards, nothing for no full value. */
export function ringFraction(value: number, max: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(max) || max <= 0) return 0;
  return Math.min(1, Math.max(0, value / max));
}
