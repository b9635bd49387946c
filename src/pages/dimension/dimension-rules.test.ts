/*
 * Pins the score arithmetic behind the dimension bars and the flags of the sub-dimension rows,
 * mostly at the edges of the ranges.
 */
import { animalMarker, markerWidth, scorePercent, subDimensionRows } from './dimension-rules';

describe('dimension markers', () => {
  // A boundary belongs to the slower animal: score 1 is 20 percent, still a snail, while 1.01 is
  // 20.2 and a tortise.
  it.each([
    [0, 'snail'],
    [1, 'snail'],
    [1.01, 'tortise'],
    [2, 'tortise'],
    [2.5, 'rabbit'],
    [3, 'rabbit'],
    [4, 'horse'],
    [4.5, 'cheetah'],
    [5, 'cheetah'],
  ])('score %s is marked by the %s', (score, animal) => {
    expect(animalMarker(scorePercent(score))).toBe(`assets/images/${animal}.png`);
  });

  // Score 0.2 fills 4 percent but its box stays 7 wide; 6 would be 120 and is held to 100.
  it.each([
    [0, 0, 7],
    [0.2, 4, 7],
    [0.35, 7, 7],
    [2.5, 50, 50],
    [5, 100, 100],
    [6, 100, 100],
    [-1, 0, 7],
    [Number.NaN, 0, 7],
  ])('score %s fills %s%% of the bar in a marker box %s%% wide', (score, percent, width) => {
    expect([scorePercent(score), markerWidth(score)]).toEqual([percent, width]);
  });

  // The arrow depends on the field being present, opening on the list having entries.
  it.each([
    ['no sub-dimension field', undefined, { hasArrow: false, opens: false }],
    ['an empty list', [], { hasArrow: true, opens: false }],
    ['sub-dimensions', [{ name: 'b', guid: 'b', score: 1, is_custom_icon: false }], { hasArrow: true, opens: true }],
  ])('with %s, shows the arrow and opens as given', (_case, dimensions, expected) => {
    const [row] = subDimensionRows([{ name: 'a', guid: 'a', score: 2, is_custom_icon: false, dimensions }]);
    expect(row).toMatchObject({ ...expected, animal: null });
  });
});
