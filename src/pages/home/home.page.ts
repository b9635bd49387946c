import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { MESSAGES } from '../../shell/messages';
import { SessionReady } from '../../session/session-ready';
import { TabBar } from '../../shell/tab-bar';
import { homeTrendChart } from '../../components/chart/chart-configs';
import { ChartCanvasComponent } from '../../components/chart/chart-canvas.component';
import { FallbackImageDirective } from '../../components/fallback-image/fallback-image.directive';
import { DEFAULT_USER_PHOTO, ProgressRingComponent } from '../../components/progress-ring/progress-ring.component';
import { REMINDER_DAYS } from '../../rules/reminder-planner';
import { isUnauthorized, type ApiResponse } from '../../models/api-response';
import {
  FIRST_PERIOD_INDEX,
  aspirationSummaries,
  dashboardDimensions,
  moodPeriods,
  progressPercent,
  trendOf,
  type MoodPeriod,
  type TrendPoint,
} from '../../models/dashboard';
import type { OrgRecord, UserRecord } from '../../models/records';
import { emptyUserSettings, toUserSettings, RUNNING_MODE, type UserSettings } from '../../models/user-settings';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { SyncmanagerService } from '../../services/syncmanager/syncmanager.service';
import { BasePage } from '../base-page';
import {
  DEFAULT_DASHBOARD_PICTURE,
  DIMENSION_FALLBACK_PICTURE,
  aspirationRows,
  bufferedAnswerCount,
  sameRows,
  dimensionCards,
  type AspirationRow,
  type DimensionCard,
} from './home-rules';
import { ReminderTopUp } from './reminder-top-up';
import { OfflineLineComponent } from '../../components/offline-line/offline-line.component';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ROUTES } from '../../shell/routes';
import { progressiveList } from '../../components/progressive-list/progressive-list';
import { NearViewDirective } from '../../components/progressive-list/near-view.directive';

