/*
 * Checks the lock on a page without Web Locks: the work is called directly, and both its result
 * and its rejection reach the caller.
 */
import { WebCrossTabLock } from './cross-tab-lock';

describe('cross-page lock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('without the Web Locks API still runs the work and hands back its outcome', async () => {
    vi.stubGlobal('navigator', { ...navigator, locks: undefined });
    const lock = new WebCrossTabLock();
    await expect(lock.hold('x', async () => 42)).resolves.toBe(42);
    await expect(lock.hold('x', () => Promise.reject(new Error('failed')))).rejects.toThrow('failed');
  });
});
