import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { ToastButton } from '@ionic/core/components';
import { Overlays } from './overlays';
import { TOAST_DURATION_MILLIS } from './constants';

/**
 * The app's one toast, closing by itself. It sits at the foot of the screen,
 * just above the tab bar where there is one: the toolbars at the top hold
 * the buttons a user reaches for while a message is showing (Send, Back,
 * Save, Close), and a toast must never lie over them.
 */
@Injectable({ providedIn: 'root' })
export class AppToasts {
  private readonly overlays = inject(Overlays);
  private readonly document = inject(DOCUMENT);

  async show(message: string, cssClass: string, duration = TOAST_DURATION_MILLIS, buttons?: ToastButton[]): Promise<HTMLIonToastElement> {
    const toast = await this.overlays.toast({
      message,
      cssClass,
      duration,
      buttons,
      position: 'bottom',
      positionAnchor: this.tabBarOnScreen(),
    });
    await toast.present();
    return toast;
  }

  /** The tab bar, unless the screen on top has put it away. */
  private tabBarOnScreen(): HTMLElement | undefined {
    const bar = this.document.querySelector<HTMLElement>('ion-tab-bar');
    return bar && bar.getBoundingClientRect().height > 0 ? bar : undefined;
  }
}
