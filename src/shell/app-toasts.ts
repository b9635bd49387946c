import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { ToastButton } from '@ionic/core/components';
import { Overlays } from './overlays';
import { TOAST_MILLIS } from './messages';

/**
 * The app's one toast, closing by itself. It sits at the foot of the screen,
 * just above the tab bar and any floating button there: the toolbars at the
 * top hold the buttons a user reaches for while a message is showing (Send,
 * Back, Save, Close), and a toast must never lie over a control.
 */
@Injectable({ providedIn: 'root' })
export class AppToasts {
  private readonly overlays = inject(Overlays);
  private readonly document = inject(DOCUMENT);

  async show(message: string, cssClass: string, duration: number = TOAST_MILLIS.standard, buttons?: ToastButton[]): Promise<HTMLIonToastElement> {
    const toast = await this.overlays.toast({
      message,
      cssClass,
      duration,
      buttons,
      position: 'bottom',
      positionAnchor: this.lowestControlsOnScreen(),
    });
    await toast.present();
    return toast;
  }

  /**
   * Of the tab bar and the floating buttons at the foot of the screen on top,
   * the one reaching highest; none when the screen has put them all away.
   */
  private lowestControlsOnScreen(): HTMLElement | undefined {
    const shown = [...this.document.querySelectorAll<HTMLElement>('ion-tab-bar, ion-fab[vertical="bottom"]')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0);
    shown.sort((a, b) => a.box.top - b.box.top);
    return shown[0]?.element;
  }
}
