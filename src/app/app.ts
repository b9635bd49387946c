import { ChangeDetectionStrategy, Component, ErrorHandler, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { AppNavigator } from '../shell/app-navigator';
import { LaunchScreen } from '../shell/launch-screen';
import { Overlays } from '../shell/overlays';
import { PlatformSetup } from './platform-setup';
import { StartupGate } from '../shell/startup-gate';
import { yieldToBrowser } from '../core/yield-to-browser';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class MyApp implements OnInit {
  private readonly platform = inject(Platform);
  private readonly gate = inject(StartupGate);
  private readonly setup = inject(PlatformSetup);
  private readonly overlays = inject(Overlays);
  private readonly launchScreen = inject(LaunchScreen);
  private readonly navigator = inject(AppNavigator);
  private readonly errors = inject(ErrorHandler);

  ngOnInit(): void {
    // The gate and the platform set-up start together, each in a task of its
    // own after the first render of the shell, rather than in one long task with it.
    void yieldToBrowser()
      .then(() => this.gate.run())
      .catch((error: unknown) => this.showLoginAfter(error))
      // Even a start-up that failed must not leave the launch screen over the app.
      .finally(() => this.launchScreen.leave())
      // Toasts, alerts and the loader are fetched once the first screen is drawn, not while it is.
      .then(() => this.overlays.preload());
    void this.platform
      .ready()
      .then(() => yieldToBrowser())
      .then(() => this.setup.run());
  }

  /** A gate that failed still leaves a screen to act on, never a blank app. */
  private async showLoginAfter(error: unknown): Promise<void> {
    this.errors.handleError(error);
    await this.navigator.setRoot('login').catch((again: unknown) => this.errors.handleError(again));
  }
}
