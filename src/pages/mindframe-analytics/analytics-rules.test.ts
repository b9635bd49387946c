/*
 * Tables for the two lookup rules: period names match in any letter case and the last duplicate
 * wins, so 'Month' in Month, Week, MONTH is at 2; an unknown factor falls back to stress.
 */
import { factorChoice, periodIndex } from './analytics-rules';

describe('period choice', () => {
  it.each([
    [['Week', 'Month', 'Quarter'], 'Quarter', 2],
    [['Week', 'Month'], 'month', 1],
    [['Month', 'Week', 'MONTH'], 'Month', 2],
    [['Week'], 'Year', -1],
    [[], 'Week', -1],
  ])('in %j, %s is at %s', (periods, chosen, index) => {
    expect(periodIndex(periods, chosen)).toBe(index);
  });

  it.each([
    ['happy', 'happy'],
    ['HAPPY', 'happy'],
    ['stress', 'stress'],
    ['anything', 'stress'],
    [undefined, 'stress'],
  ])('the value %s draws the %s chart', (value, choice) => {
    expect(factorChoice(value)).toBe(choice);
  });
});
