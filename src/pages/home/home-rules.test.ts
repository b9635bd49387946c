/*
 * Checks two pure rules of the home screen: when the reminder plan counts as too short, and when
 * two lists of rows are equal by content.
 */
import { sameRows, topUpThreshold } from './home-rules';

describe('home rules', () => {
  it.each([
    ['baseline', 5, 48],
    ['running', 5, 30],
    [undefined, 5, 30],
    ['running', 2, 12],
  ])('in %s mode with %s a day, a plan below %s is topped up', (mode, perDay, threshold) => {
    // Of 7 days 6 count: 8 × 6 = 48 in baseline mode whatever the daily number, otherwise 5 × 6 =
    // 30 or 2 × 6 = 12.
    expect(topUpThreshold(mode, perDay, 7)).toBe(threshold);
  });
});

describe('sameRows', () => {
  const row = { type: 'Career', goal: 'Lead', progress_percentage: 40 };
  it.each([
    ['the same rows anew', [{ ...row }], [{ ...row }], true],
    ['a changed field', [row], [{ ...row, progress_percentage: 60 }], false],
    ['a row more', [row], [row, row], false],
    ['a field more', [row], [{ ...row, is_custom: true }], false],
    ['two empty lists', [], [], true],
  ] as const)('%s', (_what, a, b, same) => {
    expect(sameRows<object>(a, b)).toBe(same);
  });
});
