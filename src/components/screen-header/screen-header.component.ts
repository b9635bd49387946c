import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { OfflineLineComponent } from '../offline-line/offline-line.component';

// The element stays Ionic's own header, so the page keeps the structure the toolkit and the toasts look
// for (the header a direct child of the page, its toolbar a direct child of the header); this component
// only fills it. It takes the place of the toolkit's Angular wrapper for the element, which defines it.
defineIonHeader();

/**
 * A screen's bar: the title on the accent's darker shade (white reads on it at 4.5:1 in both themes), a
 * back button or a text button at the start, a text button at the end, and the offline line beneath.
 * A button's name is its label; `startId`, `endId` and `titleId` name them for tests. Content with
 * `slot="end"` goes into the bar at the end; other content (a second toolbar) goes under the bar.
 * The class `long-title` gives a title too long for the usual size a little more room between the buttons.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it fills the toolkit's element rather than wrapping it (see above)
  selector: 'ion-header[appScreenHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonButton, IonTitle, OfflineLineComponent],
  template: `
    <ion-toolbar color="primary">
      @if (backTo(); as href) {
        <ion-buttons slot="start"><ion-back-button [defaultHref]="href" text="" aria-label="Back" data-testid="back" /></ion-buttons>
      } @else if (start()) {
        <ion-buttons slot="start">
          <ion-button [attr.data-testid]="startId()" (click)="startPressed.emit()">{{ start() }}</ion-button>
        </ion-buttons>
      }
      <ion-title [attr.data-testid]="titleId()"><span class="title">{{ heading() }}</span></ion-title>
      @if (end()) {
        <ion-buttons slot="end">
          <ion-button [attr.data-testid]="endId()" strong [disabled]="endDisabled()" (click)="endPressed.emit()">{{ end() }}</ion-button>
        </ion-buttons>
      }
      <ng-content select="[slot=end]" />
    </ion-toolbar>
    <ng-content />
    <app-offline-line />
  `,
  styles: `
    :host(.long-title) ion-title {
      padding-inline: 4px;
      font-size: min(var(--orvi-text-xl), 17px);
    }
  `,
})
export class ScreenHeaderComponent {
  readonly heading = input.required<string>();
  readonly titleId = input<string | null>(null);
  /** Where the back button leads when there is no screen to go back to; none without it. */
  readonly backTo = input<string | null>(null);
  readonly start = input('');
  readonly startId = input<string | null>(null);
  readonly end = input('');
  readonly endId = input<string | null>(null);
  readonly endDisabled = input(false);
  readonly startPressed = output<void>();
  readonly endPressed = output<void>();
}
