import { Injectable, inject, signal } from '@angular/core';
import { NEW_ID } from '../../core/unique-id';
import { RetryKeys } from '../../core/retry-keys';
import { categoriesOf, type AspirationCategory } from '../../models/aspiration-records';
import { isUnauthorized, type ApiResponse } from '../../models/api-response';
import { NetworkStatus } from '../../platform/network';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { SessionState } from '../../session/session-state';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { writeDone } from './aspiration-rules';
import { activeGoalSummaries, type GoalPlace } from './aspiration-view';

export type LoadState = 'loading' | 'ready' | 'offline' | 'failed';

/** What the screen shows while a fetch or a write is under way (its loader). */
export interface Wait {
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** How a write went; a refused token signs out and tells no more. */
export type WriteOutcome = 'done' | 'failed' | 'signed-out' | 'busy';

const NO_WAIT: Wait = { show: async () => undefined, hide: async () => undefined };

/**
 * The goals as the aspirations screen holds them, one per screen: the list as
 * last fetched or read, the ticks not yet sent, the chosen category and card,
 * and Home's stored summary kept in step with every change made here.
 */
@Injectable()
export class AspirationState {
  private readonly api = inject(ApimanagerProvider);
  private readonly store = inject(StoragemanagerService);
  private readonly network = inject(NetworkStatus);
  private readonly session = inject(SessionState);

  /** The chips: the categories as first read, their counts refreshed as the user visits them. */
  readonly goalList = signal<AspirationCategory[]>([]);
  /** What the cards show: the fetched list with the open card's unsent ticks. */
  readonly aspirationList = signal<AspirationCategory[] | null>(null);
  readonly goalCategory = signal('');
  readonly openGoal = signal<GoalPlace | null>(null);
  readonly state = signal<LoadState>('loading');
  readonly showSkip = signal(false);

  /** The list as last fetched or read, which ticks never change. */
  private fetched: AspirationCategory[] | null = null;
  /** For this visit of the screen: a retry the user makes of the same action carries the same key. */
  private readonly writeKeys = new RetryKeys(inject(NEW_ID));
  private refreshTurn = 0;
  private acting = false;

  /** The first load: the list, then the chips from the stored copy (or the list) with the first chosen. */
  async load(wait: Wait = NO_WAIT): Promise<boolean> {
    this.state.set('loading');
    const user = await this.store.getUserDetails();
    this.showSkip.set(!!user && !user.last_login);
    if (!(await this.refresh(wait))) return false;
    const stored = categoriesOf(await this.store.getAspiration());
    this.goalList.set(stored.length ? stored : (this.aspirationList() ?? []));
    this.goalCategory.set(this.goalList()[0]?.name ?? '');
    return true;
  }

  /**
   * Fetches the record (offline: the stored copy). A tenant that fails leaves
   * the copy on the phone on screen. Tells whether the user is still signed in.
   */
  async refresh(wait: Wait = NO_WAIT): Promise<boolean> {
    const turn = ++this.refreshTurn;
    const offline = (await this.network.connectionType()) === 'none';
    await wait.show();
    const result = await this.api.getAspirations();
    await wait.hide();
    if (isUnauthorized(result)) {
      await this.session.refused();
      return false;
    }
    // An older refresh that answers late must not undo a newer one.
    if (turn !== this.refreshTurn) return true;
    const record = result.success ? result.data : await this.store.getAspiration();
    // Offline, a record without categories is as good as none; online, the tenant's empty answer stands.
    const usable = record?.aspirations !== undefined || (result.success && !offline);
    const list = usable ? categoriesOf(record) : null;
    this.openGoal.set(null);
    if (list === null) {
      // Nothing newer to show: the last good list stays, without the ticks that were not sent.
      if (this.fetched) this.aspirationList.set(this.fetched);
      else this.state.set(offline ? 'offline' : 'failed');
      return true;
    }
    this.fetched = list;
    this.aspirationList.set(list);
    this.state.set('ready');
    // Only the tenant's own list is news for Home; the phone's copy may predate a change just made.
    if (result.success && !result.fromStore) await this.keepHomeInStep(list);
    const fresh = list.find((c) => c.name === this.goalCategory());
    if (fresh) this.goalList.update((cats) => cats.map((c) => (c.name === fresh.name ? { ...c, goals_active: fresh.goals_active } : c)));
    return true;
  }

  /**
   * One write at a time, then a refresh. A press again of the same action on
   * the same goal goes under the same key while it has not gone through.
   * `told` hears how it went before the refresh, so the toast is not held up.
   */
  async write(action: string, body: object, send: (key: string) => Promise<ApiResponse>, wait: Wait, told: (outcome: WriteOutcome) => void): Promise<WriteOutcome> {
    if (this.acting) return 'busy';
    this.acting = true;
    try {
      await wait.show();
      const result = await send(this.writeKeys.keyFor(action, body));
      await wait.hide();
      if (isUnauthorized(result)) {
        await this.session.refused();
        return 'signed-out';
      }
      const outcome = writeDone(result) ? 'done' : 'failed';
      if (outcome === 'done') this.writeKeys.answered(action);
      told(outcome);
      return (await this.refresh(wait)) ? outcome : 'signed-out';
    } finally {
      this.acting = false;
    }
  }

  /** A closed card shows the goal as last fetched: ticks not sent are gone. */
  closeGoalCard(): void {
    if (!this.openGoal()) return;
    this.openGoal.set(null);
    if (this.fetched) this.aspirationList.set(this.fetched);
  }

  /**
   * Home shows the active goals from the stored dashboard: a goal taken up,
   * completed or dropped here must show there too, without fetching the
   * whole dashboard again. No dashboard stored yet is left alone.
   */
  private keepHomeInStep(list: readonly AspirationCategory[]): Promise<unknown> {
    const aspirations = activeGoalSummaries(list);
    return this.store.update('dashboardData', (dashboard) => (dashboard ? { ...dashboard, aspirations } : undefined));
  }
}
