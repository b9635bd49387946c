import { topUpThreshold } from './home-rules';

describe('home rules', () => {
  it.each([
    ['baseline', 5, 48],
    ['running', 5, 30],
    [undefined, 5, 30],
    ['running', 2, 12],
  ])('in %s mode with %s a day, a plan below %s is topped up', (mode, perDay, threshold) => {
    expect(topUpThreshold(mode, perDay, 7)).toBe(threshold);
  });
});
