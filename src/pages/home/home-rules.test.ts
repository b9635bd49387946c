import { mediumDate, topUpThreshold } from './home-rules';

describe('home rules', () => {
  it.each([
    ['baseline', 5, 48],
    ['running', 5, 30],
    [undefined, 5, 30],
    ['running', 2, 12],
  ])('in %s mode with %s a day, a plan below %s is topped up', (mode, perDay, threshold) => {
    expect(topUpThreshold(mode, perDay, 7)).toBe(threshold);
  });

  it.each([
    ['2026-03-01', 'Mar 1, 2026'],
    ['2026-12-24T23:30:00', 'Dec 24, 2026'],
    ['', ''],
    ['soon', ''],
  ])('shows %j as %j', (value, shown) => {
    expect(mediumDate(value)).toBe(shown);
  });
});
