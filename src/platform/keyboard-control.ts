import { Injectable } from '@angular/core';
import { isNativePlatform } from './runtime';

/** Closes the on-screen keyboard; in a browser, taking the focus away does the same. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorKeyboardControl() })
export abstract class KeyboardControl {
  abstract hide(): Promise<void>;
}

export class CapacitorKeyboardControl extends KeyboardControl {
  async hide(): Promise<void> {
    if (!isNativePlatform()) {
      (document.activeElement as HTMLElement | null)?.blur?.();
      return;
    }
    try {
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.hide();
    } catch {
      // A keyboard that stays up is no failure worth telling.
    }
  }
}
