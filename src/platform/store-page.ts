import { Injectable, InjectionToken, inject } from '@angular/core';
import { APP_LAUNCHER } from './app-launcher';
import { SystemBrowser } from './system-browser';
import { platformName, type PlatformName } from './runtime';

export const STORE_PLATFORM = new InjectionToken<PlatformName>('STORE_PLATFORM', { providedIn: 'root', factory: platformName });

/**
 * The address that opens the app's store page in the store app itself, made from the web address of that
 * page; null where there is no such app or the address is not a store page the app knows.
 */
export function storeAppUrl(platform: PlatformName, webUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(webUrl);
  } catch {
    // A link that is not an address opens nothing.
    return null;
  }
  if (url.protocol !== 'https:') return null;
  if (platform === 'android' && url.hostname === 'play.google.com' && url.pathname === '/store/apps/details') {
    const id = url.searchParams.get('id');
    return id ? `market://details?id=${encodeURIComponent(id)}` : null;
  }
  if (platform === 'ios' && (url.hostname === 'apps.apple.com' || url.hostname === 'itunes.apple.com') && /\/id\d+$/.test(url.pathname)) {
    return `itms-apps://${url.hostname}${url.pathname}${url.search}`;
  }
  return null;
}

/**
 * Opens the app's page in the platform's store. Provided here rather than with the other wrappers, so it
 * loads with the update prompt, its only user, and not with the first screen.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorStorePage() })
export abstract class StorePage {
  abstract open(webUrl: string): Promise<void>;
}

/**
 * In the store app where the phone has it; the web page in the system browser otherwise (no store app,
 * a link the store app does not take, the browser build).
 */
@Injectable()
export class CapacitorStorePage extends StorePage {
  private readonly browser = inject(SystemBrowser);
  private readonly platform = inject(STORE_PLATFORM);
  private readonly launcher = inject(APP_LAUNCHER);

  async open(webUrl: string): Promise<void> {
    if (!webUrl) return;
    const appUrl = storeAppUrl(this.platform, webUrl);
    if (appUrl) {
      try {
        if ((await (await this.launcher()).openUrl({ url: appUrl })).completed) return;
      } catch {
        // The web page below still gets the user to the store.
      }
    }
    await this.browser.open(webUrl);
  }
}
