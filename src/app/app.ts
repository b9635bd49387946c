import { ApplicationRef, ChangeDetectionStrategy, Component, ErrorHandler, Injector, OnInit, computed, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { AppNavigator } from '../shell/app-navigator';
import { LaunchScreen } from '../shell/launch-screen';
import { Overlays } from '../shell/overlays';
import { StartupGate } from '../session/startup-gate';
import { nextTask } from '../core/yield-to-browser';
import { LockScreenComponent } from '../components/lock-screen/lock-screen.component';
import { AppLock } from '../session/app-lock';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, LockScreenComponent],
  // The shell is drawn in steps, each in a task of its own (the toolkit's app
  // frame, then the outlet); drawn at once, they were one long task. While the
  // lock covers the app, everything else in the frame is hidden and inert
  // beneath it, kept as it was (a half-written message stays).
  template: `@if (shown() > 0) {
    <ion-app [class.app-covered]="covered()">
      @if (shown() > 1) {<ion-router-outlet [attr.inert]="covered() ? '' : null" />}
      @if (covered()) {
        <app-lock-screen
          [locked]="lockState()?.locked ?? false"
          [notice]="lockState()?.notice ?? 'none'"
          [asking]="lockState()?.prompting ?? false"
          (unlock)="unlock()"
          (signIn)="signInInstead()"
        />
      }
    </ion-app>
  }`,
})
export class MyApp implements OnInit {
  private readonly platform = inject(Platform);
  private readonly launchScreen = inject(LaunchScreen);
  private readonly injector = inject(Injector);
  private readonly errors = inject(ErrorHandler);
  private readonly app = inject(ApplicationRef);
  /** How much of the shell is drawn: nothing, the app frame, the frame and the outlet. */
  protected readonly shown = signal(0);
  /** Brought in with the start-up gate, not in the first task: it reads the store. */
  private readonly lock = signal<AppLock | null>(null);
  protected readonly lockState = computed(() => this.lock()?.state() ?? null);
  protected readonly covered = computed(() => this.lockState()?.covered ?? false);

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
      .then(() => {
        gate = this.injector.get(StartupGate);
        this.lock.set(this.injector.get(AppLock));
      })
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
      // Its handlers and the device wrappers behind them are fetched here, not with the first screen's code.
      .then(() => import('./platform-setup'))
      .then((m) => this.injector.get(m.PlatformSetup).run())
      .catch((error: unknown) => this.errors.handleError(error));
  }

  protected unlock(): void {
    this.lock()
      ?.unlock()
      .catch((error: unknown) => this.errors.handleError(error));
  }

  protected signInInstead(): void {
    this.lock()
      ?.signInInstead()
      .catch((error: unknown) => this.errors.handleError(error));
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
