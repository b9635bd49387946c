import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { from, mergeMap, type Observable } from 'rxjs';
import { LaunchScreen } from './launch-screen';

/** How long the first screen has the phone to itself before the other screens are fetched. */
export const PRELOAD_SETTLE_MILLIS = 3000;

/**
 * Every screen is fetched soon after start, so the web build keeps working
 * offline; but only once the first screen is up and the phone has settled,
 * one screen per idle moment, so that fetching them never competes with the
 * user's first taps.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly launchScreen = inject(LaunchScreen);
  private turn: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.nextIdleMoment()).pipe(mergeMap(() => load()));
  }

  /** Each caller gets an idle moment of its own, after the one before. */
  private nextIdleMoment(): Promise<void> {
    const previous = (this.turn ??= this.launchScreen.gone().then(() => delay(PRELOAD_SETTLE_MILLIS)));
    const mine = previous.then(idle);
    this.turn = mine;
    return mine;
  }
}

function delay(millis: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, millis));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
