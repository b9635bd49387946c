import type { ApiResponse } from '../../models/api-response';
import type { AspirationCategory, AspirationGoal, AspirationStep, SharingTo } from '../../models/aspiration-records';

export const DEFAULT_DURATION = '24';

export const DURATIONS = [
  { label: '2 Years', value: '24' },
  { label: '5 Years', value: '60' },
] as const;

export const ASPIRATION_TEXT = {
  created: 'Goal created successfully.',
  createFailed: 'Creating goal failed',
  updated: 'Goal Updated successfully.',
  updateFailed: 'Goal update failed',
  dropped: 'Goal deleted successfully.',
  dropFailed: 'Deleting goal failed',
  nameTitle: 'Goal Name',
  nameRequired: 'Goal name is required',
  shared: 'Aspiration goal shared successfully.',
  unshared: 'Aspiration goal unshared successfully',
  shareFailed: 'Sharing failed',
  shareAgain: 'You have already shared this goal, do you want to share it again?',
  unavailableOffline: 'Aspirations are not available offline. Please connect and try again.',
  loadFailed: 'Your aspirations could not be loaded.',
  noGoalsYet: 'No goals are listed here yet. Create your own goal above to make a start.',
} as const;

/** A write counts as done only when the tenant's own reply says so too. */
export function writeDone(result: ApiResponse): boolean {
  return result.success && (result.data as { success?: unknown } | null | undefined)?.success === true;
}

export type PromptKind = 'drop' | 'complete';

export const PROMPTS: Record<PromptKind, { header: string; placeholder: string }> = {
  drop: { header: 'Drop Goal', placeholder: 'Comments about dropping goal' },
  complete: { header: 'Complete Goal', placeholder: 'Comments about completing goal' },
};

/**
 * Done steps always form an unbroken run from the first: ticking a step ticks
 * every step before it, unticking one clears every step after it.
 */
export function tickSteps(steps: readonly AspirationStep[], position: number, done: boolean): AspirationStep[] {
  return steps.map((s, i) => {
    if (i === position) return { ...s, done };
    if (done && i < position) return { ...s, done: true };
    if (!done && i > position) return { ...s, done: false };
    return s;
  });
}

export function stepsOf(goal: AspirationGoal | undefined): AspirationStep[] {
  const steps = goal?.progress?.steps;
  return Array.isArray(steps) ? steps : [];
}

/** The number of the last done step in list order, 0 when none is. */
export function lastDoneStep(steps: readonly AspirationStep[]): number {
  for (let i = steps.length - 1; i >= 0; i--) if (steps[i]!.done) return steps[i]!.step;
  return 0;
}

/** "Update" completes a goal once every step is done (a goal without steps too); otherwise it sends the steps. */
export function updateIntent(steps: readonly AspirationStep[]): 'complete-prompt' | 'step-update' {
  return steps.every((s) => s.done) ? 'complete-prompt' : 'step-update';
}

/** An empty completion comment sends a step update, not a completion. */
export function updateBody(goal: AspirationGoal, steps: readonly AspirationStep[], comment: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    goal_id: goal.id,
    step: lastDoneStep(steps),
    update: comment ? 'complete' : 'step',
    user_goal_id: goal.user_goal_id,
  };
  if (comment) body['comments'] = comment;
  return body;
}

export function listedGoalBody(goal: AspirationGoal, duration: string, notes: string): Record<string, unknown> {
  return { goal_id: goal.id, duration: duration || DEFAULT_DURATION, comments: notes };
}

export interface OwnGoalForm {
  goalname: string;
  goalnotes: string;
  goalduration: string;
}

export const emptyOwnGoalForm = (): OwnGoalForm => ({ goalname: '', goalnotes: '', goalduration: DEFAULT_DURATION });

/** Save stays off until the name and the notes each hold something other than blanks. */
export function ownGoalComplete(form: OwnGoalForm): boolean {
  return form.goalname.trim() !== '' && form.goalnotes.trim() !== '';
}

export function ownGoalBody(category: AspirationCategory, form: OwnGoalForm): Record<string, unknown> {
  return { aspiration_id: category.id, goal_name: form.goalname, duration: form.goalduration || DEFAULT_DURATION, comments: form.goalnotes };
}

export function dropBody(goal: AspirationGoal, comment: string): Record<string, unknown> {
  return { goal_id: goal.id, comments: comment, user_goal_id: goal.user_goal_id };
}

export type ShareTarget = 'mgr' | 'hr';

/** The goal whose share dialog is open. */
export interface ActiveAspiration {
  id: number;
  name: string;
  /** The user's round of the goal (its `user_goal_id`). */
  goal_id: number | null | undefined;
  top_index: number;
  goal_index: number;
  sharing: SharingTo;
}

export function shareBody(active: ActiveAspiration, target: ShareTarget, share: boolean): Record<string, unknown> {
  return { goal_id: active.id, sharing_to: [target], user_goal_id: active.goal_id, share };
}

export function sharedWithAnyone(sharing: SharingTo | null | undefined): boolean {
  return sharing?.MGR === true || sharing?.HR === true;
}

export function sharePicture(sharing: SharingTo | null | undefined): string {
  return sharedWithAnyone(sharing) ? 'assets/images/shared.png' : 'assets/images/share.png';
}
