import { TestBed } from '@angular/core/testing';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { setUpTestApp, type TestApp } from '../../testing/test-bed';
import { AspirationhistoryPage } from './aspirationhistory.page';

const ROUND = { is_dropped: true, start_comments: '', duration: 24, start_datime: null, close_datime: null, close_comments: 'No time' };

describe('history screen', () => {
  let app: TestApp;

  beforeEach(() => {
    app = setUpTestApp();
  });

  afterEach(() => globalThis.history.replaceState(null, ''));

  it('lists the rounds of the list it was opened with, asking the tenant nothing', async () => {
    globalThis.history.replaceState({ asplist: [{ id: 1, name: 'Career', goals: [{ id: 11, name: 'Lead', history: [ROUND] }] }] }, '');
    const page = TestBed.runInInjectionContext(() => new AspirationhistoryPage());
    await page.ngOnInit();
    expect(page.cards().map((c) => [c.name, c.category, c.outcome])).toEqual([['Lead', 'Career', 'dropped']]);
    expect(app.platform.http.sent).toEqual([]);
  });

  it('opened without a list, shows the record kept on the phone', async () => {
    await app.get(StoragemanagerService).setAspiration({ aspirations: [{ id: 5, name: 'Family', goals: [], custom_history: [{ name: 'Cook', ...ROUND }] }] });
    const page = TestBed.runInInjectionContext(() => new AspirationhistoryPage());
    await page.ngOnInit();
    expect(page.cards().map((c) => c.name)).toEqual(['Cook']);
  });
});
