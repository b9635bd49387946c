import type { ChartConfiguration } from 'chart.js';
import type { Factor, TrendPoint } from '../../models/dashboard';

/** A chart as drawn: the type, data and options Chart.js takes. Built here, so no page handles Chart.js itself. */
export type ChartConfig = ChartConfiguration<'line'> | ChartConfiguration<'pie'>;

export const TREND_COLOUR = '#00a3b4';

export const HAPPY_COLOURS = ['#4d8077', '#95bb88', '#2f524e', '#9bc1aa', '#688d57', '#4a6242'] as const;
export const STRESS_COLOURS = ['#dca34c', '#dc6c44', '#58554e', '#958c83', '#aaad60', '#71b4e1'] as const;

/*
 * Slices past the sixth: hues spread by the golden angle, so neighbours never
 * sit close on the colour wheel, at a middle lightness that keeps the white
 * slice borders visible. Each pie's own hue family is kept clear of by
 * starting on the far side of it.
 */
const EXTRA_START_HUE = { happy: 280, stress: 200 } as const;

export function sliceColours(count: number, palette: readonly string[], family: keyof typeof EXTRA_START_HUE): string[] {
  return Array.from({ length: count }, (_, i) => {
    if (i < palette.length) return palette[i]!;
    const hue = Math.round((EXTRA_START_HUE[family] + (i - palette.length) * 137.508) % 360);
    const lightness = (i - palette.length) % 2 === 0 ? 42 : 58;
    return `hsl(${hue}, 45%, ${lightness}%)`;
  });
}

interface LineLook {
  /** Leave out horizontal labels that would crowd. */
  skipCrowdedLabels: boolean;
  tooltips: boolean;
}

function lineChart(points: readonly TrendPoint[], look: LineLook): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: points.map((p) => p.date),
      datasets: [
        {
          data: points.map((p) => p.value),
          borderColor: TREND_COLOUR,
          backgroundColor: TREND_COLOUR,
          borderWidth: 2,
          pointRadius: 0,
          pointHitRadius: look.tooltips ? 12 : 0,
          fill: false,
          tension: 0.3,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // Without tooltips the chart is a picture: a touch on it (its card opens a screen) must not redraw it.
      ...(look.tooltips ? {} : { events: [] }),
      interaction: { mode: 'index', intersect: false },
      plugins: { legend: { display: false }, tooltip: { enabled: look.tooltips } },
      scales: {
        x: { ticks: { autoSkip: look.skipCrowdedLabels, maxRotation: look.skipCrowdedLabels ? 0 : 60 }, grid: { display: false } },
        y: { beginAtZero: true },
      },
    },
  };
}

/** The home card's small chart: labels thinned when they would crowd, no tooltips. */
export function homeTrendChart(points: readonly TrendPoint[]): ChartConfiguration<'line'> {
  return lineChart(points, { skipCrowdedLabels: true, tooltips: false });
}

/** The analytics chart: every label shown, tooltips on. */
export function analyticsTrendChart(points: readonly TrendPoint[]): ChartConfiguration<'line'> {
  return lineChart(points, { skipCrowdedLabels: false, tooltips: true });
}

export function factorPieChart(factors: readonly Factor[], kind: 'happy' | 'stress'): ChartConfiguration<'pie'> {
  const palette = kind === 'happy' ? HAPPY_COLOURS : STRESS_COLOURS;
  return {
    type: 'pie',
    data: {
      labels: factors.map((f) => f.reason),
      datasets: [{ data: factors.map((f) => f.count), backgroundColor: sliceColours(factors.length, palette, kind), borderColor: '#ffffff', borderWidth: 2 }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: { legend: { display: true, position: 'bottom', labels: { boxWidth: 14, padding: 12 } }, tooltip: { enabled: true } },
    },
  };
}
