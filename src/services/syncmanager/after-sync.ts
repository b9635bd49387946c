import { InjectionToken } from '@angular/core';
import type { UserSettings } from '../../models/user-settings';

/**
 * What follows a sync that went through, handed the settings it leaves: the
 * session re-plans the reminders from them. The sync sends and stores only;
 * it knows nothing of reminders.
 */
export const AFTER_SYNC = new InjectionToken<(settings: UserSettings) => Promise<void>>('after a sync');
