import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNativePlatform } from './runtime';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorStatusBarStyle() })
export abstract class StatusBarStyle {
  abstract useDefault(): Promise<void>;
}

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSplash() })
export abstract class Splash {
  abstract hide(): Promise<void>;
}

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorOrientationLock() })
export abstract class OrientationLock {
  abstract lockPortrait(): Promise<void>;
}

// Each of these is cosmetic: a platform that lacks it (the web, a tablet
// that refuses the lock) must not stop the start-up.
@Injectable()
export class CapacitorStatusBarStyle extends StatusBarStyle {
  async useDefault(): Promise<void> {
    // Cosmetic: the status bar keeps the phone's own style.
    if (isNativePlatform()) await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}

@Injectable()
export class CapacitorSplash extends Splash {
  async hide(): Promise<void> {
    // The splash hides by itself on a phone whose plugin fails.
    if (isNativePlatform()) await SplashScreen.hide().catch(() => undefined);
  }
}

@Injectable()
export class CapacitorOrientationLock extends OrientationLock {
  async lockPortrait(): Promise<void> {
    // A browser tab cannot be locked outside full screen.
    if (isNativePlatform()) await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  }
}
