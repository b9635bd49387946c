import { InjectionToken } from '@angular/core';

export interface AppLauncherLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** Opens other apps by address. Fetched only when used: a store link or the phone's settings are rare. */
export const APP_LAUNCHER = new InjectionToken<() => Promise<AppLauncherLike>>('APP_LAUNCHER', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/app-launcher').then((m) => m.AppLauncher),
});
