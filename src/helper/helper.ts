import { Injectable, inject } from '@angular/core';
import { Overlays } from '../app/overlays';
import type { AppVersionResponse } from '../models/records';
import { AppInfo } from '../platform/app-info';
import { StorePage } from '../platform/store-page';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { needsUpdate } from './version-compare';

export const UPDATE_TEXT = { title: 'App update', subTitle: 'Please update the app', button: 'Update' } as const;

/**
 * The update prompt: once per start, when the tenant named at the last
 * login requires a version newer than the one installed. It only uses what
 * is stored and what the phone reports, so it works offline too.
 */
@Injectable({ providedIn: 'root' })
export class Helper {
  private readonly appInfo = inject(AppInfo);
  private readonly store = inject(StoragemanagerService);
  private readonly overlays = inject(Overlays);
  private readonly storePage = inject(StorePage);

  platformStoreUrl = '';
  appVersionResponse: AppVersionResponse | null = null;
  private checked = false;

  /** Completes once the check is done; never waits for the user's answer, never rejects. */
  async updateApp(platformStoreUrl: string): Promise<void> {
    if (this.checked) return;
    this.checked = true;
    try {
      const installed = await this.appInfo.version();
      const [version, user] = await Promise.all([this.store.getAppVersion(), this.store.getUserDetails()]);
      this.appVersionResponse = version;
      if (!user || version?.app_upgrade_required !== true || typeof version.app_version !== 'string') return;
      if (!needsUpdate(installed, version.app_version)) return;
      this.platformStoreUrl = platformStoreUrl;
      await this.presentAlert();
    } catch {
      // A version that cannot be read, or a prompt that cannot be drawn, is no reason to stop the app.
    }
  }

  async presentAlert(): Promise<void> {
    const link = this.platformStoreUrl;
    const alert = await this.overlays.alert({
      header: UPDATE_TEXT.title,
      subHeader: UPDATE_TEXT.subTitle,
      backdropDismiss: false,
      buttons: [{ text: UPDATE_TEXT.button, handler: () => void (link ? this.storePage.open(link).catch(() => undefined) : undefined) }],
    });
    await alert.present();
  }
}
