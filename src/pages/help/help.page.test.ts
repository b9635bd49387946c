/*
 * Tests the list of help requests through the page's state and rows signals, with a signed-in user
 * and scripted replies from the tenant. A shared helper builds the page and awaits its first load;
 * tests that need a second load call it again on the same page. Between them they cover the limit
 * on rows, the stored list used offline, and how a failure differs before and after a successful
 * load.
 */
import { TestBed } from '@angular/core/testing';
import { HelpPage } from './help.page';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

const HELP = OPERATIONS.getHelpMessages.path;

describe('help history screen', () => {
  let app: TestApp;
  let store: StoragemanagerService;

  beforeEach(async () => {
    ({ app, store } = await signedInTestApp());
  });

  async function open(): Promise<HelpPage> {
    const page = TestBed.runInInjectionContext(() => new HelpPage());
    await page.load();
    return page;
  }

  // The number is also the day in January, so entry(12) is dated Jan 12, 2026.
  const entry = (n: number) => ({ id: n, msg_to: ['HR'], subject: `S${n}`, message: `M${n}`, created_on: new Date(2026, 0, n, 12).toISOString() });

  it('lists the first 10 entries in the order given, each with its date', async () => {
    // Twelve entries run from S12 down to S1; the cut at ten leaves S12 to S3.
    app.platform.http.on('GET', HELP, jsonReply({ help: Array.from({ length: 12 }, (_, i) => entry(12 - i)) }));
    const page = await open();
    expect(page.state()).toBe('loaded');
    expect(page.rows().map((r) => r.subject)).toEqual(['S12', 'S11', 'S10', 'S9', 'S8', 'S7', 'S6', 'S5', 'S4', 'S3']);
    expect(page.rows()[0]).toEqual({ subject: 'S12', message: 'M12', date: 'Jan 12, 2026' });
  });

  it('shows a request made offline first, with the time it was made, while still offline', async () => {
    // The queued request carries a Date object and the other an ISO string. Month 11 is December,
    // as months count from 0.
    await store.setHelp({ help: [{ msg_to: ['NOLU'], subject: 'Queued', message: 'm', created_on: new Date(2026, 11, 24, 9) }, entry(3)] });
    app.platform.network.goOffline();
    const page = await open();
    expect(page.rows()[0]).toEqual({ subject: 'Queued', message: 'm', date: 'Dec 24, 2026' });
  });

  // The replies are set up inside functions because app does not exist yet when this table is
  // built.
  it.each([
    ['an empty list', () => app.platform.http.on('GET', HELP, jsonReply({ help: [] })), 'loaded', 0],
    ['a failed first load', () => app.platform.http.on('GET', HELP, { status: 500, body: '' }), 'failed', 0],
  ] as const)('with %s: state %s and no rows', async (_case, arrange, state, count) => {
    arrange();
    const page = await open();
    expect(page.state()).toBe(state);
    expect(page.rows()).toHaveLength(count);
    // A failed load is told by the state alone, without a toast.
    expect(app.overlays.shown()).toEqual([]);
  });

  it('keeps what it shows when a reload fails', async () => {
    app.platform.http.on('GET', HELP, jsonReply({ help: [entry(1)] }));
    const page = await open();
    app.platform.http.on('GET', HELP, { status: 503, body: '' });
    await page.load();
    expect([page.state(), page.rows().length]).toEqual(['loaded', 1]);
  });

  itSignsOutOnRefusal(() => app, [{ when: 'fetching the list', method: 'GET', path: HELP, act: open }]);
});
