/*
 * Checks the slot rules on plain data, with no page or Angular test bed. The overlap functions are
 * called directly with a row list, while the editor is driven through the same sequence of picks a
 * user would make, comparing the returned effects, the resulting times and whether "Done" is
 * blocked. The last group covers the conversions between "HH:mm" texts and what the pickers show
 * or deliver.
 */
import type { ScheduleSlot } from '../../models/user-settings';
import { SCHEDULE_TEXT as T, ScheduleEditor, displayTime, endOverlaps, pickedTime, pickerStart, startOverlaps, type ScheduleEffect } from './schedule-rules';

/**
 * An empty string stands for a time not chosen yet, so `slot()` is a freshly added row and
 * `slot('08:00')` one still waiting for its end.
 */
const slot = (start_time = '', end_time = ''): ScheduleSlot => ({ start_time, end_time });
/**
 * Writes a row as "start-end"; a missing time leaves its side blank, so "08:00-" has no end and
 * "-" has neither.
 */
const times = (editor: ScheduleEditor) => editor.schedules.map((s) => `${s.start_time}-${s.end_time}`);
/**
 * Drops the effects that open a picker, so a test can compare messages alone.
 */
const alerts = (effects: ScheduleEffect[]) => effects.flatMap((e) => ('alert' in e ? [e.alert] : []));

describe('schedule slot checks', () => {
  const TWO = [slot('09:00', '12:00'), slot('13:00', '15:00')];

  // Touching is allowed and entering is not: a start of 12:00 passes because "12:00" < "12:00" is
  // false, while 09:00 fails because a start on the other's start counts as inside. Ends mirror
  // this, so 12:00 fails and 09:00 passes.
  it.each<[string, ScheduleSlot, 'from' | 'to', string, boolean]>([
    ['a start inside the first slot', slot(), 'from', '11:00', true],
    ['a start on the first slot\'s start', slot(), 'from', '09:00', true],
    ['a start where the first slot ends', slot(), 'from', '12:00', false],
    ['a start before both, no end yet', slot(), 'from', '08:00', false],
    ['a start before a slot the row would swallow', slot('', '13:00'), 'from', '08:00', true],
    ['an end that swallows the first slot', slot('08:00'), 'to', '13:00', true],
    ['an end inside the first slot', slot('08:00'), 'to', '10:00', true],
    ['an end on the first slot\'s end', slot('08:00'), 'to', '12:00', true],
    ['an end where the first slot starts', slot('08:00'), 'to', '09:00', false],
    ['a slot between the two, touching both', slot('12:00'), 'to', '13:00', false],
    ['a slot after both', slot('15:00'), 'to', '18:00', false],
  ])('%s: overlap %s', (_case, row, which, time, overlaps) => {
    // The row under test goes last, at index 2, and its time is passed separately, as the
    // functions look up just the opposite end in the list.
    const rows = [...TWO, row];
    expect(which === 'from' ? startOverlaps(rows, 2, time) : endOverlaps(rows, 2, time)).toBe(overlaps);
  });

  it('compares a row with the others only, and only with those that have both times', () => {
    expect(startOverlaps([slot('09:00', '12:00')], 0, '10:00')).toBe(false);
    // The first row has no end, so it is left out of the comparison although 10:00 comes after its
    // start.
    expect(startOverlaps([slot('09:00'), slot()], 1, '10:00')).toBe(false);
  });
});

