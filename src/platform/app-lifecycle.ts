import { DOCUMENT, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import type { Unsubscribe } from './network';
import { isNativePlatform } from './runtime';

export abstract class AppLifecycle {
  /** Called each time the app comes back to the front after being in the background. */
  abstract onResume(listener: () => void): Unsubscribe;
  /** Called each time the app leaves the front (another app, the home screen, the phone locked). */
  abstract onBackground(listener: () => void): Unsubscribe;
}

/**
 * A phone tells the app when it leaves the front and when it is brought
 * back; in a browser the nearest thing is the page being hidden and becoming
 * visible again (another tab or window chosen, then left).
 */
@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  private readonly document = inject(DOCUMENT);

  onResume(listener: () => void): Unsubscribe {
    return this.on((changed) => App.addListener('resume', changed), 'visible', listener);
  }

  onBackground(listener: () => void): Unsubscribe {
    return this.on((changed) => App.addListener('pause', changed), 'hidden', listener);
  }

  /** The phone's own event; in a browser, the page becoming shown or hidden. */
  private on(native: (changed: () => void) => Promise<{ remove(): Promise<void> }>, visibility: DocumentVisibilityState, listener: () => void): Unsubscribe {
    if (isNativePlatform()) {
      // No listener means no such event; the app goes on without it.
      const handle = native(() => listener()).catch(() => undefined);
      return () => void handle.then((h) => h?.remove());
    }
    const changed = () => {
      if (this.document.visibilityState === visibility) listener();
    };
    this.document.addEventListener('visibilitychange', changed);
    return () => this.document.removeEventListener('visibilitychange', changed);
  }
}
