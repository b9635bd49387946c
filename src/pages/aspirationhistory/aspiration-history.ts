/*
 * Turns the aspiration categories into a flat list of display-ready cards, one for each closed
 * round of a goal. historyCards() walks the categories in order and fills missing texts with empty
 * strings, so the cards can be shown as they are; HISTORY_DETAILS says which fields to list and
 * under which labels.
 */
import type { AspirationCategory } from '../../models/aspiration-records';
import { mediumDate } from '../../rules/medium-date';

export type Outcome = 'achieved' | 'dropped' | 'none';

export interface HistoryCard {
  name: string;
  category: string;
  outcome: Outcome;
  aboutGoal: string;
  targetDuration: string;
  startDate: string;
  endDate: string;
  closingComments: string;
}

/** What a closed goal's card lists, in order; a wide entry takes the card's whole width. */
export const HISTORY_DETAILS: readonly { label: string; field: keyof HistoryCard; wide: boolean }[] = [
  { label: 'About Goal', field: 'aboutGoal', wide: true },
  { label: 'Target Duration', field: 'targetDuration', wide: true },
  { label: 'Start Date', field: 'startDate', wide: false },
  { label: 'End Date', field: 'endDate', wide: false },
  { label: 'Closing Comments', field: 'closingComments', wide: true },
];

/**
 * Only real booleans count: null, a missing flag or a value such as 1 gives 'none'.
 */
function outcomeOf(isDropped: unknown): Outcome {
  if (isDropped === true) return 'dropped';
  if (isDropped === false) return 'achieved';
  return 'none';
}

/**
 * Anything that is not an array becomes an empty one, so absent goals or histories simply add no
 * cards.
 */
const list = <T>(value: T[] | undefined | null): T[] => (Array.isArray(value) ? value : []);

/**
 * The closed goals, category by category: first the rounds of goals of one's
 * own, then each listed goal's rounds in list order.
 */
export function historyCards(categories: readonly AspirationCategory[] | null | undefined): HistoryCard[] {
  return list(categories as AspirationCategory[]).flatMap((category) => {
    // A round of one's own goal carries its own name, whereas a listed goal's rounds below take
    // the goal's name; two rounds of one goal give two cards.
    const own = list(category.custom_history).map((round) => ({ name: round.name ?? '', round }));
    const listed = list(category.goals).flatMap((goal) => list(goal.history).map((round) => ({ name: goal.name, round })));
    // A duration of 24 reads "24 months" and 0 still reads "0 months"; only null or undefined
    // leaves the text empty.
    return [...own, ...listed].map(({ name, round }) => ({
      name,
      category: category.name,
      outcome: outcomeOf(round.is_dropped),
      aboutGoal: round.start_comments ?? '',
      targetDuration: round.duration === null || round.duration === undefined ? '' : `${round.duration} months`,
      startDate: mediumDate(round.start_datime),
      endDate: mediumDate(round.close_datime),
      closingComments: round.close_comments ?? '',
    }));
  });
}
