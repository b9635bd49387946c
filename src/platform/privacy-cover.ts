import { Injectable } from '@angular/core';
import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { platformName, type PlatformName } from './runtime';

/**
 * Keeps the app's content out of the app switcher's picture, with or without
 * the app lock; screenshots stay possible (users send them to tech support).
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorPrivacyCover() })
export abstract class PrivacyCover {
  /** From now on the app switcher shows the launch picture instead of the last screen. Never rejects. */
  abstract coverInAppSwitcher(): Promise<void>;
}

const loadPlugin = (): Promise<Pick<PrivacyScreenPlugin, 'enable'>> => import('@capacitor/privacy-screen').then((m) => m.PrivacyScreen);

/**
 * iOS through the privacy-screen plugin: the launch picture is laid over the
 * app as it leaves the front, which is when the switcher takes its picture.
 * Android is covered by its own activity (`MainActivity` turns the recents
 * picture off), since the plugin's way there, a secure window, also forbids
 * screenshots. The browser has no app switcher to hide from.
 */
export class CapacitorPrivacyCover extends PrivacyCover {
  constructor(
    private readonly platform: () => PlatformName = platformName,
    private readonly plugin: () => Promise<Pick<PrivacyScreenPlugin, 'enable'>> = loadPlugin,
  ) {
    super();
  }

  async coverInAppSwitcher(): Promise<void> {
    if (this.platform() !== 'ios') return;
    try {
      await (await this.plugin()).enable({ ios: { blurEffect: 'none' } });
    } catch {
      // Cosmetic to the app's working: a phone that refuses still runs.
    }
  }
}
