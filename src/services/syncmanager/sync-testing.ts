/*
 * Builds questions, answers and mood sets from the few parts a test varies. Calls with equal
 * arguments give equal records that share no objects.
 */
import type { AnswerRecord, BufferEntry, MoodSet } from '../../models/question-records';

/** The records the sync tests build their stores from. */
export const NOW_AT = new Date('2026-12-24T08:30:00.000Z');

export const q = (key: string | number): BufferEntry => ({ key, item: `Q${key}`, response_type: 'single_select', options: [{ a: 'A' }] });
export const answer = (item_id: string | number, at = '2026-12-23T10:00:00.000Z'): AnswerRecord => ({ item_id, response: { datime: new Date(at), value: 'a' } });
/**
 * Pass the set's place in the stored list, counted from 1, as n, since moodResponses looks for set
 * n under that name. Each choice is the next entry's item: 'yes', then the mood.
 */
export const moodSet = (n: number, mood = 'happy'): MoodSet => ({
  [`mindframe${n}`]: [
    { item_id: 'mood-root', response: { datime: new Date('2026-12-23T09:00:00.000Z'), value: 'yes' } },
    { item_id: 'yes', response: { datime: new Date('2026-12-23T09:00:05.000Z'), value: mood } },
    { item_id: mood, response: { datime: new Date('2026-12-23T09:00:09.000Z'), value: ['work'] } },
    { item_id: 'r1', type: 'answers', response: { datime: new Date('2026-12-23T09:00:20.000Z'), value: '4' } },
  ],
});
