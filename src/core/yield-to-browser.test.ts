/*
 * Checks under fake timers that afterFirstInput resolves at the first press or key, or else after
 * five seconds.
 */
import { afterFirstInput } from './yield-to-browser';

describe('work that waits for the first input', () => {
  let runs: number;
  beforeEach(() => {
    // Must come before the call below, so that its timers are the faked ones.
    vi.useFakeTimers();
    runs = 0;
    void afterFirstInput(window).then(() => runs++);
  });
  afterEach(() => vi.useRealTimers());

  it.each(['pointerdown', 'keydown'])('starts at the first %s, and only once', async (event) => {
    await vi.advanceTimersByTimeAsync(100);
    expect(runs).toBe(0);
    window.dispatchEvent(new Event(event));
    // Advancing by zero lets pending promise callbacks run before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(1);
    window.dispatchEvent(new Event(event));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toBe(1);
  });

  it('starts after a while without any input', async () => {
    await vi.advanceTimersByTimeAsync(4999);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toBe(1);
  });
});
