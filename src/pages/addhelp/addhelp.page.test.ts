/*
 * Covers the help form in two parts: the pure function that keeps recipients in tick order, and
 * the page itself, driven through its signals and methods without a template. The page tests share
 * an app, a store and a movable clock, all made anew before each test. They compare whole request
 * bodies and stored lists, so a field too many fails as surely as one missing.
 */
import { TestBed } from '@angular/core/testing';
import { AddhelpPage } from './addhelp.page';
import { supportFrom, type RecipientCode } from './help-recipients';
import { NOW } from '../../core/clock';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { OfflineDeliveryService } from '../../services/delivery/offline-delivery.service';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';
import { queued } from '../../testing/queued';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

const CREATE = OPERATIONS.createHelp.path;
const CHECK_TOKEN = '/api/v1/auth/check-token';
const SENT = 'successToast: Submitted Successfully.';
/**
 * Months count from zero in this constructor, so 11 is December; the time is local.
 */
const AT = new Date(2026, 11, 24, 9, 30);

describe('recipients in tick order', () => {
  type Step = [RecipientCode, boolean];
  it.each<[string, Step[], RecipientCode[]]>([
    ['manager then HR', [['MGR', true], ['HR', true]], ['MGR', 'HR']],
    ['unticking the manager leaves HR alone', [['MGR', true], ['HR', true], ['MGR', false]], ['HR']],
    ['all three, counsellor first', [['NOLU', true], ['HR', true], ['MGR', true]], ['NOLU', 'HR', 'MGR']],
    ['ticked again goes to the end', [['HR', true], ['MGR', true], ['HR', false], ['HR', true]], ['MGR', 'HR']],
    ['a repeated tick is listed once', [['HR', true], ['HR', true]], ['HR']],
    ['unticking what was never ticked', [['NOLU', false]], []],
  ])('%s', (_case, steps, msgTo) => {
    // Replays the steps from an empty list, each working on the result of the one before. The row
    // that ticks HR again goes [HR], [HR, MGR], [MGR], [MGR, HR].
    expect(steps.reduce<RecipientCode[]>((codes, [code, ticked]) => supportFrom(codes, code, ticked), [])).toEqual(msgTo);
  });
});

