import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '../../components/form-controls/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '../../components/form-controls/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '../../components/form-controls/ion-radio-group';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { AspirationGoal } from '../../models/aspiration-records';
import type { ApiResponse } from '../../models/api-response';
import { BasePage } from '../base-page';
import { AspirationState, type Wait } from './aspiration-state';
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
  type OwnGoalForm,
  type PromptKind,
} from './aspiration-rules';
import { AspirationShare } from './aspiration-share';
import { goalCards, withSteps } from './aspiration-view';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ROUTES } from '../../shell/routes';
import { progressiveList } from '../../components/progressive-list/progressive-list';
import { NearViewDirective } from '../../components/progressive-list/near-view.directive';

/** Goal cards that fill a phone's screen below the screen's opening sections. */
const SCREENFUL_OF_CARDS = 6;
/** Category chips in sight across the screen; the rest are scrolled to sideways. */
const CATEGORIES_IN_SIGHT = 4;

/**
 * The user's goals by category: taking up listed goals, writing one's own,
 * ticking steps, updating, completing, dropping and sharing them. Ticks live
 * only on this screen until "Update" sends them; every refresh drops them.
 * The goals themselves are `AspirationState`'s; the screen draws them.
 */
@Component({
  selector: 'app-aspirationgoal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonRefresher, IonRefresherContent, IonButtons, IonButton,
    IonContent, IonBadge, IonIcon, IonInput, IonCheckbox, IonRadioGroup, IonRadio, IonModal, NearViewDirective,
  ],
  templateUrl: './aspirationgoal.page.html',
  providers: [AspirationState],
  styleUrls: ['./aspirationgoal.page.scss', './aspirationgoal-goal.scss'],
})
export class AspirationgoalPage extends BasePage implements OnInit {
  readonly goals = inject(AspirationState);

  readonly text = ASPIRATION_TEXT;
  readonly durations = DURATIONS;

  readonly goalList = this.goals.goalList;
  /** The chips in sight with the screen, the rest once it has come in. */
  readonly shownCategories = progressiveList(this.goalList, CATEGORIES_IN_SIGHT, Infinity, this.entered);
  readonly aspirationList = this.goals.aspirationList;
  readonly goalCategory = this.goals.goalCategory;
  readonly openGoal = this.goals.openGoal;
  readonly showSkip = this.goals.showSkip;
  readonly state = this.goals.state;
  readonly goalDuration = signal(DEFAULT_DURATION);
  readonly goalNotes = signal('');
  readonly customGoal = signal<OwnGoalForm & { open: boolean }>({ ...emptyOwnGoalForm(), open: false });

  readonly share = new AspirationShare(this);

  readonly categoryIndex = computed(() => (this.aspirationList() ?? []).findIndex((c) => c.name === this.goalCategory()));
  readonly cards = computed(() => goalCards(this.aspirationList(), this.categoryIndex(), this.openGoal()));
  /** A screenful of cards with the screen, the rest once it has come in: a category may hold dozens of goals. */
  readonly shownCards = progressiveList(this.cards, SCREENFUL_OF_CARDS, undefined, this.entered);
  readonly ownGoalSaveDisabled = computed(() => !ownGoalComplete(this.customGoal()));

  /** The loader over the screen while a fetch or a write is under way. */
  private readonly loaderWait: Wait = { show: () => this.showLoader(), hide: () => this.hideLoader() };

  constructor() {
    super();
    addIcons({ 'cloud-offline-outline': cloudOfflineOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    await this.goals.load(this.loaderWait);
  }

  /** Tells whether the user is still signed in. */
  getAspirations(withLoader = true): Promise<boolean> {
    return this.goals.refresh(withLoader ? this.loaderWait : undefined);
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
    this.goals.closeGoalCard();
    this.resetForms();
    if (!closedByTap) this.openGoal.set({ i, k });
  }

  customToggleSection(): void {
    const opening = !this.customGoal().open;
    this.goals.closeGoalCard();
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

  /** The write, its toast, then a refresh; tells whether the user is still signed in. */
  private async send(action: string, body: object, write: (key: string) => Promise<ApiResponse>, done: string, failed: string): Promise<boolean> {
    const outcome = await this.goals.write(action, body, write, this.loaderWait, (told) => void (told === 'done' ? this.showSuccess(done) : this.showError(failed)));
    return outcome !== 'signed-out';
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
