import { ChangeDetectionStrategy, Component, input, model, viewChild } from '@angular/core';
import { IonInput } from '../form-controls/ion-input';
import { MessageFieldComponent } from '../message-field/message-field.component';

/**
 * The subject line and the growing message field of a request form. The page
 * owns both texts (two-way bound) and decides when they may be sent; `testid`
 * names the fields for the page's own tests, as "<testid>-subject" and
 * "<testid>-message".
 */
@Component({
  selector: 'app-subject-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, MessageFieldComponent],
  templateUrl: './subject-message.component.html',
  styleUrl: './subject-message.component.scss',
})
export class SubjectMessageComponent {
  readonly testid = input.required<string>();
  readonly subject = model('');
  readonly message = model('');

  private readonly messageField = viewChild(MessageFieldComponent);

  /** Brings the message field back to one line once its text has been cleared. */
  collapse(): Promise<void> {
    return this.messageField()?.collapse() ?? Promise.resolve();
  }
}
