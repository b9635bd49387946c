/*
 * Builds the starting aspirations of every seeded user when the module loads. Each user starts
 * from a new copy of the company's catalogue, in which some goals are then taken up, given closed
 * rounds or joined by goals of the user's own. The helpers change those goals in place, so a
 * category list is passed from step to step without being reassigned. Counting the active goals
 * comes last, because the count is stored and not worked out again when goals change.
 */
import type { AspirationRecord, Category, Goal } from '../records';
import { addMonths, freshGoal } from '../aspiration-rules';

/**
 * A goal as the catalogue keeps it: fixed text only. Whatever belongs to one user, such as
 * progress or history, is added when the catalogue is turned into categories.
 */
interface ListedGoal {
  id: number;
  name: string;
  steps: string[];
}

/**
 * The array order of these templates matters as well as their ids, since the user builders below
 * reach some categories by index.
 */
interface CategoryTemplate {
  id: number;
  name: string;
  goals: ListedGoal[];
}

/** The goals each company offers, by category, in the order the server lists them. */
const CATALOGUE: Record<string, CategoryTemplate[]> = {
  demo: [
    {
      id: 1,
      name: 'Career',
      goals: [
        {
          id: 11,
          name: 'Lead a cross-functional project',
          steps: [
            'Agree the scope with your manager',
            'Build the project team',
            'Deliver the first milestone',
            'Present the results to leadership',
          ],
        },
        {
          id: 12,
          name: 'Earn a promotion to the next level',
          steps: ['Discuss expectations with your manager', 'Close the skill gaps you identified', 'Take on a stretch assignment'],
        },
        {
          id: 13,
          name: 'Mentor a junior colleague',
          steps: ['Find a mentee', 'Agree goals for the mentoring', 'Meet every two weeks for three months'],
        },
      ],
    },
    {
      id: 2,
      name: 'Education',
      goals: [
        {
          id: 21,
          name: 'Complete a professional certification',
          steps: ['Choose the certification', 'Enrol in a course', 'Pass the practice exam', 'Pass the final exam'],
        },
        { id: 22, name: 'Learn a new language', steps: ['Pick a language and a course', 'Reach basic conversation', 'Hold a 30-minute conversation'] },
      ],
    },
    {
      id: 3,
      name: 'Finance',
      goals: [
        {
          id: 31,
          name: "Build an emergency fund of three months' expenses",
          steps: ['Work out your monthly expenses', 'Set up a monthly transfer', 'Reach the target amount'],
        },
        { id: 32, name: 'Start a retirement savings plan', steps: ['Compare the plans on offer', 'Choose a contribution rate', 'Review the plan after a year'] },
      ],
    },
    {
      id: 4,
      name: 'Health',
      goals: [
        {
          id: 41,
          name: 'Run a half marathon',
          steps: ['Run 5 km without stopping', 'Run 10 km', 'Run 15 km', 'Enter a race', 'Finish the race'],
        },
        { id: 42, name: 'Sleep seven hours a night', steps: ['Set a fixed bedtime', 'No screens after 10 pm', 'Keep it up for a month'] },
      ],
    },
    {
      id: 5,
      name: 'Family',
      goals: [
        { id: 51, name: 'Plan a yearly family holiday', steps: ['Agree a destination together', 'Book the trip', 'Go on the holiday'] },
        { id: 52, name: 'Spend one evening a week with family', steps: ['Pick a fixed evening', 'Keep it free for eight weeks'] },
      ],
    },
  ],
  northwind: [
    { id: 1, name: 'Career', goals: [{ id: 11, name: 'Get a forklift licence', steps: ['Book the course', 'Pass the theory test', 'Pass the practical test'] }] },
    { id: 2, name: 'Education', goals: [{ id: 21, name: 'Finish a logistics diploma', steps: ['Enrol', 'Complete the modules', 'Pass the final assessment'] }] },
    { id: 3, name: 'Finance', goals: [{ id: 31, name: 'Pay off a credit card', steps: ['List what you owe', 'Pay it off'] }] },
    { id: 4, name: 'Health', goals: [{ id: 41, name: 'Walk 10,000 steps a day', steps: ['Get a step counter', 'Walk daily for a month'] }] },
    { id: 5, name: 'Family', goals: [] },
  ],
};

