import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { LaunchScreen } from './launch-screen';
import { Overlays } from './overlays';
import { PlatformSetup } from './platform-setup';
import { StartupGate } from './startup-gate';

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

  ngOnInit(): void {
    // The gate and the platform set-up start together.
    void this.gate
      .run()
      // Even a start-up that failed must not leave the launch screen over the app.
      .finally(() => this.launchScreen.leave())
      // Toasts, alerts and the loader are fetched once the first screen is drawn, not while it is.
      .then(() => this.overlays.preload());
    void this.platform.ready().then(() => this.setup.run());
  }
}
