/*
 * Drives the history screen as a bare class: each test builds the page in an injection context,
 * runs ngOnInit by hand and reads the cards signal, so no template is rendered. The rounds come
 * from the browser's history state or, without that, from the phone's store. Because the page
 * reads the history state while it is being constructed, the state has to be in place first.
 * Scripted HTTP replies then cover a pull to refresh that succeeds, fails or is refused.
 */
import { TestBed } from '@angular/core/testing';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../../testing/test-bed';
import { AspirationhistoryPage } from './aspirationhistory.page';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

const ROUND = { is_dropped: true, start_comments: '', duration: 24, start_datime: null, close_datime: null, close_comments: 'No time' };

describe('history screen', () => {
  let app: TestApp;

  beforeEach(() => {
    app = setUpTestApp();
  });

  // The history entry is global to the test run. An asplist left in it would keep the next test
  // from reaching the fallback to the store.
  afterEach(() => globalThis.history.replaceState(null, ''));

  it('lists the rounds of the list it was opened with, asking the tenant nothing', async () => {
    globalThis.history.replaceState({ asplist: [{ id: 1, name: 'Career', goals: [{ id: 11, name: 'Lead', history: [ROUND] }] }] }, '');
    const page = TestBed.runInInjectionContext(() => new AspirationhistoryPage());
    await page.ngOnInit();
    expect(page.cards().map((c) => [c.name, c.category, c.outcome])).toEqual([['Lead', 'Career', 'dropped']]);
    expect(app.platform.http.sent).toEqual([]);
  });

  it('opened without a list, shows the record kept on the phone', async () => {
    // The goals are empty and the round carries its own name, so the card can only come from
    // custom_history.
    await app.get(StoragemanagerService).set('aspiration', { aspirations: [{ id: 5, name: 'Family', goals: [], custom_history: [{ name: 'Cook', ...ROUND }] }] });
    const page = TestBed.runInInjectionContext(() => new AspirationhistoryPage());
    await page.ngOnInit();
    expect(page.cards().map((c) => c.name)).toEqual(['Cook']);
  });

  describe('pulled to refresh', () => {
    const LIST = [{ id: 1, name: 'Career', goals: [{ id: 11, name: 'Lead', history: [ROUND] }] }];
    const refresher = { complete: async () => undefined };

    async function opened(): Promise<AspirationhistoryPage> {
      await signInTestUser(app.get(StoragemanagerService));
      globalThis.history.replaceState({ asplist: LIST }, '');
      const page = TestBed.runInInjectionContext(() => new AspirationhistoryPage());
      await page.ngOnInit();
      return page;
    }

    // Each case opens with one round on screen. The good reply holds two, so the count becomes 2;
    // the 503 leaves it at 1.
    it.each([
      ['shows the rounds fetched afresh', jsonReply({ aspirations: [{ ...LIST[0], goals: [{ id: 11, name: 'Lead', history: [ROUND, { ...ROUND, is_dropped: false }] }] }] }), 2],
      ['keeps the rounds on screen when the fetch fails', { status: 503, body: 'down' }, 1],
    ])('%s', async (_case, reply, rounds) => {
      const page = await opened();
      app.platform.http.on('GET', OPERATIONS.getAspirations.path, reply);
      await page.refresh(refresher as unknown as HTMLIonRefresherElement);
      expect(page.cards()).toHaveLength(rounds);
    });

    // The app is passed as a function because beforeEach assigns it only after this block has been
    // set up.
    itSignsOutOnRefusal(() => app, [
      { when: 'on a pull to refresh', method: 'GET', path: OPERATIONS.getAspirations.path, ready: opened, act: (page) => page.refresh(refresher as unknown as HTMLIonRefresherElement) },
    ]);
  });
});
