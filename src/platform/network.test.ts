/*
 * Drives the browser side of the connection watcher with a mocked navigator.onLine and real window
 * events. The two helpers set the flag before sending the event, so a status read and the event
 * agree.
 */
import { CapacitorNetworkStatus } from './network';

// A browser build tells online from offline by the page's own events.
describe('browser connection', () => {
  let online: boolean;

  beforeEach(() => {
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });

  afterEach(() => vi.restoreAllMocks());

  function goOffline(): void {
    online = false;
    window.dispatchEvent(new Event('offline'));
  }

  function goOnline(): void {
    online = true;
    window.dispatchEvent(new Event('online'));
  }

  it('reports "none" only while offline', async () => {
    const network = new CapacitorNetworkStatus();
    expect(await network.connectionType()).not.toBe('none');
    goOffline();
    expect(await network.connectionType()).toBe('none');
  });

  it('calls back once per return of the network, not for an online event while online, and not after unsubscribing', async () => {
    const network = new CapacitorNetworkStatus();
    const calls: string[] = [];
    // The wait below matters: an event sent earlier would find no window listener yet and be lost.
    const stop = network.onReconnect(() => calls.push('back'));
    // Listening starts once the current state has been read.
    await new Promise((resolve) => setTimeout(resolve));

    goOnline();
    goOffline();
    goOnline();
    goOnline();
    // The first online event changes nothing, the offline one arms the callback, the next online
    // one fires it, and the last is a repeat.
    expect(calls).toEqual(['back']);

    stop();
    goOffline();
    goOnline();
    expect(calls).toEqual(['back']);
  });

  it('tells every change of connection, once each, until unsubscribed', async () => {
    const network = new CapacitorNetworkStatus();
    const seen: boolean[] = [];
    const stop = network.onChange((online) => seen.push(online));
    await new Promise((resolve) => setTimeout(resolve));

    goOnline();
    goOffline();
    goOffline();
    goOnline();
    // The starting state is not reported, and the second offline event equals the known state, so
    // four events give two calls.
    expect(seen).toEqual([false, true]);

    stop();
    goOffline();
    expect(seen).toEqual([false, true]);
  });
});
