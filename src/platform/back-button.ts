/*
 * Passes on presses of the phone's back button and closes the app on request; outside a native
 * platform both do nothing.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import type { Unsubscribe } from './network';
import { isNativePlatform } from './runtime';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorHardwareBackButton() })
export abstract class HardwareBackButton {
  abstract onPress(listener: () => void): Unsubscribe;
  abstract exitApp(): Promise<void>;
}

@Injectable()
export class CapacitorHardwareBackButton extends HardwareBackButton {
  onPress(listener: () => void): Unsubscribe {
    if (!isNativePlatform()) return () => undefined;
    const handle = App.addListener('backButton', () => listener());
    // Registration is asynchronous, so removal waits for the handle; unsubscribing before it has
    // arrived still removes the listener.
    return () => void handle.then((h) => h.remove());
  }
  async exitApp(): Promise<void> {
    if (isNativePlatform()) await App.exitApp();
  }
}
