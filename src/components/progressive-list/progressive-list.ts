import { DOCUMENT, DestroyRef, type Signal, computed, effect, inject, signal } from '@angular/core';

/** Rows drawn with the screen: more than a phone shows of any list at once. */
export const FIRST_ROWS = 10;
/** Rows added in each frame after that. */
export const ROWS_PER_FRAME = 20;

/**
 * The first rows of a list at once and the rest a batch a frame, so a screen
 * whose list runs to hundreds of rows shows itself without waiting for all of
 * them; the later rows are added below what is on screen, which stays where it
 * is. Rows once drawn stay drawn: a list that comes again with the same or
 * fewer rows (a refresh) changes in place. Call it where `inject` works (a
 * field of a component).
 */
export function progressiveList<T>(rows: Signal<readonly T[]>, first = FIRST_ROWS, perFrame = ROWS_PER_FRAME): Signal<readonly T[]> {
  const limit = signal(first);
  const view = inject(DOCUMENT).defaultView;
  let pending: (() => void) | null = null;
  const grow = () => {
    pending = null;
    limit.update((n) => n + perFrame);
  };
  effect(() => {
    const more = limit() < rows().length;
    if (more && !pending) pending = nextFrame(view, grow);
  });
  inject(DestroyRef).onDestroy(() => pending?.());
  return computed(() => {
    const all = rows();
    return all.length <= limit() ? all : all.slice(0, limit());
  });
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
