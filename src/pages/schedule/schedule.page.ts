import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '../../components/form-controls/ion-datetime';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { add, trashOutline } from 'ionicons/icons';
import { NotificationHelper } from '../../helper/notification.helper';
import { REMINDER_DAYS } from '../../rules/reminder-planner';
import { isUnauthorized } from '../../models/api-response';
import type { UserSettings } from '../../models/user-settings';
import { ReminderNotifications } from '../../platform/reminders';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { Outbox } from '../../services/delivery/outbox.service';
import { BasePage } from '../base-page';
import {
  REMINDERS_OFF_TEXT,
  SCHEDULE_TEXT,
  ScheduleEditor,
  displayTime,
  pickedTime,
  pickerStart,
  remindersOff,
  type PickerKind,
  type RemindersOff,
  type ScheduleEffect,
} from './schedule-rules';

type LoadState = 'loading' | 'loaded' | 'failed';

/** The daily time slots in which reminders may come. */
@Component({
  selector: 'app-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonButtons, IonButton, IonContent, IonIcon, IonFab, IonFabButton, IonModal, IonDatetime],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage extends BasePage implements OnInit {
  private readonly planner = inject(NotificationHelper);
  private readonly reminders = inject(ReminderNotifications);
  private readonly store = inject(StoragemanagerService);
  private readonly outbox = inject(Outbox);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  readonly text = SCHEDULE_TEXT;
  readonly offText = REMINDERS_OFF_TEXT;
  readonly minuteValues = '0, 15, 30, 45';
  readonly numberofDaysNotification = REMINDER_DAYS;
  readonly displayTime = displayTime;

  userSettings: UserSettings | null = null;
  readonly editor = signal<ScheduleEditor | null>(null);
  readonly state = signal<LoadState>('loading');
  /** Set while reminders cannot reach the user, with what the screen offers to change that. */
  readonly remindersOff = signal<RemindersOff | null>(null);
  /** The picker on screen: which row, and its "From" or "To" end. */
  readonly picker = signal<{ row: number; which: PickerKind } | null>(null);
  /**
   * Blocks a second save while one is running. It is set only after the editor's check has passed.
   */
  private saving = false;

  /** What the template shows: the editor's slots and what follows from them. */
  readonly view = computed(() => {
    const editor = this.editor();
    return {
      rows: editor ? editor.slots().map((row, i) => ({ start: row.start_time, end: row.end_time, toDisabled: editor.toDisabled(i) })) : [],
      alertText: editor?.alertText ?? '',
      doneDisabled: !editor || editor.doneDisabled,
    };
  });

  /**
   * Where the open picker starts, or undefined while none is open. With `{ row: 1, which: 'to' }`
   * it hands slot 1 and "to" to `pickerStart`.
   */
  readonly pickerValue = computed(() => {
    const open = this.picker();
    return open ? pickerStart(this.editor()?.slots()[open.row], open.which) : undefined;
  });

  constructor() {
    super();
    addIcons({ add, 'trash-outline': trashOutline });
    const document = inject(DOCUMENT);
    // Back from the phone's settings, the answer given there shows at once.
    const recheck = () => void (document.visibilityState === 'visible' && this.checkReminders());
    // The same `recheck` function must be given to add and remove, or the listener would outlive
    // the page.
    document.addEventListener('visibilitychange', recheck);
    inject(DestroyRef).onDestroy(() => {
      this.timers.forEach(clearTimeout);
      document.removeEventListener('visibilitychange', recheck);
    });
  }

  /**
   * Null until `load` has built an editor.
   */
  get schedules() {
    return this.editor()?.schedules ?? null;
  }

  /**
   * Neither call waits for the other, so a slow server does not hold up the notice about
   * reminders.
   */
  ngOnInit(): void {
    void this.load();
    void this.checkReminders();
  }

  async checkReminders(): Promise<void> {
    try {
      // Both answers are needed for one decision. If either call fails, the signal keeps its
      // earlier value.
      const [permission, settingsLink] = await Promise.all([this.reminders.permission(), this.reminders.canOpenSettings()]);
      this.remindersOff.set(remindersOff(permission, settingsLink));
    } catch {
      // A phone that cannot say leaves the screen as it is.
    }
  }

  async turnOnReminders(): Promise<void> {
    try {
      await this.reminders.requestPermission();
    } finally {
      // Runs after a failed request too, so the screen shows the permission as it stands; the
      // failure still reaches the caller afterwards.
      await this.checkReminders();
    }
  }

  async openSettings(): Promise<void> {
    // A phone that cannot open its settings answers as if it did not; the screen says how instead.
    const opened = await this.reminders.openSettings().catch(() => false);
    if (!opened) void this.showError(REMINDERS_OFF_TEXT.settingsFailed);
  }

  async load(): Promise<void> {
    this.state.set('loading');
    await this.showLoader();
    // Whatever goes wrong on the way, the loader goes and the copy kept on the phone is offered.
    const result = await this.apiManager.userSettings().catch(() => null);
    await this.hideLoader();
    if (result && isUnauthorized(result)) return this.signedOutByTenant();
    // A tenant that cannot answer still leaves the copy kept on the phone to edit.
    const record = (result?.success && result.data) || (await this.store.getUserSettings().catch(() => null));
    if (!record) {
      this.state.set('failed');
      return;
    }
    // The editor changes the slots in place; the record handed over is everyone's.
    this.userSettings = structuredClone(record);
    this.editor.set(new ScheduleEditor(this.userSettings.q_schedule));
    this.state.set('loaded');
  }

  cancel(): Promise<void> {
    return this.navigator.pop();
  }

  addSchedule(): void {
    const editor = this.editor();
    if (editor) this.apply(editor.addSchedule());
  }

  deleteSchedule(id: number): void {
    this.editor()?.deleteSchedule(id);
  }

  /**
   * Ignores a row that does not exist and a "To" end that is disabled. Delayed openings come
   * through here as well, and their row may have been deleted in the meantime.
   */
  openPicker(row: number, which: PickerKind): void {
    const editor = this.editor();
    if (!editor?.schedules[row] || (which === 'to' && editor.toDisabled(row))) return;
    this.picker.set({ row, which });
  }

  /** A time confirmed in the open picker. */
  picked(value: unknown): void {
    const open = this.picker();
    const time = pickedTime(value);
    // Closes the picker even when the value held no usable time. The open row had to be read
    // first, since this clears it.
    this.picker.set(null);
    if (!open || !time) return;
    this.apply(open.which === 'from' ? this.selectFromtime(open.row, time) : this.selectTotime(open.row, time));
  }

  pickerClosed(): void {
    this.picker.set(null);
  }

  /**
   * Returns the editor's effects without carrying them out; `picked` passes them to `apply`.
   * Without an editor the list is empty.
   */
  selectFromtime(id: number, time: string): ScheduleEffect[] {
    return this.editor()?.selectFromtime(id, time) ?? [];
  }

  selectTotime(id: number, time: string): ScheduleEffect[] {
    return this.editor()?.selectTotime(id, time) ?? [];
  }

  async saveScheduleSetting(): Promise<void> {
    const editor = this.editor();
    const record = this.userSettings;
    if (!editor || !record || this.saving) return;
    const refused = editor.beforeSave();
    if (refused.length) return this.apply(refused);

    this.saving = true;
    try {
      await this.showLoader();
      const result = await this.outbox.write('settings', record);
      if (!result.success) {
        await this.hideLoader();
        if (isUnauthorized(result)) return await this.signedOutByTenant();
        void this.showError(SCHEDULE_TEXT.failed);
        return;
      }
      const saved: UserSettings = result.data ?? record;
      editor.replaceAll(saved.q_schedule);
      await this.replan(saved);
      await this.hideLoader();
      void this.showSuccess(SCHEDULE_TEXT.saved);
      await this.navigator.pop();
    } finally {
      this.saving = false;
    }
  }

  /**
   * The slots are saved by now, so a phone that cannot plan does not undo
   * the save: the next re-plan, after a sync or on the home screen, catches up.
   */
  private async replan(saved: UserSettings): Promise<void> {
    try {
      await this.planner.replan(saved);
    } catch {
      // Reported nowhere: the user's change itself went through.
    }
  }

  /**
   * Carries out effects in list order; alerts are not waited for. If an effect asks for row 0's
   * "to" picker after 300 ms and that row gets an `end_time` within those 300 ms, the timer runs
   * but opens nothing.
   */
  private apply(effects: ScheduleEffect[]): void {
    for (const effect of effects) {
      if ('alert' in effect) {
        void this.showAlert(SCHEDULE_TEXT.alertTitle, effect.alert);
      } else {
        const { row, which } = effect.openPicker;
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          // The "To" picker opens only while the row still waits for its end.
          if (which === 'to' && this.editor()?.schedules[row]?.end_time) return;
          this.openPicker(row, which);
        }, effect.afterMillis);
        this.timers.add(timer);
      }
    }
  }
}
