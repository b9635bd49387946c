import { yieldToBrowser } from '../../core/yield-to-browser';

/**
 * Maps a list a slice at a time, each slice in a task of its own, so that
 * thousands of entries never hold the page up for long at once. A list of
 * one slice or less is mapped at once.
 */
export async function mapInSlices<T, R>(list: readonly T[], size: number, each: (entry: T) => R): Promise<R[]> {
  const mapped: R[] = [];
  for (let start = 0; start < list.length; start += size) {
    if (start > 0) await yieldToBrowser();
    for (const entry of list.slice(start, start + size)) mapped.push(each(entry));
  }
  return mapped;
}
