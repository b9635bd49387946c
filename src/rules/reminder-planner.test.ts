/*
 * Checks that a plan fits only if each planned time lies in some slot on its own local date, slot
 * ends included.
 */
import { allInSlots } from './reminder-planner';

describe('a plan held against the slots', () => {
  const SLOTS = [
    { start_time: '09:00', end_time: '12:00' },
    { start_time: '14:00', end_time: '18:00' },
  ];
  const at = (hour: number, minute = 0) => ({ at: new Date(2027, 0, 4, hour, minute) });

  it.each([
    ['every time inside a slot, both ends included', [at(9), at(11, 30), at(12), at(14, 1), at(18)], true],
    ['one time between the slots', [at(9, 30), at(13)], false],
    ['one time before the first', [at(8, 59), at(10)], false],
    ['nothing planned', [], true],
  ])('%s: %s', (_case, planned, fits) => {
    expect(allInSlots(planned, SLOTS)).toBe(fits);
  });

  // An unreadable start makes the slot's window null, and a null window holds nothing, so 10:00
  // fails as it does without slots.
  it('holds no time when there is no slot, or only one it cannot read', () => {
    expect([allInSlots([at(10)], []), allInSlots([at(10)], [{ start_time: '9', end_time: '12:00' }])]).toEqual([false, false]);
  });
});
