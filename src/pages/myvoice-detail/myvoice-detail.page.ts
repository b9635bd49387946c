import { ChangeDetectionStrategy, Component, computed, signal, viewChild, inject } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '../../components/form-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MessageFieldComponent } from '../../components/message-field/message-field.component';
import { hasText } from '../../helper/form-text';
import { isUnauthorized } from '../../models/api-response';
import { Outbox } from '../../services/delivery/outbox.service';
import { BasePage } from '../base-page';
import { FORM_TEXT } from '../form-text';
import { prepareTopics } from './voice-topics';

export const VOICE_TEXT = {
  info: 'You can give your input or suggestions which can be brought up to the management, without revealing your identity.',
  sent: 'Your input is highly valued. Keep giving. Thanks.',
} as const;

/**
 * The "My Voice On" tab: a comment on a topic, to management. A tab root, so
 * a half-written comment stays while the user looks at another tab.
 */
@Component({
  selector: 'app-myvoice-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonSelect, IonSelectOption, MessageFieldComponent],
  templateUrl: './myvoice-detail.page.html',
  styleUrl: '../form-page.scss',
})
export class MyvoiceDetailPage extends BasePage {
  private readonly writes = inject(Outbox);
  readonly text = VOICE_TEXT;
  readonly myVoiceMenu = signal<string[]>([]);
  readonly voiceTopic = signal('');
  readonly voiceText = signal('');
  readonly sending = signal(false);
  readonly canSend = computed(() => this.voiceTopic() !== '' && hasText(this.voiceText()) && !this.sending());

  private readonly messageField = viewChild(MessageFieldComponent);

  /** The topics are fetched afresh on every visit; the comment being written is left alone. */
  ionViewWillEnter(): void {
    void this.loadTopics();
  }

  async loadTopics(): Promise<void> {
    const result = await this.apiManager.myVoiceMenuList();
    // Checked before the general failure test, because the plain return below would otherwise
    // swallow a refused token silently.
    if (isUnauthorized(result)) return this.signedOutByTenant();
    // After a failed fetch the topics from an earlier visit stay on offer; on a first visit the
    // list stays empty.
    if (!result.success) return;
    this.myVoiceMenu.set(prepareTopics(result.data?.voice_topics));
  }

  clear(): void {
    this.voiceTopic.set('');
    this.voiceText.set('');
    void this.messageField()?.collapse();
  }

  async submitComment(): Promise<void> {
    // A second tap during a write stops here, since sending is set before the first await.
    if (!this.canSend()) return;
    this.sending.set(true);
    // Both values are read before the first await, so what is sent is what stood in the form at
    // the tap.
    const myVoiceObj = { voice_topic: this.voiceTopic(), voice_text: this.voiceText() };
    try {
      await this.showLoader();
      const result = await this.writes.write('voice', myVoiceObj);
      await this.hideLoader();
      // A refused token is reported like any other failure here; the comment stays for another try.
      if (!result.success) {
        void this.showError(FORM_TEXT.failed);
        return;
      }
      this.clear();
      void this.showSuccess(VOICE_TEXT.sent);
    } finally {
      // Runs after the early return and after a throw too; without it canSend would stay false.
      this.sending.set(false);
    }
  }
}
