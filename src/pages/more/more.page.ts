import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '../../components/form-controls/ion-toggle';
import { addIcons } from 'ionicons';
import {
  alarmOutline,
  headsetOutline,
  informationCircleOutline,
  keyOutline,
  logOutOutline,
  moonOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { NOW } from '../../core/clock';
import { NotificationHelper } from '../../helper/notification.helper';
import { quietWindow } from '../../rules/reminder-planner';
import type { UserSettings } from '../../models/user-settings';
import { ReminderNotifications, type Reminder } from '../../platform/reminders';
import { UnsentWorkService, unsentWarning } from '../../session/unsent-work.service';
import { DoNotDisturbService } from '../../services/donotdisturb/do-not-disturb.service';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { BasePage } from '../base-page';
import { MORE_TEXT, offUntilNote, remindersInWindow, remindersOfToday } from './more-rules';
import { AppLockEntryComponent } from './app-lock-entry.component';
import { ROUTES } from '../../shell/routes';

interface MoreRow {
  testId: string;
  icon: string;
  label: string;
  /** The arrow of a row that opens a screen; without it, the toolkit's own choice for the platform. */
  detail?: boolean;
  disabled?: () => boolean;
  open: () => unknown;
}

/**
 * The More tab's root: the secondary screens, Do Not Disturb and logout.
 * Do Not Disturb is read again on every entry, since its two hours may have
 * run out while the user was elsewhere.
 */
@Component({
  selector: 'app-more',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, NgTemplateOutlet, AppLockEntryComponent, IonContent, IonList, IonItem, IonIcon, IonLabel, IonToggle],
  templateUrl: './more.page.html',
  styleUrl: './more.page.scss',
})
export class MorePage extends BasePage {
  private readonly dnd = inject(DoNotDisturbService);
  private readonly reminders = inject(ReminderNotifications);
  private readonly planner = inject(NotificationHelper);
  private readonly store = inject(StoragemanagerService);
  private readonly unsent = inject(UnsentWorkService);
  private readonly now = inject(NOW);

  readonly numberofDaysNotification = 1;
  readonly doNotDisturb = signal(false);
  readonly doNotDisturbNote = signal<string>(MORE_TEXT.dndDefaultNote);
  readonly resetPasswordDisabled = signal(false);
  /** The rows that open a screen or a prompt, above and below the Do Not Disturb switch. */
  protected readonly rowsAbove: MoreRow[] = [
    { testId: 'more-profile', icon: 'person-circle-outline', label: 'My Profile', detail: true, open: () => this.openProfile() },
    {
      testId: 'more-reset-password',
      icon: 'key-outline',
      label: 'Reset Password',
      detail: true,
      disabled: this.resetPasswordDisabled,
      open: () => this.openResetPassword(),
    },
    { testId: 'more-schedule', icon: 'alarm-outline', label: 'Notification Schedule', detail: true, open: () => this.openSchedule() },
  ];
  protected readonly rowsBelow: MoreRow[] = [
    { testId: 'more-techsupport', icon: 'headset-outline', label: 'Tech Support', detail: true, open: () => this.openTechSupport() },
    { testId: 'more-about', icon: 'information-circle-outline', label: 'About ORVI', detail: true, open: () => this.openAbout() },
    { testId: 'more-logout', icon: 'log-out-outline', label: 'Logout', open: () => this.presentConfirm() },
  ];
  /** The reminders on the phone when the screen was last entered. */
  scheduled: Reminder[] = [];
  userSettings: UserSettings | null = null;
  private loggingOut = false;

  constructor() {
    super();
    addIcons({
      'person-circle-outline': personCircleOutline,
      'key-outline': keyOutline,
      'alarm-outline': alarmOutline,
      'moon-outline': moonOutline,
      'headset-outline': headsetOutline,
      'information-circle-outline': informationCircleOutline,
      'log-out-outline': logOutOutline,
    });
  }

  ionViewWillEnter(): Promise<void> {
    return this.enter();
  }

  async enter(): Promise<void> {
    // The menu is usable while the token is checked; a refusal signs out all the same.
    void this.checkAuthToken();
    this.resetPasswordDisabled.set(await this.isOffline(false));
    try {
      this.doNotDisturb.set(await this.dnd.isOn());
      this.scheduled = await this.reminders.pending();
      if (this.doNotDisturb()) await this.disableToggle();
      this.userSettings = await this.store.getUserSettings();
    } catch {
      // The store or the phone's reminders could not be read: the menu still works.
    }
  }

