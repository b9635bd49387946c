/*
 * Tells callers when the phone's on-screen keyboard has opened or closed. Each subscription gives
 * back at once a function that ends it, although the plugin hands over its own handle only later,
 * through a promise.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { Unsubscribe } from './network';
import { isNativePlatform } from './runtime';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorKeyboardEvents() })
export abstract class KeyboardEvents {
  abstract onShow(listener: () => void): Unsubscribe;
  abstract onHide(listener: () => void): Unsubscribe;
}

/** The web has no on-screen keyboard events; listeners are simply never called there. */
@Injectable()
export class CapacitorKeyboardEvents extends KeyboardEvents {
  onShow(listener: () => void): Unsubscribe {
    if (!isNativePlatform()) return () => undefined;
    return release(Keyboard.addListener('keyboardDidShow', listener));
  }
  onHide(listener: () => void): Unsubscribe {
    if (!isNativePlatform()) return () => undefined;
    return release(Keyboard.addListener('keyboardDidHide', listener));
  }
}

function release(handle: Promise<PluginListenerHandle>): Unsubscribe {
  // A listener that never started has nothing to remove.
  const settled = handle.catch(() => undefined);
  // Releasing before the plugin has answered still works, since the removal waits for the handle.
  // Nothing is awaited here, so the listener may outlive this call briefly.
  return () => void settled.then((h) => h?.remove());
}
