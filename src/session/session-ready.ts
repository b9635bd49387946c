import { Injectable } from '@angular/core';

/**
 * Opens once a signed-in session's initial load has completed, at start-up
 * or after a sign-in. By then the tenant has accepted the token, so a screen
 * drawn from the store before that may fetch without meeting a refusal meant
 * for the start-up, which keeps the store for the next sign-in.
 */
@Injectable({ providedIn: 'root' })
export class SessionReady {
  private markOpen!: () => void;
  private readonly opened = new Promise<void>((resolve) => (this.markOpen = resolve));

  open(): void {
    this.markOpen();
  }

  whenOpen(): Promise<void> {
    return this.opened;
  }
}