/**
 * Each call makes new category objects with their own goals and custom_history arrays, so a push
 * for one user does not show up for another. A company with no catalogue gets an empty list
 * instead of an error. The goals_active of 0 is a placeholder until record() counts.
 */
function catalogue(company: string): Category[] {
  return (CATALOGUE[company] ?? []).map((c) => ({
    id: c.id,
    name: c.name,
    goals_active: 0,
    goals: c.goals.map((g) => freshGoal(g.id, g.name, g.steps)),
    custom_history: [],
  }));
}

/**
 * What varies when a goal is taken up. duration is in months, as addMonths uses it. stepsDone
 * counts from the first step, so a gap between ticked steps cannot be expressed. Leaving out
 * sharing_to means shared with neither MGR nor HR.
 */
interface Taken {
  user_goal_id: number;
  start_datime: string;
  duration: number;
  start_comments: string;
  stepsDone: number;
  sharing_to?: { MGR: boolean; HR: boolean };
}

/** Starts a goal the way a create does, then ticks its first steps the way an update does. */
function take(goal: Goal, t: Taken): void {
  // Ticks a prefix of the steps: with stepsDone 2 and four steps, indexes 0 and 1 are done, 2 and
  // 3 are not. The steps are copied, not edited. stepsDone must not exceed the number of steps, or
  // the percentage below would pass 100.
  const steps = goal.progress.steps.map((s, i) => ({ ...s, done: i < t.stepsDone }));
  // Object.assign writes into the goal that already sits in its category, so nothing has to be put
  // back. current is a rounded percentage: 2 of 4 steps gives 50, 1 of 3 gives 33, 2 of 3 gives
  // 67. A goal without steps gets 0, because dividing 0 by 0 would store NaN.
  Object.assign(goal, {
    is_active: true,
    user_goal_id: t.user_goal_id,
    start_datime: t.start_datime,
    duration: t.duration,
    target_date: addMonths(t.start_datime, t.duration),
    start_comments: t.start_comments,
    sharing_to: t.sharing_to ?? { MGR: false, HR: false },
    progress: { current: steps.length === 0 ? 0 : Math.round((100 * t.stepsDone) / steps.length), steps },
  });
}

/**
 * Makes a goal that is not in the catalogue. It has an empty step list, so its progress is 0
 * whatever stepsDone says. The caller still has to push it into a category.
 */
function ownGoal(id: number, name: string, t: Taken): Goal {
  const goal = freshGoal(id, name, [], true);
  take(goal, t);
  return goal;
}

function record(categories: Category[]): AspirationRecord {
  // Must run after the last take() or push, since a goal made active later would be missing from
  // the stored count.
  for (const c of categories) c.goals_active = c.goals.filter((g) => g.is_active).length;
  return { aspirations: categories };
}

/**
 * Searches all categories and returns the goal itself, not a copy, which is why take() and
 * history.push on the result change the user's list. Ids therefore have to be unique across a
 * company's categories, as the first match wins. An unlisted id throws, and as the seeds are built
 * at load time, a typo here stops the import.
 */
function goalIn(categories: Category[], id: number): Goal {
  const goal = categories.flatMap((c) => c.goals).find((g) => g.id === id);
  if (goal === undefined) throw new Error(`No listed goal ${id}`);
  return goal;
}

/**
 * The fullest case: active goals in four categories, a goal of the user's own, and closed rounds
 * of several kinds.
 */
