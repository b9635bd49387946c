import { addMonths, freshGoal } from '../aspiration-rules';
import type { AspirationRecord, Category, DashboardRecord, Dimension, HelpEntry, MoodPeriod, Recipient, UserData } from '../records';
import { DIMENSION_GUIDS } from './dashboard';
import { userDataSeed } from './user-data';

/*
 * A user with years of history, for timing the screens with big lists: a long help history, many
 * aspirations with their steps, many dashboard periods and a wide dimension tree. The question buffer
 * and the answers waiting on the phone are the phone's own, so a benchmark writes those itself.
 */
export const HEAVY = { helpRequests: 1000, aspirations: 200, periods: 36, dimensionNodes: 500 } as const;

const RECIPIENTS: Recipient[][] = [['HR'], ['MGR'], ['NOLU'], ['HR', 'MGR'], ['MGR', 'NOLU'], ['HR', 'MGR', 'NOLU']];
const DAY_MS = 86_400_000;
const LATEST = Date.parse('2026-12-20T09:00:00.000Z');

/** Newest first, a day apart, as the history lists them. */
function helpHistory(count: number): HelpEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    msg_to: RECIPIENTS[i % RECIPIENTS.length]!,
    subject: `Request ${count - i}: ${['Workload', 'Flexible hours', 'Training', 'Wellbeing', 'Equipment'][i % 5]}`,
    message: `Request number ${count - i}, kept long enough to wrap over two lines on a phone so that each row has its real height.`,
    created_on: new Date(LATEST - i * DAY_MS).toISOString(),
  }));
}

/** `count` goals over ten categories, every one taken up with five steps, some of them done. */
function aspirations(count: number): AspirationRecord {
  const perCategory = count / 10;
  const categories: Category[] = Array.from({ length: 10 }, (_, c) => {
    const goals = Array.from({ length: perCategory }, (_, g) => {
      const id = (c + 1) * 1000 + g + 1;
      const steps = Array.from({ length: 5 }, (_, s) => `Step ${s + 1} of goal ${id}`);
      const goal = freshGoal(id, `Goal ${g + 1} in area ${c + 1}`, steps);
      const start = new Date(LATEST - (g + 1) * 7 * DAY_MS).toISOString();
      const done = (c + g) % 6;
      Object.assign(goal, {
        is_active: true,
        user_goal_id: 90_000 + id,
        start_datime: start,
        duration: 24,
        target_date: addMonths(start, 24),
        start_comments: `Started goal ${id}.`,
        sharing_to: { MGR: g % 2 === 0, HR: g % 3 === 0 },
        progress: { current: Math.round((100 * Math.min(done, 5)) / 5), steps: goal.progress.steps.map((s, i) => ({ ...s, done: i < done })) },
      });
      return goal;
    });
    return { id: c + 1, name: `Area ${c + 1}`, goals_active: goals.length, goals, custom_history: [] };
  });
  return { aspirations: categories };
}

/** `count` periods, each with a year of weekly points and its factors. */
function moodPeriods(count: number): MoodPeriod[] {
  return Array.from({ length: count }, (_, p) => ({
    period: p === 0 ? 'Week' : `Period ${p + 1}`,
    trend: Array.from({ length: 52 }, (_, w) => ({ date: `W${w + 1}`, value: 40 + ((p * 7 + w * 13) % 55) })),
    pie: {
      happy: Array.from({ length: 6 }, (_, f) => ({ reason: `Happy reason ${f + 1}`, count: 1 + ((p + f) % 9) })),
      stressful: Array.from({ length: 6 }, (_, f) => ({ reason: `Stressful reason ${f + 1}`, count: 1 + ((p * 3 + f) % 7) })),
    },
  }));
}

/** Five top dimensions (the home cards), nine below each and ten below those: 500 in all. */
function dimensionTree(): Dimension[] {
  const score = (n: number) => Math.round(((n * 37) % 50) + 1) / 10;
  const tops = Object.values(DIMENSION_GUIDS);
  return tops.map((guid, t) => ({
    name: `Dimension ${t + 1}`,
    guid,
    score: score(t),
    is_custom_icon: false,
    dimensions: Array.from({ length: 9 }, (_, m) => ({
      name: `Dimension ${t + 1}.${m + 1}`,
      guid: `dim-${t + 1}-${m + 1}`,
      score: score(t * 10 + m),
      is_custom_icon: m % 2 === 0,
      dimensions: Array.from({ length: 10 }, (_, l) => ({
        name: `Dimension ${t + 1}.${m + 1}.${l + 1}`,
        guid: `dim-${t + 1}-${m + 1}-${l + 1}`,
        score: score(t * 100 + m * 10 + l),
        is_custom_icon: l % 2 === 0,
      })),
    })),
  }));
}

export function heavyUserData(company: string, username: string): UserData {
  const data = userDataSeed(company, username);
  const dashboard: DashboardRecord = {
    progress: data.dashboard?.progress ?? { progress_percent: 64 },
    mood: { data: moodPeriods(HEAVY.periods) },
    dimensions: dimensionTree(),
  };
  return { ...data, dashboard, aspirations: aspirations(HEAVY.aspirations), help: { help: helpHistory(HEAVY.helpRequests) } };
}
