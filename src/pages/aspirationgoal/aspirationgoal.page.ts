import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { categoriesOf, type AspirationCategory, type AspirationGoal } from '../../models/aspiration-records';
import { isUnauthorized, type ApiResponse } from '../../models/api-response';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { BasePage } from '../base-page';
import {
  ASPIRATION_TEXT,
  DEFAULT_DURATION,
  DURATIONS,
  PROMPTS,
  dropBody,
  emptyOwnGoalForm,
  listedGoalBody,
  ownGoalBody,
  ownGoalComplete,
  stepsOf,
  tickSteps,
  updateBody,
  updateIntent,
  writeDone,
  type OwnGoalForm,
  type PromptKind,
} from './aspiration-rules';
import { AspirationShare } from './aspiration-share';
import { activeGoalSummaries, goalCards, withSteps, type GoalPlace } from './aspiration-view';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ROUTES } from '../../shell/routes';
import { progressiveList } from '../../components/progressive-list/progressive-list';
import { NearViewDirective } from '../../components/progressive-list/near-view.directive';
import { RetryKeys } from '../../core/retry-keys';
import { NEW_ID } from '../../core/unique-id';

/** Goal cards that fill a phone's screen below the screen's opening sections. */
const SCREENFUL_OF_CARDS = 6;
/** Category chips in sight across the screen; the rest are scrolled to sideways. */
const CATEGORIES_IN_SIGHT = 4;

type LoadState = 'loading' | 'ready' | 'offline' | 'failed';

/**
 * The user's goals by category: taking up listed goals, writing one's own,
 * ticking steps, updating, completing, dropping and sharing them. Ticks live
 * only on this screen until "Update" sends them; every refresh drops them.
 */
@Component({
  selector: 'app-aspirationgoal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent, 
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonBadge,
    IonIcon,
    IonInput,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonModal,
    NearViewDirective,
  ],
  templateUrl: './aspirationgoal.page.html',
  styleUrls: ['./aspirationgoal.page.scss', './aspirationgoal-goal.scss'],
})
export class AspirationgoalPage extends BasePage implements OnInit {
  private readonly store = inject(StoragemanagerService);

  readonly text = ASPIRATION_TEXT;
  readonly durations = DURATIONS;

  readonly goalList = signal<AspirationCategory[]>([]);
  /** The chips in sight with the screen, the rest once it has come in. */
  readonly shownCategories = progressiveList(this.goalList, CATEGORIES_IN_SIGHT, Infinity, this.entered);
  readonly aspirationList = signal<AspirationCategory[] | null>(null);
  readonly goalCategory = signal('');
  readonly goalDuration = signal(DEFAULT_DURATION);
  readonly goalNotes = signal('');
  readonly customGoal = signal<OwnGoalForm & { open: boolean }>({ ...emptyOwnGoalForm(), open: false });
  readonly openGoal = signal<GoalPlace | null>(null);
  readonly showSkip = signal(false);
  readonly state = signal<LoadState>('loading');

  readonly share = new AspirationShare(this);

  readonly categoryIndex = computed(() => (this.aspirationList() ?? []).findIndex((c) => c.name === this.goalCategory()));
  readonly cards = computed(() => goalCards(this.aspirationList(), this.categoryIndex(), this.openGoal()));
  /** A screenful of cards with the screen, the rest once it has come in: a category may hold dozens of goals. */
  readonly shownCards = progressiveList(this.cards, SCREENFUL_OF_CARDS, undefined, this.entered);
  readonly ownGoalSaveDisabled = computed(() => !ownGoalComplete(this.customGoal()));

  /** The list as last fetched or read, which ticks never change. */
  private fetched: AspirationCategory[] | null = null;
  /** For this visit of the screen: a retry the user makes of the same action carries the same key. */
  private readonly writeKeys = new RetryKeys(inject(NEW_ID));
  private refreshTurn = 0;
  private acting = false;

