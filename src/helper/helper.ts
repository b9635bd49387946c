import { Injectable, inject } from '@angular/core';
import { Overlays } from '../shell/overlays';
import { AppInfo } from '../platform/app-info';
import { StorePage } from '../platform/store-page';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { needsUpdate } from '../rules/version-compare';

export const UPDATE_TEXT = { title: 'App update', subTitle: 'Please update the app', button: 'Update' } as const;

/**
 * The update prompt: at each start and each return to the app, when the
 * tenant named at the last login requires a version newer than the one
 * installed, so a user back from the store without updating is asked again.
 * Never a second prompt over one still open. It only uses what is stored and
 * what the phone reports, so it works offline too.
 */
@Injectable({ providedIn: 'root' })
export class Helper {
  private readonly appInfo = inject(AppInfo);
  private readonly store = inject(StoragemanagerService);
  private readonly overlays = inject(Overlays);
  private readonly storePage = inject(StorePage);

  platformStoreUrl = '';
  /** A check is under way or its prompt is still open. */
  private asking = false;

  /** Completes once the check is done; never waits for the user's answer, never rejects. */
  async updateApp(platformStoreUrl: string): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    let prompted = false;
    try {
      const installed = await this.appInfo.version();
      const [version, user] = await Promise.all([this.store.getAppVersion(), this.store.getUserDetails()]);
      if (!user || version?.app_upgrade_required !== true || typeof version.app_version !== 'string') return;
      if (!needsUpdate(installed, version.app_version)) return;
      this.platformStoreUrl = platformStoreUrl;
      await this.presentAlert();
      prompted = true;
    } catch {
      // A version that cannot be read, or a prompt that cannot be drawn, is no reason to stop the app.
    } finally {
      if (!prompted) this.asking = false;
    }
  }

  async presentAlert(): Promise<void> {
    const link = this.platformStoreUrl;
    const alert = await this.overlays.alert({
      header: UPDATE_TEXT.title,
      subHeader: UPDATE_TEXT.subTitle,
      backdropDismiss: false,
      // A store page that will not open leaves the prompt up, to be pressed again.
      buttons: [{ text: UPDATE_TEXT.button, handler: () => void (link ? this.storePage.open(link).catch(() => undefined) : undefined) }],
    });
    void alert.onDidDismiss().then(() => (this.asking = false));
    await alert.present();
  }
}
