import { BASELINE_MODE, HH_MM, type ScheduleSlot } from '../models/user-settings';

/** How many days ahead reminders are planned, and topped up to. */
export const REMINDER_DAYS = 7;

/** Uniform numbers in [0, 1). */
export type RandomSource = () => number;

export interface TimeWindow {
  start: Date;
  end: Date;
}

export interface PlannedTime {
  /** The counter's digits followed by the sub-window's start in epoch milliseconds. */
  id: string;
  at: Date;
}

/** What a day's plan asks of one slot: its window on that date (null when unreadable) and how many reminders. */
export interface SlotShare {
  window: TimeWindow | null;
  count: number;
}

export interface ShareRule {
  mode: string | undefined;
  /** Reminders per day outside baseline mode. */
  perDay: number;
  /** Reminders per hour of slot time in baseline mode. */
  perHourBaseline: number;
}

const MINUTE = 60_000;

export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Local midnight of the calendar date `days` after the date of `now`; summer time never shifts the date. */
export function localDay(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/**
 * The slot on one local date. Built from the date's own fields rather than
 * by adding hours to midnight, so a change of summer time leaves it on the
 * same wall-clock times; a time that the change skips moves forward with it.
 */
export function slotWindow(slot: Pick<ScheduleSlot, 'start_time' | 'end_time'>, day: Date): TimeWindow | null {
  const start = HH_MM.exec(slot.start_time);
  const end = HH_MM.exec(slot.end_time);
  if (!start || !end) return null;
  const at = (m: RegExpExecArray) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(m[1]), Number(m[2]));
  return { start: at(start), end: at(end) };
}

function windowMinutes(window: TimeWindow): number {
  return Math.round((window.end.getTime() - window.start.getTime()) / MINUTE);
}

/** How many reminders a window really gets for a count: none for a non-positive count or an empty window. */
function madeIn(window: TimeWindow | null, count: number): number {
  return window && count > 0 && windowMinutes(window) > 0 ? count : 0;
}

/** Each slot's window on `day` and its number of reminders, in list order. */
export function dayShares(slots: readonly ScheduleSlot[], day: Date, rule: ShareRule): SlotShare[] {
  const windows = slots.map((slot) => slotWindow(slot, day));
  const baseline = rule.mode === BASELINE_MODE;
  const byHours = (w: TimeWindow | null) => (w ? roundHalfUp((windowMinutes(w) * rule.perHourBaseline) / 60) : 0);
  if (windows.length === 1) return [{ window: windows[0], count: baseline ? byHours(windows[0]) : rule.perDay }];

  const share = roundHalfUp(rule.perDay / windows.length);
  let made = 0;
  return windows.map((window, s) => {
    let count: number;
    if (baseline) count = byHours(window);
    // The last slot takes what is left of the day's number, which may be nothing or less than nothing.
    else if (s === windows.length - 1 && made > 0) count = rule.perDay - made;
    else count = share;
    made += madeIn(window, count);
    return { window, count };
  });
}

/**
 * The window cut into `count` consecutive sub-windows of whole minutes; the
 * first starts a minute late and so is a minute shorter than the others.
 */
export function subWindows(window: TimeWindow, count: number): TimeWindow[] {
  if (madeIn(window, count) === 0) return [];
  const step = Math.floor(windowMinutes(window) / count);
  const from = window.start.getTime();
  return Array.from({ length: count }, (_, k) => ({
    start: new Date(from + (k === 0 ? 1 : k * step) * MINUTE),
    end: new Date(from + (k + 1) * step * MINUTE),
  }));
}

/**
 * One reminder per sub-window at a uniformly random millisecond in it (end
 * excluded). The id takes `counter` + its 1-based position, and the counter
 * then grows by one per reminder.
 */
export function remindersInWindow(
  window: TimeWindow,
  count: number,
  counter: number,
  random: RandomSource,
): { reminders: PlannedTime[]; counter: number } {
  const reminders = subWindows(window, count).map((sub, k) => {
    const span = Math.max(0, sub.end.getTime() - sub.start.getTime());
    const at = new Date(sub.start.getTime() + Math.floor(random() * span));
    const id = `${counter + k + 1}${sub.start.getTime()}`;
    counter++;
    return { id, at };
  });
  return { reminders, counter };
}

export function isSameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** How long Do Not Disturb keeps the reminders away once it is switched on. */
export const QUIET_HOURS = 2;

/**
 * The quiet window that starts at `start`: two hours later on the local
 * clock, minutes and seconds kept. The date's own fields roll over, so a
 * window begun at 23:30 ends at 01:30 on the next date.
 */
export function quietWindow(start: Date): TimeWindow {
  const end = new Date(
    start.getFullYear(),
    start.getMonth(),
    start.getDate(),
    start.getHours() + QUIET_HOURS,
    start.getMinutes(),
    start.getSeconds(),
    start.getMilliseconds(),
  );
  return { start: new Date(start.getTime()), end };
}

/** Both ends included. */
export function isWithin(at: Date, window: TimeWindow): boolean {
  return at.getTime() >= window.start.getTime() && at.getTime() <= window.end.getTime();
}

/**
 * What a plan may hand to the phone while Do Not Disturb runs: every time
 * inside a window still running at `now` is left out, so a re-plan from any
 * caller keeps the silence the user asked for. A window that is over, or
 * none, leaves the plan as it is.
 */
export function outsideQuiet<T extends { at: Date }>(planned: readonly T[], quiet: TimeWindow | null, now: Date): T[] {
  if (!quiet || now.getTime() > quiet.end.getTime()) return [...planned];
  return planned.filter((p) => !isWithin(p.at, quiet));
}

/**
 * Whether every planned time falls inside one of the slots on the local clock it is read by now. A plan
 * made in another time zone does not: its times are instants, and the slots are hours of the day
 * where the phone is.
 */
export function allInSlots(planned: readonly { at: Date }[], slots: readonly ScheduleSlot[]): boolean {
  const inSlot = (at: Date) =>
    slots.some((slot) => {
      const window = slotWindow(slot, at);
      return window !== null && isWithin(at, window);
    });
  return planned.every(({ at }) => inSlot(at));
}
