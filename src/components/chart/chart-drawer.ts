import { Injectable } from '@angular/core';
import type { ChartConfig } from './chart-configs';

export interface DrawnChart {
  destroy(): void;
}

/** Draws a chart on a canvas; the charts' one way to Chart.js, faked in tests. */
@Injectable({ providedIn: 'root', useFactory: () => new ChartJsDrawer() })
export abstract class ChartDrawer {
  abstract draw(canvas: HTMLCanvasElement, config: ChartConfig): Promise<DrawnChart>;
}

export class ChartJsDrawer extends ChartDrawer {
  private library?: Promise<typeof import('./chart-registry')>;

  async draw(canvas: HTMLCanvasElement, config: ChartConfig): Promise<DrawnChart> {
    this.library ??= import('./chart-registry');
    // A fetch that failed (a web build gone offline) is tried again next time.
    this.library.catch(() => (this.library = undefined));
    const { Chart } = await this.library;
    // Axis labels and grid lines take the theme's own colours, so they read on a dark card too.
    const theme = getComputedStyle(canvas);
    Chart.defaults.color = theme.getPropertyValue('--orvi-ink-soft').trim() || Chart.defaults.color;
    Chart.defaults.borderColor = theme.getPropertyValue('--orvi-line').trim() || Chart.defaults.borderColor;
    // Chart.js keeps the objects it is given; each chart gets its own copy.
    return new Chart(canvas, structuredClone(config) as never);
  }
}
