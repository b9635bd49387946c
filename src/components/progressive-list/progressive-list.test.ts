/*
 * Mounts two host components on one shared template and counts their `p` elements to see how many
 * rows progressiveList lets through. Rows grow from two sides: animation frames, which `drawn`
 * waits out, and the end marker, which the fake observer reports as in sight. The fake must be in
 * place before a component is created, because NearViewDirective takes the observer class from the
 * window while it is being built.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_ROWS, ROWS_AHEAD, ROWS_PER_FRAME, progressiveList } from './progressive-list';
import { NearViewDirective } from './near-view.directive';

const LIST = `@for (row of list.rows(); track row) {
    <p>{{ row }}</p>
  }
  @if (list.more()) {
    <div class="end" [appNearView]="list.rows().length" (near)="list.showMore()"></div>
  }`;

@Component({
  imports: [NearViewDirective],
  template: LIST,
})
class HostComponent {
  readonly source = signal<number[]>([]);
  readonly list = progressiveList(this.source);
}

@Component({
  imports: [NearViewDirective],
  template: LIST,
})
class PushedScreenComponent {
  readonly source = signal<number[]>([]);
  readonly entered = signal(false);
  /**
   * Starts at 6 rows, and `entered` is the `shown` gate: while it is false, `grow` leaves the
   * limit alone, whoever calls it.
   */
  readonly list = progressiveList(this.source, 6, ROWS_AHEAD, this.entered);
}

/** Stands in for the browser's observer: a test says when the end of the list is in sight. */
class FakeIntersectionObserver {
  /**
   * Filled by the constructor and emptied before each browser test, so `scrolledToEnd` cannot fire
   * an observer left over from an earlier one.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  static scrolledToEnd(): void {
    // An observer that watches nothing is skipped, as after `disconnect`. The callback runs
    // synchronously and leads through `near` to `showMore`.
    for (const observer of FakeIntersectionObserver.all) if (observer.watched.size) observer.callback([{ isIntersecting: true }]);
  }
}

describe('progressive list', () => {
  const rowsOf = (count: number) => Array.from({ length: count }, (_, i) => i);

  async function drawn(fixture: { nativeElement: HTMLElement; whenStable(): Promise<unknown> }, frames = 0): Promise<number> {
    // Frames come first, then stability: a frame only raises the limit, and the new rows are in
    // the DOM after the change detection that follows.
    for (let i = 0; i < frames; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await fixture.whenStable();
    return fixture.nativeElement.querySelectorAll('p').length;
  }

  describe('in a browser', () => {
    beforeEach(() => {
      FakeIntersectionObserver.all = [];
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('draws the first rows with the screen, a few screens more a batch a frame, and the rest as the end is reached', async () => {
      const fixture = TestBed.createComponent(HostComponent);
      fixture.componentInstance.source.set(rowsOf(200));
      expect(await drawn(fixture)).toBe(FIRST_ROWS);
      expect(await drawn(fixture, 1)).toBe(FIRST_ROWS + ROWS_PER_FRAME);
      await vi.waitFor(async () => expect(await drawn(fixture, 1)).toBeGreaterThanOrEqual(ROWS_AHEAD));
      // One batch takes 10 rows to 30, which meets ROWS_AHEAD, so filling stops. The three extra
      // frames show that the count has settled before the end is reached, which then makes it 50.
      const ahead = await drawn(fixture, 3);

      FakeIntersectionObserver.scrolledToEnd();
      expect(await drawn(fixture)).toBe(ahead + ROWS_PER_FRAME);
    });

    it('holds every row past the first until the screen has come in, even with the end in sight', async () => {
      const fixture = TestBed.createComponent(PushedScreenComponent);
      fixture.componentInstance.source.set(rowsOf(200));
      expect(await drawn(fixture, 2)).toBe(6);
      FakeIntersectionObserver.scrolledToEnd();
      expect(await drawn(fixture, 1)).toBe(6);

      fixture.componentInstance.entered.set(true);
      // From 6 the batches give 26, still under 30, and then 46. The count therefore passes
      // ROWS_AHEAD, and the next reach of the end gives 66.
      await vi.waitFor(async () => expect(await drawn(fixture, 1)).toBeGreaterThanOrEqual(ROWS_AHEAD));
      const ahead = await drawn(fixture, 3);
      FakeIntersectionObserver.scrolledToEnd();
      expect(await drawn(fixture)).toBe(ahead + ROWS_PER_FRAME);
    });

    it('keeps every row it drew when the list comes again shorter or reordered', async () => {
      const fixture = TestBed.createComponent(HostComponent);
      fixture.componentInstance.source.set(rowsOf(25));
      await vi.waitFor(async () => expect(await drawn(fixture, 1)).toBe(25));
      fixture.componentInstance.source.set(rowsOf(25).reverse());
      expect(await drawn(fixture)).toBe(25);
      // The limit stands at 30 by now and never shrinks, so 12 rows fit under it and are drawn
      // without waiting for a frame.
      fixture.componentInstance.source.set(rowsOf(12));
      expect(await drawn(fixture)).toBe(12);
    });
  });

  it('draws a short list whole at once', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.source.set(rowsOf(3));
    expect(await drawn(fixture)).toBe(3);
  });

  it('draws every row in the end where nothing can tell what is in sight', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.source.set(rowsOf(120));
    // Without an observer the directive asks again at each new row count, so batches of 20 carry
    // the limit from 10 to 130, where `more` turns false and the end marker goes.
    await vi.waitFor(async () => expect(await drawn(fixture, 1)).toBe(120));
  });
});
