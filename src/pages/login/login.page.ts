import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { eye, eyeOff, globeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { StartupGate } from '../../app/startup-gate';
import { LoginRequest } from '../../models/api-response';
import { AppInfo } from '../../platform/app-info';
import { DeviceIdentity } from '../../platform/device';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { BasePage } from '../base-page';
import { loginInputProblem, LOGIN_MESSAGES } from './login-rules';

export const FOCUS_DELAY_MILLIS = 50;

interface Focusable {
  setFocus(): Promise<void>;
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonInput, IonIcon, IonButton],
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
  readonly versionNum = signal('');
  readonly busy = signal(false);
  readonly isIos = this.device.platform() === 'ios';

  constructor() {
    super();
    addIcons({ 'globe-outline': globeOutline, 'mail-outline': mailOutline, 'lock-closed-outline': lockClosedOutline, eye, 'eye-off': eyeOff });
  }

  ngOnInit(): void {
    void this.store.getCompanyDetails().then((company) => this.url.set(company?.name ?? ''));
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
    } catch {
      await this.hideLoader();
      this.busy.set(false);
      void this.showError(LOGIN_MESSAGES.failed);
      return;
    }
    // The same user back after a refused token: what they queued goes out beside the load.
    await this.gate.startSession();
    await this.hideLoader();
    this.busy.set(false);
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
    setTimeout(() => void input.setFocus(), FOCUS_DELAY_MILLIS);
  }

  /** iOS: keep the field focused before the flip, or the keyboard closes. */
  togglePasswordios(input: Focusable): void {
    void input.setFocus();
    this.flipPasswordMask();
  }

  private flipPasswordMask(): void {
    this.passwordShown.update((shown) => !shown);
  }
}
