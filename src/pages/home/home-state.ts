import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { homeTrendChart } from '../../components/chart/chart-configs';
import { DEFAULT_USER_PHOTO } from '../../components/progress-ring/progress-ring.component';
import { isUnauthorized, type ApiResponse } from '../../models/api-response';
import { FIRST_PERIOD_INDEX, progressPercent, type DashboardRecord, type MoodPeriod, type TrendPoint } from '../../models/dashboard';
import type { OrgRecord, UserRecord } from '../../models/records';
import { emptyUserSettings, RUNNING_MODE, type UserSettings } from '../../models/user-settings';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { REMINDER_DAYS } from '../../rules/reminder-planner';
import { SessionReady } from '../../session/session-ready';
import { SessionState } from '../../session/session-state';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { SyncmanagerService } from '../../services/syncmanager/syncmanager.service';
import { aspirationRows, bufferedAnswerCount, dimensionCards, sameRows, type AspirationRow, type DimensionCard } from './home-rules';
import { ReminderTopUp } from './reminder-top-up';

/** How a load ended: the user was signed out on the way, or the screen may go on. */
export type HomeLoad = 'signed-out' | 'shown';

/**
 * What Home shows and how it is kept fresh; one per Home screen, so a new
 * session's screen starts from nothing of the last one.
 *
 * Two sequences fill it. The first load, once per tab shell, reads the
 * dashboard and the settings; each activation, the first included, refreshes
 * the progress, the user, the settings and the organisation and tops the
 * reminders up. On the first showing both run at once.
 *
 * Before either fetches, it holds what the store holds, so that a returning
 * user sees their own data at once; the fetches wait for the session's
 * initial load and then refresh the same cards in place.
 */
@Injectable()
export class HomeState {
  private readonly api = inject(ApimanagerProvider);
  private readonly store = inject(StoragemanagerService);
  private readonly sync = inject(SyncmanagerService);
  private readonly topUp = inject(ReminderTopUp);
  private readonly session = inject(SessionReady);
  private readonly sessionState = inject(SessionState);
  private destroyed = false;
  private signingOut = false;
  private mood: MoodPeriod[] = [];

  readonly current = signal(0);
  readonly maxLimit = signal(0);
  readonly percentage = signal(0);
  readonly dimensions = signal<DimensionCard[]>([]);
  /** The same rows again (each return to Home reads them) are no change, so 200 of them are not drawn anew. */
  readonly aspirations = signal<AspirationRow[]>([], { equal: sameRows });
  readonly trendata = signal<TrendPoint[]>([]);
  readonly mooddata = signal<MoodPeriod | null>(null);
  readonly isShowData = signal(true);
  readonly user = signal<UserRecord | null>(null);
  readonly org = signal<OrgRecord | null>(null);
  readonly qMode = signal<string | undefined>(undefined);
  /** False until a dashboard has been drawn from the store or the first fetch has answered, however it answered. */
  readonly dashboardLoaded = signal(false);

  userSettings: UserSettings = emptyUserSettings();
  notificationsPerDay = 5;
  readonly numberofDaysNotification = REMINDER_DAYS;

  readonly photo = computed(() => this.user()?.photo_url || DEFAULT_USER_PHOTO);
  readonly fullName = computed(() => [this.user()?.first_name, this.user()?.last_name].filter(Boolean).join(' '));
  readonly runningMode = computed(() => this.qMode() === RUNNING_MODE);
  readonly logo = computed(() => (typeof this.org()?.logo_url === 'string' ? this.org()!.logo_url!.trim() : ''));
  readonly orgName = computed(() => (typeof this.org()?.display_name === 'string' ? this.org()!.display_name! : ''));
  readonly hasTrend = computed(() => this.trendata().length > 0);
  readonly periodName = computed(() => this.mooddata()?.period ?? '');
  /** The chart on the happiness-index card; none while the results are held back or there is nothing to draw. */
  readonly lineChart = computed(() => (this.isShowData() && this.hasTrend() ? homeTrendChart(this.trendata()) : null));

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The stored records, then the fetches; tells whether a reminder tap asks for the questions. */
  async firstLoad(): Promise<'questions' | 'home' | 'signed-out'> {
    await this.showStored();
    if (!(await this.sessionOpen())) return 'signed-out';
    if ((await this.refresh()) === 'signed-out') return 'signed-out';
    if (!(await this.store.getNotificationClickStatus())) return 'home';
    await this.store.removeNotificationClickStatus();
    return 'questions';
  }

