import { Injectable, inject } from '@angular/core';
import { AppLog } from '../platform/app-log';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { SyncmanagerService } from '../services/syncmanager/syncmanager.service';

/**
 * The initial load: the data the tab shell needs first, one step after the
 * other, then the rest in the background. A step that completes with
 * `success` false does not stop the load; a step that fails (the mood tree
 * with nothing stored and no reply, or a failure inside the answer sync) ends
 * it silently.
 */
@Injectable({ providedIn: 'root' })
export class AppInitializeHelper {
  private readonly api = inject(ApimanagerProvider);
  private readonly sync = inject(SyncmanagerService);
  private readonly log = inject(AppLog);

  /** Never rejects. */
  async onAppLoad(): Promise<void> {
    try {
      await this.api.dashboardData();
      await this.api.userSettings();
      await this.api.getMindQuestions();
      await this.sync.itemSync();
    } catch (error) {
      // Offline with nothing stored this is expected, so a warning: the screens show what is stored, and the next start loads again.
      this.log.warn('initial load', error);
      return;
    }
    this.restDataLoad();
  }

  /** Starts the five background loads at once and returns. */
  restDataLoad(): void {
    void this.api.getAspirations();
    void this.api.getHelpMessages();
    void this.api.myVoiceMenuList();
    void this.api.getAboutUsData();
    void this.api.getUserProfile();
  }
}
