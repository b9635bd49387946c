import { DOCUMENT, ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { AppLifecycle } from '../platform/app-lifecycle';
import { HardwareBackButton } from '../platform/back-button';
import { DeviceIdentity } from '../platform/device';
import { KeyboardEvents } from '../platform/keyboard';
import { ReminderNotifications } from '../platform/reminders';
import { NetworkStatus } from '../platform/network';
import { PrivacyCover } from '../platform/privacy-cover';
import { OrientationLock, Splash, StatusBarStyle } from '../platform/system-ui';
import { APP_ENVIRONMENT } from '../core/app-environment';
import { AppNavigator } from '../shell/app-navigator';
import { backButtonAction } from '../shell/back-button-rules';
import { OverlayInspector } from '../shell/open-overlays';
import { LaunchScreen } from '../shell/launch-screen';
import { Overlays } from '../shell/overlays';
import { StartupGate } from '../session/startup-gate';
import { AppLock } from '../session/app-lock';

export const SPLASH_DELAY_MILLIS = 100;

/** Registers the app-wide handlers once the platform is ready, in a fixed order. */
@Injectable({ providedIn: 'root' })
export class PlatformSetup {
  private readonly document = inject(DOCUMENT);
  private readonly gate = inject(StartupGate);
  private readonly navigator = inject(AppNavigator);
  private readonly openOverlays = inject(OverlayInspector);
  private readonly overlays = inject(Overlays);
  private readonly notifications = inject(ReminderNotifications);
  private readonly keyboard = inject(KeyboardEvents);
  private readonly backButton = inject(HardwareBackButton);
  private readonly statusBar = inject(StatusBarStyle);
  private readonly splash = inject(Splash);
  private readonly orientation = inject(OrientationLock);
  private readonly network = inject(NetworkStatus);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly device = inject(DeviceIdentity);
  private readonly injector = inject(Injector);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly errors = inject(ErrorHandler);
  private readonly launchScreen = inject(LaunchScreen);
  private readonly privacyCover = inject(PrivacyCover);

  async run(): Promise<void> {
    // The app switcher's picture never shows the last screen, lock or no lock.
    this.inBackground(() => this.privacyCover.coverInAppSwitcher());
    this.notifications.onTap(() => this.inBackground(() => this.gate.onReminderTap()));
    const body = this.document.body;
    this.keyboard.onShow(() => body.classList.add('keyboard-is-open'));
    this.keyboard.onHide(() => body.classList.remove('keyboard-is-open'));
    this.backButton.onPress(() => this.inBackground(() => this.onBackButton()));
    await this.statusBar.useDefault();
    setTimeout(() => void this.splash.hide(), SPLASH_DELAY_MILLIS);
    await this.orientation.lockPortrait();
    this.network.onReconnect(() => this.inBackground(() => this.gate.onReconnect()));
    // Back from the background, the app may have missed a reconnect, and the
    // user may return from the store without having updated.
    this.lifecycle.onResume(() => {
      this.inBackground(() => this.gate.onResume());
      this.inBackground(() => this.checkForUpdate());
    });
    this.inBackground(() => this.checkForUpdate());
  }

  /**
   * The update prompt is drawn over the first screen, so it waits for it; its
   * code is fetched only then. The prompt alone, not the initial load with the
   * sync engine behind it.
   */
  private async checkForUpdate(): Promise<void> {
    await this.launchScreen.gone();
    const { Helper } = await import('../helper/helper');
    await this.injector.get(Helper).updateApp(this.storeLink());
  }

  async onBackButton(): Promise<void> {
    // Locked, nothing behind the lock may move, and a dialog there could not be seen: the press leaves the app.
    if (this.injector.get(AppLock).state().covered) return this.backButton.exitApp();
    switch (backButtonAction(this.navigator.position(), this.openOverlays.open())) {
      case 'exitApp':
        return this.backButton.exitApp();
      case 'cancelPicker':
        return this.openOverlays.cancelPicker();
      case 'pressAlertFirstButton':
        return this.openOverlays.pressAlertFirstButton();
      case 'pop':
        return this.navigator.pop();
      case 'dismissModal':
        return this.openOverlays.dismissModal();
      case 'selectFirstTab':
        return this.navigator.selectFirstTab();
      case 'confirmExit':
        return this.confirmExit();
    }
  }

  private async confirmExit(): Promise<void> {
    const alert = await this.overlays.alert({
      header: 'App termination',
      message: 'Do you want to close the app?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Close App', handler: () => void this.backButton.exitApp() },
      ],
    });
    await alert.present();
  }

  /**
   * Platform events have no one waiting on them: a failure is reported like
   * any other uncaught error and the app carries on, ready for the next event.
   */
  private inBackground(task: () => Promise<unknown>): void {
    task().catch((error: unknown) => this.errors.handleError(error));
  }

  private storeLink(): string {
    switch (this.device.platform()) {
      case 'android':
        return this.env.playStoreUrl;
      case 'ios':
        return this.env.appStoreUrl;
      default:
        return '';
    }
  }
}
