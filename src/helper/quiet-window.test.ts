/*
 * Checks the two-hour quiet window at two levels. The first block calls the pure functions
 * `quietWindow` and `outsideQuiet` with fixed dates; the second runs a whole `replan` with clock,
 * randomness and pending questions pinned, then reads what reached the fake notification platform.
 */
import { NOW, RANDOM } from '../core/clock';
import { NotificationHelper } from './notification.helper';
import { QuestionRandomizeHelper } from './question-randomize.helper';
import { outsideQuiet, quietWindow } from '../rules/reminder-planner';
import type { PendingEntry } from '../models/question-records';
import { DoNotDisturbService } from '../services/donotdisturb/do-not-disturb.service';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { setUpTestApp, signInTestUser } from '../testing/test-bed';

/**
 * Months count from zero, so 5 is June 2026; the dates are built in local time, as the window is.
 */
const at = (day: number, h: number, m: number, s = 0) => new Date(2026, 5, day, h, m, s);
/**
 * The day is printed without its month, which is why the month-end case expects '1 00:45:00' for 1
 * July.
 */
const stamp = (d: Date) =>
  `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`;

describe('quiet window', () => {
  it.each([
    ['an afternoon', at(15, 14, 10), '15 16:10:00'],
    ['seconds kept', at(15, 9, 5, 42), '15 11:05:42'],
    ['across midnight', at(15, 23, 30), '16 01:30:00'],
    ['across a month end', new Date(2026, 5, 30, 22, 45), '1 00:45:00'],
  ])('runs two hours on the local clock: %s', (_case, start, end) => {
    expect(stamp(quietWindow(start).end)).toBe(end);
  });

  // Chosen around a window of 14:10 to 16:10: one second before it, both ends, the middle, one
  // second after it, and the next day at an hour that would fall inside.
  const times = [at(15, 14, 9, 59), at(15, 14, 10), at(15, 15, 0), at(15, 16, 10), at(15, 16, 10, 1), at(16, 14, 30)];

  // The window holds while now is at or before its end: at 16:10 it still filters, at 16:11 the
  // same six times all pass.
  it.each([
    ['running: both ends left out, the next day kept', at(15, 14, 10), at(15, 15, 0), ['15 14:09:59', '15 16:10:01', '16 14:30:00']],
    ['at its very end it still holds', at(15, 14, 10), at(15, 16, 10), ['15 14:09:59', '15 16:10:01', '16 14:30:00']],
    ['over: nothing left out', at(15, 14, 10), at(15, 16, 11), times.map(stamp)],
  ])('plans only outside a window %s', (_case, start, now, kept) => {
    expect(outsideQuiet(times.map((t) => ({ at: t })), quietWindow(start), now).map((r) => stamp(r.at))).toEqual(kept);
  });

  it('leaves a plan whole without a window', () => {
    expect(outsideQuiet(times.map((t) => ({ at: t })), null, at(15, 15, 0))).toHaveLength(times.length);
  });

  it('keeps the next morning free when switched on late in the evening', () => {
    // Switched on at 23:30, the window ends at 01:30 on the 16th, so only 01:31 survives.
    const late = [at(15, 23, 50), at(16, 0, 40), at(16, 1, 31)];
    const kept = outsideQuiet(late.map((t) => ({ at: t })), quietWindow(at(15, 23, 30)), at(15, 23, 31));
    expect(kept.map((r) => stamp(r.at))).toEqual(['16 01:31:00']);
  });
});

describe('a re-plan while Do Not Disturb is on', () => {
  // Eight pending questions are more than the daily five, so `replan` does not lower the number or
  // skip today.
  const pending: PendingEntry[] = Array.from({ length: 8 }, (_, i) => ({ key: i + 1, response_type: 'single_select' }));

  async function replanAt(now: Date, dnd: { on: boolean; since: Date }) {
    const app = setUpTestApp([
      { provide: NOW, useValue: () => now },
      { provide: RANDOM, useValue: () => 0.9 },
    ]);
    const store = app.get(StoragemanagerService);
    // A plan made with no user signed in is cancelled again right after scheduling, which would
    // leave nothing to count.
    await signInTestUser(store);
    vi.spyOn(app.get(QuestionRandomizeHelper), 'questionRandomizer').mockResolvedValue(pending);
    const dndService = app.get(DoNotDisturbService);
    await dndService.switchedOnAt(dnd.since);
    await dndService.setOn(dnd.on);
    await app.get(NotificationHelper).replan({ q_mode: 'running', q_schedule: [{ start_time: '07:00', end_time: '21:00' }] });
    return app.platform.notifications.planned.map((r) => r.at);
  }

  it('plans nothing inside the running window and the rest of the week as usual', async () => {
    const planned = await replanAt(at(15, 14, 30), { on: true, since: at(15, 14, 10) });
    const window = quietWindow(at(15, 14, 10));
    // Both ends are compared inclusively, to match the rule that the ends themselves are quiet.
    expect(planned.filter((t) => t >= window.start && t <= window.end)).toEqual([]);
    // 5 a day for 7 days; only today's draw in 12:36–15:24 (at 15:07) falls inside.
    expect(planned.length).toBe(34);
  });

  // The first window would still be running but the switch is off; the second ended at 12:00,
  // before the 14:30 re-plan. The 35 includes today's draws at about 09:31 and 12:19, although
  // they have already passed.
  it.each([
    ['switched off', { on: false, since: at(15, 14, 10) }],
    ['on but over', { on: true, since: at(15, 10, 0) }],
  ])('plans the whole week when %s', async (_case, dnd) => {
    expect(await replanAt(at(15, 14, 30), dnd)).toHaveLength(35);
  });
});
