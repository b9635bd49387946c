// Page scripts in the tests read Ionic's elements and the app's test hooks; their
// global types come from where the app gets them.
import type {} from '@ionic/core';
import type {} from '../src/platform/browser-reminders';
import type {} from '../src/platform/scripted-device-unlock';
