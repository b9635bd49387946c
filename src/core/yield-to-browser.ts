/**
 * Ends the current task so the browser can paint and handle input before the
 * next piece of start-up work; long start-up tasks are what make a phone feel
 * stuck while the first screen is on its way.
 */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
