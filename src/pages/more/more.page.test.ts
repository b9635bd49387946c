/*
 * Drives the More page's class directly, with no template rendered, against a fake phone, network
 * and store. Setup plants reminders around a two-hour quiet window and fixes clock and chance, and
 * the tests then enter pages, flip Do Not Disturb or log out. What a test checks is mostly what is
 * left behind: planned reminders, stored values, requests, dialogs and navigation. Entering builds
 * a new page, so state passes from one visit to the next only through the store and the phone.
 * Moving the clock means assigning a variable before the next call.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core/components';
import { MorePage } from './more.page';
import { offUntilNote } from './more-rules';
import { NOW, RANDOM } from '../../core/clock';
import { QuestionRandomizeHelper } from '../../helper/question-randomize.helper';
import type { PendingEntry } from '../../models/question-records';
import type { Reminder } from '../../platform/reminders';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { queued } from '../../testing/queued';
import { setUpTestApp, signInTestUser, type TestApp } from '../../testing/test-bed';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

/**
 * Months count from 0, so 5 is June 2026; the times are local, as the page's own date rules are.
 */
const at = (day: number, h: number, m: number) => new Date(2026, 5, day, h, m);
/**
 * The zero padding lets a plain string sort put these in time order, as long as the days have two
 * digits.
 */
