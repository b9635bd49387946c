/*
 * Exercises the sign-in flow of LoginPage against a fake platform: the page is built as a plain
 * object, without its template, and its signals stand in for the input fields. The tests stub the
 * tenant's reply, call login() and then read what was sent, the toasts, the loaders and the
 * navigation log. The initial load is mocked to hang until a test releases it, so the moments
 * before and after it can be told apart. Other tests cover the stored company code, the focus
 * order of the password button and the locked-data notice.
 */
import { TestBed } from '@angular/core/testing';
import { LoginPage } from './login.page';
import { FOCUS_DELAY_MILLIS } from '../../shell/password-visibility';
import { AppInitializeHelper } from '../../helper/app-initialize.helper';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, type TestApp } from '../../testing/test-bed';
import { SessionState } from '../../session/session-state';

const LOGIN = '/api/v1/auth/login';
const REPLY = {
  user: { token: 't', username: 'alex', first_name: 'Alex', last_name: 'Morgan', photo_url: null },
  org: { display_name: 'Acme' },
  mobile: { app_upgrade_required: false, app_version: '1.0.0' },
};

describe('login screen', () => {
  let app: TestApp;
  let page: LoginPage;
  // Set when the mocked onAppLoad is called, not before: a test has to wait for that call before
  // it can release the load.
  let finishInitialLoad: () => void;

  beforeEach(() => {
    app = setUpTestApp();
    // The promise stays pending until finishInitialLoad runs, which holds login() inside
    // gate.signedIn() with the loader still up.
    vi.spyOn(app.get(AppInitializeHelper), 'onAppLoad').mockImplementation(
      () => new Promise<void>((resolve) => (finishInitialLoad = resolve)),
    );
    // The page's fields call inject() while it is constructed, which throws outside an injection
    // context. No lifecycle hook runs by itself here, so tests that need ngOnInit call it.
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  function type(company: string, username: string, password: string): void {
    page.url.set(company);
    page.username.set(username);
    page.password.set(password);
  }

  describe('checks, in their order', () => {
    // Each row gives company, username and password, then whether the phone is offline. The first
    // row has three empty fields yet reports the network, because login() asks isOffline before
    // loginInputProblem. The fourth has the same fields online and gets the credentials message,
    // since those are checked before the company.
    it.each<[string, [string, string, string], boolean, string]>([
      ['offline wins over empty fields', ['', '', ''], true, 'errorToast: No network connection'],
      ['empty username', ['acme', '', 'pw'], false, 'errorToast: Please enter Username and Password'],
      ['a password of spaces counts as empty', ['acme', 'alex', '   '], false, 'errorToast: Please enter Username and Password'],
      ['empty credentials are reported before an empty company', ['', '', ''], false, 'errorToast: Please enter Username and Password'],
      ['empty company', ['  ', 'alex', 'pw'], false, 'errorToast: Please enter Company'],
    ])('%s', async (_name, fields, offline, message) => {
      if (offline) app.platform.network.goOffline();
      type(...fields);
      await page.login();
      // Comparing the whole list also proves that a second problem is not reported on top of the
      // first.
      expect(app.overlays.shown()).toEqual([message]);
      expect(app.platform.http.sent).toEqual([]);
    });
  });

  it('sends trimmed fields, keeps the loader up through the initial load, then opens the tabs', async () => {
    app.platform.http.on('POST', LOGIN, jsonReply(REPLY));
    type(' acme ', ' alex ', ' secret pw ');
    // Not awaited yet: login() cannot finish while the initial load hangs, so awaiting it here
    // would block the test.
    const done = page.login();
    await vi.waitFor(() => expect(finishInitialLoad).toBeTypeOf('function'));

    // Trimming takes the outer spaces alone: ' secret pw ' is sent as 'secret pw', its inner space
    // kept. The company code is no part of the body.
    expect(app.platform.http.bodiesSentTo(LOGIN)).toEqual([{ username: 'alex', password: 'secret pw', device_id: 'device-test-1' }]);
    expect(app.overlays.visibleLoaders()).toBe(1);
    expect(app.navigator.log).toEqual([]);

    finishInitialLoad();
    await done;
    expect(app.overlays.visibleLoaders()).toBe(0);
    expect(app.navigator.log).toEqual(['root:tabs']);
    expect(app.overlays.toasts).toEqual([]);
  });

  it('stays at the sign-in, showing nothing of the user, when the tenant refuses the new token during the initial load', async () => {
    // Gives the navigator a root to stay on, so that the rootStack check below can tell staying
    // from leaving.
    await app.navigator.setRoot('login');
    app.platform.http.on('POST', LOGIN, jsonReply(REPLY));
    type('acme', 'alex', 'pw');
    const done = page.login();
    // Waits on the spy rather than on finishInitialLoad, which may still hold the function an
    // earlier test left in it.
    await vi.waitFor(() => expect(app.get(AppInitializeHelper).onAppLoad).toHaveBeenCalled());
    // A request of the initial load meets the refusal, as the tenant client records it.
    await app.get(StoragemanagerService).setSessionMark('refused');
    // Released after the mark is set, because login() reads the session status as soon as the load
    // is over; the other way round it could open the tabs.
    finishInitialLoad();
    await done;

    expect(app.get(SessionState).status()).toBe('refused');
    expect(app.navigator.rootStack).toEqual(['login']);
    expect(app.overlays.shown()).toEqual(['errorToast: The server ended this session as it began. Please sign in again.']);
    expect(app.overlays.visibleLoaders()).toBe(0);
    // A busy page returns from login() at once, so a flag left on would block the next attempt.
    expect(page.busy()).toBe(false);
  });

  // Any status but 429 ends in the credentials message, so 400 and 502 read the same. For 429 the
  // tenant's reason is shown if it has 1 to 200 characters after trimming: the empty body gives
  // none, and 201 times 'x' is one too long, so both fall back to the app's own words.
  it.each([
    ['wrong credentials', { status: 400, body: '{"detail":"Invalid credentials"}' }, 'Please enter correct credentials'],
    ['a server failure', { status: 502, body: '{"detail":"Bad gateway"}' }, 'Please enter correct credentials'],
    [
      'too many attempts, with the tenant\'s reason',
      { status: 429, body: '{"detail":"Too many sign-in attempts. Try again in 15 minutes."}' },
      'Too many sign-in attempts. Try again in 15 minutes.',
    ],
    ['too many attempts, without a reason', { status: 429, body: '' }, 'Too many attempts. Try again in a few minutes.'],
    ['too many attempts, with a reason no one could read', { status: 429, body: JSON.stringify({ detail: 'x'.repeat(201) }) }, 'Too many attempts. Try again in a few minutes.'],
  ])('on %s hides the loader, keeps the fields and says so', async (_case, reply, message) => {
    app.platform.http.on('POST', LOGIN, reply);
    type('acme', 'alex', 'wrong');
    await page.login();
    expect(app.overlays.shown()).toEqual([`errorToast: ${message}`]);
    expect(app.overlays.visibleLoaders()).toBe(0);
    // The password stays too, so the user can correct a single field instead of typing all three
    // again.
    expect([page.url(), page.username(), page.password()]).toEqual(['acme', 'alex', 'wrong']);
    expect(app.navigator.log).toEqual([]);
  });

  it('with right credentials the phone cannot keep, says so rather than blame them, and stays', async () => {
    app.platform.http.on('POST', LOGIN, jsonReply(REPLY));
    const store = app.get(StoragemanagerService);
    // The tenant accepts the sign-in and the store then fails. The failure has to reach
    // loginFailureMessage with a NotKeptError as its error, since a bare DOMException would be
    // reported as wrong credentials.
    vi.spyOn(store, 'setUserDetails').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    type('acme', 'alex', 'pw');
    await page.login();
    expect(app.overlays.shown()).toEqual(['errorToast: Signing in could not be saved on this phone. Please try again.']);
    expect([app.overlays.visibleLoaders(), app.navigator.log]).toEqual([0, []]);
  });

  it('refuses a company code that is not a host name label without sending it', async () => {
    // This code is not empty and so passes loginInputProblem; the refusal comes from
    // apiManager.login, whose failure gets the general message.
    type('evil.com#', 'alex', 'pw');
    await page.login();
    expect(app.overlays.shown()).toEqual(['errorToast: Please enter correct credentials']);
    expect(app.platform.http.sent).toEqual([]);
  });

  it('starts with the stored company code and the installed version', async () => {
    await app.get(StoragemanagerService).setCompanyDetails({ url: 'https://acme.orvi.test', name: 'acme' });
    page.ngOnInit();
    // ngOnInit returns before its reads are done, hence the wait. The field takes the stored name,
    // not the stored url.
    await vi.waitFor(() => expect(page.url()).toBe('acme'));
    expect(page.versionNum()).toBe('1.0.0');
  });

  it.each([
    ['no company stored', null],
    ['another company stored', { url: 'https://globex.orvi.test', name: 'globex' }],
  ])('keeps the company code typed before the stored one was read, with %s', async (_case, stored) => {
    const store = app.get(StoragemanagerService);
    if (stored) await store.setCompanyDetails(stored);
    // A slow read: a sealed store asks the keychain again before it answers.
    let answer!: () => void;
    // Bound before the spy is installed: looked up afterwards, the method would be the mock itself
    // and the real read could not be reached.
    const read = store.getCompanyDetails.bind(store);
    // The real read starts when answer() is called, and answer exists once ngOnInit has asked for
    // the company.
    vi.spyOn(store, 'getCompanyDetails').mockImplementation(() => new Promise((resolve) => (answer = () => resolve(read()))));
    page.ngOnInit();
    type('acme', 'alex', 'pw');
    answer();
    await vi.waitFor(() => expect(page.versionNum()).toBe('1.0.0'));
    // The version arriving says nothing about the company read, so one more timer turn lets a late
    // write happen before the field is checked. Without it the test could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(page.url()).toBe('acme');
  });

  describe('password visibility', () => {
    // The fake clock lets the test stand just before and just after the focus delay without real
    // waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('on Android flips the mask and focuses the field 50 ms later', () => {
      const events: string[] = [];
      // Records the mask at the moment of focus, which turns the order of focus and flip into
      // something to compare.
      const input = { setFocus: async () => void events.push(`focus while ${page.passwordType()}`) };
      page.togglePassword(input);
      expect([page.passwordShown(), page.passwordType(), page.icon()]).toEqual([true, 'text', 'eye']);
      expect(events).toEqual([]);
      vi.advanceTimersByTime(FOCUS_DELAY_MILLIS);
      expect(events).toEqual(['focus while text']);
      // The second flip shows at once; its own focus call stays pending because the clock is not
      // advanced again.
      page.togglePassword(input);
      expect([page.passwordShown(), page.passwordType(), page.icon()]).toEqual([false, 'password', 'eye-off']);
    });

    it('on iOS focuses the field before the flip', () => {
      const events: string[] = [];
      // An async function runs synchronously up to its first await, so the event is noted before
      // togglePasswordios goes on to flip the mask.
      page.togglePasswordios({ setFocus: async () => void events.push(`focus while ${page.passwordType()}`) });
      expect(events).toEqual(['focus while password']);
      expect(page.passwordType()).toBe('text');
    });
  });

  describe('with the data on the phone locked away', () => {
    // The wording depends on unsent alone; count does not appear in the notice.
    it.each([
      ['nothing locked', null, null],
      ['records only', { count: 2, unsent: false }, 'The data stored on this phone could not be opened. Sign in to start afresh.'],
      [
        'unsent work among them',
        { count: 3, unsent: true },
        'The data stored on this phone could not be opened. Messages and answers not yet sent are lost with it. Sign in to start afresh.',
      ],
    ])('%s: says so above the fields until a sign-in', async (_case, locked, notice) => {
      app.get(SessionState).locked.set(locked);
      expect(page.lockedNotice()).toBe(notice);
      // Signing in clears the locked record, and the computed notice follows without any call on
      // the page.
      app.get(SessionState).signedIn();
      expect(page.lockedNotice()).toBeNull();
    });
  });
});
