/*
 * Pins down how toUserSettings turns an arbitrary value into a settings record: malformed parts
 * fall back to empty ones, and everything else passes through unchanged.
 */
import { emptyUserSettings, toUserSettings } from './user-settings';

describe('user settings record', () => {
  it('starts with nothing but an empty slot list', () => {
    expect(emptyUserSettings()).toEqual({ q_schedule: [] });
  });

  // In the last row the null slot is dropped, while the slot holding the number 9 stays and only
  // its start_time becomes ''.
  it.each<[string, unknown, unknown]>([
    ['nothing', null, { q_schedule: [] }],
    ['a list instead of a record', [{ start_time: '09:00' }], { q_schedule: [] }],
    ['a record without slots', { q_mode: 'running' }, { q_mode: 'running', q_schedule: [] }],
    ['slots that are not a list', { q_schedule: 'none' }, { q_schedule: [] }],
    ['a slot time that is no text', { q_schedule: [{ start_time: 9, end_time: '17:00' }, null] }, { q_schedule: [{ start_time: '', end_time: '17:00' }] }],
  ])('reads %s', (_case, record, read) => {
    expect(toUserSettings(record)).toEqual(read);
  });

  it('keeps every field it does not know, in the record and in its slots, for the next save', () => {
    const fetched = {
      q_mode: 'running',
      q_schedule: [{ start_time: '07:00', end_time: '21:00', label: 'day' }],
      show_data: { external: false, since: '2026-01-01' },
      timezone: 'Europe/London',
    };
    // A clone goes in, so a change made to the input could not alter the expected value as well.
    expect(toUserSettings(structuredClone(fetched))).toEqual(fetched);
  });
});
