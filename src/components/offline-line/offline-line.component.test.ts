/*
 * Checks when the offline line shows, which of its two texts wins, and that its live region
 * outlasts the text. The tests drive a fake network and the tenant's `unanswered` signal, then
 * wait for the fixture to settle before reading the page.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNetworkStatus } from '../../testing/fake-platform';
import { setUpTestApp, type TestApp } from '../../testing/test-bed';
import { TenantReach } from '../../core/tenant-reach';
import { OFFLINE_LINE_TEXT, OfflineLineComponent, UNANSWERED_LINE_TEXT } from './offline-line.component';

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
    // Both lookups are functions, so each call reads the page as it is then; a line that is not
    // drawn comes back as null.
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
    // The network goes before the component exists, so the line has to come from what it learns at
    // its start, not from a later change.
    network.goOffline();
    const { line } = await render();
    expect(line()).toBe(OFFLINE_LINE_TEXT);
  });

  it('says so while connected but unanswered, and the offline line takes precedence', async () => {
    const { fixture, line } = await render();
    const reach = TestBed.inject(TenantReach);
    reach.unanswered.set(true);
    await fixture.whenStable();
    expect(line()).toBe(UNANSWERED_LINE_TEXT);
    // `unanswered` is still true here, so both texts apply and the offline one must win.
    network.goOffline();
    await fixture.whenStable();
    expect(line()).toBe(OFFLINE_LINE_TEXT);
    network.reconnect();
    // Both causes have to end: after the reconnect alone, the unanswered text would be back.
    reach.unanswered.set(false);
    await fixture.whenStable();
    expect(line()).toBeNull();
  });
});
