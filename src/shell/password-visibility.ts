import { computed, signal } from '@angular/core';

/** How long Android waits after the flip before focusing the field again. */
export const FOCUS_DELAY_MILLIS = 50;

export interface Focusable {
  setFocus(): Promise<void>;
}

/**
 * A password field's mask and its eye button, flipped the way the login
 * screen does it: Android flips and then focuses a moment later, iOS keeps
 * the field focused before the flip, or the keyboard would close.
 */
export class PasswordVisibility {
  readonly shown = signal(false);
  readonly type = computed(() => (this.shown() ? 'text' : 'password'));
  readonly icon = computed(() => (this.shown() ? 'eye' : 'eye-off'));

  constructor(private readonly isIos: boolean) {}

  toggle(input: Focusable): void {
    if (this.isIos) {
      this.togglePasswordiOS(input);
    } else {
      this.togglePassword(input);
    }
  }

  togglePassword(input: Focusable): void {
    this.shown.update((s) => !s);
    setTimeout(() => void input.setFocus(), FOCUS_DELAY_MILLIS);
  }

  togglePasswordiOS(input: Focusable): void {
    void input.setFocus();
    this.shown.update((s) => !s);
  }
}