const hhmm = (d: Date) => `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/**
 * The id comes from the time, so reminders at different minutes can be cancelled one by one.
 */
const reminder = (when: Date): Reminder => ({ id: `r${when.getTime()}`, title: 'Question', body: 'Questions are pending to answer?', at: when });
const SETTINGS = (q_mode: string) => ({ q_mode, q_schedule: [{ start_time: '09:00', end_time: '13:00' }], show_data: { external: true } });
const DEFAULT_NOTE = 'Notifications will be silenced for next 2 hours';

describe('More menu', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  let now: Date;
  let pending: PendingEntry[];

  beforeEach(async () => {
    now = at(15, 14, 10);
    // The clock is a function over `now`, so a later assignment reaches pages that already exist.
    // The fixed 0.5 makes planned times predictable: each falls in the middle of its slot, such as
    // 09:24 in the 48 minutes from 09:00.
    app = setUpTestApp([
      { provide: NOW, useValue: () => now },
      { provide: RANDOM, useValue: () => 0.5 },
    ]);
    store = app.get(StoragemanagerService);
    pending = Array.from({ length: 6 }, (_, i) => ({ key: i + 1, response_type: 'single_select' }));
    // Returns `pending` as it is at the time of the call, so a test can shorten the list after
    // this setup has run.
    vi.spyOn(app.get(QuestionRandomizeHelper), 'questionRandomizer').mockImplementation(async () => pending);
    await signInTestUser(store);
    // Entering starts a token check that nobody awaits; this answer keeps it from ending the
    // session.
    app.platform.http.on('POST', '/api/v1/auth/check-token', jsonReply({ valid: true }));
    // For a switch-on at 14:10 these are: a minute before, the start, the middle, the end at
    // 16:10, a minute after, the same evening and the next day. The one-minute neighbours show
    // whether both ends count as inside.
    await app.platform.notifications.schedule(
      [at(15, 14, 9), at(15, 14, 10), at(15, 15, 30), at(15, 16, 10), at(15, 16, 11), at(15, 20, 0), at(16, 15, 0)].map(reminder),
    );
  });

  // The page's fields call `inject`, so it has to be constructed inside an injection context.
  async function enter(): Promise<MorePage> {
    const page = TestBed.runInInjectionContext(() => new MorePage());
    await page.ionViewWillEnter();
    return page;
  }
  const planned = () => app.platform.notifications.planned.map((r) => hhmm(r.at));

  describe('entering', () => {
    it.each([
      ['online', 'wifi', false],
      ['offline', 'none', true],
    ])('%s, "Reset Password" is disabled: %s', async (_case, type, disabled) => {
      app.platform.network.type = type;
      expect((await enter()).resetPasswordDisabled()).toBe(disabled);
    });

    // The app is handed over as a function because it is created in `beforeEach`, after this line
    // has run.
    itSignsOutOnRefusal(() => app, [{ when: 'checking it as the menu opens', method: 'POST', path: '/api/v1/auth/check-token', act: enter }]);

    // The page was entered online, so the row starts enabled; only the second network check, made
    // on the tap, can stop the navigation.
    it('a "Reset Password" tapped after the network went away disables itself and opens nothing', async () => {
      const page = await enter();
      app.platform.network.goOffline();
      await page.openResetPassword();
      expect(page.resetPasswordDisabled()).toBe(true);
      expect(app.navigator.log).not.toContain('push:/tabs/more/reset-password');
    });
  });

  describe('Do Not Disturb', () => {
    it('switched on at 14:10 cancels 14:10 to 16:10 inclusive and says until when', async () => {
      const page = await enter();
      await page.onToggle(true);
      // Of the seven planned, 14:10, 15:30 and 16:10 go. The evening and the next day stay, since
      // only the window is cleared.
      expect(planned()).toEqual(['15 14:09', '15 16:11', '15 20:00', '16 15:00']);
      expect(page.doNotDisturbNote()).toBe('Notification is OFF until 04:10 PM');
      expect(await store.get('donotdisurbstatus')).toBe(true);
    });

    it('stays on with its note while the window runs, and turns itself off on entry at 16:11, touching no reminder', async () => {
      await (await enter()).onToggle(true);
      now = at(15, 15, 0);
      const during = await enter();
      expect([during.doNotDisturb(), during.doNotDisturbNote()]).toEqual([true, 'Notification is OFF until 04:10 PM']);

      // One minute past the end. The page compares with "later than", so at 16:10 exactly the
      // switch would still be on.
      now = at(15, 16, 11);
      const before = planned();
      const after = await enter();
      expect([after.doNotDisturb(), after.doNotDisturbNote()]).toEqual([false, DEFAULT_NOTE]);
      expect(await store.get('donotdisurbstatus')).toBe(false);
      expect(planned()).toEqual(before);
    });

    // Each row gives the mode, the number of pending questions and the start of the sorted plan.
    // The 09:00 to 13:00 schedule yields five slots of 48 minutes in running mode and eight of 30
    // minutes in baseline mode, hence 09:24 and 09:15 as first times.
    it.each([
      ['no question pending: no reminder at all', 'running', 0, []],
      // Running mode plans the week afresh, so the reminder already planned for tomorrow is replaced too.
      ['running mode: the full plan from today', 'running', 6, ['15 09:24', '15 10:12', '15 11:00', '15 11:48', '15 12:36', '16 09:24']],
      // Any other mode plans today only, next to tomorrow's reminder, which stays.
      ['baseline mode: today\'s reminders only', 'baseline', 6, ['15 09:15', '15 09:45', '15 10:15', '15 10:45', '15 11:15', '15 11:45', '15 12:15', '15 12:45', '16 15:00']],
    ])('switched off early at 15:00 cancels today\'s and plans again, %s', async (_case, mode, pendingCount, expected) => {
      pending = pending.slice(0, pendingCount);
      // Stored and served settings agree, so the mode is the same whichever of the two is read.
      await store.set('usersettings', SETTINGS(mode));
      app.platform.http.on('GET', OPERATIONS.userSettings.path, jsonReply(SETTINGS(mode)));
      await (await enter()).onToggle(true);

      now = at(15, 15, 0);
      // Switching off relies on what entering loaded: the reminder list decides what is cancelled,
      // and without the settings nothing is planned again. Here 14:09, 16:11 and 20:00 are today's
      // remaining ones.
      const page = await enter();
      await page.onToggle(false);
      const list = planned().sort();
      expect(list.slice(0, expected.length)).toEqual(expected);
      // Running mode gives 7 days of 5 reminders, 35 in all, of which the row lists only the first
      // six. The other rows list their whole plan: none, or 8 for today plus the one kept for
      // tomorrow.
      expect(list).toHaveLength(mode === 'running' && pendingCount ? 35 : expected.length);
      expect(page.doNotDisturbNote()).toBe(DEFAULT_NOTE);
    });

    it('switched off after the window ended changes only the stored position and the note', async () => {
      await (await enter()).onToggle(true);
      now = at(15, 16, 30);
      // Not entered on purpose: at 16:30 entering would already have switched it off, and the
      // user's own flip would go untested.
      const page = TestBed.runInInjectionContext(() => new MorePage());
      const before = planned();
      await page.onToggle(false);
      expect(planned()).toEqual(before);
      expect(await store.get('donotdisurbstatus')).toBe(false);
      expect(page.doNotDisturbNote()).toBe(DEFAULT_NOTE);
    });

    // The hour keeps two digits, so 9:05 reads 09:05, while the case of the day period follows the
    // locale.
    it.each([
      ['en-US', at(15, 16, 10), 'Notification is OFF until 04:10 PM'],
      ['en-US', at(16, 9, 5), 'Notification is OFF until 09:05 AM'],
      ['en-GB', at(15, 16, 10), 'Notification is OFF until 04:10 pm'],
    ])('the note in %s for %s', (locale, end, note) => {
      expect(offUntilNote(end, locale)).toBe(note);
    });
  });

  describe('logout', () => {
    async function dialog(page: MorePage): Promise<AlertOptions> {
      await page.presentConfirm();
      return app.overlays.alerts.at(-1)!;
    }
    // Runs the button's handler if it has one; "No" has none. The handler for "Yes" starts the
    // logout without returning its promise, so tests that press it must wait for the outcome.
    const press = (alert: AlertOptions, text: string) =>
      (alert.buttons as { text: string; handler?: () => void }[]).find((b) => b.text === text)?.handler?.();

    beforeEach(async () => {
      // Two answers and one message: the numbers the warnings below have to name.
      await store.set('toolsanswers', [{ item_id: 1, response: { datime: new Date(), value: 'a' } }, { item_id: 2, response: { datime: new Date(), value: 'b' } }]);
      await store.set('myvoiceoffline', [{ voice_topic: 1, voice_text: 'hi' }]);
    });

    it('"No" closes the dialog and leaves everything as it was', async () => {
      const alert = await dialog(await enter());
      expect(alert.header).toBe('Confirm Logout');
      expect(alert.message).toBe('Logging out will disrupt the interaction between you and ORVI. Do you really want to log out?');
      expect((alert.buttons as { text: string; role?: string }[]).map((b) => [b.text, b.role])).toEqual([['No', 'cancel'], ['Yes', undefined]]);
      press(alert, 'No');
      expect(await store.getUserDetails()).not.toBeNull();
      expect(app.navigator.rootStack).not.toContain('login');
    });

    it('"Yes" online sends the answers and the queued messages before the store is emptied', async () => {
      app.platform.http.on('POST', OPERATIONS.syncItem.path, jsonReply({ items: [], sync_settings: false }));
      app.platform.http.on('POST', OPERATIONS.sendMyvoiceComments.path, jsonReply({ success: true }));
      const page = await enter();
      // Called directly rather than through the dialog, so the whole logout can be awaited before
      // the checks.
      await page.confirmLogout();
      // Both answers are expected to travel in one request.
      expect(app.platform.http.bodiesSentTo(OPERATIONS.syncItem.path)).toHaveLength(1);
      expect(app.platform.http.bodiesSentTo(OPERATIONS.sendMyvoiceComments.path)).toEqual([{ voice_topic: 1, voice_text: 'hi' }]);
      expect(await store.getUserDetails()).toBeNull();
      expect(app.navigator.rootStack).toEqual(['login']);
      expect(app.overlays.shown()).toEqual([
        'successToast: Nice having interactions with you. Please log in as soon as possible to restart our conversation',
      ]);
      expect(app.overlays.visibleLoaders()).toBe(0);
    });

    it('online, a token the tenant refuses while the work goes out ends at the sign-in, with no dialog of that session left to open', async () => {
      for (const path of [OPERATIONS.syncItem.path, OPERATIONS.sendMyvoiceComments.path]) {
        app.platform.http.on('POST', path, { status: 401, body: '{"detail":"Invalid token."}' });
      }
      const page = await enter();
      await page.confirmLogout();
      // The refusal leads to the sign-in on its own path, which may finish after `confirmLogout`
      // has returned.
      await vi.waitFor(() => expect(app.navigator.rootStack).toEqual(['login']));
      expect(app.overlays.alerts).toEqual([]);
      // Kept for the same user's next sign-in, as after any refusal.
      expect(await store.get('myvoiceoffline')).toHaveLength(1);
    });

    // The dialog passes its warning on to the logout, which counts again and gets the same text.
    // Equal texts mean the user already knows, so no second dialog opens.
    it('offline, the dialog says what will be lost and "Yes" signs out without trying to send or asking again', async () => {
      app.platform.network.goOffline();
      const page = await enter();
      const alert = await dialog(page);
      expect(alert.message).toBe(
        'Logging out will disrupt the interaction between you and ORVI. Do you really want to log out? ' +
          'You are offline: 2 answers and 1 message not yet sent will be lost.',
      );
      press(alert, 'Yes');
      await vi.waitFor(() => expect(app.navigator.rootStack).toEqual(['login']));
      // No POST of any kind, which also covers the token check made on entering.
      expect(app.platform.http.sent.filter((r) => r.method === 'POST')).toEqual([]);
      expect(app.overlays.alerts).toHaveLength(1);
    });

    describe('online with the tenant failing', () => {
      let alert: AlertOptions;

      beforeEach(async () => {
        // A 503 is a failure but not a refusal: the session goes on and the unsent work can still
        // be counted.
        for (const path of [OPERATIONS.syncItem.path, OPERATIONS.sendMyvoiceComments.path, OPERATIONS.updateSettings.path]) {
          app.platform.http.on('POST', path, { status: 503, body: '{"detail":"down"}' });
        }
        await store.set('usersettings', SETTINGS('running'));
        // Marks the settings as changed but not sent, which adds "your settings" to the warning.
        await store.set('pendingwrites', { usersettings: true });
        const page = await enter();
        const first = await dialog(page);
        // Online the first dialog carries no warning, because sending has not been tried yet. The
        // text left over after the attempt therefore differs from it and brings up the second
        // dialog.
        expect(first.message).toBe('Logging out will disrupt the interaction between you and ORVI. Do you really want to log out?');
        press(first, 'Yes');
        await vi.waitFor(() => expect(app.overlays.alerts).toHaveLength(2));
        alert = app.overlays.alerts[1]!;
      });

      it('tries to send, then says what is left and asks again, with the store still whole', async () => {
        expect(app.platform.http.bodiesSentTo(OPERATIONS.sendMyvoiceComments.path)).toHaveLength(1);
        expect(alert.header).toBe('Confirm Logout');
        expect(alert.message).toBe(
          'Logging out will disrupt the interaction between you and ORVI. Do you really want to log out? ' +
            'Sending failed: 2 answers, 1 message and your settings not yet sent will be lost.',
        );
        expect(app.overlays.visibleLoaders()).toBe(0);
        expect(await store.get('myvoiceoffline')).toHaveLength(1);
        expect(app.navigator.rootStack).not.toContain('login');
      });

      it.each([
        ['Yes', true],
        ['No', false],
      ])('"%s" to the second question: signed out %s', async (button, signedOut) => {
        // The second dialog's "Yes" goes straight to the logout without another round of sending,
        // so the request count below stays at 1.
        press(alert, button);
        await vi.waitFor(() => expect(app.navigator.rootStack.includes('login')).toBe(signedOut));
        expect(await store.get('myvoiceoffline')).toEqual(signedOut ? null : [queued({ voice_topic: 1, voice_text: 'hi' })]);
        // Nothing more is tried: the user has already heard what would be lost.
        expect(app.platform.http.bodiesSentTo(OPERATIONS.sendMyvoiceComments.path)).toHaveLength(1);
      });
    });
  });
});
