/*
 * Builds the starting dashboards: progress, mood periods and a tree of scored dimensions for each
 * user, keyed by company and username. Small helpers assemble the trees and pair dates with
 * values, and the seed at the end combines their results. The demo users share one tree and one
 * set of moods, varied by scaling the scores or cutting the list of periods. The trees and mood
 * lists are built by functions, so each call yields separate objects.
 */
import type { DashboardRecord, Dimension, MoodPeriod } from '../records';

/*
 * Dimension pictures are "assets/images/<guid>.png" in the app; only the top level is shown as a picture
 * (the home cards), so only these guids need one.
 */
export const DIMENSION_GUIDS = {
  personality: '3f6c1b2a-8d4e-4a7b-9c21-5e0f7a9d1c01',
  capability: '7a2e9c4d-1b3f-4e8a-a6d5-0c9b8e7f2d02',
  mindFrame: 'b5d8f1e3-6c2a-4f9b-8e17-4a3c2b1d0e03',
  safety: 'c1e4a7b0-3d6f-4a2c-9b85-7e6d5c4b3a04',
  teamwork: 'd9b2c5e8-0f3a-4c6d-a1b4-8f7e6d5c4b05',
} as const;

/** Sub-dimension guids only identify the record; they are derived so the tree stays readable. */
function dim(name: string, score: number, is_custom_icon: boolean, dimensions?: Dimension[]): Dimension {
  // Each run of other characters becomes one hyphen, so "Work-life balance" gives
  // "dim-work-life-balance". Two dimensions with the same name would get the same guid, so names
  // have to differ within a tree.
  const guid = `dim-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
  // A leaf has no dimensions key at all, rather than one set to undefined. An empty list is kept,
  // because it means something else to the app: an arrow that leads nowhere.
  return dimensions === undefined ? { name, guid, score, is_custom_icon } : { name, guid, score, is_custom_icon, dimensions };
}

/**
 * Top dimensions take their guid from DIMENSION_GUIDS instead of deriving it, since the app finds
 * the picture by that guid.
 */
function top(name: string, guid: string, score: number, dimensions: Dimension[]): Dimension {
  return { name, guid, score, is_custom_icon: false, dimensions };
}

/* Leaf scores include the marker boundaries (1 → snail, 4 → horse, 4.5 and 5 → cheetah, 0 → empty bar). */
function demoDimensions(): Dimension[] {
  // Parent scores are typed in, not averaged from their children: Openness is 4.2 although its
  // children score 5 and 3.9. Changing a leaf leaves the levels above as they are.
  return [
    top('Personality', DIMENSION_GUIDS.personality, 3.8, [
      dim('Openness', 4.2, true, [
        // A third level below the home card, with a score between the horse and the cheetah.
        dim('Curiosity', 5, true, [dim('Asking questions', 4.5, true), dim('Exploring new ideas', 5, true), dim('Reading widely', 3.3, false)]),
        dim('Imagination', 3.9, true),
      ]),
      dim('Conscientiousness', 3.5, false, [dim('Organisation', 3.1, false), dim('Diligence', 4, false)]),
      dim('Resilience', 3.6, true),
    ]),
    top('Capability', DIMENSION_GUIDS.capability, 3.4, [
      dim('Communication', 3.9, true, [dim('Listening', 4.3, true), dim('Presenting', 3.2, true)]),
      dim('Problem solving', 3, true, [dim('Analysis', 3.4, false), dim('Creativity', 2.6, false)]),
      // An empty list still shows the arrow but leads nowhere.
      dim('Collaboration', 3.3, false, []),
    ]),
    top('Mind-frame', DIMENSION_GUIDS.mindFrame, 3.1, [
      dim('Motivation', 3.5, true, [dim('Purpose', 3.8, true), dim('Recognition', 4, true)]),
      dim('Stress handling', 2.4, true, [dim('Workload', 1, true), dim('Work-life balance', 2.8, true), dim('Time off', 0, true)]),
      dim('Wellbeing', 3.2, false, [dim('Sleep', 3, false), dim('Energy', 3.6, false)]),
    ]),
  ];
}

/**
 * Returns a new tree with each score multiplied, rounded to one decimal and capped at 5. With
 * factor 0.85 a score of 3.8 becomes 3.23 and is stored as 3.2; with factor 0 every bar is empty.
 * It calls itself for the levels below, and leaves the dimensions key out for leaves just as dim()
 * does.
 */
function scaled(dimensions: Dimension[], factor: number): Dimension[] {
  return dimensions.map((d) => ({
    ...d,
    score: Math.min(5, Math.round(d.score * factor * 10) / 10),
    ...(d.dimensions === undefined ? {} : { dimensions: scaled(d.dimensions, factor) }),
  }));
}

/**
 * The dates set the length. Values beyond the last date are dropped, and a missing value would
 * come out as undefined despite the number type, so both arrays need the same length.
 */
const points = (dates: string[], values: number[]) => dates.map((date, i) => ({ date, value: values[i]! }));

/**
 * Labels are ready-made strings without a year, listed oldest first.
 */
const WEEK_DATES = ['Dec 17', 'Dec 18', 'Dec 19', 'Dec 20', 'Dec 21', 'Dec 22', 'Dec 23'];
/**
 * Seven days apart except for the last step of six, so the month ends on the same day as the week.
 */
const MONTH_DATES = ['Nov 26', 'Dec 03', 'Dec 10', 'Dec 17', 'Dec 23'];
/**
 * These are the last three labels of YEAR_DATES, so quarter and year trends describe the same
 * months and should agree.
 */
const QUARTER_DATES = ['Oct', 'Nov', 'Dec'];
const YEAR_DATES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The order matters: riley.chen gets the first three periods by slicing, which drops Year. The
 * quarter's 57, 60 and 66 repeat the last three values of the year, so change them together.
 */
function demoMood(): MoodPeriod[] {
  return [
    {
      period: 'Week',
      trend: points(WEEK_DATES, [62, 58, 66, 71, 69, 64, 72]),
      pie: {
        happy: [
          { reason: 'Recognition at work', count: 4 },
          { reason: 'Family time', count: 3 },
          { reason: 'Exercise', count: 2 },
        ],
        stressful: [
          { reason: 'Workload', count: 3 },
          { reason: 'Commute', count: 1 },
        ],
      },
    },
    {
      period: 'Month',
      trend: points(MONTH_DATES, [55, 61, 59, 67, 70]),
      pie: {
        happy: [
          { reason: 'Recognition at work', count: 9 },
          { reason: 'Family time', count: 8 },
          { reason: 'Exercise', count: 5 },
          { reason: 'Friends', count: 4 },
          { reason: 'Learning something new', count: 3 },
          { reason: 'Hobbies', count: 2 },
          { reason: 'Good weather', count: 1 },
        ],
        stressful: [
          { reason: 'Workload', count: 7 },
          { reason: 'Deadlines', count: 5 },
          { reason: 'Commute', count: 3 },
          { reason: 'Health', count: 2 },
        ],
      },
    },
    {
      period: 'Quarter',
      trend: points(QUARTER_DATES, [57, 60, 66]),
      pie: {
        happy: [
          { reason: 'Family time', count: 21 },
          { reason: 'Recognition at work', count: 18 },
          { reason: 'Exercise', count: 12 },
        ],
        stressful: [
          { reason: 'Workload', count: 16 },
          { reason: 'Deadlines', count: 11 },
          { reason: 'Finances', count: 6 },
        ],
      },
    },
    {
      period: 'Year',
      trend: points(YEAR_DATES, [48, 51, 50, 54, 57, 55, 60, 58, 56, 57, 60, 66]),
      // A year with no stress factors named: the stress chart stays empty.
      pie: { happy: [{ reason: 'Family time', count: 64 }, { reason: 'Exercise', count: 40 }], stressful: [] },
    },
  ];
}

/** A user who has not answered yet: every period is there, with nothing in it. */
function emptyMood(): MoodPeriod[] {
  // Trends are empty arrays here, whereas jo.baker's Month has no trend key at all. Year is left
  // out, so such a user has three periods.
  return ['Week', 'Month', 'Quarter'].map((period) => ({ period, trend: [], pie: { happy: [], stressful: [] } }));
}

/**
 * Has two top dimensions where demo has three. Shift handover has an empty list and Reporting
 * none, so both kinds of childless dimension occur here too.
 */
function northwindDimensions(): Dimension[] {
  return [
    top('Safety', DIMENSION_GUIDS.safety, 4.1, [
      dim('Hazard awareness', 4.4, true, [dim('Loading bay', 4.6, true), dim('Forklift routes', 4.2, true)]),
      dim('Reporting', 3.7, false),
    ]),
    top('Teamwork', DIMENSION_GUIDS.teamwork, 3.5, [dim('Shift handover', 3.2, true, []), dim('Helping others', 3.9, false)]),
  ];
}

/**
 * sam.lee has 0 percent progress, empty moods and a tree scaled to 0, which keeps its full shape.
 * jo.baker's week skips the first two dates, leaving Dec 19 to Dec 23 for the five values.
 */
export const DASHBOARD_SEED: Record<string, Record<string, DashboardRecord>> = {
  demo: {
    'alex.morgan': { progress: { progress_percent: 62 }, mood: { data: demoMood() }, dimensions: demoDimensions() },
    'sam.lee': { progress: { progress_percent: 0 }, mood: { data: emptyMood() }, dimensions: scaled(demoDimensions(), 0) },
    'riley.chen': {
      progress: { progress_percent: 38 },
      mood: { data: demoMood().slice(0, 3) },
      dimensions: scaled(demoDimensions(), 0.85),
    },
  },
  northwind: {
    'jo.baker': {
      progress: { progress_percent: 81 },
      mood: {
        data: [
          {
            period: 'Week',
            trend: points(WEEK_DATES.slice(2), [70, 74, 73, 78, 76]),
            pie: { happy: [{ reason: 'Team spirit', count: 3 }], stressful: [{ reason: 'Night shifts', count: 1 }] },
          },
          {
            // No check-ins this month yet: the home card shows its picture instead of a chart.
            period: 'Month',
            pie: {
              happy: [
                { reason: 'Team spirit', count: 8 },
                { reason: 'Overtime pay', count: 3 },
              ],
              stressful: [{ reason: 'Night shifts', count: 4 }],
            },
          },
          {
            period: 'Quarter',
            trend: points(QUARTER_DATES, [66, 70, 75]),
            pie: { happy: [{ reason: 'Team spirit', count: 20 }], stressful: [{ reason: 'Night shifts', count: 9 }] },
          },
        ],
      },
      dimensions: northwindDimensions(),
    },
  },
};
