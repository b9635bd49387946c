import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { MeterComponent } from '../../components/meter/meter.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { dimensionList } from '../../models/dashboard';
import { openedWith } from '../../shell/navigation-state';
import { BasePage } from '../base-page';
import { subDimensionRows, type SubDimensionRow } from './dimension-rules';
import { ROUTES } from '../../shell/routes';
import { progressiveList } from '../../components/progressive-list/progressive-list';
import { NearViewDirective } from '../../components/progressive-list/near-view.directive';

/** Rows of this screen that fill a phone's screen. */
const SCREENFUL_OF_ROWS = 6;

/** What the screen was opened with: the navigation's state while it runs, the history entry's after that. */
function openedWithItem(router: Router): Record<string, unknown> | null {
  const item = openedWith(router, 'item');
  return item && typeof item === 'object' ? (item as Record<string, unknown>) : null;
}

/**
 * The sub-dimensions of one dimension, each on a bar from "Low" to "High".
 * Opens itself one level deeper for a sub-dimension with sub-dimensions of
 * its own; each level is a screen of its own, so back goes up one level.
 */
@Component({
  selector: 'app-dimension',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MeterComponent, ScreenHeaderComponent, IonContent, NearViewDirective],
  templateUrl: './dimension.page.html',
  styleUrl: './dimension.page.scss',
})
export class DimensionPage extends BasePage {
  readonly dimension = openedWithItem(inject(Router));
  /** How deep this screen is: 1 for the one the home screen opens. */
  private readonly level = Number(inject(ActivatedRoute).snapshot.paramMap.get('level') ?? 1) || 1;

  readonly title = computed(() => (typeof this.dimension?.['name'] === 'string' ? (this.dimension['name'] as string) : ''));
  readonly rows = computed(() => subDimensionRows(dimensionList(this.dimension?.['dimensions'])));
  /** A screenful of rows with the screen, the rest once it has come in: a dimension may have dozens below it. */
  readonly shownRows = progressiveList(this.rows, SCREENFUL_OF_ROWS, undefined, this.entered);

  async navToDimensionPage(row: SubDimensionRow): Promise<void> {
    if (!row.opens) return;
    await this.navigator.push(`${ROUTES.dimension}/${this.level + 1}`, { item: row.record });
  }
}
