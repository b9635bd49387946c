/*
 * Serves a user's aspirations and changes them in place as goals are started, advanced, completed,
 * dropped or shared. Each POST handler takes the record, reads the body, finds the goal and only
 * then changes it; a BadInput thrown on the way becomes a 400 reply in Router.run. Nothing rolls
 * back a half-made change, so checks belong before the first mutation. Handlers that start or
 * close a goal end with recount, while ticking steps and sharing do not call it.
 */
import { closeGoal, findGoal, freshGoal, progressOf, recount, startGoal } from '../aspiration-rules';
import { BadInput, filledText, flag, list, objectBody, text, wholeNumber, type Fields } from '../fields';
import type { AspirationRecord, Category, Goal } from '../records';
import { recordRoute } from '../record-route';
import type { AuthedContext, Route } from '../route';
import { nextId } from '../state';

/**
 * Hands back the stored record itself, not a copy, so what the handlers change in it stays
 * changed.
 */
function aspirationsOf(ctx: AuthedContext): AspirationRecord {
  if (ctx.data.aspirations === null) throw new BadInput('This user has no aspirations');
  return ctx.data.aspirations;
}

function duration(body: Fields): number {
  const months = wholeNumber(body, 'duration');
  if (months === 0) throw new BadInput('duration must be at least one month');
  return months;
}

/** The user's current round of a goal: the goal id and the user goal id must name the same active goal. */
function activeGoal(record: AspirationRecord, body: Fields): { category: Category; goal: Goal } {
  const goalId = wholeNumber(body, 'goal_id');
  const userGoalId = wholeNumber(body, 'user_goal_id');
  const found = findGoal(record, goalId);
  if (found === undefined) throw new BadInput(`Unknown goal_id: ${goalId}`);
  // Both ids must agree: if goal 7 now runs as round 40, a late request naming round 31 is refused
  // instead of altering the newer round.
  if (!found.goal.is_active || found.goal.user_goal_id !== userGoalId) {
    throw new BadInput(`Goal ${goalId} has no active round ${userGoalId}`);
  }
  return found;
}

/** Ticks every step up to and including the one numbered `step`; 0 unticks them all. */
function tickTo(goal: Goal, step: number): void {
  const steps = goal.progress.steps;
  // A position in the list, not a step number: with steps 1, 2, 3, step 2 gives index 1 and ticks
  // the first two, while step 0 gives -1 and ticks none.
  const upTo = step === 0 ? -1 : steps.findIndex((s) => s.step === step);
  if (upTo === -1 && step !== 0) throw new BadInput(`Goal ${goal.id} has no step ${step}`);
  steps.forEach((s, i) => (s.done = i <= upTo));
  // Derived from the ticks, so it has to follow the loop above.
  goal.progress.current = progressOf(goal);
}

const SHARE_TARGETS = { mgr: 'MGR', hr: 'HR' } as const;

export const aspirationRoutes: Route[] = [
  recordRoute('/api/v1/aspirations', 'aspirations', 'No aspirations for this user'),
  {
    // A goal of one's own names its category; a listed goal names itself.
    method: 'POST',
    path: '/api/v1/aspirations/create',
    handler: (ctx) => {
      const record = aspirationsOf(ctx);
      const body = objectBody(ctx.body);
      const months = duration(body);
      const comments = text(body, 'comments');
      const now = new Date().toISOString();
      // The key's mere presence picks this branch, and any `goal_id` sent along is then ignored.
      if ('aspiration_id' in body) {
        const categoryId = wholeNumber(body, 'aspiration_id');
        const category = record.aspirations.find((c) => c.id === categoryId);
        if (category === undefined) throw new BadInput(`Unknown aspiration_id: ${categoryId}`);
        const goal = freshGoal(nextId(ctx.tenant), filledText(body, 'goal_name'), [], true);
        startGoal(goal, nextId(ctx.tenant), months, comments, now);
        category.goals.push(goal);
      } else {
        const goalId = wholeNumber(body, 'goal_id');
        const found = findGoal(record, goalId);
        if (found === undefined || found.goal.is_custom) throw new BadInput(`Unknown goal_id: ${goalId}`);
        // Restarting would hand the goal a new round id while the phone still holds the old one.
        if (found.goal.is_active) throw new BadInput(`Goal ${goalId} is already active`);
        startGoal(found.goal, nextId(ctx.tenant), months, comments, now);
      }
      recount(record);
      return ctx.json({ success: true });
    },
  },
  {
    method: 'POST',
    path: '/api/v1/aspirations/update',
    handler: (ctx) => {
      const record = aspirationsOf(ctx);
      const body = objectBody(ctx.body);
      const { category, goal } = activeGoal(record, body);
      const step = wholeNumber(body, 'step');
      const update = text(body, 'update');
      if (update === 'step') {
        tickTo(goal, step);
      } else if (update === 'complete') {
        const comments = text(body, 'comments');
        // Only completion insists on a comment; a drop accepts an empty one.
        if (comments === '') throw new BadInput('comments are required to complete a goal');
        closeGoal(category, goal, false, comments, new Date().toISOString());
        recount(record);
      } else {
        throw new BadInput('update must be "step" or "complete"');
      }
      return ctx.json({ success: true });
    },
  },
  {
    method: 'POST',
    path: '/api/v1/aspirations/drop',
    handler: (ctx) => {
      const record = aspirationsOf(ctx);
      const body = objectBody(ctx.body);
      const { category, goal } = activeGoal(record, body);
      closeGoal(category, goal, true, text(body, 'comments'), new Date().toISOString());
      recount(record);
      return ctx.json({ success: true });
    },
  },
  {
    method: 'POST',
    path: '/api/v1/aspirations/share',
    handler: (ctx) => {
      const record = aspirationsOf(ctx);
      const body = objectBody(ctx.body);
      const { goal } = activeGoal(record, body);
      const share = flag(body, 'share');
      const targets = list(body, 'sharing_to');
      if (targets.length === 0) throw new BadInput('sharing_to must name "mgr" or "hr"');
      // Every name is resolved before any is applied, so ["hr", "boss"] is refused with `hr`
      // unchanged.
      const keys = targets.map((t) => {
        const name = typeof t === 'string' ? t.toLowerCase() : '';
        // hasOwn keeps inherited names such as "constructor" from matching; a target that is not
        // text becomes '' and fails here too.
        if (!Object.hasOwn(SHARE_TARGETS, name)) throw new BadInput(`Unknown sharing_to: ${JSON.stringify(t)}`);
        return SHARE_TARGETS[name as keyof typeof SHARE_TARGETS];
      });
      // Targets the request leaves out keep their present setting.
      for (const key of keys) goal.sharing_to[key] = share;
      return ctx.json({ success: true });
    },
  },
];
