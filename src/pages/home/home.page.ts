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
      <section class="card">
        <svg viewBox="0 0 120 120" aria-hidden="true">
          <circle cx="60" cy="60" r="50" fill="#e0f4f6" />
          <path d="M38 66c6 10 14 15 22 15s16-5 22-15" fill="none" stroke="#00a3b4" stroke-width="6" stroke-linecap="round" />
          <circle cx="45" cy="50" r="5" fill="#00a3b4" />
          <circle cx="75" cy="50" r="5" fill="#00a3b4" />
        </svg>
        <h2>A few questions, whenever suits you</h2>
        <p>Your answers help your organisation understand how work feels. They are saved on your phone and sent when you are online.</p>
        <ion-button class="cta" expand="block" shape="round" data-testid="home-more-questions" (click)="takeMoreQuestions()">
          Do you want to take more questions?
        </ion-button>
      </section>
      <section class="card">
        <h2>My Aspirations</h2>
        <ion-button fill="outline" shape="round" data-testid="home-aspirations-details" (click)="aspirationGoal()">Details</ion-button>
      </section>
    </ion-content>
  `,
  styles: `
    .card { background: #fff; border-radius: 20px; padding: 28px 20px 24px; text-align: center; box-shadow: 0 8px 24px rgba(0, 70, 80, 0.1); margin-top: 12px; }
    .card svg { width: 96px; height: 96px; }
    .card h2 { margin: 14px 0 8px; font-size: 20px; color: #163236; }
    .card p { margin: 0 0 20px; color: #41575b; line-height: 1.5; }
    .cta { --background: #007c8a; text-transform: none; letter-spacing: normal; font-size: 16px; font-weight: 600; height: 48px; }
  `,
})
export class HomePage extends BasePage {
  aspirationGoal(): Promise<void> {
    return this.navigator.push('/tabs/home/aspirations');
  }

  async takeMoreQuestions(): Promise<void> {
    if (await this.checkAuthToken()) await this.navigator.pushQuestionScreen({ notificationclickstatus: false });
  }
}
