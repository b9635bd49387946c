/*
 * Tables of cases pin down the plain functions behind the aspirations screen: how a tick spreads
 * over a goal's steps, what an update sends, when the own-goal form may be saved and how a target
 * date follows from start and duration. Step lists are written as patterns, "x" for done and "."
 * for open. One helper turns a pattern into step objects and another turns the result back, so a
 * row reads as before and after.
 */
import type { AspirationGoal, AspirationStep } from '../../models/aspiration-records';
import { serverDate, targetDate } from './aspiration-dates';
import { lastDoneStep, ownGoalComplete, tickSteps, updateBody, updateIntent } from './aspiration-rules';

/**
 * Step numbers start at 1 while the positions given to tickSteps start at 0. An empty pattern
 * gives an empty list, a goal without steps.
 */
const steps = (pattern: string): AspirationStep[] => [...pattern].map((c, i) => ({ step: i + 1, description: `Step ${i + 1}`, done: c === 'x' }));
const pattern = (list: AspirationStep[]) => list.map((s) => (s.done ? 'x' : '.')).join('');
const GOAL: AspirationGoal = { id: 11, name: 'Lead a project', user_goal_id: 7001 };

describe('ticking steps keeps the done steps one unbroken run from the first', () => {
  it.each([
    ['....', 2, true, 'xxx.'],
    ['xxxx', 1, false, 'x...'],
    ['xx..', 0, false, '....'],
    ['x...', 3, true, 'xxxx'],
    ['xxx.', 2, false, 'xx..'],
    ['xx..', 1, true, 'xx..'],
  ])('%s, step %i made done=%s, gives %s', (before, position, done, after) => {
    // In "x...", ticking position 3 also fills positions 1 and 2; in "xxxx", unticking position 1
    // clears 2 and 3 as well.
    expect(pattern(tickSteps(steps(before), position, done))).toBe(after);
  });
});

describe('"Update"', () => {
  it.each([
    ['xx..', 'step-update'],
    ['....', 'step-update'],
    ['xxxx', 'complete-prompt'],
    ['', 'complete-prompt'],
  ])('with steps %j asks for %s', (done, intent) => {
    // The empty pattern asks for completion because every() is true for an empty list.
    expect(updateIntent(steps(done))).toBe(intent);
  });

  it.each([
    ['steps 1 and 2 of 4, no comment', 'xx..', '', { goal_id: 11, step: 2, update: 'step', user_goal_id: 7001 }],
    ['no step done', '....', '', { goal_id: 11, step: 0, update: 'step', user_goal_id: 7001 }],
    ['all done, completion comment', 'xxxx', 'Shipped it', { goal_id: 11, step: 4, update: 'complete', user_goal_id: 7001, comments: 'Shipped it' }],
    ['all done, completion confirmed with an empty comment', 'xxxx', '', { goal_id: 11, step: 4, update: 'step', user_goal_id: 7001 }],
    ['a goal without steps completed', '', 'Done', { goal_id: 11, step: 0, update: 'complete', user_goal_id: 7001, comments: 'Done' }],
  ])('%s sends %j', (_case, done, comment, body) => {
    // The comment alone decides the kind of update: "xxxx" with an empty comment still reports
    // step 4, but as "step" and without a comments key.
    expect(updateBody(GOAL, steps(done), comment)).toEqual(body);
  });

  it('sends the number the tenant gave the last done step, not its position', () => {
    // The search runs from the end: 12 is open, so 9 is the answer, where a position would give 2.
    expect(lastDoneStep([{ step: 7, description: 'a', done: true }, { step: 9, description: 'b', done: true }, { step: 12, description: 'c', done: false }])).toBe(9);
  });
});

describe('the own-goal form', () => {
  it.each([
    ['', 'notes', false],
    ['Swim', '   ', false],
    ['  ', 'notes', false],
    ['Swim', 'with the kids', true],
  ])('name %j and notes %j: complete %s', (goalname, goalnotes, complete) => {
    expect(ownGoalComplete({ goalname, goalnotes, goalduration: '24' })).toBe(complete);
  });
});

describe('target dates', () => {
  it.each([
    ['29 Feb + 24 months', new Date(2024, 1, 29, 10, 0), 24, new Date(2026, 1, 28, 10, 0)],
    ['31 Jan + 1 month, common year', new Date(2026, 0, 31, 8, 30), 1, new Date(2026, 1, 28, 8, 30)],
    ['31 Jan + 1 month, leap year', new Date(2028, 0, 31, 8, 30), 1, new Date(2028, 1, 29, 8, 30)],
    ['30 Aug + 60 months', new Date(2026, 7, 30, 7, 0), 60, new Date(2031, 7, 30, 7, 0)],
    ['seconds cut off', new Date(2026, 2, 15, 7, 30, 59, 900), 24, new Date(2028, 2, 15, 7, 30)],
  ])('%s', (_case, start, months, target) => {
    // The start travels as UTC text, yet months are added on the local clock, so the expected
    // dates are built in local time too.
    expect(targetDate(start.toISOString(), months)).toEqual(target);
  });

  it.each([
    [null, 24],
    ['not a date', 24],
    ['2026-03-15T07:30:00Z', null],
  ])('none for start %j and duration %j', (start, months) => {
    // The first two rows fail on the start; the third has a good start but no whole number of
    // months.
    expect(targetDate(start, months)).toBeNull();
  });

  it('reads the tenant\'s date-times as the instants they state', () => {
    // 10:00 at five and a half hours ahead of UTC is 04:30 UTC.
    expect(serverDate('2024-02-29T10:00:00+05:30')?.getTime()).toBe(Date.UTC(2024, 1, 29, 4, 30));
    expect(serverDate('2024-02-29T10:00:00.000Z')?.getTime()).toBe(Date.UTC(2024, 1, 29, 10, 0));
  });
});
