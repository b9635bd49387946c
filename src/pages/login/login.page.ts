import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { PadlockComponent } from '../../components/padlock/padlock.component';
import { BrandMarkComponent } from '../../components/brand-mark/brand-mark.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '../../components/form-controls/ion-input';
import { FOCUS_DELAY_MILLIS, type Focusable } from '../../shell/password-visibility';
import { StartupGate } from '../../session/startup-gate';
import { LoginRequest } from '../../models/api-response';
import { AppInfo } from '../../platform/app-info';
import { DeviceIdentity } from '../../platform/device';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { BasePage } from '../base-page';
import { LOGIN_MESSAGES, lockedAwayNotice, loginFailureMessage, loginInputProblem } from './login-rules';

/** The eye drawings of the password field's visibility button (the toolkit's own, drawn inline). */
const VISIBILITY_ICONS: Record<'eye' | 'eye-off', readonly string[]> = {
  eye: [
    'M256 192a64 64 0 1 0 0 128 64 64 0 1 0 0-128Z',
    'M490.84 238.6c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.66 96c-42.52 0-84.33 12.15-124.27 36.11-40.73 24.43-77.63 60.12-109.68 106.07a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.4 76.14 98.28 100.65C162 402 207.9 416 255.66 416c46.71 0 93.81-14.43 136.2-41.72 38.46-24.77 72.72-59.66 99.08-100.92a32.2 32.2 0 0 0-.1-34.76M256 352a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96',
  ],
  'eye-off': [
    'M432 448a15.92 15.92 0 0 1-11.31-4.69l-352-352a16 16 0 0 1 22.62-22.62l352 352A16 16 0 0 1 432 448M248 315.85l-51.79-51.79a2 2 0 0 0-3.39 1.69 64.11 64.11 0 0 0 53.49 53.49 2 2 0 0 0 1.69-3.39M264 196.15 315.87 248a2 2 0 0 0 3.4-1.69 64.13 64.13 0 0 0-53.55-53.55 2 2 0 0 0-1.72 3.39',
    'M491 273.36a32.2 32.2 0 0 0-.1-34.76c-26.46-40.92-60.79-75.68-99.27-100.53C349 110.55 302 96 255.68 96a226.5 226.5 0 0 0-71.82 11.79 4 4 0 0 0-1.56 6.63l47.24 47.24a4 4 0 0 0 3.82 1.05 96 96 0 0 1 116 116 4 4 0 0 0 1.05 3.81l67.95 68a4 4 0 0 0 5.4.24 343.8 343.8 0 0 0 67.24-77.4M256 352a96 96 0 0 1-93.3-118.63 4 4 0 0 0-1.05-3.81l-66.84-66.87a4 4 0 0 0-5.41-.23c-24.39 20.81-47 46.13-67.67 75.72a31.92 31.92 0 0 0-.64 35.54c26.41 41.33 60.39 76.14 98.28 100.65C162.06 402 207.92 416 255.68 416a238.2 238.2 0 0 0 72.64-11.55 4 4 0 0 0 1.61-6.64l-47.47-47.46a4 4 0 0 0-3.81-1.05A96 96 0 0 1 256 352',
  ],
};

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BrandMarkComponent, PadlockComponent, IonContent, IonInput, IonButton],
})
export class LoginPage extends BasePage implements OnInit {
  private readonly store = inject(StoragemanagerService);
  private readonly device = inject(DeviceIdentity);
  private readonly appInfo = inject(AppInfo);
  private readonly gate = inject(StartupGate);

  readonly url = signal('');
  readonly username = signal('');
  readonly password = signal('');
  readonly passwordShown = signal(false);
  readonly passwordType = computed(() => (this.passwordShown() ? 'text' : 'password'));
  readonly icon = computed(() => (this.passwordShown() ? 'eye' : 'eye-off'));
  readonly visibilityIcon = computed(() => VISIBILITY_ICONS[this.icon()]);
  readonly versionNum = signal('');
  readonly busy = signal(false);
  readonly isIos = this.device.platform() === 'ios';
  /** Why nothing of the phone's data is shown, when it could not be opened. */
  readonly lockedNotice = computed(() => lockedAwayNotice(this.sessionState.locked()));

  ngOnInit(): void {
    // The stored code only fills an empty field: a read that answers late (a sealed store asks its
    // keychain again first) must not wipe what the user typed meanwhile.
    void this.store.getCompanyDetails().then(
      (company) => {
        if (company?.name && this.url() === '') this.url.set(company.name);
      },
      () => undefined,
    );
    void this.appInfo.version().then((version) => this.versionNum.set(version));
  }

  async login(): Promise<void> {
    if (this.busy()) return;
    const request = Object.assign(new LoginRequest(), {
      url: this.url().trim(),
      username: this.username().trim(),
      password: this.password().trim(),
      deviceId: await this.device.deviceId(),
    });
    if (await this.isOffline(true)) return;
    const problem = loginInputProblem(request);
    if (problem) {
      void this.showError(problem);
      return;
    }
    this.busy.set(true);
    await this.showLoader();
    try {
      await this.apiManager.login(request);
    } catch (failure) {
      await this.hideLoader();
      this.busy.set(false);
      void this.showError(loginFailureMessage(failure));
      return;
    }
    // The same user back after a refused token: what they queued goes out beside the load.
    await this.gate.signedIn();
    await this.hideLoader();
    this.busy.set(false);
    // The tenant refused the new token while the session loaded: the refusal found this screen still up
    // and left it there, and opening the tabs now would show the user a session that is over.
    if (this.sessionState.status() === 'refused') {
      void this.showError(LOGIN_MESSAGES.endedAtOnce);
      return;
    }
    await this.navigator.setRoot('tabs');
  }

  /** The password field's visibility button; each platform has its own way of keeping the keyboard up. */
  toggleVisibility(input: Focusable): void {
    if (this.isIos) this.togglePasswordios(input);
    else this.togglePassword(input);
  }

  /** Android: flip first, then focus the field a moment later. */
  togglePassword(input: Focusable): void {
    this.flipPasswordMask();
    // By the time this runs the flag has already changed, so the field takes focus with its new
    // input type.
    setTimeout(() => void input.setFocus(), FOCUS_DELAY_MILLIS);
  }

  /** iOS: keep the field focused before the flip, or the keyboard closes. */
  togglePasswordios(input: Focusable): void {
    // Not awaited: waiting would push the flip into a later turn, whereas here both happen within
    // the same tap.
    void input.setFocus();
    this.flipPasswordMask();
  }

  private flipPasswordMask(): void {
    this.passwordShown.update((shown) => !shown);
  }
}
