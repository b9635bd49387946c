import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { alarmOutline, constructOutline, informationCircleOutline, logOutOutline } from 'ionicons/icons';
import { BasePage } from '../base-page';

/** The More tab's root: the entries that exist so far. */
@Component({
  selector: 'app-more',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>More</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item button detail data-testid="more-schedule" (click)="openSchedule()">
          <ion-icon slot="start" name="alarm-outline" aria-hidden="true" />
          <ion-label>Notification Schedule</ion-label>
        </ion-item>
        <ion-item button detail data-testid="more-techsupport" (click)="openTechSupport()">
          <ion-icon slot="start" name="construct-outline" aria-hidden="true" />
          <ion-label>Tech Support</ion-label>
        </ion-item>
        <ion-item button detail data-testid="more-about" (click)="openAbout()">
          <ion-icon slot="start" name="information-circle-outline" aria-hidden="true" />
          <ion-label>About ORVI</ion-label>
        </ion-item>
        <ion-item button data-testid="more-logout" (click)="confirmLogout()">
          <ion-icon slot="start" name="log-out-outline" aria-hidden="true" />
          <ion-label>Logout</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `ion-icon[slot='start'] { color: #00a3b4; }`,
})
export class MorePage extends BasePage {
  constructor() {
    super();
    addIcons({ 'alarm-outline': alarmOutline, 'construct-outline': constructOutline, 'information-circle-outline': informationCircleOutline, 'log-out-outline': logOutOutline });
  }

  openSchedule(): Promise<void> {
    return this.navigator.push('/tabs/more/schedule');
  }

  openTechSupport(): Promise<void> {
    return this.navigator.push('/tabs/more/techsupport');
  }

  openAbout(): Promise<void> {
    return this.navigator.push('/tabs/more/about');
  }

  async confirmLogout(): Promise<void> {
    const alert = await this.overlays.alert({
      header: 'Logout',
      message: 'Do you want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Logout', handler: () => void this.logout('onlogout') },
      ],
    });
    await alert.present();
  }
}
