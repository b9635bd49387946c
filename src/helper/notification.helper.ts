import { Injectable, inject } from '@angular/core';
import { APP_ENVIRONMENT } from '../core/app-environment';
import { RUNNING_MODE, emptyUserSettings, type UserSettings } from '../models/user-settings';
import { ReminderNotifications, type Reminder } from '../platform/reminders';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { DoNotDisturbService } from '../services/donotdisturb/do-not-disturb.service';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { NOW, RANDOM } from '../core/clock';
import { KeyedSerializer } from '../core/keyed-serializer';
import { QuestionRandomizeHelper } from './question-randomize.helper';
import { ReminderPermissionHelper } from './reminder-permission.helper';
import { REMINDER_DAYS, dayShares, isSameLocalDate, localDay, outsideQuiet, remindersInWindow } from '../rules/reminder-planner';

export interface ResetParams {
  fromreset: boolean;
  notificationsperday: number;
}

export const REMINDER_TITLE = 'Question';
export const REMINDER_TEXT = 'Questions are pending to answer?';
export const REMINDER_DATA = { mydata: 'Questions to answer' } as const;
export const REMINDER_LED = 'FF0000';
export const NOTIFICATIONS_PER_DAY = 5;

/** What a caller may narrow in a re-plan outside running mode. */
export interface ReplanScope {
  /** Days planned from today (the full week unless given); reminders planned beyond them stay. */
  days?: number;
  /** Whether the reminders already planned still do, so that they stay as they are. */
  keep?: (planned: readonly Reminder[]) => boolean;
}

/**
 * Plans the reminders on the phone: for each day, a number of reminders per
 * daily slot, each at a random time inside its own share of the slot.
 *
 * Every operation waits for the one before it, so re-plans that overlap run
 * one after another and the later one's plan is what stays.
 */
@Injectable({ providedIn: 'root' })
export class NotificationHelper {
  private readonly notifications = inject(ReminderNotifications);
  private readonly apiManager = inject(ApimanagerProvider);
  private readonly randomizer = inject(QuestionRandomizeHelper);
  private readonly doNotDisturb = inject(DoNotDisturbService);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly now = inject(NOW);
  private readonly random = inject(RANDOM);
  private readonly store = inject(StoragemanagerService);
  private readonly permission = inject(ReminderPermissionHelper);

  /** Goes into every id; never reset while the app runs, so ids stay unique. */
  notificationidcount = 1;
  /**
   * Running mode's daily number; once lowered for few pending questions it
   * stays low until the app restarts or the user signs out.
   */
  notificationsPerDay = NOTIFICATIONS_PER_DAY;
  readonly notificationsPerDayBaseline = 2;
  readonly numberofDaysNotification = REMINDER_DAYS;
  /** The reminders made for the day being planned. */
  notificationsSet: Reminder[] = [];
  userSettings: UserSettings = emptyUserSettings();

  private readonly queue = new KeyedSerializer<'plan'>();
  /** The store session the lowered number belongs to. */
  private session = this.store.session;

  /** Makes `numberof_time` reminders in one slot on one date and adds them to `notificationsSet`. */
  setNotification(startdatetime: Date, enddatetime: Date, numberof_time: number): void {
    const made = remindersInWindow({ start: startdatetime, end: enddatetime }, numberof_time, this.notificationidcount, this.random);
    this.notificationidcount = made.counter;
    this.notificationsSet.push(...made.reminders.map(({ id, at }) => this.reminder(id, at)));
  }

  /**
   * Cancels as many of today's reminders as questions were answered, at most
   * `numberOfQuestionsPerDay`, in the order the platform lists them.
   */
  updateLocalNotification(answered: number, numberOfQuestionsPerDay = 5): Promise<void> {
    return this.serial(async () => {
      const today = this.now();
      const todays = ((await this.notifications.pending()) ?? []).filter((r) => isSameLocalDate(r.at, today));
      const count = answered > numberOfQuestionsPerDay ? numberOfQuestionsPerDay : answered;
      for (const reminder of todays.slice(0, Math.max(0, count))) await this.notifications.cancel([reminder.id]);
    });
  }

