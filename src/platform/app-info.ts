import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { version as builtVersion } from '../../package.json';
import { isNativePlatform } from './runtime';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppInfo() })
export abstract class AppInfo {
  /** The installed version number, e.g. "1.4.2". */
  abstract version(): Promise<string>;
}

/** The browser build has no installed package, so it reports the version it was built from. */
@Injectable()
export class CapacitorAppInfo extends AppInfo {
  async version(): Promise<string> {
    if (!isNativePlatform()) return builtVersion;
    try {
      return (await App.getInfo()).version;
    } catch {
      // The version built into the app is the one the store would name.
      return builtVersion;
    }
  }
}
