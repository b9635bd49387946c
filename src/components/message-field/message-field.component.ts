import { ChangeDetectionStrategy, Component, input, model, viewChild } from '@angular/core';
import { IonTextarea } from '../form-controls/ion-textarea';
import { Elastic } from '../elastic/elastic.directive';

/**
 * A form's message: an outlined field that starts at one line and grows with its text. The page owns
 * the text (two-way bound); `testid` names the field for tests.
 */
@Component({
  selector: 'app-message-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTextarea, Elastic],
  template: `
    <ion-textarea
      elastic
      [attr.data-testid]="testid()"
      [label]="label()"
      labelPlacement="floating"
      fill="outline"
      autocapitalize="sentences"
      [spellcheck]="true"
      [rows]="1"
      [value]="text()"
      (ionInput)="text.set($event.detail.value ?? '')"
    />
  `,
  styles: `
    @use 'theme/surfaces' as *;

    :host {
      display: block;
    }

    @include outline-fields('ion-textarea');
  `,
})
export class MessageFieldComponent {
  readonly label = input.required<string>();
  readonly testid = input.required<string>();
  readonly text = model('');

  private readonly elastic = viewChild(Elastic);

  /** Brings the field back to one line once its text has been cleared. */
  collapse(): Promise<void> {
    return this.elastic()?.collapse() ?? Promise.resolve();
  }
}
