import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChartCanvasComponent } from './chart-canvas.component';
import type { ChartSpec } from './chart-configs';
import { homeTrendChart } from './chart-configs';
import { ChartDrawer, type DrawnChart } from './chart-drawer';

/** Records what is on each canvas, and refuses a canvas that still holds a chart, as Chart.js does. */
class FakeChartDrawer extends ChartDrawer {
  readonly onCanvas = new Map<HTMLCanvasElement, ChartSpec>();
  readonly drawn: ChartSpec[] = [];
  async draw(canvas: HTMLCanvasElement, spec: ChartSpec): Promise<DrawnChart> {
    await Promise.resolve();
    if (this.onCanvas.has(canvas)) throw new Error('Canvas is already in use');
    this.onCanvas.set(canvas, spec);
    this.drawn.push(spec);
    return { destroy: () => this.onCanvas.delete(canvas) };
  }
}

@Component({
  imports: [ChartCanvasComponent],
  template: `@if (shown()) { <app-chart-canvas [spec]="spec()" label="Trend" /> }`,
})
class HostComponent {
  readonly spec = signal<ChartSpec | null>(null);
  readonly shown = signal(true);
}

describe('chart canvas', () => {
  const spec = (value: number) => homeTrendChart([{ date: 'd', value }]);
  let drawer: FakeChartDrawer;

  async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
    await fixture.whenStable();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  beforeEach(() => {
    drawer = new FakeChartDrawer();
    TestBed.configureTestingModule({ providers: [{ provide: ChartDrawer, useValue: drawer }] });
  });

  it('replaces the chart on each new spec, taking the old one down first, and leaves nothing behind', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await settle(fixture);
    expect(drawer.drawn).toEqual([]);

    fixture.componentInstance.spec.set(spec(1));
    await settle(fixture);
    // Two quick changes: the second must not find the first still on the canvas.
    fixture.componentInstance.spec.set(spec(2));
    await settle(fixture);
    fixture.componentInstance.spec.set(spec(3));
    await settle(fixture);
    expect(drawer.drawn.map((s) => s.data.datasets[0]!.data[0])).toEqual([1, 2, 3]);
    expect(drawer.onCanvas.size).toBe(1);

    fixture.componentInstance.shown.set(false);
    await settle(fixture);
    expect(drawer.onCanvas.size).toBe(0);
  });
});