function alex(): AspirationRecord {
  const cats = catalogue('demo');
  // Two of four steps are done, so progress is 50. The target date falls 24 months after the
  // start, in September 2028.
  take(goalIn(cats, 11), {
    user_goal_id: 7001,
    start_datime: '2026-09-01T09:00:00.000Z',
    duration: 24,
    start_comments: 'My manager suggested the warehouse routing project.',
    stepsDone: 2,
    sharing_to: { MGR: true, HR: false },
  });
  // One of five steps done gives 20.
  take(goalIn(cats, 41), {
    user_goal_id: 7002,
    start_datime: '2026-03-15T07:30:00.000Z',
    duration: 24,
    start_comments: 'Training with the company running club on Tuesdays.',
    stepsDone: 1,
    sharing_to: { MGR: true, HR: true },
  });
  // Started on a leap day: two years on, its target falls on 28 February. Shared with nobody.
  take(goalIn(cats, 22), {
    user_goal_id: 6904,
    start_datime: '2024-02-29T10:00:00.000Z',
    duration: 24,
    start_comments: 'Spanish, for the team in Valencia.',
    stepsDone: 1,
  });
  // Index 2 is Finance in the demo catalogue, so reordering the categories would move this goal.
  // Its id 9001 lies well away from the listed ids, which run from 11 to 52.
  cats[2]!.goals.push(
    ownGoal(9001, 'Save for a house deposit', {
      user_goal_id: 7003,
      start_datime: '2026-06-01T08:00:00.000Z',
      duration: 60,
      start_comments: 'Put aside a fifth of every pay cheque.',
      stepsDone: 0,
      sharing_to: { MGR: false, HR: true },
    }),
  );
  // Closed rounds go straight into history without take(), so this goal has a past round but no
  // current one.
  goalIn(cats, 21).history.push(
    {
      is_dropped: false,
      start_comments: 'Supply chain certificate.',
      duration: 24,
      start_datime: '2024-01-10T09:00:00.000Z',
      close_datime: '2025-06-30T16:00:00.000Z',
      close_comments: 'Passed with distinction.',
    },
  );
  // A round closed before outcomes were recorded: it has none.
  goalIn(cats, 31).history.push({
    start_comments: 'Two months of rent put aside.',
    duration: 24,
    start_datime: '2022-03-01T09:00:00.000Z',
    close_datime: '2023-02-15T09:00:00.000Z',
    close_comments: 'Carried over into the new plan.',
  });
  // A dropped round, in contrast to the completed one on goal 21. The same listed goal is in
  // progress for riley.
  goalIn(cats, 42).history.push(
    {
      is_dropped: true,
      start_comments: 'Trying to get to bed earlier.',
      duration: 24,
      start_datime: '2025-01-05T21:00:00.000Z',
      close_datime: '2025-04-20T12:00:00.000Z',
      close_comments: 'Not realistic with the new baby.',
    },
  );
  // Index 4 is Family. Rounds in custom_history carry their own name, because no goal in the list
  // holds it; rounds in a listed goal's history do not need one.
  cats[4]!.custom_history.push(
    {
      name: 'Cook a new dish every month',
      is_dropped: true,
      start_comments: 'With the kids.',
      duration: 24,
      start_datime: '2025-02-01T18:00:00.000Z',
      close_datime: '2025-09-14T18:00:00.000Z',
      close_comments: 'Swapped for the weekly family evening.',
    },
    {
      name: 'Visit my grandparents every quarter',
      is_dropped: false,
      start_comments: '',
      duration: 24,
      start_datime: '2023-11-01T10:00:00.000Z',
      close_datime: '2025-11-01T10:00:00.000Z',
      close_comments: 'Done, and we keep going.',
    },
  );
  // Counts one active goal in each of the first four categories and none in Family.
  return record(cats);
}

function riley(): AspirationRecord {
  const cats = catalogue('demo');
  // Two of three steps done rounds to 67. The empty start comment covers a goal taken up without a
  // note.
  take(goalIn(cats, 42), {
    user_goal_id: 7101,
    start_datime: '2026-10-12T20:00:00.000Z',
    duration: 24,
    start_comments: '',
    stepsDone: 2,
    sharing_to: { MGR: false, HR: true },
  });
  // Index 0 is Career.
  cats[0]!.custom_history.push(
    {
      name: 'Move to the analytics team',
      is_dropped: false,
      start_comments: 'Ask about the next opening.',
      duration: 24,
      start_datime: '2024-05-01T09:00:00.000Z',
      close_datime: '2026-01-15T09:00:00.000Z',
      close_comments: 'Moved in January.',
    },
  );
  return record(cats);
}

function jo(): AspirationRecord {
  const cats = catalogue('northwind');
  // Leaves sharing_to out, so the goal is shared with nobody. One of three steps gives 33.
  take(goalIn(cats, 11), {
    user_goal_id: 8001,
    start_datime: '2026-11-02T06:00:00.000Z',
    duration: 24,
    start_comments: 'Course in January.',
    stepsDone: 1,
  });
  return record(cats);
}

/**
 * Keyed by company, then username. sam.lee gets the plain catalogue with nothing taken up.
 */
export const ASPIRATIONS_SEED: Record<string, Record<string, AspirationRecord>> = {
  demo: { 'alex.morgan': alex(), 'sam.lee': record(catalogue('demo')), 'riley.chen': riley() },
  northwind: { 'jo.baker': jo() },
};
