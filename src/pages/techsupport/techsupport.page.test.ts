/*
 * Runs the support page against fake HTTP, storage, overlays and navigation, with a signed-in user
 * set up afresh before each case. The page object is built directly and driven through its signals
 * and `createSupport()`, so no template is rendered. Outcomes are read back from the fakes: the
 * bodies posted, the messages shown, the navigation log and the stored offline queue.
 */
import { TestBed } from '@angular/core/testing';
import { TechsupportPage } from './techsupport.page';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';
import { queued } from '../../testing/queued';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

const SUPPORT = OPERATIONS.createSupport.path;
const SENT = 'successToast: Technical support request submitted Successfully.';

describe('tech support screen', () => {
  let app: TestApp;
  let store: StoragemanagerService;

  beforeEach(async () => {
    ({ app, store } = await signedInTestApp());
    app.platform.http.on('POST', SUPPORT, jsonReply({ success: true }));
  });

  // The page calls `inject()` in its field initialisers, so `new` works only inside an injection
  // context.
  function open(subject = '', message = ''): TechsupportPage {
    const page = TestBed.runInInjectionContext(() => new TechsupportPage());
    page.subject.set(subject);
    page.message.set(message);
    return page;
  }

  // Whitespace alone counts as empty: a subject of one space or a message of two newlines keeps
  // "Send" disabled.
  it.each([
    ['Crash', 'On start', true],
    [' ', 'On start', false],
    ['Crash', '\n\n', false],
    ['', '', false],
  ])('subject %j and message %j: "Send" enabled %s', (subject, message, enabled) => {
    expect(open(subject, message).canSend()).toBe(enabled);
  });

  it('opens empty, sends as typed, thanks the user and closes', async () => {
    const page = open();
    expect([page.subject(), page.message()]).toEqual(['', '']);
    page.subject.set('Crash ');
    page.message.set(' on start');
    await page.createSupport();
    // The spaces after "Crash" and before "on start" must survive: blankness is checked, but the
    // text goes out untrimmed.
    expect(app.platform.http.bodiesSentTo(SUPPORT)).toEqual([{ subject: 'Crash ', message: ' on start' }]);
    expect(app.overlays.shown()).toEqual([SENT]);
    expect(app.navigator.log).toEqual(['pop']);
  });

  it('stays open with its content after a failure', async () => {
    // Replaces the success reply registered in `beforeEach` for the same path.
    app.platform.http.on('POST', SUPPORT, { status: 502, body: '' });
    const page = open('Crash', 'on start');
    await page.createSupport();
    expect(app.overlays.shown()).toEqual(['errorToast: Something went wrong.']);
    expect(app.navigator.log).toEqual([]);
    expect(page.subject()).toBe('Crash');
  });

  // `app` is passed as a function because it is assigned only in `beforeEach`, after this line has
  // run.
  itSignsOutOnRefusal(() => app, [{ when: 'sending a request', method: 'POST', path: SUPPORT, act: () => open('Crash', 'on start').createSupport() }]);

  it('offline, queues each request in order and closes as if sent', async () => {
    app.platform.network.goOffline();
    await open('One', 'first').createSupport();
    await open('Two', 'second').createSupport();
    expect(await store.get('techsupportoffline')).toEqual([
      queued({ subject: 'One', message: 'first' }),
      queued({ subject: 'Two', message: 'second' }),
    ]);
    expect(app.overlays.shown()).toEqual([SENT, SENT]);
    expect(app.navigator.log).toEqual(['pop', 'pop']);
  });
});
