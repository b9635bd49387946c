import { yieldToBrowser } from '../core/yield-to-browser';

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
