/*
 * Checks where the mood check-in lands among the tool questions, when it is due, how elapsed days
 * are counted across clock changes, and which motivational message is picked. The clock and the
 * random source are passed in, so each draw and each date is fixed by the test.
 */
import { elapsedLocalDays, moodInterval, pickMotivationalMessage, placeMoodCheckIn, MOTIVATIONAL_MESSAGES } from './mood-placement';
import type { BufferEntry, MoodRecord, PendingEntry } from '../models/question-records';

const MOOD: MoodRecord = { key: 'mood', item: 'Would you like to share how you feel?', mood_q_frequency: { days: 7 } };
const tools = (n: number): BufferEntry[] => Array.from({ length: n }, (_, i) => ({ key: i + 1, response_type: 'single_select' }));
const moodPosition = (list: PendingEntry[]) => list.findIndex((e) => e.response_type === 'mood');
/** random() values that draw each of the five candidate positions 0..4. */
const DRAWS = [0, 0.2, 0.4, 0.6, 0.8];

describe('mood check-in placement', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // Fields below their range roll back: `daysAgo(6, 23)` asks for hour -11 on 9 June, which is
  // 13:00 on 8 June, 6 days and 23 hours before `now`.
  const daysAgo = (days: number, hours = 0) => new Date(2026, 5, 15 - days, 12 - hours, 0, 0);

  // The five draws give 0 to 4, and the position is the smaller of the draw and the number of
  // questions. With two questions that is 0, 1, 2, 2, 2, so the check-in may come last.
  it.each<[number, number[]]>([
    [0, [0, 0, 0, 0, 0]],
    [1, [0, 1, 1, 1, 1]],
    [2, [0, 1, 2, 2, 2]],
    [3, [0, 1, 2, 3, 3]],
    [4, [0, 1, 2, 3, 4]],
    [6, [0, 1, 2, 3, 4]],
  ])('with no date stored and %i tool questions lands at %j for the five draws', (n, positions) => {
    const got = DRAWS.map((r) => moodPosition(placeMoodCheckIn({ pruned: tools(n), moodRecord: MOOD, lastCheckIn: null, now, random: () => r })));
    expect(got).toEqual(positions);
  });

  // Here the limit is one less than the number of questions: two give 0, 1, 1, 1, 1. A lone
  // question is therefore always preceded by the check-in, and an empty list holds just the
  // check-in.
  it.each<[number, number[]]>([
    [0, [0, 0, 0, 0, 0]],
    [1, [0, 0, 0, 0, 0]],
    [2, [0, 1, 1, 1, 1]],
    [3, [0, 1, 2, 2, 2]],
    [4, [0, 1, 2, 3, 3]],
    [5, [0, 1, 2, 3, 4]],
  ])('when due with a date stored and %i tool questions lands at %j, never last unless alone', (n, positions) => {
    const got = DRAWS.map((r) => moodPosition(placeMoodCheckIn({ pruned: tools(n), moodRecord: MOOD, lastCheckIn: daysAgo(8), now, random: () => r })));
    expect(got).toEqual(positions);
  });

  // Elapsed time is cut to whole days, so 6 days 23 hours counts as 6 and stays below 7, while
  // exactly 7 is due. A stored value that is not a valid `Date` gives no day count and so no
  // check-in, unlike null, which places one at once.
  it.each<[string, unknown, unknown, boolean]>([
    ['6 days 23 hours ago, interval 7', daysAgo(6, 23), 7, false],
    ['7 days 0 hours ago, interval 7', daysAgo(7), 7, true],
    ['3 days ago, interval 7', daysAgo(3), 7, false],
    ['just now, interval 0', now, 0, true],
    ['a stored value that is not a date-time', '2026-06-01', 7, false],
    ['an invalid date', new Date(NaN), 7, false],
    ['interval given as text', daysAgo(2), '2', true],
  ])('%s: due %s', (_name, lastCheckIn, days, due) => {
    const list = placeMoodCheckIn({ pruned: tools(2), moodRecord: { ...MOOD, mood_q_frequency: { days } }, lastCheckIn, now, random: () => 0 });
    expect(moodPosition(list) >= 0).toBe(due);
    expect(list).toHaveLength(due ? 3 : 2);
  });

  it.each<[string, MoodRecord | null]>([
    ['no mood record', null],
    ['a record without an interval', { key: 'mood' }],
    ['an interval that is not a number', { key: 'mood', mood_q_frequency: { days: 'weekly' } }],
  ])('with %s gives the tool questions alone', (_name, moodRecord) => {
    expect(placeMoodCheckIn({ pruned: tools(2), moodRecord, lastCheckIn: null, now, random: () => 0 })).toEqual(tools(2));
  });

  it('marks a copy of the mood record and leaves the stored one alone', () => {
    const record = { ...MOOD };
    const [checkIn] = placeMoodCheckIn({ pruned: [], moodRecord: record, lastCheckIn: null, now, random: () => 0 });
    expect(checkIn).toMatchObject({ key: 'mood', response_type: 'mood' });
    // The mark goes on a spread copy. Were it set on the record itself, the stored mood record
    // would change with each placement.
    expect(record.response_type).toBeUndefined();
    expect(moodInterval(record)).toBe(7);
  });
});

describe('elapsed days across a change of summer time', () => {
  const zone = process.env['TZ'];
  beforeAll(() => (process.env['TZ'] = 'Europe/Berlin'));
  afterAll(() => (process.env['TZ'] = zone));

  type Wall = [month: number, day: number, hour: number, minute: number];
  // The tables count months from 1, `Date` from 0.
  const local = ([month, day, hour, minute]: Wall) => new Date(2026, month - 1, day, hour, minute);

  // Dates are made inside the test, once the zone is set. 29 March 2026 has
  // only 23 hours in Berlin; 25 October 2026 has 25.
  it.each<[string, Wall, Wall, number]>([
    ['spring forward, 7 wall-clock days', [3, 25, 9, 0], [4, 1, 9, 0], 7],
    ['spring forward, one minute short of 7 days', [3, 25, 9, 0], [4, 1, 8, 59], 6],
    ['fall back, 7 wall-clock days', [10, 21, 9, 0], [10, 28, 9, 0], 7],
    ['fall back, one minute short of 7 days', [10, 21, 9, 0], [10, 28, 8, 59], 6],
  ])('%s', (_name, since, now, days) => {
    // Proves that the zone switch took effect: Berlin in summer is two hours ahead of UTC,
    // reported as -120. In a zone without clock changes the rows below would pass without testing
    // anything.
    expect(local([3, 29, 12, 0]).getTimezoneOffset()).toBe(-120);
    // Real hours would give other answers. In spring the seven wall-clock days last 167 hours,
    // which would cut to 6; in autumn one minute short of seven days is 168 hours 59 minutes,
    // which would count as 7.
    expect(elapsedLocalDays(local(since), local(now))).toBe(days);
  });
});

describe('motivational messages', () => {
  // The index is the draw times four, rounded down: 0.99 gives 3.96 and so message 3, the last
  // one.
  it.each([
    [0, 0],
    [0.25, 1],
    [0.5, 2],
    [0.99, 3],
  ])('random %f picks message %i', (r, index) => {
    expect(pickMotivationalMessage(() => r)).toBe(MOTIVATIONAL_MESSAGES[index]);
  });
});
