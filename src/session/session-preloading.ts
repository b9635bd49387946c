import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, type Observable } from 'rxjs';

/**
 * Every screen is fetched once a signed-in session starts, so the web build
 * keeps working offline from then on. Not before: the login screen needs
 * none of them, and fetching them would only compete with it.
 */
@Injectable({ providedIn: 'root' })
export class SessionPreloading implements PreloadingStrategy {
  private begin!: () => void;
  private readonly started = new Promise<void>((resolve) => (this.begin = resolve));

  /** Called when a user's session starts, at start-up or at sign-in. */
  sessionStarted(): void {
    this.begin();
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.started).pipe(mergeMap(() => load()));
  }
}