  /** Shows until when the quiet lasts, and switches it off once that time is gone. */
  async disableToggle(): Promise<void> {
    const window = await this.dnd.lastWindow();
    if (window) this.doNotDisturbNote.set(offUntilNote(window.end));
    if (!window || this.now().getTime() > window.end.getTime()) {
      // Set by code: the toggle emits no change for it, so the user's handler does not run.
      this.doNotDisturb.set(false);
      this.doNotDisturbNote.set(MORE_TEXT.dndDefaultNote);
      await this.dnd.setOn(false);
    }
  }

  /** A change the user made to the switch. */
  async onToggle(on: boolean): Promise<void> {
    this.doNotDisturb.set(on);
    this.doNotDisturbNote.set(MORE_TEXT.dndDefaultNote);
    try {
      await this.dnd.setOn(on);
      if (on) await this.switchedOn();
      else await this.switchedOff();
    } catch {
      // Neither the store nor the phone's reminders report their failures here.
    }
  }

  private async switchedOn(): Promise<void> {
    const start = this.now();
    await this.dnd.switchedOnAt(start);
    const window = quietWindow(start);
    this.doNotDisturbNote.set(offUntilNote(window.end));
    // Read again: a re-plan since the screen was entered would otherwise slip through.
    this.scheduled = await this.reminders.pending();
    const ids = remindersInWindow(this.scheduled, window);
    if (ids.length) await this.reminders.cancel(ids);
  }

  private async switchedOff(): Promise<void> {
    const window = await this.dnd.lastWindow();
    const now = this.now();
    if (!window || now.getTime() >= window.end.getTime()) return;
    const ids = remindersOfToday(this.scheduled, now);
    if (ids.length) await this.reminders.cancel(ids);
    // Outside running mode only today is planned again, beside the days after it, which stay.
    if (this.userSettings) await this.planner.replan(this.userSettings, { days: this.numberofDaysNotification });
  }

  openProfile(): Promise<void> {
    return this.navigator.push(ROUTES.profile);
  }

  async openResetPassword(): Promise<void> {
    if (await this.isOffline(true)) {
      this.resetPasswordDisabled.set(true);
      return;
    }
    await this.navigator.push(ROUTES.resetPassword);
  }

  openSchedule(): Promise<void> {
    return this.navigator.push(ROUTES.schedule);
  }

  openTechSupport(): Promise<void> {
    return this.navigator.push(ROUTES.techsupport);
  }

  openAbout(): Promise<void> {
    return this.navigator.push(ROUTES.about);
  }

  /** Offline, the dialog says what would be lost, since nothing can go out first. */
  async presentConfirm(): Promise<void> {
    const warning = (await this.isOffline(false)) ? unsentWarning(await this.unsent.count(), true) : '';
    await this.askToLogout(warning, () => void this.confirmLogout(warning));
  }

  private async askToLogout(warning: string, yes: () => void): Promise<void> {
    const alert = await this.overlays.alert({
      header: MORE_TEXT.logoutTitle,
      message: warning ? `${MORE_TEXT.logoutMessage} ${warning}` : MORE_TEXT.logoutMessage,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: yes },
      ],
    });
    await alert.present();
  }

  /**
   * What the tenant has not seen goes out first, for a few seconds at most,
   * since the store is emptied next. Whatever is still left then (the tenant
   * failing, the network gone) is named and the user asked again, unless the
   * dialog just said exactly that.
   */
  async confirmLogout(warned = ''): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      if (!(await this.isOffline(false))) {
        await this.showLoader();
        await this.unsent.sendAll();
        await this.hideLoader();
        // The tenant refused the token while the work went out: the session is over and the sign-in is
        // up; a dialog about this session's unsent work would open over whoever signs in next.
        if (this.sessionState.status() === 'refused') return;
      }
      const left = unsentWarning(await this.unsent.count(), await this.isOffline(false));
      if (left && left !== warned) {
        await this.askToLogout(left, () => void this.logout('onlogout'));
        return;
      }
      await this.logout('onlogout');
    } finally {
      this.loggingOut = false;
    }
  }
}
