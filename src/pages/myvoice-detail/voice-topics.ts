export const OTHERS = 'Others';

/** Plain comparison of UTF-16 code units: no locale, capitals before small letters. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The drop-down's topics from the tenant's list: sorted, with exactly one
 * "Others", last, however many the tenant sent and wherever they stood.
 */
export function prepareTopics(topics: readonly string[] = []): string[] {
  return [...topics.filter((t) => t !== OTHERS).sort(byCodeUnits), OTHERS];
}
