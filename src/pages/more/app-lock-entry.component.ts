import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AppLog } from '../../platform/app-log';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '../../components/form-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '../../components/form-controls/ion-toggle';
import { addIcons } from 'ionicons';
import { lockClosedOutline, timerOutline } from 'ionicons/icons';
import { LOCK_TEXT, LOCK_TIMEOUT_MINUTES, isLockTimeout, timeoutLabel } from '../../rules/app-lock';
import { AppLock } from '../../session/app-lock';
import { AppToasts } from '../../shell/app-toasts';

/**
 * More's "App lock": the switch, which asks the phone before it changes
 * either way, and the time away after which the app asks again. Not drawn
 * where the build has no lock (the browser build).
 */
@Component({
  selector: 'app-lock-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonIcon, IonToggle, IonSelect, IonSelectOption],
  templateUrl: './app-lock-entry.component.html',
  styleUrl: './more.page.scss',
  // Its rows are rows of More's list.
  host: { style: 'display: contents' },
})
export class AppLockEntryComponent {
  private readonly lock = inject(AppLock);
  private readonly log = inject(AppLog);
  private readonly toasts = inject(AppToasts);

  protected readonly text = LOCK_TEXT;
  protected readonly offered = this.lock.offered;
  protected readonly on = computed(() => this.lock.setting().on);
  protected readonly timeout = computed(() => this.lock.setting().timeoutMinutes);
  protected readonly timeouts = LOCK_TIMEOUT_MINUTES.map((minutes) => ({ minutes, label: timeoutLabel(minutes) }));
  /** The phone's prompt is open: the switch waits for its answer. */
  protected readonly asking = signal(false);

  constructor() {
    addIcons({ 'lock-closed-outline': lockClosedOutline, 'timer-outline': timerOutline });
    if (this.offered) void this.lock.load().catch(this.log.reported('reading the app lock'));
  }

  /** A flip by the user; `toggle` is the switch, set back where the setting did not follow the flip. */
  async toggle(wanted: boolean, toggle: { checked: boolean }): Promise<void> {
    if (this.asking()) return;
    this.asking.set(true);
    try {
      const message = await this.lock.switchTo(wanted);
      if (message) await this.toasts.show(message, 'errorToast');
    } catch {
      // The switch is set back and the user told; nothing else to undo.
      await this.toasts.show(LOCK_TEXT.notSaved, 'errorToast').catch(() => undefined);
    } finally {
      this.asking.set(false);
      // Set by code, the switch emits no change: nothing runs again.
      toggle.checked = this.on();
    }
  }

  async chooseTimeout(value: unknown): Promise<void> {
    if (!isLockTimeout(value) || value === this.timeout()) return;
    // The user is told the choice was not saved; the lock keeps its last one.
    await this.lock.chooseTimeout(value).catch(() => this.toasts.show(LOCK_TEXT.notSaved, 'errorToast'));
  }
}
