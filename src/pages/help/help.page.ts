/*
 * Loads the user's help requests each time the screen is about to come in, on a retry and on a
 * pull to refresh, all through the same load method. The state signal tells the template what to
 * draw, and the rows signal holds the entries already cut and formatted for display. A refused
 * token leaves both untouched and signs the user out.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { isUnauthorized } from '../../models/api-response';
import { BasePage } from '../base-page';
import { historyRows, type HistoryRow } from './help-history';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

type LoadState = 'loading' | 'loaded' | 'failed';

/** The user's help requests, newest first as the tenant lists them, with those still waiting to go out on top. */
@Component({
  selector: 'app-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonRefresher, IonRefresherContent, IonButton, IonContent, IonList, IonItem, IonLabel, IonSpinner],
  templateUrl: './help.page.html',
  styleUrls: ['../form-page.scss', './help.page.scss'],
})
export class HelpPage extends BasePage {
  readonly state = signal<LoadState>('loading');
  readonly rows = signal<HistoryRow[]>([]);

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const result = await this.apiManager.getHelpMessages();
    if (isUnauthorized(result)) return this.signedOutByTenant();
    // A failed reload leaves what is shown; only a first load that fails says so.
    if (!result.success) {
      if (this.state() !== 'loaded') this.state.set('failed');
      return;
    }
    // A reply without a list gives no rows and still counts as loaded, not failed.
    this.rows.set(historyRows(result.data?.help));
    this.state.set('loaded');
  }

  retry(): void {
    // Load never sets this state itself. Without the reset, the failure would stay on screen while
    // the new request runs.
    this.state.set('loading');
    void this.load();
  }

  refresh(refresher: HTMLIonRefresherElement): Promise<void> {
    return this.pullToRefresh(refresher, () => this.load());
  }
}
