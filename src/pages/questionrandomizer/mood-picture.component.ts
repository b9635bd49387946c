/*
 * Draws a face whose features depend on kind and whose colours depend mostly on state. The host
 * carries both values as classes, such as "happy lit", and the :host rules for them set --face,
 * --ink and --glow, which the SVG shapes inherit. Switching state therefore recolours the same
 * shapes, with a fade on face and glow, while switching kind swaps the features.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** idle: no mood chosen yet (grey, pulsing); off: another mood lit; lit: this one; equal: both in yellow. */
export type PictureState = 'idle' | 'off' | 'lit' | 'equal';

/** The happy and the stress face of the mood check-in. */
@Component({
  selector: 'app-mood-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': "kind() + ' ' + state()" },
  template: `
    <svg viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <circle class="glow" cx="50" cy="50" r="48" />
      <circle class="face" cx="50" cy="50" r="40" />
      @if (kind() === 'happy') {
        <path class="feature" d="M33 42q4-6 8 0M59 42q4-6 8 0" />
        <path class="feature" d="M31 58q19 20 38 0" />
        <circle class="cheek" cx="28" cy="56" r="5" /><circle class="cheek" cx="72" cy="56" r="5" />
      } @else {
        <path class="feature" d="M31 36l10 5M69 36l-10 5" />
        <circle class="eye" cx="37" cy="47" r="3.5" /><circle class="eye" cx="63" cy="47" r="3.5" />
        <path class="feature" d="M32 68l6-5 6 5 6-5 6 5 6-5 6 5" />
        <path class="drop" d="M80 22q5 8 0 12q-5-4 0-12z" />
      }
    </svg>
  `,
  styles: `
    :host { display: block; width: 84px; height: 84px; --face: #cdd6d8; --ink: #7f9094; --glow: transparent; }
    svg { width: 100%; height: 100%; overflow: visible; }
    .face { fill: var(--face); transition: fill 0.4s ease; }
    .glow { fill: var(--glow); transition: fill 0.4s ease; }
    .feature { fill: none; stroke: var(--ink); stroke-width: 4; stroke-linecap: round; stroke-linejoin: round; }
    .eye { fill: var(--ink); }
    .cheek { fill: var(--ink); opacity: 0.18; }
    .drop { fill: #8fd0e6; opacity: 0; }
    :host(.idle) svg { animation: pulse 2.6s ease-in-out infinite; }
    :host(.off) { opacity: 0.55; }
    :host(.happy.lit) { --face: #5ccf7a; --ink: #1d5e30; --glow: rgba(55, 165, 59, 0.22); }
    :host(.stress.lit) { --face: #f26464; --ink: #6e1616; --glow: rgba(229, 72, 77, 0.2); }
    :host(.stress.lit) .drop { opacity: 1; }
    :host(.equal) { --face: #f7cd4b; --ink: #6b4f00; --glow: rgba(247, 205, 75, 0.3); }
    @keyframes pulse { 0%, 100% { transform: scale(1); opacity: 0.75; } 50% { transform: scale(1.06); opacity: 1; } }
    @media (prefers-reduced-motion: reduce) { :host(.idle) svg { animation: none; } }
  `,
})
export class MoodPictureComponent {
  /**
   * Only "lit" has a colour rule per kind, green for happy and red for stress; the drop shows only
   * on a lit stress face.
   */
  readonly kind = input.required<'happy' | 'stress'>();
  /**
   * Without a binding the face is idle. "off" sets no colours: the face keeps the default grey and
   * is dimmed to 0.55.
   */
  readonly state = input<PictureState>('idle');
}