describe('help request form', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  let now: Date;

  beforeEach(async () => {
    now = AT;
    // The clock is given as a function that reads `now` when called, so a test can move the time
    // after the app has been built.
    ({ app, store } = await signedInTestApp([{ provide: NOW, useValue: () => now }]));
    // Entering the form checks the token, so this path needs a reply as well as the one that
    // creates the request.
    app.platform.http.on('POST', CHECK_TOKEN, jsonReply({}));
    app.platform.http.on('POST', CREATE, jsonReply({ success: true }));
  });

  // The enter hook is called by hand because nothing navigates to the page here; it is what
  // empties the form and starts the token check.
  function open(): AddhelpPage {
    const page = TestBed.runInInjectionContext(() => new AddhelpPage());
    page.ionViewWillEnter();
    return page;
  }

  // Recipients go through the page's own tick handler one by one, so the argument order becomes
  // the order in `msg_to`.
  function fill(page: AddhelpPage, subject: string, message: string, ...to: RecipientCode[]): void {
    page.subject.set(subject);
    page.message.set(message);
    to.forEach((code) => page.supportFrom(code, true));
  }

  // Blanks around a text do not stop it from counting, while a text made of blanks alone counts as
  // empty.
  it.each<[string, string, RecipientCode[], boolean]>([
    ['Leave', 'Can we talk?', ['HR'], true],
    [' Leave', '\nCan we talk?', ['NOLU'], true],
    ['Leave', 'Can we talk?', [], false],
    ['   ', 'Can we talk?', ['HR'], false],
    ['Leave', ' \n ', ['MGR'], false],
  ])('subject %j, message %j, to %j: "Send" enabled %s', (subject, message, to, enabled) => {
    const page = open();
    fill(page, subject, message, ...to);
    expect(page.canSend()).toBe(enabled);
  });

  it('sends online the texts as typed, without a time, and starts again empty', async () => {
    const page = open();
    fill(page, ' Night shifts', 'Rota\n', 'MGR', 'HR');
    await page.createHelp();
    // The leading space and the trailing line break must arrive as typed: the blank test decides
    // whether sending is allowed but does not trim what is sent.
    expect(app.platform.http.bodiesSentTo(CREATE)).toEqual([{ msg_to: ['MGR', 'HR'], subject: ' Night shifts', message: 'Rota\n' }]);
    expect([page.subject(), page.message(), page.msgTo(), page.ticked()]).toEqual(['', '', [], { HR: false, MGR: false, NOLU: false }]);
    expect(app.overlays.shown()).toEqual([SENT]);
  });

  it('offline, lists the request first at once and queues it with the time it was made', async () => {
    // An older request is stored beforehand to show that new ones are put ahead of it and that it
    // is kept.
    await store.setHelp({ help: [{ subject: 'Older' }] });
    app.platform.network.goOffline();
    const page = open();
    fill(page, 'First', 'one', 'HR');
    await page.createHelp();
    // Moving the clock between the two sends shows that each request keeps the time it was made,
    // 9:30 for the first and 9:45 for the second.
    now = new Date(2026, 11, 24, 9, 45);
    fill(page, 'Second', 'two', 'NOLU');
    await page.createHelp();

    const first = { msg_to: ['HR'], subject: 'First', message: 'one', created_on: AT };
    const second = { msg_to: ['NOLU'], subject: 'Second', message: 'two', created_on: now };
    // The two lists run in opposite directions: the one for display has the newest request first,
    // the queue has the oldest first.
    expect(await store.get('help')).toEqual({ help: [second, first, { subject: 'Older' }] });
    expect(await store.getHelpOffline()).toEqual([queued(first), queued(second)]);
    expect(app.overlays.shown()).toEqual([SENT, SENT]);
    expect(app.platform.http.bodiesSentTo(CREATE)).toEqual([]);
  });

  it('after an offline request has gone, an online one carries no time of its own', async () => {
    const page = open();
    app.platform.network.goOffline();
    fill(page, 'Offline', 'one', 'HR');
    await page.createHelp();
    app.platform.network.reconnect();
    // Awaiting the delivery puts the queued request's body ahead of the online one, so `slice(1)`
    // below leaves the online body alone.
    await app.get(OfflineDeliveryService).deliver();
    fill(page, 'Online', 'two', 'HR');
    await page.createHelp();
    expect(app.platform.http.bodiesSentTo(CREATE).slice(1)).toEqual([{ msg_to: ['HR'], subject: 'Online', message: 'two' }]);
  });

  it('keeps the form after a failed send, and signs out on a refused token', async () => {
    const page = open();
    app.platform.http.on('POST', CREATE, { status: 500, body: '' });
    fill(page, 'Leave', 'Please', 'HR');
    await page.createHelp();
    expect([page.subject(), page.msgTo()]).toEqual(['Leave', ['HR']]);
    expect(app.overlays.shown()).toEqual(['errorToast: Something went wrong.']);

    app.platform.http.on('POST', CREATE, { status: 401, body: '{}' });
    // Nothing is filled in again: the form still holds the failed request. This second send also
    // depends on `sending` having been released after the failure.
    await page.createHelp();
    expect(app.navigator.rootStack).toEqual(['login']);
  });

  it('empties the form on every visit, also coming back from the history', async () => {
    const page = open();
    fill(page, 'Leave', 'Please', 'MGR');
    await page.showHistory();
    expect(app.navigator.tabUrl).toBe('/tabs/help/history');
    // Coming back enters the same page object again, so the emptying has to happen in the hook and
    // not at construction.
    page.ionViewWillEnter();
    expect([page.subject(), page.message(), page.msgTo()]).toEqual(['', '', []]);
  });

  // The token is checked on every visit.
  itSignsOutOnRefusal(() => app, [{ when: 'checking it as the form opens', method: 'POST', path: CHECK_TOKEN, act: async () => open() }]);
});
