import { ApplicationRef, ChangeDetectionStrategy, Component, ErrorHandler, Injector, OnInit, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { AppNavigator } from '../shell/app-navigator';
import { LaunchScreen } from '../shell/launch-screen';
import { Overlays } from '../shell/overlays';
import { PlatformSetup } from './platform-setup';
import { StartupGate } from '../session/startup-gate';
import { nextTask } from '../core/yield-to-browser';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  // The shell is drawn in steps, each in a task of its own (the toolkit's app
  // frame, then the outlet); drawn at once, they were one long task.
  template: `@if (shown() > 0) {<ion-app>@if (shown() > 1) {<ion-router-outlet />}</ion-app>}`,
})
export class MyApp implements OnInit {
  private readonly platform = inject(Platform);
  private readonly launchScreen = inject(LaunchScreen);
  private readonly injector = inject(Injector);
  private readonly errors = inject(ErrorHandler);
  private readonly app = inject(ApplicationRef);
  /** How much of the shell is drawn: nothing, the app frame, the frame and the outlet. */
  protected readonly shown = signal(0);

  ngOnInit(): void {
    // The gate and the platform set-up are created and started each in tasks
    // of their own after the first render of the shell, not in one long task
    // with it: creating either builds the store and the device wrappers behind it.
    let gate: StartupGate;
    void nextTask()
      .then(() => this.drawShell(1))
      .then(() => nextTask())
      .then(() => this.drawShell(2))
      .then(() => nextTask())
      .then(() => (gate = this.injector.get(StartupGate)))
      .then(() => nextTask())
      .then(() => gate.run())
      .catch((error: unknown) => this.showLoginAfter(error))
      // Even a start-up that failed must not leave the launch screen over the app.
      .finally(() => this.launchScreen.leave())
      // Toasts, alerts and the loader are fetched once the first screen is drawn, not while it is.
      .then(() => this.injector.get(Overlays).preload());
    void this.platform
      .ready()
      .then(() => nextTask())
      .then(() => this.injector.get(PlatformSetup).run());
  }

  /** Draws the next step of the shell in this task, not in one the change detection would choose. */
  private drawShell(step: number): void {
    this.shown.set(step);
    this.app.tick();
  }

  /** A gate that failed still leaves a screen to act on, never a blank app. */
  private async showLoginAfter(error: unknown): Promise<void> {
    this.errors.handleError(error);
    await this.injector
      .get(AppNavigator)
      .setRoot('login')
      .catch((again: unknown) => this.errors.handleError(again));
  }
}
