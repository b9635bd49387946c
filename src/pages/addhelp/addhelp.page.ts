/*
 * Gathers a subject, a message and recipients in signals and hands them to the outbox as one
 * "help" record. The tick marks and the send condition are computed from those signals, so they
 * follow a change without further calls. Entering the view empties the form and starts a token
 * check it does not wait for. A completed write ends in a sign-out, an error with the form kept,
 * or a success message with the form emptied.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonCheckbox } from '../../components/form-controls/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { SubjectMessageComponent } from '../../components/subject-message/subject-message.component';
import { hasText } from '../../helper/form-text';
import { isUnauthorized } from '../../models/api-response';
import { BasePage } from '../base-page';
import { FORM_TEXT } from '../form-text';
import { RECIPIENTS, supportFrom, type RecipientCode } from './help-recipients';
import { Outbox } from '../../services/delivery/outbox.service';
import { ROUTES } from '../../shell/routes';

export const HELP_TEXT = {
  info:
    'You can request help related to personal or work issues, any time to your manager and / or HR and discuss. ' +
    'If you need anonymity, send it to Nolu and Nolu discusses with HR to address such issues at a larger level. Privacy assured.',
  sent: 'Submitted Successfully.',
} as const;

/** The "I Need Help" tab: a request to HR, the manager and/or the counsellor. Every visit starts empty. */
@Component({
  selector: 'app-addhelp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonCheckbox, SubjectMessageComponent, IonFab, IonFabButton, IonIcon],
  templateUrl: './addhelp.page.html',
  styleUrls: ['../form-page.scss', './addhelp.page.scss'],
})
export class AddhelpPage extends BasePage {
  private readonly writes = inject(Outbox);
  private readonly fields = viewChild(SubjectMessageComponent);

  readonly text = HELP_TEXT;
  readonly recipients = RECIPIENTS;
  /**
   * Kept in the order of ticking and sent that way: the manager, then HR, gives ['MGR', 'HR'].
   */
  readonly msgTo = signal<RecipientCode[]>([]);
  readonly subject = signal('');
  readonly message = signal('');
  readonly sending = signal(false);

  /** The boxes follow "msg_to", so the two can never disagree. */
  readonly ticked = computed(() => {
    const codes = this.msgTo();
    return { HR: codes.includes('HR'), MGR: codes.includes('MGR'), NOLU: codes.includes('NOLU') };
  });
  /**
   * Includes `sending`, so a second tap during a send is turned away at the top of `createHelp`.
   */
  readonly canSend = computed(() => hasText(this.subject()) && hasText(this.message()) && this.msgTo().length > 0 && !this.sending());

  constructor() {
    super();
    addIcons({ 'list-outline': listOutline });
  }

  ionViewWillEnter(): void {
    this.reset();
    void this.checkAuthToken();
  }

  reset(): void {
    this.subject.set('');
    this.message.set('');
    this.msgTo.set([]);
    // The child is undefined until the template has been drawn, which the first visit may precede.
    void this.fields()?.collapse();
  }

  supportFrom(code: RecipientCode, ticked: boolean): void {
    // The bare name is the imported function; the method of the same name would need `this.`.
    this.msgTo.update((codes) => supportFrom(codes, code, ticked));
  }

  async createHelp(): Promise<void> {
    if (!this.canSend()) return;
    // Set before the first await, so a call made while the loader is still opening already finds
    // `canSend` false.
    this.sending.set(true);
    try {
      await this.showLoader();
      // Each request is a record of its own: nothing of an earlier one is carried over.
      const request = { msg_to: [...this.msgTo()], subject: this.subject(), message: this.message() };
      const result = await this.writes.write('help', request);
      await this.hideLoader();
      // With `await`, the sign-out finishes before the `finally` block releases `sending`.
      if (isUnauthorized(result)) return await this.signedOutByTenant();
      if (!result.success) {
        void this.showError(FORM_TEXT.failed);
        return;
      }
      // A request queued while offline also counts as a success, so the form empties then too.
      // After a failure this is not reached and the typed text stays for another try.
      this.reset();
      void this.showSuccess(HELP_TEXT.sent);
    } finally {
      // Runs on every way out, a thrown error included; otherwise `canSend` would stay false and
      // this page could not send again.
      this.sending.set(false);
    }
  }

  showHistory(): Promise<void> {
    return this.navigator.push(ROUTES.helpHistory);
  }
}
