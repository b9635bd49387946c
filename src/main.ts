import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { nextTask } from './core/yield-to-browser';

// The login screen is where most starts end (every new user's first): its code
// is fetched while the app boots rather than after. A fetch that fails here is
// tried again by the router when the screen is opened.
import('./pages/login/login.page').catch(() => undefined);

// Reading the code and starting the app are two tasks, not one long one.
void nextTask()
  .then(() => bootstrapApplication(MyApp, appConfig))
  .catch((err) => console.error(err));
