import type { AspirationCategory, AspirationGoal, AspirationStep } from '../../models/aspiration-records';
import type { AspirationSummary } from '../../models/dashboard';
import { mediumDate } from '../../rules/medium-date';
import { targetDate } from './aspiration-dates';
import { sharedWithAnyone, sharePicture, stepsOf } from './aspiration-rules';

/** Where a goal sits: category position i, goal position k within it. */
export interface GoalPlace {
  i: number;
  k: number;
}

export interface GoalCard {
  k: number;
  goal: AspirationGoal;
  active: boolean;
  custom: boolean;
  open: boolean;
  steps: AspirationStep[];
  startDate: string;
  /** Worked out from the start and the duration when the card opens. */
  targetDate: string;
  current: number;
  notes: string;
  shared: boolean;
  picture: string;
}

function percent(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 0;
}

/** The cards of category i, in list order; only the open card carries its dates. */
export function goalCards(list: readonly AspirationCategory[] | null, i: number, open: GoalPlace | null): GoalCard[] {
  const goals = list?.[i]?.goals;
  if (!Array.isArray(goals)) return [];
  return goals.map((goal, k) => {
    const isOpen = open?.i === i && open.k === k;
    return {
      k,
      goal,
      active: goal.is_active === true,
      custom: goal.is_custom === true,
      open: isOpen,
      steps: stepsOf(goal),
      startDate: isOpen ? mediumDate(goal.start_datime) : '',
      targetDate: isOpen ? mediumDate(targetDate(goal.start_datime, goal.duration)) : '',
      current: percent(goal.progress?.current),
      notes: goal.start_comments ?? '',
      shared: sharedWithAnyone(goal.sharing_to),
      picture: sharePicture(goal.sharing_to),
    };
  });
}

/** A copy of the list with one goal's steps replaced; the rest is shared. */
export function withSteps(list: readonly AspirationCategory[], { i, k }: GoalPlace, steps: AspirationStep[]): AspirationCategory[] {
  return list.map((category, ci) =>
    ci !== i || !Array.isArray(category.goals)
      ? category
      : { ...category, goals: category.goals.map((g, gk) => (gk !== k ? g : { ...g, progress: { ...g.progress, steps } })) },
  );
}

/**
 * Home's summary of the active goals, built as the tenant builds the
 * dashboard's: category by category, in list order.
 */
export function activeGoalSummaries(list: readonly AspirationCategory[]): AspirationSummary[] {
  return list.flatMap((category) =>
    (Array.isArray(category.goals) ? category.goals : [])
      .filter((goal) => goal.is_active === true)
      .map((goal) => ({
        type: category.name,
        is_custom: goal.is_custom === true,
        goal: goal.name,
        start_date: goal.start_datime ?? '',
        target_date: goal.target_date ?? '',
        progress_percentage: percent(goal.progress?.current),
      })),
  );
}
