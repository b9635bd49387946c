/*
 * Checks the text shown for dates given as strings, numbers and `Date` objects, in fixed zones and
 * in the zone of the machine, and the empty text for values that give no date.
 */
import { mediumDate } from './medium-date';

const NEW_YORK = 'America/New_York';
const TOKYO = 'Asia/Tokyo';

describe('medium dates', () => {
  // West of London a date-only text read as a UTC midnight would show the day before.
  it.each([
    ['2026-06-15', NEW_YORK, 'Jun 15, 2026'],
    ['2026-06-15', TOKYO, 'Jun 15, 2026'],
    ['2026-06-15', undefined, 'Jun 15, 2026'],
    ['1990-01-01', NEW_YORK, 'Jan 1, 1990'],
    ['2026-06-15T02:00:00Z', NEW_YORK, 'Jun 14, 2026'],
    ['2026-06-15T20:00:00Z', TOKYO, 'Jun 16, 2026'],
    ['2024-02-29T10:00:00+05:30', NEW_YORK, 'Feb 28, 2024'],
    [Date.UTC(2031, 8, 1, 12), NEW_YORK, 'Sep 1, 2031'],
    [new Date(Date.UTC(2015, 5, 15, 12)), TOKYO, 'Jun 15, 2015'],
  ])('%j in %s is shown as %j', (value, zone, shown) => {
    // The zone can move the day: 10:00 at +05:30 on 29 February is 04:30 UTC, still 23:30 on the
    // 28th in New York.
    expect(mediumDate(value, zone)).toBe(shown);
  });

  it('reads a date-time without an offset as the phone\'s local time', () => {
    expect(mediumDate('2026-12-24T23:30:00')).toBe(mediumDate(new Date(2026, 11, 24, 23, 30)));
    expect(mediumDate(new Date(2026, 11, 24, 23, 30))).toBe('Dec 24, 2026');
  });

  it.each([[''], ['   '], ['not a date'], ['2026-13-45x'], [null], [undefined], [{}]])('shows nothing for %j', (value) => {
    expect(mediumDate(value)).toBe('');
  });
});
