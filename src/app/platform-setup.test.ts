import { ErrorHandler } from '@angular/core';
import { PlatformSetup, SPLASH_DELAY_MILLIS } from './platform-setup';
import { StartupGate } from '../session/startup-gate';
import { AppLock } from '../session/app-lock';
import { Helper } from '../helper/helper';
import { LaunchScreen } from '../shell/launch-screen';
import { OverlayInspector } from '../shell/open-overlays';
import { setUpTestApp, type TestApp } from '../testing/test-bed';

describe('platform set-up', () => {
  let app: TestApp;
  let setup: PlatformSetup;

  beforeEach(() => {
    app = setUpTestApp();
    setup = app.get(PlatformSetup);
  });

  it('styles the status bar, locks portrait and hides the splash screen 100 ms later', async () => {
    // The fake clock must be in place before the set-up runs, since the splash timeout is started
    // inside it. That clock stands still until advanced, so the splash is still up at the first
    // expectation.
    vi.useFakeTimers();
    try {
      await setup.run();
      expect(app.platform.systemUi).toEqual(['status-bar', 'portrait']);
      vi.advanceTimersByTime(SPLASH_DELAY_MILLIS);
      expect(app.platform.systemUi).toEqual(['status-bar', 'portrait', 'splash-hidden']);
    } finally {
      // Restored even when an expectation fails, or later tests that wait on real timers would
      // hang.
      vi.useRealTimers();
    }
  });

  it('marks the page while the on-screen keyboard is shown', async () => {
    await setup.run();
    const body = document.body;
    app.platform.keyboard.shown.fire();
    expect(body.classList).toContain('keyboard-is-open');
    app.platform.keyboard.hidden.fire();
    expect(body.classList).not.toContain('keyboard-is-open');
  });

  it('hands reminder taps and reconnects to the gate', async () => {
    const gate = app.get(StartupGate);
    const tap = vi.spyOn(gate, 'onReminderTap').mockResolvedValue();
    const reconnect = vi.spyOn(gate, 'onReconnect').mockResolvedValue();
    await setup.run();
    app.platform.notifications.tap();
    app.platform.network.reconnect();
    expect([tap.mock.calls.length, reconnect.mock.calls.length]).toEqual([1, 1]);
  });

  it('on each return to the front hands the gate the resume and checks for an update again', async () => {
    const resume = vi.spyOn(app.get(StartupGate), 'onResume').mockResolvedValue();
    const check = vi.spyOn(app.get(Helper), 'updateApp').mockResolvedValue();
    // The update check waits for the launch screen to be gone, so that wait is answered at once
    // here.
    vi.spyOn(app.get(LaunchScreen), 'gone').mockResolvedValue();
    await setup.run();
    // The first check comes from the set-up itself, not from a resume. Two resumes then make 1 + 2
    // = 3 checks but only 2 calls to the gate.
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1));
    app.platform.lifecycle.resume();
    app.platform.lifecycle.resume();
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(3));
    expect(resume).toHaveBeenCalledTimes(2);
  });

  it('reports a reconnect that fails and still handles the next one', async () => {
    const failure = new Error('store unavailable');
    const reported = vi.spyOn(app.get(ErrorHandler), 'handleError').mockImplementation(() => undefined);
    // Only the first call rejects; the one after it resolves, so two reconnects must give two
    // calls and a single report.
    const reconnect = vi.spyOn(app.get(StartupGate), 'onReconnect').mockRejectedValueOnce(failure).mockResolvedValue();
    await setup.run();

    app.platform.network.reconnect();
    await vi.waitFor(() => expect(reported).toHaveBeenCalledWith(failure));
    app.platform.network.reconnect();
    expect(reconnect).toHaveBeenCalledTimes(2);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  describe('back button', () => {
    beforeEach(async () => {
      // An alert counts as open in this whole group, yet login still exits at once and home still
      // asks.
      vi.spyOn(app.get(OverlayInspector), 'open').mockReturnValue({ picker: false, alert: true, modal: false });
      await setup.run();
    });

    it('closes the app at once on the login screen', async () => {
      app.navigator.stackPosition = { topIsLogin: true, topIsHome: false, canPop: false };
      app.platform.backButton.press();
      await vi.waitFor(() => expect(app.platform.backButton.exited).toBe(1));
      expect(app.overlays.alerts).toEqual([]);
    });

    it('while the app lock covers the app, closes it without touching the screens beneath', async () => {
      // There is a screen to pop, so the empty navigator log below shows that the lock is checked
      // before the stack.
      app.navigator.stackPosition = { topIsLogin: false, topIsHome: false, canPop: true };
      app.get(AppLock).state.update((state) => ({ ...state, locked: true, covered: true }));
      app.platform.backButton.press();
      await vi.waitFor(() => expect(app.platform.backButton.exited).toBe(1));
      expect(app.navigator.log).toEqual([]);
    });

    it('on home asks before closing, on every press, and closes only on "Close App"', async () => {
      app.navigator.stackPosition = { topIsLogin: false, topIsHome: true, canPop: false };
      app.platform.backButton.press();
      app.platform.backButton.press();
      await vi.waitFor(() => expect(app.overlays.alerts).toHaveLength(2));
      const [alert] = app.overlays.alerts;
      expect(alert).toMatchObject({ header: 'App termination', message: 'Do you want to close the app?' });
      const buttons = alert.buttons as { text: string; handler?: () => void }[];
      expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Close App']);
      expect(app.platform.backButton.exited).toBe(0);
      // The handler calls the exit directly, so the count goes from 0 to 1 without waiting.
      buttons[1].handler!();
      expect(app.platform.backButton.exited).toBe(1);
    });
  });
});
