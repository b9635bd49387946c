import type { MoodChoice, MoodTree, RatingQuestion, ReasonEntry } from '../records';

/** Five steps, lowest first; the value of the highest filled step is what an answer records. */
function rating(key: number, item: string): RatingQuestion {
  return { key, item, options: [1, 2, 3, 4, 5].map((value) => ({ key: key * 10 + value, value })) };
}

const HAPPY_HEADING = 'How much did each of these lift your mood?';
const STRESS_HEADING = 'How much did each of these weigh on you?';

/*
 * The reason entries are the same under every mood that offers them, keys included, as a server that
 * keeps one list of reasons would send them. The first entry of each card carries the heading of its page.
 */
const HAPPY_REASONS: ReasonEntry[] = [
  {
    key: 611,
    value: 'Happy - Personal',
    item: HAPPY_HEADING,
    options: [rating(711, 'Time with family and friends'), rating(712, 'Your health and fitness')],
  },
  {
    key: 612,
    value: 'Happy - Work',
    item: HAPPY_HEADING,
    options: [rating(721, 'Recognition for your work'), rating(722, 'Support from your team'), rating(723, 'Progress on your goals')],
  },
  { key: 613, value: 'Happy - Others', item: HAPPY_HEADING, options: [rating(731, 'Something else that went well')] },
];

const STRESS_REASONS: ReasonEntry[] = [
  {
    key: 621,
    value: 'Stressful - Personal',
    item: STRESS_HEADING,
    options: [rating(741, 'Worries at home'), rating(742, 'Money matters')],
  },
  {
    key: 622,
    value: 'Stressful - Work',
    item: STRESS_HEADING,
    options: [rating(751, 'Your workload'), rating(752, 'Deadlines'), rating(753, 'Working relationships')],
  },
  { key: 623, value: 'Stressful - Others', item: STRESS_HEADING, options: [rating(761, 'Something else that went badly')] },
];

function moods(): MoodChoice[] {
  return [
    { key: 511, value: 'Happy', item: 'What made you happier?', options: structuredClone(HAPPY_REASONS) },
    { key: 512, value: 'Equal', item: 'What made you happy, and what stressed you?', options: structuredClone([...HAPPY_REASONS, ...STRESS_REASONS]) },
    { key: 513, value: 'Stressful', item: 'What stressed you?', options: structuredClone(STRESS_REASONS) },
  ];
}

function tree(frequencyDays: number): MoodTree {
  return {
    key: 500,
    item: 'Would you take a minute to tell me how you have been feeling?',
    options: [
      { key: 501, value: 'Yes, proceed', item: 'Since we last spoke, do you feel happier or more stressed?', options: moods() },
      { key: 502, value: 'At a later time' },
    ],
    mood_q_frequency: { days: frequencyDays },
  };
}

export const MINDFRAME_SEED: Record<string, MoodTree> = {
  demo: tree(7),
  northwind: tree(14),
};