describe('editing the schedule', () => {
  function editor(...rows: ScheduleSlot[]): ScheduleEditor {
    // The rest parameter gives the editor a new array, so its splices and replaced rows do not
    // reach the tables of cases.
    return new ScheduleEditor(rows);
  }

  it('with 09:00–12:00 and 13:00–15:00, refuses 11:00 as a new start, then 08:00–13:00 when its end is picked', () => {
    const e = editor(slot('09:00', '12:00'), slot('13:00', '15:00'));
    expect(e.addSchedule()).toEqual([{ openPicker: { row: 2, which: 'from' }, afterMillis: 200 }]);
    expect(e.doneDisabled).toBe(true);
    // Three things shut the picker here: the row is last, it has no end, and `addSchedule` has set
    // `disableClass`.
    expect(e.toDisabled(2)).toBe(true);

    expect(alerts(e.selectFromtime(2, '11:00'))).toEqual([T.overlap]);
    expect(times(e)[2]).toBe('-');

    // Accepted because the row has no end yet: the swallow test compares an empty text with
    // "12:00" and fails.
    expect(e.selectFromtime(2, '08:00')).toEqual([{ openPicker: { row: 2, which: 'to' }, afterMillis: 1000 }]);
    expect(e.toDisabled(2)).toBe(false);
    // Now 08:00 < 09:00 and 13:00 > 12:00, so the row swallows the first slot. It merely touches
    // the second, which starts at 13:00.
    expect(alerts(e.selectTotime(2, '13:00'))).toEqual([T.overlap]);
    expect(times(e)[2]).toBe('08:00-');
    expect(e.doneDisabled).toBe(true);
  });

  it.each<[string, ScheduleSlot, 'from' | 'to', string, string, string]>([
    ['an end 45 minutes after the start', slot('09:00'), 'to', '09:45', T.tooShort, '09:00-'],
    ['a start 45 minutes before the end', slot('', '09:45'), 'from', '09:00', T.tooShort, '-09:45'],
    ['a start after the end', slot('10:00', '12:00'), 'from', '13:00', T.startNotBeforeEnd, '-12:00'],
    ['a start equal to the end', slot('10:00', '12:00'), 'from', '12:00', T.startNotBeforeEnd, '-12:00'],
    ['an end before the start', slot('10:00', '12:00'), 'to', '09:00', T.endNotAfterStart, '10:00-'],
  ])('refuses %s, clearing only the time just picked', (_case, row, which, time, message, left) => {
    // The 16:00–20:00 slot overlaps none of the picks, so the refusals come from the order and
    // length checks that follow the overlap check.
    const e = editor(slot('16:00', '20:00'), row);
    const effects = which === 'from' ? e.selectFromtime(1, time) : e.selectTotime(1, time);
    expect(alerts(effects)).toEqual([message]);
    expect(times(e)[1]).toBe(left);
    expect(e.doneDisabled).toBe(true);
  });

  it('shows the 4-hour message under the table for two 1-hour slots and clears it with a third of 2 hours', () => {
    const e = editor(slot('08:00', '09:00'), slot('10:00'));
    e.selectTotime(1, '11:00');
    // 1 + 1 = 2 hours, under the minimum of 4.
    expect(e.alertText).toBe(T.tooLittle);
    expect(e.currentSlot).toBe(2);
    expect(e.doneDisabled).toBe(true);

    e.addSchedule();
    // While the last row is incomplete the message is not shown.
    e.selectFromtime(2, '13:00');
    expect(e.alertText).toBe('');
    expect(e.doneDisabled).toBe(true);
    e.selectTotime(2, '15:00');
    expect(e.alertText).toBe('');
    // 1 + 1 + 2 = 4, and exactly 4 is enough because the comparison is a strict "less than".
    expect(e.currentSlot).toBe(4);
    expect(e.doneDisabled).toBe(false);
  });

  it('adds no row while the last one lacks a time, and opens that row\'s "From" picker', () => {
    const e = editor(slot('09:00', '17:00'), slot('', '20:00'));
    expect(e.addSchedule()).toEqual([{ openPicker: { row: 1, which: 'from' }, afterMillis: 200 }]);
    expect(e.schedules).toHaveLength(2);
  });

  it('opens no "To" picker when the row already has its end', () => {
    const e = editor(slot('', '17:00'));
    expect(e.selectFromtime(0, '09:00')).toEqual([]);
    expect(e.doneDisabled).toBe(false);
  });

  it.each([
    ['the only row, leaving "No time slots set" and "Done" disabled', [slot('09:00', '17:00')], 0, [], true],
    ['an incomplete row, enabling "Done"', [slot('09:00', '17:00'), slot('18:00')], 1, ['09:00-17:00'], false],
    ['a row the total needed', [slot('09:00', '12:00'), slot('13:00', '15:00')], 0, ['13:00-15:00'], true],
  ])('deletes %s', (_case, rows, id, left, disabled) => {
    const e = editor(...rows);
    // The total has the last word after a deletion: no rows give 0 hours and 13:00–15:00 gives 2,
    // both blocked, while 09:00–17:00 gives 8.
    e.deleteSchedule(id);
    expect(times(e)).toEqual(left);
    expect(e.doneDisabled).toBe(disabled);
  });

  it.each<[string, ScheduleSlot[], string[], string[]]>([
    ['the last row starting after it ends', [slot('09:00', '12:00'), slot('15:00', '14:00')], [T.endNotAfterStart], ['09:00-12:00', '15:00-']],
    ['slots under 4 hours', [slot('09:00', '10:00'), slot('11:00', '13:00')], [T.tooLittle], ['09:00-10:00', '11:00-13:00']],
    ['a valid list', [slot('09:00', '13:00')], [], ['09:00-13:00']],
  ])('"Done" with %s', (_case, rows, messages, left) => {
    const e = editor(...rows);
    // In the first case the hours add up to 3 − 1 = 2, also under 4, but the order of the times is
    // checked first and returns, so one message comes back.
    expect(alerts(e.beforeSave())).toEqual(messages);
    expect(times(e)).toEqual(left);
    expect(e.doneDisabled).toBe(messages.length > 0);
  });

  it('works on the record\'s own list, so the edits are what gets saved', () => {
    const record = { q_schedule: [slot('09:00', '17:00')] };
    const e = new ScheduleEditor(record.q_schedule);
    e.addSchedule();
    e.selectFromtime(1, '18:00');
    e.selectTotime(1, '20:00');
    e.deleteSchedule(0);
    expect(record.q_schedule).toEqual([slot('18:00', '20:00')]);
  });
});

describe('picker times', () => {
  it.each([
    ['00:00', '12:00 AM'],
    ['07:15', '7:15 AM'],
    ['12:30', '12:30 PM'],
    ['21:45', '9:45 PM'],
  ])('shows %s as %s', (time, shown) => expect(displayTime(time)).toBe(shown));

  // The hour and minute are read straight from the text. An offset such as +02:00 is ignored,
  // which keeps 21:15 the time the user picked.
  it.each([
    ['14:00', '14:00'],
    ['2026-06-15T09:45:00', '09:45'],
    ['2026-06-15T21:15:00+02:00', '21:15'],
    [undefined, null],
    ['soon', null],
  ])('reads %s as %s', (value, time) => expect(pickedTime(value)).toBe(time));

  // Without its own time, a picker starts an hour from the other end, held between 00:00 and
  // 23:45: 23:30 plus 60 minutes is 1470, cut to 1425, which is 23:45.
  it.each<[ScheduleSlot | undefined, 'from' | 'to', string]>([
    [slot('08:30', '12:00'), 'from', '08:30'],
    [slot(), 'from', '09:00'],
    [slot('', '12:00'), 'from', '11:00'],
    [slot('10:15'), 'to', '11:15'],
    [slot('23:30'), 'to', '23:45'],
  ])('opens the picker of %j (%s) at %s', (row, which, start) => expect(pickerStart(row, which)).toBe(start));
});
