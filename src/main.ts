import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { yieldToBrowser } from './core/yield-to-browser';

// The login screen is where most starts end (every new user's first): its code
// is fetched while the app boots rather than after.
void import('./pages/login/login.page');

// Reading the code and starting the app are two tasks, not one long one.
void yieldToBrowser()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .catch((err) => console.error(err));