  constructor() {
    super();
    addIcons({ 'cloud-offline-outline': cloudOfflineOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.state.set('loading');
    const user = await this.store.getUserDetails();
    this.showSkip.set(!!user && !user.last_login);
    if (!(await this.getAspirations())) return;
    const stored = categoriesOf(await this.store.getAspiration());
    this.goalList.set(stored.length ? stored : (this.aspirationList() ?? []));
    this.goalCategory.set(this.goalList()[0]?.name ?? '');
  }

  /**
   * Fetches the record (offline: the stored copy). A tenant that fails leaves
   * the copy on the phone on screen. Tells whether the user is still signed in.
   */
  async getAspirations(withLoader = true): Promise<boolean> {
    const turn = ++this.refreshTurn;
    const offline = await this.isOffline(false);
    if (withLoader) await this.showLoader();
    const result = await this.apiManager.getAspirations();
    if (withLoader) await this.hideLoader();
    if (isUnauthorized(result)) {
      await this.signedOutByTenant();
      return false;
    }
    // An older refresh that answers late must not undo a newer one.
    if (turn !== this.refreshTurn) return true;
    const record = result.success ? result.data : await this.store.getAspiration();
    // Offline, a record without categories is as good as none; online, the tenant's empty answer stands.
    const usable = Array.isArray(record?.['aspirations']) || (result.success && !offline);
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
    if (result.success) await this.keepHomeInStep(list);
    const fresh = list.find((c) => c.name === this.goalCategory());
    if (fresh) this.goalList.update((cats) => cats.map((c) => (c.name === fresh.name ? { ...c, goals_active: fresh.goals_active } : c)));
    return true;
  }

  async retry(): Promise<void> {
    await this.load();
  }

  setInfo(name: string): Promise<boolean> {
    this.resetOwnGoal();
    this.goalCategory.set(name);
    return this.getAspirations();
  }

  /** Opens or closes the card of goal k of category i; closing another card first drops its unsent ticks. */
  toggleSection(i: number, k: number): void {
    const open = this.openGoal();
    const closedByTap = open?.i === i && open.k === k;
    this.closeGoalCard();
    this.resetForms();
    if (!closedByTap) this.openGoal.set({ i, k });
  }

  customToggleSection(): void {
    const opening = !this.customGoal().open;
    this.closeGoalCard();
    this.customGoal.set({ ...emptyOwnGoalForm(), open: opening });
  }

  editOwnGoal(field: keyof OwnGoalForm, value: unknown): void {
    this.customGoal.update((form) => ({ ...form, [field]: typeof value === 'string' ? value : '' }));
  }

  async saveGoals(i: number, k: number, type: 'customgoal' | 'update'): Promise<void> {
    if (await this.isOffline(true)) return;
    const category = this.aspirationList()?.[i];
    if (!category) return;
    const form = this.customGoal();
    if (type === 'customgoal' && form.goalname.trim() === '') {
      this.customGoal.update((f) => ({ ...f, goalname: '' }));
      await this.showAlert(ASPIRATION_TEXT.nameTitle, ASPIRATION_TEXT.nameRequired);
      return;
    }
    const goal = category.goals?.[k];
    if (type === 'update' && !goal) return;
    const body = type === 'customgoal' ? ownGoalBody(category, form) : listedGoalBody(goal!, this.goalDuration(), this.goalNotes());
    const signedIn = await this.send('create', body, (key) => this.apiManager.createAspiration(body, key), ASPIRATION_TEXT.created, ASPIRATION_TEXT.createFailed);
    if (signedIn) this.resetOwnGoal();
  }

  stepsCheck(i: number, k: number, j: number, done: boolean): void {
    const list = this.aspirationList();
    const goal = list?.[i]?.goals?.[k];
    if (!list || !goal) return;
    this.aspirationList.set(withSteps(list, { i, k }, tickSteps(stepsOf(goal), j, done)));
  }

  async updategoalcheck(i: number, k: number): Promise<void> {
    const goal = this.goalAt(i, k);
    if (!goal) return;
    if (updateIntent(stepsOf(goal)) === 'complete-prompt') await this.presentDropPrompt(i, k, 'complete');
    else await this.updateGoal(i, k, '');
  }

  async presentDropPrompt(i: number, k: number, kind: PromptKind): Promise<void> {
    const prompt = PROMPTS[kind];
    const alert = await this.overlays.alert({
      header: prompt.header,
      inputs: [{ name: 'comments', type: 'textarea', placeholder: prompt.placeholder, attributes: { 'aria-label': prompt.placeholder } }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Ok',
          handler: (data?: { comments?: unknown }) => {
            const comment = typeof data?.comments === 'string' ? data.comments : '';
            void (kind === 'drop' ? this.deleteGoal(i, k, comment) : this.updateGoal(i, k, comment));
          },
        },
      ],
    });
    await alert.present();
  }

  async updateGoal(i: number, k: number, comment: string): Promise<void> {
    if (await this.isOffline(true)) return;
    const goal = this.goalAt(i, k);
    if (!goal) return;
    const body = updateBody(goal, stepsOf(goal), comment);
    await this.send('update', body, (key) => this.apiManager.updateAspiration(body, key), ASPIRATION_TEXT.updated, ASPIRATION_TEXT.updateFailed);
  }

  async deleteGoal(i: number, k: number, comment: string): Promise<void> {
    if (await this.isOffline(true)) return;
    const goal = this.goalAt(i, k);
    if (!goal) return;
    const body = dropBody(goal, comment);
    await this.send('drop', body, (key) => this.apiManager.dropAspiration(body, key), ASPIRATION_TEXT.dropped, ASPIRATION_TEXT.dropFailed);
  }

  aspirationHistory(): Promise<void> {
    return this.navigator.push(ROUTES.aspirationHistory, { asplist: this.aspirationList() ?? [] });
  }

  /** No way on exists for a first visit: it goes back to Home. */
  skip(): Promise<void> {
    return this.navigator.pop();
  }

  goalAt(i: number, k: number): AspirationGoal | undefined {
    return this.aspirationList()?.[i]?.goals?.[k];
  }

  /**
   * One write at a time under the loader, its toast, then a refresh. Tells
   * whether the user is still signed in.
   */
  /** A press again of the same action on the same goal goes under the same key while it has not gone through. */
  private async send(action: string, body: object, write: (key: string) => Promise<ApiResponse>, done: string, failed: string): Promise<boolean> {
    if (this.acting) return true;
    this.acting = true;
    try {
      await this.showLoader();
      const result = await write(this.writeKeys.keyFor(action, body));
      await this.hideLoader();
      if (isUnauthorized(result)) {
        await this.signedOutByTenant();
        return false;
      }
      if (writeDone(result)) {
        this.writeKeys.answered(action);
        void this.showSuccess(done);
      } else void this.showError(failed);
      return await this.getAspirations();
    } finally {
      this.acting = false;
    }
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

  /** A closed card shows the goal as last fetched: ticks not sent are gone. */
  private closeGoalCard(): void {
    if (!this.openGoal()) return;
    this.openGoal.set(null);
    if (this.fetched) this.aspirationList.set(this.fetched);
  }

  private resetForms(): void {
    this.goalDuration.set(DEFAULT_DURATION);
    this.goalNotes.set('');
    this.resetOwnGoal();
  }

  private resetOwnGoal(): void {
    this.customGoal.set({ ...emptyOwnGoalForm(), open: false });
  }

  /** The refresher's own spinner shows the wait: no loader over it. */
  refresh(refresher: HTMLIonRefresherElement): Promise<void> {
    return this.pullToRefresh(refresher, () => this.getAspirations(false));
  }
}