/**
 * The Home tab's root: the user's own results at a glance and the ways on to
 * the questions, the analytics, the dimension tree and the aspirations.
 *
 * Two sequences fill it. The first load, once per tab shell, reads the
 * dashboard and the settings and opens the questions when a reminder tap
 * started the app; each activation, the first included, refreshes the
 * progress, the user, the settings and the organisation and tops the
 * reminders up. On the first showing both run at once.
 *
 * Before either fetches, the screen draws what the store holds, so that a
 * returning user sees their own data at once; the fetches wait for the
 * session's initial load and then refresh the same cards in place.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent, OfflineLineComponent, 
    IonHeader,
    IonToolbar,
    IonContent,
    IonButton,
    IonIcon,
    IonSkeletonText,
    ProgressRingComponent,
    ChartCanvasComponent,
    FallbackImageDirective,
    NearViewDirective,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends BasePage implements OnInit {
  private readonly store = inject(StoragemanagerService);
  private readonly sync = inject(SyncmanagerService);
  private readonly topUp = inject(ReminderTopUp);
  private readonly tabBar = inject(TabBar);
  private readonly session = inject(SessionReady);
  private destroyed = false;

  readonly text = {
    showDataFalse: MESSAGES.reportInProgress,
    shortShowDataFalse: MESSAGES.reportInProgressShort,
    noAspirations: 'ORVI encourages you to define atleast a couple of aspirations covering all walks of life.',
  };
  readonly pictures = { dashboard: DEFAULT_DASHBOARD_PICTURE, dimension: DIMENSION_FALLBACK_PICTURE, user: DEFAULT_USER_PHOTO };

  readonly current = signal(0);
  readonly maxLimit = signal(0);
  readonly percentage = signal(0);
  readonly dimensions = signal<DimensionCard[]>([]);
  /** The same rows again (each return to Home reads them) are no change, so 200 of them are not drawn anew. */
  readonly aspirations = signal<AspirationRow[]>([], { equal: sameRows });
  readonly shownAspirations = progressiveList(this.aspirations);
  readonly trendata = signal<TrendPoint[]>([]);
  readonly mooddata = signal<MoodPeriod | null>(null);
  readonly isShowData = signal(true);
  readonly isShowQuestion = signal(false);
  readonly user = signal<UserRecord | null>(null);
  readonly org = signal<OrgRecord | null>(null);
  readonly qMode = signal<string | undefined>(undefined);
  /** False until a dashboard has been drawn from the store or the first fetch has answered, however it answered. */
  readonly dashboardLoaded = signal(false);

  userSettings: UserSettings = emptyUserSettings();
  notificationsPerDay = 5;
  readonly numberofDaysNotification = REMINDER_DAYS;

  private mood: MoodPeriod[] = [];
  private signingOut = false;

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
    super();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    addIcons({ 'chevron-forward': chevronForward });
    // The question screen lies over the whole tab shell, so closing it does not
    // count as this screen's own entry for the toolkit: the return is watched here.
    let questionOpen = false;
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => {
        if (!(event instanceof NavigationEnd)) return;
        const url = event.urlAfterRedirects;
        if (url.startsWith(ROUTES.question)) questionOpen = true;
        else if (questionOpen) {
          questionOpen = false;
          if (url === ROUTES.home) void this.ionViewWillEnter();
        }
      });
  }

  ngOnInit(): void {
    void this.firstLoad();
  }

  async firstLoad(): Promise<void> {
    await this.showStored();
    if (!(await this.sessionOpen())) return;
    if (!(await this.initialView())) return;
    if (await this.store.getNotificationClickStatus()) {
      await this.store.removeNotificationClickStatus();
      await this.showQuestions(true);
    }
  }

  /** False when the user was signed out on the way. */
  async initialView(): Promise<boolean> {
    const dashboard = await this.apiManager.dashboardData();
    if (isUnauthorized(dashboard)) return this.signOut();
    // Offline with nothing stored is a success without a record: the cards keep what they show.
    if (dashboard.success && dashboard.data && typeof dashboard.data === 'object') {
      await this.showDashboard(dashboard.data);
    }
    this.dashboardLoaded.set(true);

    if (!(await this.store.toolQuestions())) await this.sync.itemSync().catch(() => undefined);

    const settings = await this.apiManager.userSettings();
    if (isUnauthorized(settings)) return this.signOut();
    this.keepSettings(settings);
    this.getLineChart();
    return true;
  }

  async ionViewWillEnter(): Promise<void> {
    this.isShowQuestion.set(false);
    this.tabBar.show();
    if (!(await this.sessionOpen())) return;
    // The aspirations screen keeps the stored summary in step with what was changed there.
    if (this.dashboardLoaded()) this.aspirations.set(aspirationRows(aspirationSummaries(await this.store.getDashboardData())));

    const progress = await this.apiManager.progressData();
    const percent = progress.success ? progressPercent(progress.data) : null;
    if (percent !== null) {
      this.current.set(percent);
      this.percentage.set(percent);
    }

    this.user.set(await this.store.getUserDetails());

    const settings = await this.apiManager.userSettings();
    if (isUnauthorized(settings)) {
      await this.signOut();
      return;
    }
    const wasShown = this.isShowData();
    this.keepSettings(settings);
    if (!wasShown && this.isShowData()) this.getLineChart();

    this.org.set(await this.store.getOrgDetails());
    void this.scheduleNotification();
  }

  scheduleNotification(): Promise<void> {
    return this.topUp.scheduleNotification({
      userSettings: this.userSettings,
      notificationsPerDay: this.notificationsPerDay,
      numberofDaysNotification: this.numberofDaysNotification,
    });
  }

  async showQuestions(notificationstatus = false): Promise<void> {
    // A second tap can land before the disabled button is drawn.
    if (this.isShowQuestion()) return;
    this.isShowQuestion.set(true);
    if (!(await this.checkAuthToken())) return;
    await this.navigator.pushQuestionScreen({ notificationclickstatus: notificationstatus });
  }

  getLineChart(): void {
    const period = this.mood[FIRST_PERIOD_INDEX] ?? null;
    this.mooddata.set(period);
    this.trendata.set(trendOf(period));
  }

  async graphRedirect(): Promise<void> {
    if (this.isShowData() && this.hasTrend()) await this.navigator.push(ROUTES.analytics);
  }

  async navToDimensionPage(card: DimensionCard): Promise<void> {
    if (this.isShowData()) await this.navigator.push(ROUTES.dimension, { item: card.record });
  }

  aspirationGoal(): Promise<void> {
    return this.navigator.push(ROUTES.aspirations);
  }

  /**
   * The stored records, drawn as the fetches will draw them, so that their
   * answers change figures in place and move nothing.
   */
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
    this.getLineChart();
  }

  /** False when the screen went away while the session was still being checked (a refused token). */
  private async sessionOpen(): Promise<boolean> {
    await this.session.whenOpen();
    return !this.destroyed;
  }

  private async showDashboard(record: object): Promise<void> {
    this.mood = moodPeriods(record);
    this.dimensions.set(dimensionCards(dashboardDimensions(record)));
    this.aspirations.set(aspirationRows(aspirationSummaries(record)));
    this.maxLimit.set(100);
    const percent = progressPercent(record);
    if (percent !== null) this.percentage.set(percent);
    const buffered = bufferedAnswerCount(await this.store.toolsAnswers());
    this.current.set((percent ?? this.percentage()) + buffered);
  }

  /** A failed fetch keeps the settings the screen had. */
  private keepSettings(result: ApiResponse): void {
    if (result.success && result.data && typeof result.data === 'object') this.applySettings(result.data);
  }

  private applySettings(record: object): void {
    this.userSettings = toUserSettings(record);
    this.qMode.set(this.userSettings.q_mode);
    const external = this.userSettings.show_data?.external;
    if (typeof external === 'boolean') this.isShowData.set(external);
  }

  /** Both sequences may meet a refused token on the first showing; one sign-out is enough. */
  private async signOut(): Promise<false> {
    if (!this.signingOut) {
      this.signingOut = true;
      await this.signedOutByTenant();
    }
    return false;
  }

  refresh(refresher: HTMLIonRefresherElement): Promise<void> {
    return this.pullToRefresh(refresher, () => this.initialView());
  }
}
