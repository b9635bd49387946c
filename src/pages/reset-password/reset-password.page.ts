/*
 * Takes three typed passwords and turns them into one change request to the tenant. Each edit
 * lands in a signal through `typed`, and `entry` gathers the signals into a plain snapshot that
 * both the button state and the submit read. A refused change leaves the page open with the fields
 * as typed, while an accepted one shows a message and leaves the page.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '../../components/form-controls/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';
import { ResetPasswordRequest } from '../../models/api-response';
import { DeviceIdentity } from '../../platform/device';
import { BasePage } from '../base-page';
import { PasswordVisibility } from '../../shell/password-visibility';
import { RESET_TEXT, canSubmit, passwordProblem } from './reset-password-rules';

type Field = 'old' | 'new' | 'confirm';

/**
 * Changes the password. The app judges nothing about the new password but
 * that it was typed twice alike and differs from the old one; the tenant
 * decides the rest. The passwords live only in the fields and the request.
 */
@Component({
  selector: 'app-reset-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonButton, IonContent, IonList, IonItem, IonInput, IonIcon],
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
})
export class ResetPasswordPage extends BasePage implements OnInit {
  private readonly isIos = inject(DeviceIdentity).platform() === 'ios';

  readonly text = RESET_TEXT;
  readonly values = { old: signal(''), new: signal(''), confirm: signal('') };
  readonly visibility = { old: new PasswordVisibility(this.isIos), new: new PasswordVisibility(this.isIos), confirm: new PasswordVisibility(this.isIos) };
  readonly fields: readonly { id: Field; label: string; autocomplete: string }[] = [
    { id: 'old', label: 'Old Password', autocomplete: 'current-password' },
    { id: 'new', label: 'New Password', autocomplete: 'new-password' },
    { id: 'confirm', label: 'Confirm Password', autocomplete: 'new-password' },
  ];
  readonly busy = signal(false);
  /**
   * Follows every edit, because `entry` reads the three signals inside the computed; `busy` also
   * holds the button shut while a request runs.
   */
  readonly doneDisabled = computed(() => this.busy() || !canSubmit(this.entry()));
  private username = '';

  constructor() {
    super();
    addIcons({ eye, 'eye-off': eyeOff });
  }

  ngOnInit(): void {
    // Not awaited, so the screen is usable before the name arrives. Without a user the name stays
    // ''.
    void this.apiManager.getUserDetails().then((user) => (this.username = user?.username ?? ''));
  }

  cancel(): Promise<void> {
    return this.navigator.pop();
  }

  typed(field: Field, value: string | null | undefined): void {
    this.values[field].set(value ?? '');
  }

  async resetPassword(): Promise<void> {
    // Repeats the button's own condition, so a call that comes by another way is held to the same
    // rule.
    if (this.doneDisabled()) return;
    if (await this.isOffline(true)) return;
    const entry = this.entry();
    // Checked before `busy` and the loader are set, so a refusal here has nothing to undo.
    const problem = passwordProblem(entry);
    if (problem) {
      void this.showError(problem);
      return;
    }
    // The old password travels as `password`. The confirmation is only compared on the phone and
    // is not sent.
    const request = Object.assign(new ResetPasswordRequest(), { username: this.username, password: entry.old, new_password: entry.new });
    this.busy.set(true);
    await this.showLoader();
    const result = await this.apiManager.resetPassword(request);
    await this.hideLoader();
    // Released before the outcome is looked at, so after a refusal the user can correct the fields
    // and submit again.
    this.busy.set(false);
    if (!result.success) {
      // Whatever went wrong, an expired sign-in included, the user is told the same and stays signed in.
      void this.showError(RESET_TEXT.incorrect);
      return;
    }
    void this.showSuccess(RESET_TEXT.updated);
    await this.navigator.pop();
  }

  private entry() {
    return { old: this.values.old(), new: this.values.new(), confirm: this.values.confirm() };
  }
}
