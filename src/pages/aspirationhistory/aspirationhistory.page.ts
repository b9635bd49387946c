import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { isUnauthorized } from '../../models/api-response';
import { categoriesOf, type AspirationCategory } from '../../models/aspiration-records';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { openedWith } from '../../shell/navigation-state';
import { BasePage } from '../base-page';
import { HISTORY_DETAILS, historyCards } from './aspiration-history';

/** The list the aspirations screen opened this one with, if the navigation still carries it. */
function openedWithList(router: Router): AspirationCategory[] | null {
  const list = openedWith(router, 'asplist');
  return Array.isArray(list) ? list : null;
}

/** The goals that were achieved or dropped; it asks the tenant only when pulled to refresh. */
@Component({
  selector: 'app-aspirationhistory',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonIcon, IonRefresher, IonRefresherContent],
  templateUrl: './aspirationhistory.page.html',
  styleUrl: './aspirationhistory.page.scss',
})
export class AspirationhistoryPage extends BasePage implements OnInit {
  private readonly store = inject(StoragemanagerService);

  readonly aspList = signal<AspirationCategory[] | null>(openedWithList(inject(Router)));
  readonly cards = computed(() => historyCards(this.aspList()));
  readonly details = HISTORY_DETAILS;

  constructor() {
    super();
    addIcons({ 'checkmark-circle': checkmarkCircle, 'close-circle': closeCircle });
  }

  async ngOnInit(): Promise<void> {
    // Opened without a list (the way back to it was lost): the copy on the phone is the same record.
    if (this.aspList() === null) this.aspList.set(categoriesOf(await this.store.getAspiration()));
  }

  refresh(refresher: HTMLIonRefresherElement): Promise<void> {
    return this.pullToRefresh(refresher, async () => {
      const result = await this.apiManager.getAspirations();
      if (isUnauthorized(result)) return this.signedOutByTenant();
      // A failed fetch keeps the rounds on screen.
      if (result.success) this.aspList.set(categoriesOf(result.data));
    });
  }
}
