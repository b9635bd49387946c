import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import type { TestApp } from './test-bed';

/** One way a screen meets the tenant turning its token down. */
export interface RefusalCase<T = void> {
  /** What the user is doing, for the test's title. */
  when: string;
  method: 'GET' | 'POST';
  /** The tenant path that answers 401. */
  path: string;
  /** Whatever has to be done before the tenant starts refusing (a screen opened with good replies). */
  ready?: () => Promise<T>;
  act: (ready: T) => Promise<unknown>;
}

/**
 * The refused token as every screen must meet it: the login screen and
 * nothing else, no message, no loader left on it, the session marked as
 * refused, and the store kept for the same user's next sign-in.
 */
export function itSignsOutOnRefusal<T>(app: () => TestApp, cases: RefusalCase<T>[]): void {
  it.each(cases)('signs out when the tenant refuses the token, $when', async ({ method, path, ready, act }) => {
    const { platform, navigator, overlays } = app();
    const readied = (await ready?.()) as T;
    platform.http.on(method, path, { status: 401, body: '{"detail":"Invalid token."}' });
    await act(readied);
    await vi.waitFor(() => expect(navigator.rootStack).toEqual(['login']));
    const store = app().get(StoragemanagerService);
    expect(await store.getSessionMark()).toBe('refused');
    expect(await store.getUserDetails()).not.toBeNull();
    expect([overlays.shown(), overlays.visibleLoaders()]).toEqual([[], 0]);
  });
}
