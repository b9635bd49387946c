/*
 * Draws the bottom tab bar around the tabs' screens. The template builds one button for each entry
 * of `tabs`, and the constructor registers the icons those entries name.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { chatbubbles, ellipsisHorizontal, helpCircle, home } from 'ionicons/icons';

/** Four tabs, each with a navigation stack of its own. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  styleUrl: './tabs.page.scss',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" class="show-tabbar">
        @for (tab of tabs; track tab.id) {
          <ion-tab-button [tab]="tab.id" [attr.data-testid]="'tab-' + tab.id">
            <ion-icon [name]="tab.icon" aria-hidden="true" />
            <ion-label>{{ tab.title }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  /**
   * The `id` is what Ionic navigates to when a tab is tapped, so it must match the path of a child
   * route. It also forms the test id, as in `tab-home`.
   */
  readonly tabs = [
    { id: 'home', title: 'Home', icon: 'home' },
    { id: 'myvoice', title: 'My Voice On', icon: 'chatbubbles' },
    { id: 'help', title: 'I Need Help', icon: 'help-circle' },
    { id: 'more', title: 'More', icon: 'ellipsis-horizontal' },
  ] as const;

  /**
   * Icons are looked up by name, so each `icon` above needs an entry here under the same
   * hyphenated name.
   */
  constructor() {
    addIcons({ home, chatbubbles, 'help-circle': helpCircle, 'ellipsis-horizontal': ellipsisHorizontal });
  }
}