  /**
   * The one re-plan, from the settings it is given: it fetches nothing, so a
   * caller that has just saved or fetched them hands them over. With no
   * question pending, every reminder goes. In running mode the week is
   * planned afresh from the pending questions, fewer of them than the daily
   * number lowering it. In any other mode the reminders of the days planned
   * are cancelled and those days planned from the settings, unless the
   * caller's `keep` finds the current plan still does.
   */
  replan(settings: UserSettings, scope: ReplanScope = {}): Promise<void> {
    return this.serial(async () => {
      // A refused session plans nothing until the next sign-in.
      if ((await this.store.getSessionMark()) === 'refused') return this.clearAll();
      const pending = await this.randomizer.questionRandomizer();
      if (pending.length === 0) return this.clearAll();
      this.userSettings = settings;
      if (settings.q_mode === RUNNING_MODE) {
        await this.clearAll();
        const lowered = pending.length < this.notificationsPerDay ? { fromreset: true, notificationsperday: pending.length } : undefined;
        return this.plan(this.numberofDaysNotification, settings, lowered);
      }
      const days = scope.days ?? this.numberofDaysNotification;
      if (scope.keep?.((await this.notifications.pending()) ?? [])) return;
      if (days >= this.numberofDaysNotification) {
        await this.notifications.cancelAll();
      } else {
        const last = localDay(this.now(), days);
        const within = ((await this.notifications.pending()) ?? []).filter((r) => r.at.getTime() < last.getTime());
        if (within.length) await this.notifications.cancel(within.map((r) => r.id));
      }
      await this.plan(days, settings);
    });
  }

  private async plan(days: number, userSettings: UserSettings, resetparams?: ResetParams): Promise<void> {
    this.userSettings = userSettings;
    let first = 0;
    if (resetparams?.fromreset) {
      this.notificationsPerDay = resetparams.notificationsperday;
      first = 1;
    }
    const rule = { mode: userSettings.q_mode, perDay: this.notificationsPerDay, perHourBaseline: this.notificationsPerDayBaseline };
    const now = this.now();
    const plan: Reminder[] = [];
    for (let d = first; d < days; d++) {
      this.notificationsSet = [];
      for (const { window, count } of dayShares(userSettings.q_schedule, localDay(now, d), rule)) {
        if (window) this.setNotification(window.start, window.end, count);
      }
      plan.push(...this.notificationsSet);
    }
    const kept = outsideQuiet(plan, await this.doNotDisturb.activeWindow(), now);
    if (kept.length === 0) return;
    // The first plan is where reminders start to matter, so the right to show them is asked for here.
    await this.permission.askInContext();
    await this.notifications.schedule(kept);
    // A sign-out while this plan was being made has already cancelled; what came after it goes too.
    if (!(await this.sessionOpen())) await this.notifications.cancelAll();
  }

  private async sessionOpen(): Promise<boolean> {
    const [user, mark] = await Promise.all([this.apiManager.getUserDetails(), this.store.getSessionMark()]);
    return !!user && mark !== 'refused';
  }

  private async clearAll(): Promise<void> {
    await this.notifications.clearDelivered();
    await this.notifications.cancelAll();
  }

  private reminder(id: string, at: Date): Reminder {
    return { id, title: REMINDER_TITLE, body: REMINDER_TEXT, at, data: { ...REMINDER_DATA }, icon: this.env.reminderIconUrl, led: REMINDER_LED };
  }

  /** A number lowered for one user's few questions is no plan for the next user. */
  private forgetSignedOutUser(): void {
    if (this.store.session === this.session) return;
    this.session = this.store.session;
    this.notificationsPerDay = NOTIFICATIONS_PER_DAY;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const step = () => {
      this.forgetSignedOutUser();
      return task();
    };
    return this.queue.run('plan', step);
  }
}
