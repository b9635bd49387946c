import type { BufferEntry, MoodCheckIn, MoodRecord, PendingEntry } from '../models/question-records';

export const RANDOMIZER_ARRAY = [0, 1, 2, 3, 4] as const;
const DAY_MILLIS = 24 * 60 * 60 * 1000;

/**
 * Whole days between two instants as read on the local wall clock, so that a
 * change to or from summer time in between neither adds nor loses an hour.
 * Null when `since` is not a date-time.
 */
export function elapsedLocalDays(since: unknown, now: Date): number | null {
  if (!(since instanceof Date) || Number.isNaN(since.getTime())) return null;
  const wall = (d: Date) =>
    Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return Math.trunc((wall(now) - wall(since)) / DAY_MILLIS);
}

/** The interval between check-ins, or null when the record gives none. */
export function moodInterval(record: MoodRecord | null): number | null {
  const days = record?.mood_q_frequency?.days;
  const value = typeof days === 'string' && days.trim() !== '' ? Number(days) : days;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export interface PlacementInput {
  pruned: readonly BufferEntry[];
  moodRecord: MoodRecord | null;
  lastCheckIn: unknown;
  now: Date;
  random: () => number;
}

/**
 * The pending list: the pruned tool questions with the mood check-in (a copy
 * of the mood record marked "mood") slipped in at a random early position
 * when it is due. Without a usable mood record there is no check-in.
 */
export function placeMoodCheckIn({ pruned, moodRecord, lastCheckIn, now, random }: PlacementInput): PendingEntry[] {
  const list: PendingEntry[] = [...pruned];
  const interval = moodInterval(moodRecord);
  if (!moodRecord || interval === null) return list;
  const checkIn: MoodCheckIn = { ...moodRecord, response_type: 'mood' };

  if (lastCheckIn === null || lastCheckIn === undefined) {
    if (list.length === 0) return [checkIn];
    list.splice(Math.min(draw(random), list.length), 0, checkIn);
    return list;
  }

  const elapsed = elapsedLocalDays(lastCheckIn, now);
  if (elapsed === null || elapsed < interval) return list;
  if (list.length === 0) return [checkIn];
  const p = draw(random);
  // With a date stored the check-in never goes last: at worst in front of the last question.
  list.splice(p <= list.length - 1 ? p : list.length - 1, 0, checkIn);
  return list;
}

function draw(random: () => number): number {
  const index = Math.min(Math.floor(random() * RANDOMIZER_ARRAY.length), RANDOMIZER_ARRAY.length - 1);
  return RANDOMIZER_ARRAY[index];
}

export const MOTIVATIONAL_MESSAGES = [
  'Hey, you are going great',
  'Hey, you are doing good..keep up',
  'Great! you are on a roll',
  'Good progress, keep answering',
] as const;

export function pickMotivationalMessage(random: () => number): string {
  const index = Math.min(Math.floor(random() * MOTIVATIONAL_MESSAGES.length), MOTIVATIONAL_MESSAGES.length - 1);
  return MOTIVATIONAL_MESSAGES[index];
}
