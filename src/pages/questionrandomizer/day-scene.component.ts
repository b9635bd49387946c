/*
 * Draws one of four inline SVG landscapes, picked by the scene input, as a decorative strip 260px
 * high at the top of its positioned ancestor. The strip ignores pointer events, so taps reach what
 * lies beneath it, and it is hidden from screen readers. The drawing fills the strip at any width:
 * "slice" scales it up until both sides are covered, and xMidYMax anchors it at the bottom centre.
 * A strip 780px wide scales the 390 by 260 drawing by 2 to 520px high, so the upper half is cut
 * off and the hills stay.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { DayScene } from './question-flow';

/** The landscape behind the greeting: sunrise, midday, sunset or a starry night, by the local hour. */
@Component({
  selector: 'app-day-scene',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 390 260" preserveAspectRatio="xMidYMax slice" aria-hidden="true" focusable="false">
      @switch (scene()) {
        @case ('morningBg') {
          <defs>
            <linearGradient id="sky-m" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stop-color="#bfe9ee" /><stop offset="1" stop-color="#ffe0bd" />
            </linearGradient>
          </defs>
          <rect width="390" height="260" fill="url(#sky-m)" />
          <circle cx="292" cy="168" r="62" fill="#ffc857" opacity=".22" />
          <circle cx="292" cy="168" r="38" fill="#ffc857" />
          <path d="M196 30l7 5 7-5M222 18l5 4 5-4" fill="none" stroke="#3d5a60" stroke-width="2" stroke-linecap="round" />
          <path d="M0 176c70-34 140-30 210-6s130 20 180-8v98H0z" fill="#8fd3d6" />
          <path d="M0 206c80-28 170-20 240 2s110 10 150-6v58H0z" fill="#3fb7c2" />
        }
        @case ('afternoonBg') {
          <defs>
            <linearGradient id="sky-a" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stop-color="#74cde4" /><stop offset="1" stop-color="#e2f6f8" />
            </linearGradient>
          </defs>
          <rect width="390" height="260" fill="url(#sky-a)" />
          <g stroke="#ffd45c" stroke-width="4" stroke-linecap="round">
            <path d="M332 88v9M332 163v9M290 130h9M365 130h9M302 100l6 6M356 154l6 6M362 100l-6 6M308 154l-6 6" />
          </g>
          <circle cx="332" cy="130" r="24" fill="#ffd45c" />
          <path d="M40 156a16 16 0 0 1 30-8 13 13 0 0 1 22 10h-52z" fill="#fff" opacity=".9" />
          <path d="M186 132a12 12 0 0 1 22-6 10 10 0 0 1 17 8h-39z" fill="#fff" opacity=".75" />
          <path d="M0 186c60-26 130-34 200-12s140 18 190-4v90H0z" fill="#9fdccd" />
          <path d="M0 212c90-30 180-22 250 0s100 8 140-8v56H0z" fill="#3bbfae" />
        }
        @case ('eveningBg') {
          <defs>
            <linearGradient id="sky-e" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stop-color="#5b4b97" /><stop offset=".55" stop-color="#e07a8a" /><stop offset="1" stop-color="#ffbb70" />
            </linearGradient>
          </defs>
          <rect width="390" height="260" fill="url(#sky-e)" />
          <circle cx="104" cy="192" r="70" fill="#ffd48a" opacity=".25" />
          <circle cx="104" cy="192" r="44" fill="#ffd48a" />
          <path d="M0 184c80-30 150-24 220 0s120 14 170-12v88H0z" fill="#9a6294" />
          <path d="M0 214c70-22 160-22 230 2s110 6 160-10v54H0z" fill="#55507f" />
        }
        @default {
          <defs>
            <linearGradient id="sky-n" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" stop-color="#0b1d3a" /><stop offset="1" stop-color="#22497a" />
            </linearGradient>
            <mask id="moon-n"><circle cx="330" cy="132" r="22" fill="#fff" /><circle cx="341" cy="124" r="18" fill="#000" /></mask>
          </defs>
          <rect width="390" height="260" fill="url(#sky-n)" />
          <circle cx="330" cy="132" r="22" fill="#f6f0cf" mask="url(#moon-n)" />
          <g fill="#fff" class="stars">
            <circle cx="40" cy="30" r="1.6" /><circle cx="120" cy="20" r="1.2" /><circle cx="204" cy="40" r="1.8" />
            <circle cx="272" cy="16" r="1.4" /><circle cx="30" cy="132" r="1.3" /><circle cx="98" cy="152" r="1.1" />
            <circle cx="168" cy="122" r="1.5" /><circle cx="238" cy="146" r="1.2" /><circle cx="282" cy="112" r="1" />
          </g>
          <path d="M0 186c70-28 150-30 220-6s120 16 170-6v86H0z" fill="#1d3f63" />
          <path d="M0 214c80-26 170-20 240 0s100 8 150-8v54H0z" fill="#143452" />
        }
      }
    </svg>
  `,
  styles: `
    :host { position: absolute; inset: 0 0 auto 0; height: 260px; pointer-events: none; }
    svg { display: block; width: 100%; height: 100%; }
    .stars { animation: twinkle 4s ease-in-out infinite alternate; }
    @keyframes twinkle { from { opacity: 0.55; } to { opacity: 1; } }
    @media (prefers-reduced-motion: reduce) { .stars { animation: none; } }
  `,
})
export class DaySceneComponent {
  /**
   * The template compares this with three names, and whatever matches none of them falls to the
   * night drawing, so a value added to DayScene shows stars until it has a case of its own. Only
   * the matching case is in the DOM. Each case has its own gradient id, because url(#...) looks
   * ids up across the whole document; a new case needs a fresh one. The crescent at night comes
   * from a mask: the white circle of radius 22 shows the moon, and the black one of radius 18,
   * shifted up and right, cuts a piece out. The stars stop twinkling when reduced motion is asked
   * for.
   */
  readonly scene = input.required<DayScene>();
}
