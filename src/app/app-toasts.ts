import { Injectable, inject } from '@angular/core';
import { Overlays } from './overlays';
import { TOAST_DURATION_MILLIS } from './constants';

/** The app's one toast: top of the screen, closes by itself. */
@Injectable({ providedIn: 'root' })
export class AppToasts {
  private readonly overlays = inject(Overlays);

  async show(message: string, cssClass: string, duration = TOAST_DURATION_MILLIS): Promise<HTMLIonToastElement> {
    const toast = await this.overlays.toast({ message, cssClass, duration, position: 'top' });
    await toast.present();
    return toast;
  }
}
