/*
 * Checks how aspiration categories are flattened into history cards. One fixture of three
 * categories goes through historyCards and the whole result is compared, so the order, the texts
 * and the skipped category are pinned together. A second table covers the inputs that give no
 * cards.
 */
import type { AspirationCategory } from '../../models/aspiration-records';
import { historyCards } from './aspiration-history';

/**
 * The overrides are spread last, so they win over the defaults and can add name or is_dropped.
 * Without is_dropped, as for Save, the outcome is 'none'. Months count from 0 here, so 5 is June.
 */
const round = (over: object) => ({
  start_comments: 'Why',
  duration: 24,
  start_datime: new Date(2024, 0, 10, 9).toISOString(),
  close_datime: new Date(2025, 5, 30, 16).toISOString(),
  close_comments: 'How it ended',
  ...over,
});

/**
 * Education has neither a history nor a custom_history and must give no card without failing.
 */
const CATEGORIES: AspirationCategory[] = [
  {
    id: 1,
    name: 'Career',
    goals: [
      { id: 11, name: 'Lead a project', history: [round({ is_dropped: false })] },
      { id: 12, name: 'Mentor someone', history: [] },
    ],
    custom_history: [round({ name: 'Move teams', is_dropped: true, duration: 60 })],
  },
  { id: 2, name: 'Education', goals: [{ id: 21, name: 'Learn Spanish' }] },
  { id: 3, name: 'Finance', goals: [{ id: 31, name: 'Save', history: [round({})] }], custom_history: [] },
];

describe('history cards', () => {
  it('list each category\'s own-goal rounds before its listed goals\' rounds, with the outcome, "months" and medium dates', () => {
    expect(historyCards(CATEGORIES)).toEqual([
      { name: 'Move teams', category: 'Career', outcome: 'dropped', aboutGoal: 'Why', targetDuration: '60 months', startDate: 'Jan 10, 2024', endDate: 'Jun 30, 2025', closingComments: 'How it ended' },
      { name: 'Lead a project', category: 'Career', outcome: 'achieved', aboutGoal: 'Why', targetDuration: '24 months', startDate: 'Jan 10, 2024', endDate: 'Jun 30, 2025', closingComments: 'How it ended' },
      { name: 'Save', category: 'Finance', outcome: 'none', aboutGoal: 'Why', targetDuration: '24 months', startDate: 'Jan 10, 2024', endDate: 'Jun 30, 2025', closingComments: 'How it ended' },
    ]);
  });

  // Each row is an argument list, hence the extra brackets: [[]] passes one empty array.
  it.each([[null], [undefined], [[]], [[{ id: 5, name: 'Family' }]]])('are none for %j', (categories) => {
    expect(historyCards(categories as AspirationCategory[] | null)).toEqual([]);
  });
});
