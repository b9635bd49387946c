import { DOCUMENT, inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { nextTask } from '../core/yield-to-browser';

/**
 * The toolkit's set-up without the modal and popover controllers, which the
 * stock provider pulls into the first download although no start-up screen
 * uses them.
 *
 * It mirrors `provideIonicAngular` of the public `@ionic/angular/provide`
 * entry step for step, less those two controllers, and so needs the three
 * pieces that entry itself takes from `@ionic/angular/common`, the toolkit's
 * shared internals (exported, but not documented for apps). Checked against
 * @ionic/angular 9.0.5: on an upgrade, compare with that entry's source
 * (dist/standalone/providers/ionic-angular.js), or switch to it if the
 * controllers no longer come along.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const document = inject(DOCUMENT);
      // The toolkit's set-up runs in a task of its own, between the router's
      // and the first render of the shell: after the launch screen's paint
      // each of them would otherwise add to one long task.
      await nextTask();
      // The custom-elements build does no hydration, so nothing must wait for it.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
      await nextTask();
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
