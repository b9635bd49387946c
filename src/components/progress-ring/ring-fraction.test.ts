/*
 * Pins ringFraction to the range 0 to 1, with zero, NaN and infinite inputs drawing nothing.
 */
import { ringFraction } from './ring-fraction';

describe('ring fraction', () => {
  it.each([
    [44, 100, 0.44],
    [104, 100, 1],
    [-5, 100, 0],
    [30, 0, 0],
    [Number.NaN, 100, 0],
    [50, Number.POSITIVE_INFINITY, 0],
  ])('%s of %s draws %s of the ring', (value, max, fraction) => {
    expect(ringFraction(value, max)).toBe(fraction);
  });
});
