import type { JsonObject } from '../records';

/*
 * The questions the answer sync hands out, in the order every user gets them. Keys are numbers and
 * unique across the pool, group members included, and clear of the mood tree's keys (500-799 and
 * their rating steps). Option keys are text because an option is one key-to-label pair.
 */

type Labels = readonly string[];

/** Option keys follow the question's key, so an answer's value names its question at a glance. */
function options(key: number, labels: Labels): JsonObject[] {
  return labels.map((label, i) => ({ [`${key}${i + 1}`]: label }));
}

function singleSelect(key: number, item: string, labels: Labels, extra: { item_2?: string; item_response_lead?: string } = {}): JsonObject {
  return { key, item, ...extra, response_type: 'single_select', options: options(key, labels) };
}

function rank(key: number, item: string, item_2: string, labels: Labels): JsonObject {
  return { key, item, item_2, item_response_lead: 'Tick them in order', response_type: 'rank', options: options(key, labels) };
}

/**
 * Members are numbered after the group's key. Every member's options are the steps of its slider and
 * its lead is its row label; the first member also carries the heading and the sample scale.
 */
function group(key: number, item: string, item_2: string, steps: Labels, rows: Labels): JsonObject {
  const items = rows.map((lead, i): JsonObject => {
    const memberKey = key + i + 1;
    const member: JsonObject = { key: memberKey, item_response_lead: lead, options: options(memberKey, steps) };
    return i === 0 ? { key: memberKey, item, item_2, ...member } : member;
  });
  return { key, is_group: true, items };
}

const FREQUENCY = ['Never', 'Rarely', 'Sometimes', 'Often', 'Always'];
const AGREEMENT = ['Strongly disagree', 'Disagree', 'Neutral', 'Agree', 'Strongly agree'];
const SUPPORT = ['Not at all', 'Somewhat', 'Very much'];

export const QUESTION_POOL: readonly JsonObject[] = [
  singleSelect(1010, 'How is your energy at work this week?', ['High', 'Steady', 'Low', 'Drained'], {
    item_2: 'Think of a typical day.',
    item_response_lead: 'Most days I feel',
  }),
  rank(1020, 'What matters most to you in your job?', 'Most important first.', [
    'Meaningful work',
    'Fair pay',
    'Flexible hours',
    'A supportive manager',
  ]),
  group(1030, 'In the past two weeks, how often did you', 'Move each slider to the answer that fits best.', FREQUENCY, [
    'Feel in control of your workload',
    'Take a proper lunch break',
    'Switch off after work',
  ]),
  // A kind the app has no card for: it can only be closed. Early, so the first sync already brings it.
  {
    key: 1040,
    item: 'A two-minute breathing exercise',
    item_2: 'Watch it when you have a quiet moment.',
    response_type: 'video',
    url: 'https://media.orvi.example/breathing-2min.mp4',
    options: [],
  },
  singleSelect(1050, 'Does your manager listen to your ideas?', ['Always', 'Most of the time', 'Sometimes', 'Rarely']),
  group(1060, 'How much do you agree with each statement?', 'Think about the last month.', AGREEMENT, [
    'I know what is expected of me',
    'I have the tools I need to do my job',
    'My work is recognised',
    'I would recommend my team to a friend',
  ]),
  rank(1070, 'What would help you most to recharge?', 'Most helpful first.', [
    'A day off',
    'Time outdoors',
    'A quieter workspace',
    'Fewer meetings',
    'Exercise during the day',
  ]),
  singleSelect(1080, 'How well did you sleep last night?', ['Very well', 'Well', 'Not so well', 'Badly'], {
    item_2: 'Sleep shapes how the working day feels.',
    item_response_lead: 'Last night I slept',
  }),
  group(1090, 'During the past week, how often did you feel', 'Move each slider to the answer that fits best.', FREQUENCY, [
    'Energised',
    'Calm under pressure',
    'Connected to your colleagues',
    'Proud of what you achieved',
    'Able to focus',
  ]),
  singleSelect(1100, 'How manageable was your workload today?', ['Light', 'About right', 'Heavy', 'Overwhelming'], {
    item_response_lead: 'Today my workload was',
  }),
  rank(1110, 'What causes you the most stress at work?', 'Most stressful first.', ['Deadlines', 'Meetings', 'Unclear priorities', 'Interruptions']),
  group(1120, 'How supported do you feel by', 'One answer per row.', SUPPORT, ['Your manager', 'Your team', 'The wider company']),
  singleSelect(1130, 'Did you take a break away from your screen today?', ['Yes', 'No'], { item_2: 'Even five minutes counts.' }),
  singleSelect(1140, 'How likely are you to be working here a year from now?', ['Very likely', 'Likely', 'Unsure', 'Unlikely']),
];
