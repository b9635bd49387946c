/**
 * Ends the current task so the browser can paint and handle input before the
 * next piece of start-up work; long start-up tasks are what make a phone feel
 * stuck while the first screen is on its way.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long work that can wait for the user's first touch waits at most. */
export const FIRST_INPUT_WAIT_MILLIS = 5000;

/**
 * Resolves at the user's first touch or key press, or after `maxMillis`:
 * for start-up work that no first screen needs, so that it does not compete
 * with that screen's first frames and the first input. Without a window it
 * resolves at once.
 */
export function afterFirstInput(view: Window | null, maxMillis = FIRST_INPUT_WAIT_MILLIS): Promise<void> {
  if (!view) return Promise.resolve();
  return new Promise((resolve) => {
    const events = ['pointerdown', 'keydown'] as const;
    const done = (): void => {
      clearTimeout(timer);
      for (const name of events) view.removeEventListener(name, done, { capture: true });
      resolve();
    };
    const timer = setTimeout(done, maxMillis);
    for (const name of events) view.addEventListener(name, done, { capture: true, passive: true });
  });
}

/**
 * Resolves once the browser has nothing more urgent to do (its idle time),
 * or after `maxMillis` at the latest; where there is no idle callback, after
 * the current task.
 */
export function whenIdle(view: Window | null, maxMillis = 1000): Promise<void> {
  if (!view?.requestIdleCallback) return yieldToBrowser();
  return new Promise((resolve) => view.requestIdleCallback(() => resolve(), { timeout: maxMillis }));
}
