import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { watchOverlayRootLock } from './overlay-root-lock';

/**
 * Toasts, alerts and loaders, each fetched the first time it is needed so
 * that none of them weighs on the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private watching = false;

  /**
   * Fetches the three in the background once the first screen is up: on the
   * web build a toast must still be shown when the network is already gone.
   * From then on, no overlay leaves the app locked once it has gone.
   */
  preload(): void {
    if (!this.watching) {
      this.watching = true;
      watchOverlayRootLock(this.document);
    }
    void Promise.all([
      import('@ionic/angular/toast-controller'),
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
    // Warming only: an overlay whose code did not load is fetched again when first shown.
    ]).catch(() => undefined);
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    return this.injector.get(ToastController).create(options);
  }

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController).create(options);
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController).create(options);
  }

  /** For a screen that offers an action sheet: fetched while the network is still there. */
  warmActionSheet(): void {
    // Warming only: the action sheet's code is fetched again when first shown.
    void import('@ionic/angular/action-sheet-controller').catch(() => undefined);
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this.injector.get(ActionSheetController).create(options);
  }
}
