import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BasePage } from '../base-page';

/** The Home tab's root until the dashboard arrives: the way into the questions. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Home</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" shape="round" data-testid="home-more-questions" (click)="takeMoreQuestions()">
        Do you want to take more questions?
      </ion-button>
    </ion-content>
  `,
})
export class HomePage extends BasePage {
  async takeMoreQuestions(): Promise<void> {
    if (await this.checkAuthToken()) await this.navigator.pushQuestionScreen({ notificationclickstatus: false });
  }
}
