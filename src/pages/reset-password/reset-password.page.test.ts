/*
 * Covers the password change at three levels: the pure rules, the page driven through its methods
 * against a fake platform, and the order in which the eye button flips and focuses. The page tests
 * share one app and page, rebuilt before each test with a user signed in. They fill the fields,
 * call resetPassword, then read what reached the fake HTTP layer, the toasts and the navigator.
 */
import { TestBed } from '@angular/core/testing';
import { ResetPasswordPage } from './reset-password.page';
import { PasswordVisibility } from '../../shell/password-visibility';
import { canSubmit, passwordProblem } from './reset-password-rules';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../../testing/test-bed';

const PATH = OPERATIONS.resetPassword.path;

describe('password change', () => {
  describe('checks before sending, in order', () => {
    // The first row breaks both rules at once, so it pins the order: the mismatch is reported
    // before the reuse of the old password. A null result means the entry may be sent.
    it.each([
      ['new and confirmation differ, old equal to new as well', { old: 'Same#1234', new: 'Same#1234', confirm: 'Other#1234' }, 'Password not matching.'],
      ['old equals new', { old: 'Same#1234', new: 'Same#1234', confirm: 'Same#1234' }, 'Password must differ from old password.'],
      ['a trailing space makes them differ', { old: 'Pass#1234', new: 'Pass#1234 ', confirm: 'Pass#1234 ' }, null],
      ['short or all digits is for the tenant to judge', { old: 'Pass#1234', new: '123', confirm: '123' }, null],
    ])('%s', (_case, entry, problem) => {
      expect(passwordProblem(entry)).toBe(problem);
    });

    // White space alone counts as empty, including a single tab, since the rule trims before it
    // compares.
    it.each([
      [{ old: 'a', new: 'b', confirm: 'b' }, true],
      [{ old: '   ', new: 'b', confirm: 'b' }, false],
      [{ old: 'a', new: '', confirm: 'b' }, false],
      [{ old: 'a', new: 'b', confirm: '\t' }, false],
    ])('"Done" enabled for %j: %s', (entry, enabled) => {
      expect(canSubmit(entry)).toBe(enabled);
    });
  });

  describe('the screen', () => {
    let app: TestApp;
    let page: ResetPasswordPage;

    beforeEach(async () => {
      app = setUpTestApp();
      const store = app.get(StoragemanagerService);
      await signInTestUser(store, { username: 'alex', first_name: 'A', last_name: 'M' });
      // The page is built as a plain object, with no template rendered. Its inject() calls
      // therefore need an injection context, and ngOnInit has to be called by hand.
      page = TestBed.runInInjectionContext(() => new ResetPasswordPage());
      page.ngOnInit();
      await vi.waitFor(() => expect(app.platform.store.values.size).toBeGreaterThan(0));
    });

    function type(old: string, next: string, confirm: string): void {
      page.typed('old', old);
      page.typed('new', next);
      page.typed('confirm', confirm);
    }

    it('sends the passwords as typed with the user name, says so and closes, the user still signed in', async () => {
      app.platform.http.on('POST', PATH, jsonReply({ success: true }));
      type('Orvi#2026', ' New pass 1 ', ' New pass 1 ');
      await page.resetPassword();
      // The spaces around the new password must arrive untouched, and the confirmation is checked
      // on the phone but not sent.
      expect(app.platform.http.bodiesSentTo(PATH)).toEqual([{ username: 'alex', password: 'Orvi#2026', new_password: ' New pass 1 ' }]);
      expect(app.overlays.shown()).toEqual(['successToast: Password Updated Successfully.']);
      expect(app.navigator.log).toContain('pop');
      expect((await app.get(StoragemanagerService).getUserDetails())?.token).toBe('t');
    });

    // Both statuses end in the same toast, and the server's own detail text is not shown. The
    // typed values stay, so the user can correct them and try again.
    it.each([
      ['a wrong old password', 400],
      ['a server fault', 500],
    ])('%s shows "Your password was incorrect." and keeps the screen and the sign-in', async (_case, status) => {
      app.platform.http.on('POST', PATH, { status, body: '{"detail":"no"}' });
      type('wrong', 'New#12345', 'New#12345');
      await page.resetPassword();
      expect(app.overlays.shown()).toEqual(['errorToast: Your password was incorrect.']);
      expect(app.navigator.log).not.toContain('pop');
      expect(app.navigator.rootStack).not.toContain('login');
      expect(page.values.new()).toBe('New#12345');
    });

    // Each row has one obstacle only: offline the passwords would pass the rules, and on wifi only
    // the confirmation is wrong.
    it.each([
      ['offline', 'none', 'New#12345', 'errorToast: No network connection'],
      ['mismatch', 'wifi', 'Other#12345', 'errorToast: Password not matching.'],
    ])('%s sends nothing', async (_case, network, confirm, toast) => {
      app.platform.network.type = network;
      type('Old#12345', 'New#12345', confirm);
      await page.resetPassword();
      expect(app.platform.http.bodiesSentTo(PATH)).toEqual([]);
      expect(app.overlays.shown()).toEqual([toast]);
    });

    it('flips each field on its own, keeping what was typed', () => {
      type('a', 'b', 'c');
      page.visibility.new.togglePassword({ setFocus: async () => undefined });
      expect([page.visibility.old.type(), page.visibility.new.type(), page.visibility.confirm.type()]).toEqual(['password', 'text', 'password']);
      expect(page.visibility.new.icon()).toBe('eye');
      expect([page.values.old(), page.values.new(), page.values.confirm()]).toEqual(['a', 'b', 'c']);
    });
  });

  describe('eye button', () => {
    it.each([
      ['Android flips, then focuses 50 ms later', false, ['flip', 'focus while text']],
      ['iOS focuses first, then flips', true, ['focus while password', 'flip']],
    ])('%s', async (_case, ios, order) => {
      vi.useFakeTimers();
      const events: string[] = [];
      const visibility = new PasswordVisibility(ios);
      const input = { setFocus: async () => void events.push(`focus while ${visibility.type()}`) };
      // Replaces update on this one signal to log each flip. It still applies the real change
      // through the set bound beforehand, because the focus event records the field type at that
      // moment: once shown has flipped, type() gives "text".
      const shown = visibility.shown;
      const set = shown.set.bind(shown);
      shown.update = (fn) => {
        events.push('flip');
        set(fn(shown()));
      };
      visibility.toggle(input);
      // Before the clock moves, Android has only flipped; the focus is still waiting on its timer,
      // which the 50 ms advance below sets off.
      if (!ios) expect(events).toEqual(['flip']);
      vi.advanceTimersByTime(50);
      expect(events).toEqual(order);
      vi.useRealTimers();
    });
  });
});
