/**
 * Ends the current task so the browser can paint and handle input before the
 * next piece of start-up work; long start-up tasks are what make a phone feel
 * stuck while the first screen is on its way.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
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
