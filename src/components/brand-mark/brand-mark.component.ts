import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The app's mark, drawn in the text colour around it. Its one drawing is `brand-mark.svg`, which the
 * static launch screen of index.html shows too, before any script runs. 64 px square unless the
 * screen sizes the element itself.
 */
@Component({
  selector: 'app-brand-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg aria-hidden="true" focusable="false"><use href="brand-mark.svg#mark" /></svg>`,
  styles: `
    :host {
      display: inline-block;
      width: 64px;
      height: 64px;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class BrandMarkComponent {}
