import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '../../components/form-controls/ion-checkbox';
import type { MoodCheckin } from './mood-checkin';
import { MoodPictureComponent, type PictureState } from './mood-picture.component';
import type { CardKind, RatingRow } from './mood-rules';

/** The four pages of the mood check-in; the screen around it owns the close icon, the back arrow and the ending. */
@Component({
  selector: 'app-mood-checkin',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCheckbox, MoodPictureComponent, NgTemplateOutlet],
  templateUrl: './mood-checkin.component.html',
  styleUrl: './mood-checkin.component.scss',
})
export class MoodCheckinComponent {
  readonly checkin = input.required<MoodCheckin>();
  /** "At a later time". */
  readonly later = output<void>();
  /** "Next" on the mood page. */
  readonly next = output<void>();
  readonly done = output<void>();

  readonly happyState = computed<PictureState>(() => this.pictureState('happy'));
  readonly stressState = computed<PictureState>(() => this.pictureState('stress'));

  private pictureState(kind: CardKind): PictureState {
    const mood = this.checkin().chosenMood();
    if (mood === 'Equal') return 'equal';
    if (mood === (kind === 'happy' ? 'Happy' : 'Stressful')) return 'lit';
    return mood ? 'off' : 'idle';
  }

  pick(position: number): void {
    const c = this.checkin();
    if (position === 0) c.moreHappy(position);
    else if (position === 1) c.equal(position);
    else c.moreStress(position);
  }

  /** A rating cell of either card: its rule lives with the card. */
  rate(card: 'happy' | 'stress', step: number, question: number): void {
    const c = this.checkin();
    if (card === 'happy') c.happyRating(step, question);
    else c.stressRating(step, question);
  }

  /** The button under a ratings page: the happy card goes on to the stress card when there is one. */
  ratingsDone(card: 'happy' | 'stress'): void {
    if (card === 'happy' && this.checkin().happyButton() === 'Next') this.checkin().showStressQuestions();
    else this.done.emit();
  }

  cellHeight(row: RatingRow, index: number): number {
    return 22 + (16 * index) / Math.max(row.steps.length - 1, 1);
  }

  /** What a screen reader hears for a rating cell. */
  cellLabel(row: RatingRow, index: number): string {
    return `${index + 1} of ${row.steps.length}`;
  }
}
