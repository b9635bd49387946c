import { DOCUMENT, DestroyRef, type Signal, computed, effect, inject, signal } from '@angular/core';

const ALWAYS: Signal<boolean> = signal(true).asReadonly();

/** Rows drawn with the screen: more than a phone shows of a list of small rows at once. */
export const FIRST_ROWS = 10;
/** Rows added in each frame after that, and at each reach of the end. */
export const ROWS_PER_FRAME = 20;
/** Rows drawn without being scrolled to: a few screens' worth. */
export const ROWS_AHEAD = 30;

export interface ProgressiveRows<T> {
  /** The rows to draw now. */
  readonly rows: Signal<readonly T[]>;
  /** Whether rows are still held back; the list then ends with a `NearViewDirective` that calls `showMore`. */
  readonly more: Signal<boolean>;
  showMore(): void;
}

/**
 * A long list drawn as it is needed: the first rows with the screen, more a
 * batch a frame up to a few screens' worth, the rest a batch each time the
 * user scrolls near the end. The first frame then does not wait for hundreds
 * of rows, and screens opened above this one do not pay for them in every
 * frame. Rows are added below what is on screen, which stays where it is;
 * rows once drawn stay drawn, so a list that comes again (a refresh) changes
 * in place. Call it where `inject` works (a field of a component).
 *
 * `shown` holds every row past the first until it is true: a screen pushed
 * over another is shown only once the toolkit has drawn it, so rows added
 * meanwhile would make its first frame wait for them.
 */
export function progressiveList<T>(source: Signal<readonly T[]>, first = FIRST_ROWS, ahead = ROWS_AHEAD, shown = ALWAYS): ProgressiveRows<T> {
  const limit = signal(first);
  const view = inject(DOCUMENT).defaultView;
  let pending: (() => void) | null = null;
  const grow = () => {
    pending = null;
    // The end of the list may be in sight before the screen is; the rows drawn once it is
    // look at the end again, so a reach held back here is not lost.
    if (shown()) limit.update((n) => n + ROWS_PER_FRAME);
  };
  effect(() => {
    const fillAhead = shown() && limit() < Math.min(source().length, ahead);
    if (fillAhead && !pending) pending = nextFrame(view, grow);
  });
  inject(DestroyRef).onDestroy(() => pending?.());
  return {
    rows: computed(() => {
      const all = source();
      return all.length <= limit() ? all : all.slice(0, limit());
    }),
    more: computed(() => limit() < source().length),
    showMore: grow,
  };
}

/** Runs `then` in the next frame (after a tick where frames are not drawn); the returned function calls it off. */
function nextFrame(view: Window | null, then: () => void): () => void {
  if (view?.requestAnimationFrame) {
    const id = view.requestAnimationFrame(then);
    return () => view.cancelAnimationFrame(id);
  }
  const id = setTimeout(then, 16);
  return () => clearTimeout(id);
}
