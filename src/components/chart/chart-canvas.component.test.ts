/*
 * Exercises the canvas component through a small host whose signals stand in for a parent screen's
 * inputs, with Chart.js replaced by a recording fake. Each test sets signals, lets the queued
 * draws finish, and then reads the fake: its list tells what was ever drawn and in what order, its
 * map what is still on a canvas. A fresh fake is provided before each test, so neither record
 * carries over.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChartCanvasComponent } from './chart-canvas.component';
import type { ChartConfig } from './chart-configs';
import { homeTrendChart } from './chart-configs';
import { ChartDrawer, type DrawnChart } from './chart-drawer';

/** Records what is on each canvas, and refuses a canvas that still holds a chart, as Chart.js does. */
class FakeChartDrawer extends ChartDrawer {
  readonly onCanvas = new Map<HTMLCanvasElement, ChartConfig>();
  readonly drawn: ChartConfig[] = [];
  async draw(canvas: HTMLCanvasElement, config: ChartConfig): Promise<DrawnChart> {
    await Promise.resolve();
    // The component turns a failed draw into null, so this error never reaches a test directly; it
    // shows as a value missing from `drawn`.
    if (this.onCanvas.has(canvas)) throw new Error('Canvas is already in use');
    this.onCanvas.set(canvas, config);
    this.drawn.push(config);
    return { destroy: () => this.onCanvas.delete(canvas) };
  }
}

@Component({
  imports: [ChartCanvasComponent],
  template: `@if (shown()) { <app-chart-canvas [config]="config()" [ready]="ready()" label="Trend" /> }`,
})
class HostComponent {
  readonly config = signal<ChartConfig | null>(null);
  readonly shown = signal(true);
  readonly ready = signal(true);
}

describe('chart canvas', () => {
  const config = (value: number) => homeTrendChart([{ date: 'd', value }]);
  let drawer: FakeChartDrawer;

  // A chart is drawn in a task after the one that asked for it.
  async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
    await fixture.whenStable();
    // The component exposes no promise for its chain of destroy, yield and draw, so a few timer
    // turns are let pass for it to run through.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
  }

  beforeEach(() => {
    drawer = new FakeChartDrawer();
    TestBed.configureTestingModule({ providers: [{ provide: ChartDrawer, useValue: drawer }] });
  });

  it('replaces the chart for each new configuration, taking the old one down first, and leaves nothing behind', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await settle(fixture);
    // A null configuration still goes through the component's queue, but resolves to null without
    // asking the drawer.
    expect(drawer.drawn).toEqual([]);

    fixture.componentInstance.config.set(config(1));
    await settle(fixture);
    // Two quick changes: the second must not find the first still on the canvas.
    fixture.componentInstance.config.set(config(2));
    await settle(fixture);
    fixture.componentInstance.config.set(config(3));
    await settle(fixture);
    // Each configuration has a single point, so its first value is enough to tell which one was
    // drawn.
    expect(drawer.drawn.map((s) => s.data.datasets[0]!.data[0])).toEqual([1, 2, 3]);
    expect(drawer.onCanvas.size).toBe(1);

    // Removing the component queues one last replacement that draws nothing, which takes down
    // chart 3.
    fixture.componentInstance.shown.set(false);
    await settle(fixture);
    expect(drawer.onCanvas.size).toBe(0);
  });

  it('draws nothing while its screen is coming in, then the latest configuration once', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.ready.set(false);
    fixture.componentInstance.config.set(config(1));
    await settle(fixture);
    fixture.componentInstance.config.set(config(2));
    await settle(fixture);
    // While not ready the effect returns before queueing, so configuration 1 is skipped for good
    // rather than postponed.
    expect(drawer.drawn).toEqual([]);

    fixture.componentInstance.ready.set(true);
    await settle(fixture);
    expect(drawer.drawn.map((s) => s.data.datasets[0]!.data[0])).toEqual([2]);
  });
});
