/*
 * Builds one fixed mood tree for tests: an opening question, a choice of direction, then causes
 * with ratings below them. The causes are built first and hung into the tree at the end, and
 * `days` becomes its `mood_q_frequency`. "Equal" spreads the same branch objects that "Happy" and
 * "Stressful" hold, so within one tree a change made through one path shows in the other.
 */
import type { MoodNode, MoodRecord } from '../../models/question-records';

/** A mood tree shaped like the tenant's, small enough to read in a test. */
export function moodTree(days = 7): MoodRecord {
  // Option keys are ten times the rating's key plus the position from 1: 711 gives 7111 to 7115,
  // and 752 with three values gives 7521 to 7523.
  const rating = (key: number, item: string, values: unknown[] = [1, 2, 3, 4, 5]): MoodNode => ({
    key,
    item,
    options: values.map((value, i) => ({ key: key * 10 + i + 1, value })),
  });
  const happy: MoodNode[] = [
    { key: 611, value: 'Happy - Personal', item: 'What lifted your mood?', options: [rating(711, 'Family'), rating(712, 'Health')] },
    { key: 612, value: 'Happy - Work', item: 'What lifted your mood?', options: [rating(721, 'Recognition')] },
    { key: 613, value: 'Happy - Others', item: 'What lifted your mood?', options: [] },
  ];
  const stress: MoodNode[] = [
    { key: 621, value: 'Stressful - Personal', item: 'What weighed on you?', options: [rating(741, 'Worries')] },
    { key: 622, value: 'Stressful - Work', item: 'What weighed on you?', options: [rating(751, 'Workload'), rating(752, 'Deadlines', [0, 2, 3])] },
  ];
  return {
    key: 500,
    item: 'Would you tell me how you have been feeling?',
    options: [
      {
        key: 501,
        value: 'Yes, proceed',
        item: 'Do you feel happier or more stressed?',
        options: [
          { key: 511, value: 'Happy', item: 'What made you happier?', options: happy },
          { key: 512, value: 'Equal', item: 'What made you happy, and what stressed you?', options: [...happy, ...stress] },
          { key: 513, value: 'Stressful', item: 'What stressed you?', options: stress },
        ],
      },
      { key: 502, value: 'At a later time' },
    ],
    mood_q_frequency: { days },
  };
}
