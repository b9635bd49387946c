/*
 * Runs the about screen's fetch inside a signed-in test app. The page is built by hand in an
 * injection context, so no template is drawn and `load` is called directly. A refused token must
 * end in a sign-out; the other outcomes must leave the user signed in with nothing shown.
 */
import { TestBed } from '@angular/core/testing';
import { AboutusPage } from './aboutus.page';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { jsonReply } from '../../testing/fake-platform';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

describe('about screen', () => {
  let app: TestApp;

  beforeEach(async () => {
    ({ app } = await signedInTestApp());
  });

  async function open(): Promise<AboutusPage> {
    const page = TestBed.runInInjectionContext(() => new AboutusPage());
    await page.load();
    return page;
  }

  itSignsOutOnRefusal(() => app, [{ when: 'fetching the page', method: 'GET', path: OPERATIONS.getAboutUsData.path, act: open }]);

  it.each([
    ['a reply', 'wifi', () => app.platform.http.on('GET', OPERATIONS.getAboutUsData.path, jsonReply({ about_us: [] }))],
    ['a server fault', 'wifi', () => app.platform.http.on('GET', OPERATIONS.getAboutUsData.path, { status: 500, body: 'x' })],
    ['no network', 'none', () => undefined],
  ])('after %s keeps the user signed in and says nothing', async (_case, network, serve) => {
    // Has to come before `open`, which makes the request at once; the offline row registers no
    // reply.
    serve();
    app.platform.network.type = network;
    await open();
    expect(app.navigator.rootStack).not.toContain('login');
    expect(app.overlays.shown()).toEqual([]);
  });
});
