import { type ApplicationConfig, ErrorHandler, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { LoggingErrorHandler } from '../platform/app-log';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { providePlatform } from '../platform/provide-platform';
import { routes } from './app.routes';
import { provideAnswersInOutbox } from '../session/answers-in-outbox';
import { provideReplanAfterSync } from '../session/replan-after-sync';
import { SessionPreloading } from '../session/session-preloading';
import { provideIonic } from './provide-ionic';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
    provideZonelessChangeDetection(),
    // The hardware back button is the app's own (see PlatformSetup), and focused
    // fields are not scrolled above the keyboard by the toolkit.
    provideIonic({ scrollAssist: false, hardwareBackButton: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The start-up gate makes the first navigation, straight to the screen it chose.
    provideRouter(routes, withPreloading(SessionPreloading), withDisabledInitialNavigation()),
    providePlatform(),
    provideReplanAfterSync(),
    provideAnswersInOutbox(),
  ],
};
