import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';
import { platformName, type PlatformName } from './runtime';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceIdentity() })
export abstract class DeviceIdentity {
  abstract deviceId(): Promise<string>;
  abstract platform(): PlatformName;
}

@Injectable()
export class CapacitorDeviceIdentity extends DeviceIdentity {
  async deviceId(): Promise<string> {
    try {
      return (await Device.getId()).identifier;
    } catch {
      // The id labels the sign-in on the tenant's side; without one the sign-in still goes ahead.
      return '';
    }
  }
  platform(): PlatformName {
    return platformName();
  }
}
