/*
 * Checks which reminders a plan holds for a given mode, slots and clock. Each case starts from a
 * fresh, signed-in planner, calls replan with a settings record and reads the result back through
 * w.planned(), grouped by date, slot or sub-window. The later cases cover ids, the random draw,
 * unusable slots and weeks that contain a clock change.
 */
import { byDate, dateOf, hhmm, leading, perSlot, plannerWorld, settings, slot, slotOf, subStart, subWindow, type PlannerWorld } from './notification-testing';

describe('reminder planner', () => {
  let w: PlannerWorld;
  const start = (at: Date) => void (w = plannerWorld(at));
  /** Running mode plans the whole week whatever the days asked; the checks of one day read today's. */
  const todays = () => w.planned().filter((r) => dateOf(r.at) === dateOf(w.now));

  describe('planning days', () => {
    beforeEach(async () => {
      // Months count from 0, so this is 15 June; at 06:00 a slot from 07:00 still lies wholly
      // ahead.
      start(new Date(2026, 5, 15, 6, 0));
      await w.signIn();
    });

    // Fourteen hours shared by 5 reminders make sub-windows of 168 minutes, so 07:00 leads to
    // 09:48; the first opens a minute late, at 07:01. Baseline plans 2 an hour: 75 minutes give
    // 2.5, rounded to 3, hence steps of 25 minutes.
    it.each([
      [
        'running, one slot 07:00–21:00',
        5,
        settings('running', slot('07:00', '21:00')),
        ['07:01–09:48', '09:48–12:36', '12:36–15:24', '15:24–18:12', '18:12–21:00'],
      ],
      [
        'baseline, one slot 09:00–13:00',
        8,
        settings('baseline', slot('09:00', '13:00')),
        ['09:01–09:30', '09:30–10:00', '10:00–10:30', '10:30–11:00', '11:00–11:30', '11:30–12:00', '12:00–12:30', '12:30–13:00'],
      ],
      ['baseline, 1 hour 15 minutes rounds 2.5 up', 3, settings('baseline', slot('09:00', '10:15')), ['09:01–09:25', '09:25–09:50', '09:50–10:15']],
      ['an unknown mode spreads like running', 5, settings('pilot', slot('07:00', '21:00')), ['07:01–09:48', '09:48–12:36', '12:36–15:24', '15:24–18:12', '18:12–21:00']],
    ])('%s: %i a day for 7 days from today, in these sub-windows', async (_case, perDay, record, windows) => {
      await w.helper.replan(record, { days: 7 });
      expect(Object.values(byDate(w.planned()))).toEqual(Array(7).fill(perDay));
      expect(dateOf(w.planned()[0].at)).toBe('2026-06-15');
      expect(w.planned().filter((r) => dateOf(r.at) === '2026-06-15').map(subWindow)).toEqual(windows);
      // The seventh day, with today as the first, has the same windows as today.
      expect(w.planned().filter((r) => dateOf(r.at) === '2026-06-21').map(subWindow)).toEqual(windows);
    });

    it('draws each time uniformly from the sub-window start, at millisecond resolution', async () => {
      w.draw = 0.25;
      await w.helper.replan(settings('running', slot('07:00', '21:00')));
      // Sub-windows of 168 minutes; the first is 167 minutes long.
      const offsets = todays().map((r) => r.at.getTime() - subStart(r).getTime());
      // The first offset is a quarter of 167 minutes, 2,505,000 ms; the others are a quarter of
      // 168 minutes, 2,520,000 ms.
      expect(offsets).toEqual([167, 168, 168, 168, 168].map((m) => Math.floor(0.25 * m * 60_000)));
    });

    // Eleven one-hour slots back to back, from 06:00–07:00 to 16:00–17:00.
    const HOURS = Array.from({ length: 11 }, (_, i) => slot(`${String(6 + i).padStart(2, '0')}:00`, `${String(7 + i).padStart(2, '0')}:00`));
    // The counts follow a rounded share of 5 for each slot, with the last slot taking what is
    // left, not below 0: for two slots 2.5 becomes 3, leaving 2. Rounding can move the day's total
    // away from 5: seven slots get 6, ten get 9, and eleven, with a share of about 0.45, get none.
    it.each([
      [2, [3, 2]],
      [3, [2, 2, 1]],
      [4, [1, 1, 1, 2]],
      [5, [1, 1, 1, 1, 1]],
      [6, [1, 1, 1, 1, 1, 0]],
      [7, [1, 1, 1, 1, 1, 1, 0]],
      [10, [1, 1, 1, 1, 1, 1, 1, 1, 1, 0]],
      [11, Array(11).fill(0)],
    ])('running mode, 5 a day over %i slots: %j', async (n, counts) => {
      const slots = HOURS.slice(0, n);
      await w.helper.replan(settings('running', ...slots));
      expect(perSlot(slots, todays())).toEqual(counts);
    });

    it('baseline mode gives each of several slots 2 an hour, whatever their number', async () => {
      // These last 90, 45 and 240 minutes; at 2 an hour that is 3, then 1.5 rounded to 2, then 8.
      const slots = [slot('09:00', '10:30'), slot('12:00', '12:45'), slot('14:00', '18:00')];
      await w.helper.replan(settings('baseline', ...slots), { days: 1 });
      expect(perSlot(slots, w.planned())).toEqual([3, 2, 8]);
    });

    it('makes ids of the counter plus the position in the slot and the sub-window start, the counter never reset', async () => {
      const record = settings('running', slot('07:00', '21:00'));
      await w.helper.replan(record);
      // The counter and the position both start at 1, giving 1+1, 2+2 and so on up to 10. On the
      // second day the position starts over while the counter goes on, so 6+1 gives 7.
      expect(w.planned().slice(0, 10).map(leading)).toEqual([2, 4, 6, 8, 10, 7, 9, 11, 13, 15]);
      expect(w.planned()[0].id).toBe(`2${new Date(2026, 5, 15, 7, 1).getTime()}`);
      expect(w.planned().every((r) => /^\d+$/.test(r.id))).toBe(true);
      await w.helper.replan(record);
      // A second plan holds only its own reminders, numbered on from the first week's 35.
      expect(w.planned()).toHaveLength(35);
      expect(w.planned().slice(0, 5).map(leading)).toEqual([37, 39, 41, 43, 45]);
      expect(w.helper.notificationsSet).toHaveLength(5);
    });

    it('hands reminders that have already passed today over as well, each one asking the same question', async () => {
      // By 16:00 the first three sub-windows, the last of them ending at 15:24, are over, yet all
      // five reminders are expected.
      w.now = new Date(2026, 5, 15, 16, 0);
      await w.helper.replan(settings('running', slot('07:00', '21:00')));
      expect(todays()).toHaveLength(5);
      expect(todays()[0]).toMatchObject({ title: 'Question', body: 'Questions are pending to answer?', data: { mydata: 'Questions to answer' }, led: 'FF0000' });
    });

    it.each([
      ['an empty slot list', settings('running')],
      ['a slot whose times cannot be read', settings('running', slot('7am', '9pm'))],
    ])('plans nothing for %s', async (_case, record) => {
      await w.helper.replan(record, { days: 7 });
      expect(w.planned()).toEqual([]);
    });

    // Each week starts three days before the change, so the plan covers days on both sides of it.
    describe.each([
      ['spring forward', [2026, 2, 26], '2026-03-29'],
      ['fall back', [2026, 9, 22], '2026-10-25'],
    ])('across a change of summer time (%s)', (_case, [year, month, day], changeDay) => {
      const timeZone = process.env['TZ'];
      afterEach(() => {
        // Assigning undefined to an environment variable would store the text "undefined", so an
        // unset zone has to be deleted.
        if (timeZone === undefined) delete process.env['TZ'];
        else process.env['TZ'] = timeZone;
      });

      it('keeps every reminder inside its slot on the local clock, day by day', async () => {
        // The zone must be set before the dates below are built, because the Date constructor
        // reads its parts in the zone in force at that moment.
        process.env['TZ'] = 'Europe/Berlin';
        w.now = new Date(year, month, day, 6, 0);
        // The week's first and last days lie on either side of the change.
        expect(new Date(year, month, day + 6, 6, 0).getTimezoneOffset()).not.toBe(w.now.getTimezoneOffset());
        // Berlin changes its clocks between 02:00 and 03:00, so the first slot contains the change
        // itself and the second lies after it.
        const slots = [slot('01:00', '05:00'), slot('07:00', '21:00')];
        await w.helper.replan(settings('running', ...slots));

        const days = Object.keys(byDate(w.planned()));
        expect(days).toContain(changeDay);
        expect(Object.values(byDate(w.planned()))).toEqual(Array(7).fill(5));
        for (const day of days) {
          const ofDay = w.planned().filter((r) => dateOf(r.at) === day);
          // Five over two slots gives 3 and 2, so entries 3 and 4 of the day belong to the
          // 07:00–21:00 slot.
          expect(perSlot(slots, ofDay)).toEqual([3, 2]);
          // The day slot's first sub-window opens a minute after 07:00 local, also after the change.
          expect(hhmm(subStart(ofDay[3]))).toBe('07:01');
          // The added millisecond carries a reminder at 20:59:59.999, the last instant inside the
          // slot, to 21:00.
          expect(hhmm(new Date(ofDay[4].at.getTime() + 1))).toBe('21:00');
        }
        expect(w.planned().every((r) => slotOf(slots, r) >= 0)).toBe(true);
      });
    });
  });
});
