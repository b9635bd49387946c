/*
 * Renders More's App lock entry and flips its toggle as a user would, with scripted answers in
 * place of the phone's own unlock prompt. The tests then compare three things that must agree: the
 * position of the switch, the toasts, and the setting kept under 'applock'. A build that cannot
 * lock gets no toggle at all.
 */
import { TestBed } from '@angular/core/testing';
import { NoDeviceUnlock, DeviceUnlock } from '../../platform/device-unlock';
import { LOCK_TEXT } from '../../rules/app-lock';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { setUpTestApp, type TestApp } from '../../testing/test-bed';
import { AppLockEntryComponent } from './app-lock-entry.component';

describe("More's App lock entry", () => {
  let app: TestApp;

  async function render() {
    const fixture = TestBed.createComponent(AppLockEntryComponent);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Looks the toggle up afresh on each call, so it also follows a redraw.
    const toggle = () => root.querySelector<HTMLElement & { checked: boolean }>('[data-testid="more-app-lock"]');
    /** A flip by the user: the toggle moves at once, then tells. */
    const flip = async () => {
      const element = toggle()!;
      element.checked = !element.checked;
      element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: element.checked } }));
      // The handler's work goes on after the event is dispatched. A prompt may already be answered
      // by the time of this look, so a recorded reason counts as well as an open prompt.
      await vi.waitFor(() => expect(app.platform.deviceUnlock.prompting || app.platform.deviceUnlock.reasons.length > 0).toBe(true));
      await fixture.whenStable();
    };
    return { fixture, root, toggle, flip };
  }

  it('is not drawn where the build cannot lock', async () => {
    // Replaces the fake unlock with the one for builds that cannot lock, before the component is
    // created.
    app = setUpTestApp([{ provide: DeviceUnlock, useValue: new NoDeviceUnlock() }]);
    const { root } = await render();
    expect(root.querySelector('ion-toggle')).toBeNull();
  });

  describe('where the build can lock', () => {
    beforeEach(() => (app = setUpTestApp()));

    it('switches on once the phone confirms, and offers the time away', async () => {
      app.platform.deviceUnlock.answers = ['unlocked'];
      const { toggle, flip, root, fixture } = await render();
      await flip();
      // The time-away choice appears after the confirmation, so waiting for it also waits for the
      // switch-on to finish.
      await vi.waitFor(() => expect(root.querySelector('[data-testid="more-app-lock-timeout"]')).not.toBeNull());
      await fixture.whenStable();
      expect(toggle()?.checked).toBe(true);
      expect(app.platform.deviceUnlock.reasons).toEqual([LOCK_TEXT.switchOnReason]);
      // Nothing was picked for the time away, so the stored value of 1 minute is the default.
      expect(await app.get(StoragemanagerService).get('applock')).toEqual({ on: true, timeoutMinutes: 1 });
    });

    // Cancelling is the user's own decision and brings no toast; an unavailable unlock is
    // explained with one.
    it.each([
      ['cancelled', []],
      ['unavailable', [`errorToast: ${LOCK_TEXT.cannotSwitch}`]],
    ] as const)('stays off, the switch set back, when the phone answers %s', async (answer, toasts) => {
      app.platform.deviceUnlock.answers = [answer];
      const { toggle, flip, fixture } = await render();
      await flip();
      // The flip has already moved the switch to on, so finding it off shows that the entry set it
      // back.
      await vi.waitFor(() => expect(toggle()?.checked).toBe(false));
      await fixture.whenStable();
      expect(app.overlays.shown()).toEqual(toasts);
      // A refused switch-on leaves no record behind, not even one that says off.
      expect(await app.get(StoragemanagerService).get('applock')).toBeNull();
    });
  });
});
