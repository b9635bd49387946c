/**
 * Version texts are whole numbers joined by "."; segments compare as
 * numbers and a missing one counts as 0, so 2.0 equals 2.0.0 and 1.10.0 is
 * newer than 1.9.0. A segment that is not a number counts as 0 as well.
 */
export function compareVersions(a: string, b: string): number {
  const left = segments(a);
  const right = segments(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** Whether the installed app is older than the version the tenant requires. */
export function needsUpdate(installed: string, required: string): boolean {
  return compareVersions(installed, required) < 0;
}

function segments(version: string): number[] {
  return String(version ?? '')
    .trim()
    .split('.')
    .map((s) => (/^\d+$/.test(s.trim()) ? Number(s.trim()) : 0));
}
