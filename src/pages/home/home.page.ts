/*
 * Connects the Home template to its `HomeState` and decides when that state loads and where a tap
 * leads. Creation starts the first load, which may go straight on to the questions; each time the
 * view is entered, or a question screen closes back to Home, the state is activated again. The
 * values drawn are the state's own signals under the same names, and the page itself adds only the
 * guard against opening the questions twice. Ways on to the analytics and the dimensions depend on
 * the results being released.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MeterComponent } from '../../components/meter/meter.component';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import { ChartCanvasComponent } from '../../components/chart/chart-canvas.component';
import { FallbackImageDirective } from '../../components/fallback-image/fallback-image.directive';
import { OfflineLineComponent } from '../../components/offline-line/offline-line.component';
import { DEFAULT_USER_PHOTO, ProgressRingComponent } from '../../components/progress-ring/progress-ring.component';
import { NearViewDirective } from '../../components/progressive-list/near-view.directive';
import { progressiveList } from '../../components/progressive-list/progressive-list';
import { MESSAGES } from '../../shell/messages';
import { ROUTES } from '../../shell/routes';
import { TabBar } from '../../shell/tab-bar';
import { BasePage } from '../base-page';
import { HomeState } from './home-state';
import { DEFAULT_DASHBOARD_PICTURE, DIMENSION_FALLBACK_PICTURE, type DimensionCard } from './home-rules';

/**
 * The Home tab's root: the user's own results at a glance and the ways on to
 * the questions, the analytics, the dimension tree and the aspirations. What
 * it shows, and keeping that fresh, is `HomeState`'s; the screen draws it.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MeterComponent,
    IonRefresher,
    IonRefresherContent,
    OfflineLineComponent,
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
  providers: [HomeState],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends BasePage implements OnInit {
  private readonly tabBar = inject(TabBar);
  /**
   * Comes from this component's own `providers`, so each page instance has its own state, which is
   * destroyed together with it.
   */
  readonly home = inject(HomeState);

  readonly text = {
    showDataFalse: MESSAGES.reportInProgress,
    shortShowDataFalse: MESSAGES.reportInProgressShort,
    noAspirations: 'ORVI encourages you to define atleast a couple of aspirations covering all walks of life.',
  };
  readonly pictures = { dashboard: DEFAULT_DASHBOARD_PICTURE, dimension: DIMENSION_FALLBACK_PICTURE, user: DEFAULT_USER_PHOTO };

  /**
   * These fields refer to the same signals as the state, not to copies, so a change there reaches
   * the template without any code here.
   */
  readonly current = this.home.current;
  readonly maxLimit = this.home.maxLimit;
  readonly percentage = this.home.percentage;
  readonly dimensions = this.home.dimensions;
  readonly aspirations = this.home.aspirations;
  /**
   * Must stay below `aspirations`: field initialisers run from top to bottom, and this one reads
   * that field.
   */
  readonly shownAspirations = progressiveList(this.aspirations);
  readonly isShowData = this.home.isShowData;
  readonly dashboardLoaded = this.home.dashboardLoaded;
  readonly photo = this.home.photo;
  readonly fullName = this.home.fullName;
  readonly runningMode = this.home.runningMode;
  readonly logo = this.home.logo;
  readonly orgName = this.home.orgName;
  readonly hasTrend = this.home.hasTrend;
  readonly periodName = this.home.periodName;
  readonly lineChart = this.home.lineChart;
  /**
   * True from the first accepted tap until the page is next entered; it both disables the button
   * and turns away further taps.
   */
  readonly isShowQuestion = signal(false);

  constructor() {
    super();
    addIcons({ 'chevron-forward': chevronForward });
    // Subscribed in the constructor because `takeUntilDestroyed()` without an argument needs an
    // injection context. It ends the subscription with the page, so a destroyed page no longer
    // reacts.
    this.navigator.closedQuestionTo.pipe(takeUntilDestroyed()).subscribe((url) => {
      if (url === ROUTES.home) void this.ionViewWillEnter();
    });
  }

  ngOnInit(): void {
    void this.firstLoad();
  }

  async firstLoad(): Promise<void> {
    // The state answers `questions` when a reminder tap started the app. Passing true marks the
    // visit as coming from a reminder.
    if ((await this.home.firstLoad()) === 'questions') await this.showQuestions(true);
  }

  async ionViewWillEnter(): Promise<void> {
    // The button and the tab bar are restored before the first await, so they do not wait for the
    // network and come back even if the fetches fail.
    this.isShowQuestion.set(false);
    this.tabBar.show();
    await this.home.activate();
  }

  async showQuestions(notificationstatus = false): Promise<void> {
    // A second tap can land before the disabled button is drawn.
    if (this.isShowQuestion()) return;
    // Set before the token check, as that is awaited: a second call arriving in the meantime is
    // stopped by the line above.
    this.isShowQuestion.set(true);
    // A failed check ends here, so no question screen is pushed on top of the login.
    if (!(await this.checkAuthToken())) return;
    await this.navigator.pushQuestionScreen({ notificationclickstatus: notificationstatus });
  }

  async graphRedirect(): Promise<void> {
    // Needs both released results and a trend in the second period; with either missing the tap
    // does nothing.
    if (this.isShowData() && this.hasTrend()) await this.navigator.push(ROUTES.analytics);
  }

  async navToDimensionPage(card: DimensionCard): Promise<void> {
    // Hands over the dimension's full record rather than the card, whose score is already
    // formatted as text.
    if (this.isShowData()) await this.navigator.push(ROUTES.dimension, { item: card.record });
  }

  aspirationGoal(): Promise<void> {
    return this.navigator.push(ROUTES.aspirations);
  }

  refresh(refresher: HTMLIonRefresherElement): Promise<void> {
    return this.pullToRefresh(refresher, () => this.home.refresh());
  }
}
