/*
 * Reads the open overlays from the page at the moment of the call and keeps no state of its own.
 * open() reports what is up, and the acting methods look their overlay up again, so one that has
 * closed in between makes them do nothing.
 */
import { Injectable } from '@angular/core';
import type { OpenOverlays } from './back-button-rules';

/** Finds the toolkit's open overlays in the page and presses their buttons. */
@Injectable({ providedIn: 'root' })
export class OverlayInspector {
  open(): OpenOverlays {
    return { picker: !!this.topPicker(), alert: !!this.topAlert(), modal: !!this.topModal() };
  }

  async cancelPicker(): Promise<void> {
    await this.topPicker()?.cancel(true);
  }

  pressAlertFirstButton(): void {
    this.topAlert()?.querySelector<HTMLButtonElement>('button.alert-button')?.click();
  }

  async dismissModal(): Promise<void> {
    await this.topModal()?.dismiss();
  }

  private topPicker(): HTMLIonDatetimeElement | undefined {
    // A picker inside a modal matches topModal as well, so open() can report both for one overlay.
    return last(document.querySelectorAll<HTMLIonDatetimeElement>('ion-modal ion-datetime, ion-popover ion-datetime'));
  }

  private topAlert(): HTMLIonAlertElement | undefined {
    return last(document.querySelectorAll<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)'));
  }

  private topModal(): HTMLIonModalElement | undefined {
    return last(document.querySelectorAll<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)'));
  }
}

/**
 * Matches come in document order, so the last is the one furthest down the page.
 */
function last<T extends Element>(list: NodeListOf<T>): T | undefined {
  return list.length ? list[list.length - 1] : undefined;
}
