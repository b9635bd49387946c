/*
 * Draws a value as an arc around a photo, using one circle as the track and a dashed one as the
 * bar. Value and maximum are turned into a fraction, and both the arc's length and the number
 * given to screen readers come from that fraction, so the two agree. The photo falls back to a
 * shipped picture when it is absent or fails to load.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FallbackImageDirective } from '../fallback-image/fallback-image.directive';
import { ringFraction } from './ring-fraction';

export const DEFAULT_USER_PHOTO = 'assets/images/default-user.png';

/**
 * In units of the 120 by 120 view box: with a stroke of 8 the ring reaches 58 from the centre,
 * just inside the edge at 60.
 */
const RADIUS = 54;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circular progress ring with the user's photo inside it. */
@Component({
  selector: 'app-progress-ring',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FallbackImageDirective],
  template: `
    <div class="ring" role="progressbar" aria-valuemin="0" [attr.aria-valuemax]="max()" [attr.aria-valuenow]="shownValue()" [attr.aria-label]="label()">
      <svg viewBox="0 0 120 120" aria-hidden="true">
        <circle class="track" cx="60" cy="60" [attr.r]="radius" />
        <circle class="bar" cx="60" cy="60" [attr.r]="radius" [attr.stroke-dasharray]="circumference" [attr.stroke-dashoffset]="offset()" />
      </svg>
      <img class="photo" [src]="photo() || defaultPhoto" [appFallback]="defaultPhoto" alt="" />
    </div>
  `,
  styles: `
    :host { display: inline-block; width: 148px; height: 148px; }
    .ring { position: relative; width: 100%; height: 100%; }
    svg { width: 100%; height: 100%; transform: rotate(-90deg); }
    circle { fill: none; stroke-width: 8; }
    .track { stroke: var(--orvi-track); }
    .bar { stroke: #00a3b4; stroke-linecap: round; transition: stroke-dashoffset 0.6s ease; }
    .photo { position: absolute; inset: 16%; width: 68%; height: 68%; border-radius: 50%; object-fit: cover; background: #eef6f7; }
  `,
})
export class ProgressRingComponent {
  readonly value = input(0);
  readonly max = input(0);
  readonly photo = input<string | null>(null);
  readonly label = input('Your response');

  readonly radius = RADIUS;
  readonly circumference = CIRCUMFERENCE;
  readonly defaultPhoto = DEFAULT_USER_PHOTO;
  /**
   * The dash is as long as the whole circle, about 339.3, and is pushed back by the part not
   * reached: a fraction of 0.25 gives an offset of about 254.5, a full ring 0.
   */
  readonly offset = computed(() => CIRCUMFERENCE * (1 - ringFraction(this.value(), this.max())));
  readonly shownValue = computed(() => Math.round(ringFraction(this.value(), this.max()) * this.max()));
}
