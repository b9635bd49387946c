/*
 * Pins the exact wording of listed and timeOfDay, from an empty list to midnight and two-digit
 * hours.
 */
import { listed, timeOfDay } from './text-formats';

describe('text formats', () => {
  it.each([
    [[], ''],
    [['2 answers'], '2 answers'],
    [['2 answers', 'your settings'], '2 answers and your settings'],
    [['2 answers', '1 message', 'your settings'], '2 answers, 1 message and your settings'],
  ])('lists %j as "%s"', (items, text) => expect(listed(items)).toBe(text));

  it.each([
    [0, 0, false, '12:00 AM'],
    [13, 5, false, '1:05 PM'],
    [12, 30, false, '12:30 PM'],
    [16, 10, true, '04:10 PM'],
  ])('writes %i:%i (two-digit hour %s) as "%s" in English', (h, m, twoDigitHour, text) => {
    // The locale is fixed because the device's own could change the text.
    expect(timeOfDay(new Date(2026, 0, 5, h, m), { twoDigitHour, locale: 'en-US' })).toBe(text);
  });
});
