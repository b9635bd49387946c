import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * A share out of 100 as a filled bar, announced as a progress bar under `label`. The screen sizes it;
 * the fill is the accent, on its tint.
 */
@Component({
  selector: 'app-meter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'progressbar',
    'aria-valuemin': '0',
    'aria-valuemax': '100',
    '[attr.aria-valuenow]': 'percent()',
    '[attr.aria-label]': 'label()',
  },
  template: `<div class="fill" [style.width.%]="percent()"></div>`,
  styles: `
    :host {
      display: block;
      height: 10px;
      border-radius: 5px;
      overflow: hidden;
      background: var(--orvi-tint);
    }
    .fill {
      height: 100%;
      background: var(--orvi-accent);
    }
  `,
})
export class MeterComponent {
  readonly percent = input.required<number>();
  readonly label = input.required<string>();
}
