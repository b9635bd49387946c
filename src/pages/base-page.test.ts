/*
 * Checks the behaviour that screens inherit from the base class, using an empty subclass over fake
 * platform services. Before each test a user is signed in and the tab shell is made the root, so
 * that a sign-out shows up as a root stack of login alone. The tests then call the page's methods
 * directly and read the outcome from the store, the navigator, and the toasts and loaders the
 * overlays recorded. Two ways out are told apart: a logout empties the store, while a refused
 * token keeps it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BasePage } from './base-page';
import { OfflineDeliveryService } from '../services/delivery/offline-delivery.service';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { setUpTestApp, signInTestUser, type TestApp } from '../testing/test-bed';

/**
 * BasePage is abstract and cannot be constructed itself, so the tests need a concrete class with
 * nothing added.
 */
@Component({ template: '' })
class SomePage extends BasePage {}

describe('page base', () => {
  let app: TestApp;
  let page: SomePage;
  let store: StoragemanagerService;

  beforeEach(async () => {
    app = setUpTestApp();
    page = TestBed.runInInjectionContext(() => new SomePage());
    store = app.get(StoragemanagerService);
    await signInTestUser(store);
    await app.navigator.setRoot('tabs');
    // Emptied after the move to the tabs, so the log holds only the navigation a test causes
    // itself.
    app.navigator.log.length = 0;
  });

  describe('logout', () => {
    // Only the exact text 'onlogout' brings the goodbye toast. With no text or another one the
    // logout is just as complete, but silent.
    it.each([
      ['onlogout', ['successToast: Nice having interactions with you. Please log in as soon as possible to restart our conversation']],
      [undefined, []],
      ['anything else', []],
    ])('with %j empties the store, shows %j and ends on the root login screen', async (text, toasts) => {
      await page.logout(text);
      expect(await store.getUserDetails()).toBeNull();
      expect(await store.getCompanyDetails()).toBeNull();
      expect(app.overlays.shown()).toEqual(toasts);
      expect(app.navigator.rootStack).toEqual(['login']);
    });

    it('that the phone cannot carry out (the store will not let go) says so and stays signed in', async () => {
      // The failure comes back through the API manager's logout, and the page returns from its
      // catch before it navigates. That is why the navigation log stays empty.
      vi.spyOn(store, 'clear').mockRejectedValue(new Error('The storage backend failed'));
      await page.logout('onlogout');
      expect(app.overlays.shown()).toEqual(['errorToast: Logging out could not be finished: this phone could not remove your data. Please try again.']);
      expect(app.navigator.log).toEqual([]);
    });
  });

  describe('pull to refresh', () => {
    // The columns are: offline or not, the error the fetch throws, the expected order of steps,
    // and the expected toasts.
    it.each([
      ['online, fetches and then lets the spinner go', false, null, ['fetch', 'complete'], []],
      ['online, lets the spinner go even when the fetch throws', false, new Error('down'), ['fetch', 'complete'], []],
      ['offline, fetches nothing, says so and lets the spinner go', true, null, ['complete'], ['errorToast: No network connection']],
    ])('%s', async (_case, offline, failure, steps, toasts) => {
      if (offline) app.platform.network.goOffline();
      const log: string[] = [];
      const refresher = { complete: async () => void log.push('complete') };
      // Not awaited here, because in the failing case the rejection has to reach the expectation
      // below instead of ending the test.
      const done = page.pullToRefresh(refresher, async () => {
        log.push('fetch');
        if (failure) throw failure;
      });
      // The spinner is released in a finally block without a catch, so the caller receives the
      // very same error object.
      if (failure) await expect(done).rejects.toBe(failure);
      else await done;
      expect(log).toEqual(steps);
      expect(app.overlays.shown()).toEqual(toasts);
    });
  });

  describe('token check', () => {
    // Only a 401 counts as a refusal. A 500 says nothing about the token, so the user stays in the
    // tabs.
    it.each([
      [401, true],
      [500, false],
    ])('with status %i signs out: %s', async (status, signsOut) => {
      app.platform.http.on('POST', '/api/v1/auth/check-token', { status, body: '{}' });
      await page.checkAuthToken();
      expect(app.navigator.rootStack).toEqual(signsOut ? ['login'] : ['tabs']);
    });

    it('on a refused token keeps what waits to be sent, for the same user signing in again', async () => {
      // The voice message is written while offline so that it stays in the queue; the phone is
      // online again before the token is checked.
      app.platform.network.goOffline();
      await app.get(OfflineDeliveryService).write('voice', { voice_topic: 'Pay', voice_text: 'kept' });
      await store.set('toolsanswers', [{ item_id: 7, response: { datime: new Date('2026-06-15T08:30:00Z'), value: 'a' } }] as never);
      app.platform.network.reconnect();
      app.platform.http.on('POST', '/api/v1/auth/check-token', { status: 401, body: '{}' });
      expect(await page.checkAuthToken()).toBe(false);
      expect(app.navigator.rootStack).toEqual(['login']);
      // Unlike after a logout, the user's details are still there, next to the queued message and
      // the buffered answer.
      expect(await store.getUserDetails()).not.toBeNull();
      expect(await store.get('myvoiceoffline')).toEqual([expect.objectContaining({ voice_text: 'kept' })]);
      expect(await store.toolsAnswers()).toHaveLength(1);
    });
  });

  describe('loader', () => {
    // The show gives up before a loader is requested, so the later hide finds none to dismiss.
    it('shows nothing while offline, and hiding it later does nothing either', async () => {
      app.platform.network.goOffline();
      await page.showLoader();
      await page.hideLoader();
      expect(app.overlays.loaders).toEqual([]);
    });

    // Hiding does not ask for the connection; it dismisses whatever loader was kept when it was
    // shown.
    it('is dismissed even when the phone went offline in between', async () => {
      await page.showLoader();
      app.platform.network.goOffline();
      await page.hideLoader();
      expect(app.overlays.loaders.map((l) => [l.message, l.presented, l.dismissed])).toEqual([['Please wait...', true, true]]);
    });

    it('is never left on screen when hidden before it finished appearing', async () => {
      // The show is left waiting on its offline test with turn 1. The hide raises the turn to 2,
      // so when the show resumes the numbers differ and it returns without creating a loader.
      const showing = page.showLoader();
      await page.hideLoader();
      // Waits for the show to run its course; counting earlier would miss a loader that appears
      // late.
      await showing;
      expect(app.overlays.visibleLoaders()).toBe(0);
    });
  });

  it.each([
    [true, true, ['errorToast: No network connection']],
    [true, false, []],
    [false, true, []],
  ])('isOffline (offline %s, message %s) shows %j', async (offline, showMessage, toasts) => {
    if (offline) app.platform.network.goOffline();
    expect(await page.isOffline(showMessage)).toBe(offline);
    expect(app.overlays.shown()).toEqual(toasts);
  });

  describe('toasts', () => {
    /** A screen as Ionic draws it: a page with its toolbar area and its content. */
    function screen(hidden: boolean, withHeader = true): { page: HTMLElement; header: HTMLElement | null } {
      const el = document.body.appendChild(document.createElement('div'));
      el.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
      const header = withHeader ? el.appendChild(document.createElement('ion-header')) : null;
      el.appendChild(document.createElement('ion-content'));
      // The hidden page measures 0 wide and the visible one 390, so size and class name agree on
      // which screen is showing.
      vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ width: hidden ? 0 : 390, height: 844 } as DOMRect);
      return { page: el, header };
    }
    // The pages are attached to the shared document, where one left behind could be taken for the
    // screen on top in the next test.
    afterEach(() => document.querySelectorAll('.ion-page').forEach((e) => e.remove()));

    it.each([
      ['under the toolbar of the screen on top, not of one below it', true],
      ['at the top of a screen without a toolbar', false],
    ])('sit %s, for 3000 ms in their style', async (_case, withHeader) => {
      // The hidden screen comes first and has a toolbar too, so anchoring to the first header in
      // the document would fail both cases.
      screen(true);
      const { header } = screen(false, withHeader);
      await page.showNoluToast('Keep going');
      expect(app.overlays.toasts[0]).toMatchObject({ message: 'Keep going', cssClass: 'noluToast', duration: 3000, position: 'top' });
      // Without a toolbar the helper returns null, while the toast is expected to have no anchor
      // at all, hence the change to undefined.
      expect(app.overlays.toasts[0]!.positionAnchor).toBe(header ?? undefined);
    });
  });

  it('shows one-button alerts that close with "Ok"', async () => {
    await page.showAlert('Title', 'Text');
    expect(app.overlays.alerts[0]).toMatchObject({ header: 'Title', message: 'Text', buttons: ['Ok'] });
  });
});
