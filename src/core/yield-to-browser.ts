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

interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Ends the current task, so the browser can paint and handle input, and goes
 * on in the next one. Where the browser can (`scheduler.yield`), the
 * continuation goes ahead of other waiting tasks; a chain of zero timeouts is
 * slowed to 4 ms a step once it is five deep, which a start-up in many steps
 * would otherwise pay at every step.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : yieldToBrowser();
}
