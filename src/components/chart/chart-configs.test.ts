/*
 * Checks the plain configuration objects the chart builders return, without drawing anything. The
 * line cases run both trend builders over the same two points and compare where their looks
 * differ; the colour cases look at the palette colours and the generated ones that follow them.
 */
import { HAPPY_COLOURS, STRESS_COLOURS, analyticsTrendChart, factorPieChart, homeTrendChart, sliceColours } from './chart-configs';

describe('chart looks', () => {
  const points = [{ date: 'Mon', value: 3 }, { date: 'Tue', value: 5 }];

  it.each([
    ['home', homeTrendChart, true, false, []],
    ['analytics', analyticsTrendChart, false, true, undefined],
  ])('the %s line skips crowded labels: %s, tooltips: %s, listens to the touches %j', (_case, make, autoSkip, tooltips, events) => {
    const chart = make(points);
    expect(chart.data.labels).toEqual(['Mon', 'Tue']);
    expect(chart.data.datasets[0]).toMatchObject({ data: [3, 5], borderColor: '#00a3b4', pointRadius: 0, fill: false });
    expect(chart.options?.scales?.['x']?.ticks).toMatchObject({ autoSkip });
    expect(chart.options?.scales?.['y']).toMatchObject({ beginAtZero: true });
    expect(chart.options?.plugins).toMatchObject({ legend: { display: false }, tooltip: { enabled: tooltips } });
    // undefined: Chart.js's own list, which the tooltips need.
    expect(chart.options?.events).toEqual(events);
  });

  it.each([
    ['happy', HAPPY_COLOURS],
    ['stress', STRESS_COLOURS],
  ] as const)('%s slices take the given colours first and distinct ones of our own after the sixth', (kind, palette) => {
    // Twelve factors use up the six palette colours and then need six generated ones.
    const factors = Array.from({ length: 12 }, (_, i) => ({ reason: `r${i}`, count: i + 1 }));
    const colours = factorPieChart(factors, kind).data.datasets[0]!.backgroundColor as string[];
    expect(colours.slice(0, 6)).toEqual([...palette]);
    expect(new Set(colours).size).toBe(12);
  });

  it('spreads extra hues apart, so neighbouring slices never look alike', () => {
    // Fourteen slices leave eight generated hues, starting 280, 58, 195, 333, 110; the pattern
    // reads the rounded hue out of each hsl string.
    const hues = sliceColours(14, HAPPY_COLOURS, 'happy').slice(6).map((c) => Number(/hsl\((\d+)/.exec(c)![1]));
    // Distance around the colour wheel: 280 and 58 differ by 222 as numbers but lie only 138
    // degrees apart.
    const apart = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));
    // Dropping the first hue shifts the index by one, so `hues[i]` is the hue just before `hue`.
    hues.slice(1).forEach((hue, i) => expect(apart(hue, hues[i]!)).toBeGreaterThan(60));
  });
});
