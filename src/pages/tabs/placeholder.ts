import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The shape a route's `data` must have for this page. The title appears in the toolbar and above
 * the text, and it also ends the test id: "Help" gives `placeholder-Help`.
 */
export interface PlaceholderData {
  title: string;
  text: string;
  /** A pushed screen has a back control; a tab root has none. */
  backTo?: string;
}

/** Stands in for a screen that is still being built, so the shell can be walked through. */
@Component({
  selector: 'app-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @if (data.backTo) {
          <ion-buttons slot="start"><ion-back-button [defaultHref]="data.backTo" data-testid="back" /></ion-buttons>
        }
        <ion-title>{{ data.title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="soon" [attr.data-testid]="'placeholder-' + data.title">
        <svg viewBox="0 0 120 120" aria-hidden="true">
          <circle cx="60" cy="60" r="50" fill="#e0f4f6" />
          <path d="M38 66c6 10 14 15 22 15s16-5 22-15" fill="none" stroke="#00a3b4" stroke-width="6" stroke-linecap="round" />
          <circle cx="45" cy="50" r="5" fill="#00a3b4" />
          <circle cx="75" cy="50" r="5" fill="#00a3b4" />
        </svg>
        <h2>{{ data.title }}</h2>
        <p>{{ data.text }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .soon { text-align: center; margin-top: 48px; color: #41575b; }
    .soon svg { width: 120px; height: 120px; }
    .soon h2 { margin: 16px 0 8px; font-size: 20px; color: #163236; }
    .soon p { margin: 0 24px; line-height: 1.5; }
  `,
})
export class PlaceholderPage {
  /**
   * The cast checks nothing at run time, so a route without a title shows empty headings. The
   * snapshot is read at creation; data that changes later on the same instance does not appear.
   */
  readonly data = inject(ActivatedRoute).snapshot.data as PlaceholderData;
}
