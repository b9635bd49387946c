import { InjectionToken } from '@angular/core';
import { environment } from '../environments/environment';
import type { AppEnvironment } from '../environments/environment.model';

/** The build's settings, injectable so tests can supply their own. */
export const APP_ENVIRONMENT = new InjectionToken<AppEnvironment>('APP_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});
