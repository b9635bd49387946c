import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

export type Unsubscribe = () => void;

export abstract class NetworkStatus {
  /** The platform's connection type; "none" means offline. */
  abstract connectionType(): Promise<string>;
  /** Called each time the connection comes back after being lost. */
  abstract onReconnect(listener: () => void): Unsubscribe;
}

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly listeners = new Set<() => void>();
  private connected: boolean | undefined;
  private watching = false;

  async connectionType(): Promise<string> {
    try {
      return (await Network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }

  onReconnect(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    void this.watch();
    return () => this.listeners.delete(listener);
  }

  private async watch(): Promise<void> {
    if (this.watching) return;
    this.watching = true;
    this.connected = (await this.connectionType()) !== 'none';
    await Network.addListener('networkStatusChange', (status) => {
      const wasConnected = this.connected;
      this.connected = status.connected;
      if (status.connected && wasConnected === false) this.listeners.forEach((l) => l());
    });
  }
}
