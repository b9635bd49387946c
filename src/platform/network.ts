import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { isNativePlatform } from './runtime';

export type Unsubscribe = () => void;

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorNetworkStatus() })
export abstract class NetworkStatus {
  /** The platform's connection type; "none" means offline. */
  abstract connectionType(): Promise<string>;
  /** Called each time the connection comes back after being lost. */
  abstract onReconnect(listener: () => void): Unsubscribe;
  /** Called each time the phone goes offline or comes back, with whether it is online now. */
  abstract onChange(listener: (online: boolean) => void): Unsubscribe;
}

/**
 * The phone's connection. A browser reports only online or offline, which it
 * tells the page directly; the plugin's web code would only relay that, and
 * fetching it first would hold up the first screen.
 */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly listeners = new Set<() => void>();
  private readonly changeListeners = new Set<(online: boolean) => void>();
  private connected: boolean | undefined;
  private watching = false;

  async connectionType(): Promise<string> {
    if (!isNativePlatform()) return navigator.onLine ? 'unknown' : 'none';
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      // Unknown is taken as online: the request itself then says whether the tenant answers.
      return 'unknown';
    }
  }

  onReconnect(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    void this.watch();
    return () => this.listeners.delete(listener);
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    this.changeListeners.add(listener);
    void this.watch();
    return () => this.changeListeners.delete(listener);
  }

  private async watch(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    this.connected = (await this.connectionType()) !== 'none';
    if (!isNativePlatform()) {
      window.addEventListener('online', () => this.changed(true));
      window.addEventListener('offline', () => this.changed(false));
      return;
    }
    await Network.addListener('networkStatusChange', (status) => this.changed(status.connected));
  }

  private changed(connected: boolean): void {
    const wasConnected = this.connected;
    this.connected = connected;
    if (connected === wasConnected) return;
    this.changeListeners.forEach((l) => l(connected));
    if (connected && wasConnected === false) this.listeners.forEach((l) => l());
  }
}
