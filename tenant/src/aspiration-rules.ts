import type { AspirationRecord, AspirationSummary, Category, Goal, HistoryRecord, Step } from './records';

/**
 * Calendar months later, on the same clock time; a day the target month lacks becomes its last day
 * (29 February plus 24 months is 28 February). Worked in UTC, the zone the dates are written in.
 */
export function addMonths(iso: string, months: number): string {
  const start = new Date(iso);
  const target = new Date(start.getTime());
  target.setUTCDate(1);
  target.setUTCMonth(start.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(start.getUTCDate(), lastDay));
  return target.toISOString();
}

type Round = Omit<Goal, 'id' | 'name' | 'is_custom' | 'history'>;

/** The round fields of a goal that is not taken up: nothing started, every step open. */
function noRound(steps: readonly Step[]): Round {
  return {
    is_active: false,
    user_goal_id: null,
    start_datime: null,
    duration: null,
    target_date: null,
    start_comments: '',
    sharing_to: { MGR: false, HR: false },
    progress: { current: 0, steps: steps.map((s) => ({ ...s, done: false })) },
  };
}

/** A goal as offered: not taken up, every step open. */
export function freshGoal(id: number, name: string, steps: string[], isCustom = false): Goal {
  const numbered = steps.map((description, i) => ({ step: i + 1, description, done: false }));
  return { id, name, is_custom: isCustom, ...noRound(numbered), history: [] };
}

export function recount(record: AspirationRecord): void {
  for (const c of record.aspirations) c.goals_active = c.goals.filter((g) => g.is_active).length;
}

export function progressOf(goal: Goal): number {
  const steps = goal.progress.steps;
  return steps.length === 0 ? 0 : Math.round((100 * steps.filter((s) => s.done).length) / steps.length);
}

export function findGoal(record: AspirationRecord, goalId: number): { category: Category; goal: Goal } | undefined {
  for (const category of record.aspirations) {
    const goal = category.goals.find((g) => g.id === goalId);
    if (goal) return { category, goal };
  }
  return undefined;
}

export function startGoal(goal: Goal, userGoalId: number, duration: number, comments: string, now: string): void {
  goal.is_active = true;
  goal.user_goal_id = userGoalId;
  goal.start_datime = now;
  goal.duration = duration;
  goal.target_date = addMonths(now, duration);
  goal.start_comments = comments;
  goal.sharing_to = { MGR: false, HR: false };
  goal.progress = { current: 0, steps: goal.progress.steps.map((s) => ({ ...s, done: false })) };
}

/**
 * Ends the current round of a goal. A listed goal keeps its round in its own history and is offered again;
 * a goal of one's own leaves the list and its round goes to the category's history.
 */
export function closeGoal(category: Category, goal: Goal, dropped: boolean, comments: string, now: string): void {
  const round: HistoryRecord = {
    is_dropped: dropped,
    start_comments: goal.start_comments,
    duration: goal.duration ?? 0,
    start_datime: goal.start_datime ?? now,
    close_datime: now,
    close_comments: comments,
  };
  if (goal.is_custom) {
    category.custom_history.push({ name: goal.name, ...round });
    category.goals.splice(category.goals.indexOf(goal), 1);
    return;
  }
  goal.history.push(round);
  Object.assign(goal, noRound(goal.progress.steps));
}

/** The home card's rows: every active goal, in category and list order. */
export function summaries(record: AspirationRecord | null): AspirationSummary[] {
  if (record === null) return [];
  return record.aspirations.flatMap((c) =>
    c.goals
      .filter((g) => g.is_active)
      .map((g) => ({
        type: c.name,
        is_custom: g.is_custom,
        goal: g.name,
        start_date: g.start_datime ?? '',
        target_date: g.target_date ?? '',
        progress_percentage: g.progress.current,
      })),
  );
}
