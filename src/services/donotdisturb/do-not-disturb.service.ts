import { Injectable, inject } from '@angular/core';
import { quietWindow, type TimeWindow } from '../../rules/reminder-planner';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';

/**
 * Do Not Disturb as the phone keeps it: whether it is on, and when it was
 * last switched on. The window itself is worked out from that start each
 * time, so nothing else has to be kept in step.
 */
@Injectable({ providedIn: 'root' })
export class DoNotDisturbService {
  private readonly store = inject(StoragemanagerService);

  async isOn(): Promise<boolean> {
    return (await this.store.get('donotdisurbstatus')) === true;
  }

  setOn(on: boolean): Promise<void> {
    return this.store.set('donotdisurbstatus', on);
  }

  switchedOnAt(start: Date): Promise<void> {
    return this.store.set('donotdisturbdatetime', start);
  }

  /** The window of the last switch-on, running or not; null when it was never on. */
  async lastWindow(): Promise<TimeWindow | null> {
    const start = await this.store.get('donotdisturbdatetime');
    return start instanceof Date && !Number.isNaN(start.getTime()) ? quietWindow(start) : null;
  }

  /** The window a plan must keep free: only while the switch is on. */
  async activeWindow(): Promise<TimeWindow | null> {
    try {
      return (await this.isOn()) ? await this.lastWindow() : null;
    } catch {
      // A store that cannot be read must not stop the reminders altogether.
      return null;
    }
  }
}
