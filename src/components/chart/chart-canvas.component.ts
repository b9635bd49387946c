import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, input, viewChild } from '@angular/core';
import { yieldToBrowser } from '../../core/yield-to-browser';
import type { ChartConfig } from './chart-configs';
import { ChartDrawer, type DrawnChart } from './chart-drawer';

/**
 * One canvas and the chart on it. A new configuration replaces the chart: the old one
 * is destroyed before the new one is drawn, since Chart.js refuses a canvas
 * that still holds a chart. Draws run one after another, so a quick second
 * change never finds the first chart still being made.
 */
@Component({
  selector: 'app-chart-canvas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<canvas #canvas role="img" [attr.aria-label]="label()"></canvas>`,
  styles: `:host { display: block; position: relative; width: 100%; height: 100%; } canvas { display: block; }`,
})
export class ChartCanvasComponent {
  readonly config = input<ChartConfig | null>(null);
  readonly label = input.required<string>();
  /**
   * False while the screen holding it is still coming in: a chart is drawn once
   * it has, so that a long history does not hold up the screen's first frame.
   */
  readonly ready = input(true);
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly drawer = inject(ChartDrawer);
  private drawn: Promise<DrawnChart | null> = Promise.resolve(null);
  private destroyed = false;

  constructor() {
    // Runs again once the canvas exists, and on every new configuration.
    effect(() => {
      const config = this.config();
      const canvas = this.canvas()?.nativeElement;
      if (!canvas || !this.ready()) return;
      this.replace(() => (config && !this.destroyed ? this.drawer.draw(canvas, config) : Promise.resolve(null)));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.replace(() => Promise.resolve(null));
    });
  }

  private replace(draw: () => Promise<DrawnChart | null>): void {
    this.drawn = this.drawn
      .then((old) => {
        try {
          old?.destroy();
        } catch {
          // A chart that cannot be taken down must not keep the next one from being drawn.
        }
      })
      // In a task of its own: making a chart is long enough to hold up the frame that shows its screen.
      .then(yieldToBrowser)
      .then(draw)
      // A chart that cannot be drawn leaves the card's own text in place of it.
      .catch(() => null);
  }
}