  /** The dashboard and the settings, fetched again (the first load, a pull to refresh). */
  async refresh(): Promise<HomeLoad> {
    const dashboard = await this.api.dashboardData();
    if (isUnauthorized(dashboard)) return this.signOut();
    // Offline with nothing stored is a success without a record: the cards keep what they show.
    if (dashboard.success && dashboard.data) await this.showDashboard(dashboard.data);
    this.dashboardLoaded.set(true);

    if (!(await this.store.toolQuestions())) {
      // The question screen fetches for itself when opened: a failed sync here only delays it.
      await this.sync.itemSync().catch(() => undefined);
    }

    const settings = await this.api.userSettings();
    if (isUnauthorized(settings)) return this.signOut();
    this.keepSettings(settings);
    this.showTrend();
    return 'shown';
  }

  /** Each time the screen comes in: the figures that change elsewhere, then the reminders topped up. */
  async activate(): Promise<HomeLoad> {
    if (!(await this.sessionOpen())) return 'signed-out';
    // The aspirations screen keeps the stored summary in step with what was changed there.
    if (this.dashboardLoaded()) this.aspirations.set(aspirationRows((await this.store.getDashboardData())?.aspirations ?? []));

    const progress = await this.api.progressData();
    const percent = progress.success ? progressPercent(progress.data) : null;
    if (percent !== null) {
      this.current.set(percent);
      this.percentage.set(percent);
    }

    this.user.set(await this.store.getUserDetails());

    const settings = await this.api.userSettings();
    if (isUnauthorized(settings)) return this.signOut();
    const wasShown = this.isShowData();
    this.keepSettings(settings);
    if (!wasShown && this.isShowData()) this.showTrend();

    this.org.set(await this.store.getOrgDetails());
    void this.scheduleNotification();
    return 'shown';
  }

  scheduleNotification(): Promise<void> {
    return this.topUp.scheduleNotification({
      userSettings: this.userSettings,
      notificationsPerDay: this.notificationsPerDay,
      numberofDaysNotification: this.numberofDaysNotification,
    });
  }

  private showTrend(): void {
    const period = this.mood[FIRST_PERIOD_INDEX] ?? null;
    this.mooddata.set(period);
    this.trendata.set(period?.trend ?? []);
  }

  /** The stored records, drawn as the fetches will draw them, so that their answers change figures in place and move nothing. */
  private async showStored(): Promise<void> {
    const [dashboard, user, org, settings] = await Promise.all([
      this.store.getDashboardData(),
      this.store.getUserDetails(),
      this.store.getOrgDetails(),
      this.store.getUserSettings(),
    ]);
    // A fetch that answered first has drawn fresher data.
    if (this.dashboardLoaded()) return;
    this.user.set(user);
    this.org.set(org);
    if (settings) this.applySettings(settings);
    if (!dashboard) return;
    await this.showDashboard(dashboard);
    this.dashboardLoaded.set(true);
    this.showTrend();
  }

  /** False when the screen went away while the session was still being checked (a refused token). */
  private async sessionOpen(): Promise<boolean> {
    await this.session.whenOpen();
    return !this.destroyed;
  }

  private async showDashboard(record: DashboardRecord): Promise<void> {
    this.mood = record.mood?.data ?? [];
    this.dimensions.set(dimensionCards(record.dimensions ?? []));
    this.aspirations.set(aspirationRows(record.aspirations ?? []));
    this.maxLimit.set(100);
    const percent = progressPercent(record);
    if (percent !== null) this.percentage.set(percent);
    const buffered = bufferedAnswerCount(await this.store.toolsAnswers());
    this.current.set((percent ?? this.percentage()) + buffered);
  }

  /** A failed fetch keeps the settings the screen had. */
  private keepSettings(result: ApiResponse<UserSettings | null>): void {
    if (result.success && result.data) this.applySettings(result.data);
  }

  private applySettings(record: UserSettings): void {
    this.userSettings = record;
    this.qMode.set(this.userSettings.q_mode);
    const external = this.userSettings.show_data?.external;
    if (typeof external === 'boolean') this.isShowData.set(external);
  }

  /** Both sequences may meet a refused token on the first showing; one sign-out is enough. */
  private async signOut(): Promise<'signed-out'> {
    if (!this.signingOut) {
      this.signingOut = true;
      await this.sessionState.refused();
    }
    return 'signed-out';
  }
}
