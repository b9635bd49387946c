/*
 * Drives the offline line with a fake network and reads what it renders. One test follows changes
 * that arrive while the line is on screen, the other starts with the network already gone;
 * together they cover the component's two sources, the change listener and the first reading.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkStatus } from '../../testing/fake-platform';
import { setUpTestApp, type TestApp } from '../../testing/test-bed';
import { OFFLINE_LINE_TEXT, OfflineLineComponent } from './offline-line.component';

describe('offline line', () => {
  let app: TestApp;
  let network: FakeNetworkStatus;

  beforeEach(() => {
    app = setUpTestApp();
    network = app.platform.network;
  });

  async function render() {
    const fixture = TestBed.createComponent(OfflineLineComponent);
    await fixture.whenStable();
    // Looks the line up afresh on each call, because it is added and removed as the network
    // changes; null means it is not rendered at all.
    const line = () => (fixture.nativeElement as HTMLElement).querySelector('[data-testid="offline-line"]')?.textContent?.trim() ?? null;
    const region = () => (fixture.nativeElement as HTMLElement).querySelector('[role="status"]');
    return { fixture, line, region };
  }

  it('shows while offline and goes when the network is back, inside one polite live region', async () => {
    const { fixture, line, region } = await render();
    expect(line()).toBeNull();
    const live = region();
    expect(live?.getAttribute('aria-live')).toBe('polite');

    network.goOffline();
    await fixture.whenStable();
    expect(line()).toBe(OFFLINE_LINE_TEXT);
    // The same region, so the reader announces the text that appears, not a new region.
    expect(region()).toBe(live);

    network.reconnect();
    await fixture.whenStable();
    expect(line()).toBeNull();
  });

  it('shows at once on a screen opened while already offline', async () => {
    // Goes offline before the component exists and can listen, so the text has to come from its
    // first reading of the connection type.
    network.goOffline();
    const { line } = await render();
    expect(line()).toBe(OFFLINE_LINE_TEXT);
  });
});
