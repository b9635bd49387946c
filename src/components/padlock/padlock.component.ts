import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A padlock drawn in the text colour around it: the password field's mark and the lock screen's. The screen sizes it. */
@Component({
  selector: 'app-padlock',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round">
        <path d="M336 208v-95a80 80 0 0 0-160 0v95" />
        <rect width="320" height="272" x="96" y="208" rx="48" ry="48" />
      </g>
    </svg>
  `,
  styles: `
    :host {
      display: inline-block;
      width: 24px;
      height: 24px;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class PadlockComponent {}
