/*
 * Opens web addresses through Capacitor's Browser plugin, behind an abstract class that callers
 * inject and another implementation can replace.
 */
import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSystemBrowser() })
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    if (!url) return;
    await Browser.open({ url });
  }
}
