/*
 * Shows one tool card and hands the user's "Done" back to its parent. The parent passes the card
 * in, and three computed views narrow it to its concrete class, so that each kind can be drawn
 * with its own controls. The answers live in the signals of the card object, not here, which is
 * why the output carries no value: the parent reads the records from the card it already holds.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../components/form-controls/ion-radio-group';
import { IonRange } from '../../components/form-controls/ion-range';
import { IonSegment } from '../../components/form-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { RangeStepTextDirective } from './range-step-text.directive';
import { GroupCard, RankCard, SingleSelectCard, type ToolCard } from './tool-cards';

/** A single-select, rank or group question with its "Done"; the screen around it decides what "Done" leads to. */
@Component({
  selector: 'app-tool-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonItem, IonRadioGroup, IonRadio, IonRange, IonBadge, IonSegment, IonSegmentButton, RangeStepTextDirective],
  templateUrl: './tool-card.component.html',
  styleUrl: './tool-card.component.scss',
})
export class ToolCardComponent {
  readonly card = input.required<ToolCard>();
  /** "Done" waits while an answer is stored or the visit ends. */
  readonly held = input(false);
  readonly done = output<void>();

  /**
   * At most one of these three is non-null for a card: a RankCard makes rank() return that same
   * instance, while single() and group() give null.
   */
  readonly single = computed(() => { const c = this.card(); return c instanceof SingleSelectCard ? c : null; });
  readonly rank = computed(() => { const c = this.card(); return c instanceof RankCard ? c : null; });
  readonly group = computed(() => { const c = this.card(); return c instanceof GroupCard ? c : null; });

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
  }
}
