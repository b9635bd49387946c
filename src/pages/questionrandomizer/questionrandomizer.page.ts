import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppNavigator } from '../../app/app-navigator';

/** Opened over the tab shell by a reminder tap; the questions themselves come later. */
@Component({
  selector: 'app-questionrandomizer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Questions</ion-title>
        <ion-buttons slot="end">
          <ion-button data-testid="question-close" aria-label="Close" (click)="close()"><ion-icon slot="icon-only" name="close" /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p data-testid="question-placeholder" class="note">Your questions will appear here.</p>
    </ion-content>
  `,
  styles: `.note { text-align: center; margin-top: 64px; color: #41575b; }`,
})
export class QuestionrandomizerPage {
  private readonly navigator = inject(AppNavigator);
  readonly notificationclickstatus = inject(Router).currentNavigation()?.extras.state?.['notificationclickstatus'] === true;

  constructor() {
    addIcons({ close });
  }

  close(): Promise<void> {
    return this.navigator.removeQuestionScreens();
  }
}
