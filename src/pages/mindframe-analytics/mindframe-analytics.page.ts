import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '../../components/form-controls/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '../../components/form-controls/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { analyticsTrendChart, factorPieChart, type ChartConfig } from '../../components/chart/chart-configs';
import { ChartCanvasComponent } from '../../components/chart/chart-canvas.component';
import { isUnauthorized } from '../../models/api-response';
import { FIRST_PERIOD_INDEX, type MoodPeriod } from '../../models/dashboard';
import { BasePage } from '../base-page';
import { factorChoice, periodIndex, type FactorChoice } from './analytics-rules';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

type LoadState = 'loading' | 'loaded' | 'empty';

/**
 * The happiness index of a chosen period and the factors behind the user's
 * moods in it. Fetched afresh on every visit, which also sets the choice
 * back to the period the home screen shows and to the happy factors.
 */
@Component({
  selector: 'app-mindframe-analytics',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonRefresher, IonRefresherContent, 
    IonContent,
    IonSelect,
    IonSelectOption,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSkeletonText,
    ChartCanvasComponent,
  ],
  templateUrl: './mindframe-analytics.page.html',
  styleUrl: './mindframe-analytics.page.scss',
})
export class MindframeAnalyticsPage extends BasePage {
  readonly state = signal<LoadState>('loading');
  readonly moodchart = signal<MoodPeriod[]>([]);
  readonly dataOptions = signal<string[]>([]);
  readonly graphDataPeriod = signal('');
  readonly indx = signal(0);
  readonly mood = signal<FactorChoice>('happy');
  readonly segmentDisabled = signal(true);
  readonly lineConfig = signal<ChartConfig | null>(null);
  readonly pieConfig = signal<ChartConfig | null>(null);

  /**
   * The choice's options: only the chosen one until the screen has come in, so
   * a long history of periods does not hold up its first frame. The choice
   * shows its value all along, and one opened early takes the rest in as they come.
   */
  readonly periodOptions = computed(() => (this.entered() ? this.dataOptions() : this.dataOptions().filter((p) => p === this.graphDataPeriod())));

  readonly factorLabel = computed(() => (this.mood() === 'happy' ? 'Happy factors' : 'Stress factors'));

  ionViewWillEnter(): Promise<void> {
    return this.initialView();
  }

  async initialView(): Promise<void> {
    const result = await this.apiManager.dashboardData();
    if (isUnauthorized(result)) return this.signedOutByTenant();
    const periods = (result.success && result.data?.mood?.data) || [];
    if (periods.length === 0) {
      // A failure keeps what an earlier visit drew; with nothing drawn yet the screen says so.
      if (this.state() === 'loading') this.state.set('empty');
      return;
    }
    this.moodchart.set(periods);
    this.dataOptions.set(periods.map((p) => p.period));
    const first = Math.min(FIRST_PERIOD_INDEX, periods.length - 1);
    this.graphDataPeriod.set(periods[first]!.period);
    this.indx.set(first);
    this.state.set('loaded');
    this.getLineChart();
    this.mood.set('happy');
    this.getHappyPieChart();
    this.segmentDisabled.set(false);
  }

  /** The period choice's new value. */
  onChange(chosen: unknown): void {
    if (typeof chosen === 'string') this.graphDataPeriod.set(chosen);
    const found = periodIndex(this.dataOptions(), this.graphDataPeriod());
    if (found >= 0) this.indx.set(found);
    this.getLineChart();
    if (factorChoice(this.mood()) === 'happy') this.getHappyPieChart();
    else this.getStressPieChart();
  }

  segmentChanged(value: unknown): void {
    if (factorChoice(value) === 'happy') {
      this.mood.set('happy');
      this.getHappyPieChart();
    } else {
      this.mood.set('stress');
      this.getStressPieChart();
    }
  }

  getLineChart(): void {
    const points = this.period()?.trend ?? [];
    this.lineConfig.set(points.length ? analyticsTrendChart(points) : null);
  }

  getHappyPieChart(): void {
    const factors = this.period()?.pie.happy ?? [];
    this.pieConfig.set(factors.length ? factorPieChart(factors, 'happy') : null);
  }

  getStressPieChart(): void {
    const factors = this.period()?.pie.stressful ?? [];
    this.pieConfig.set(factors.length ? factorPieChart(factors, 'stress') : null);
  }

  private period(): MoodPeriod | undefined {
    return this.moodchart()[this.indx()];
  }

  refresh(refresher: HTMLIonRefresherElement): Promise<void> {
    return this.pullToRefresh(refresher, () => this.initialView());
  }
}
