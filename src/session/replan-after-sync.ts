import { Injector, inject, type Provider } from '@angular/core';
import type { UserSettings } from '../models/user-settings';
import { AFTER_SYNC } from '../services/syncmanager/after-sync';

/**
 * After each sync that went through, the reminders are planned again from
 * the settings it leaves. The planner is fetched when first needed, as at
 * start-up.
 */
export function provideReplanAfterSync(): Provider {
  return {
    provide: AFTER_SYNC,
    useFactory: () => {
      const injector = inject(Injector);
      return async (settings: UserSettings) => {
        const { NotificationHelper } = await import('../helper/notification.helper');
        await injector.get(NotificationHelper).replan(settings);
      };
    },
  };
}
