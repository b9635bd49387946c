/*
 * Collects a subject and a message and hands them to the outbox as a `support` write. `canSend`
 * gates the whole flow, and the result then decides between signing out, staying open with an
 * error, or thanking the user and closing.
 */
import { ChangeDetectionStrategy, Component, computed, signal, inject } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { SubjectMessageComponent } from '../../components/subject-message/subject-message.component';
import { hasText } from '../../helper/form-text';
import { isUnauthorized } from '../../models/api-response';
import { Outbox } from '../../services/delivery/outbox.service';
import { BasePage } from '../base-page';
import { FORM_TEXT } from '../form-text';

export const SUPPORT_TEXT = {
  info:
    'This support request will be directed to Nolu and you will either get a email / SMS / Whatsapp message with the resolution ' +
    'or Nolu customer service representative will contact you.',
  sent: 'Technical support request submitted Successfully.',
} as const;

/** A technical support request to the service provider; opened from the More menu, closes once accepted. */
@Component({
  selector: 'app-techsupport',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, SubjectMessageComponent],
  templateUrl: './techsupport.page.html',
  styleUrl: '../form-page.scss',
})
export class TechsupportPage extends BasePage {
  private readonly writes = inject(Outbox);
  readonly text = SUPPORT_TEXT;
  readonly subject = signal('');
  readonly message = signal('');
  readonly sending = signal(false);
  /**
   * Both fields need text and no send may be running; `createSupport()` checks this too, so a
   * second tap during a send does nothing.
   */
  readonly canSend = computed(() => hasText(this.subject()) && hasText(this.message()) && !this.sending());

  cancel(): Promise<void> {
    return this.navigator.pop();
  }

  async createSupport(): Promise<void> {
    if (!this.canSend()) return;
    // Set before the first `await`, so a second call cannot get past the guard while the loader is
    // still opening.
    this.sending.set(true);
    try {
      await this.showLoader();
      const result = await this.writes.write('support', { subject: this.subject(), message: this.message() });
      await this.hideLoader();
      // Checked before the general failure, so a refused token leads to sign-out and not to the
      // error message. `return await` keeps `sending` true until that has finished.
      if (isUnauthorized(result)) return await this.signedOutByTenant();
      if (!result.success) {
        void this.showError(FORM_TEXT.failed);
        return;
      }
      void this.showSuccess(SUPPORT_TEXT.sent);
      await this.navigator.pop();
    } finally {
      // Runs on every exit, early returns and exceptions included; otherwise a failed send would
      // leave "Send" disabled for good.
      this.sending.set(false);
    }
  }
}
