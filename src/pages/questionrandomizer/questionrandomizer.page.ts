import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDown, close } from 'ionicons/icons';
import { noluConstants } from '../../app/constants';
import { TabBar } from '../../app/tab-bar';
import { NOW } from '../../helper/clock';
import { NotificationHelper } from '../../helper/notification.helper';
import { QuestionRandomizeHelper } from '../../helper/question-randomize.helper';
import { isUnauthorized } from '../../models/api-response';
import type { AnswerRecord, GroupEntry, ItemKey, MoodRecord, PendingEntry, QuestionEntry } from '../../models/question-records';
import type { JsonRecord, UserRecord } from '../../models/records';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { SyncmanagerService } from '../../services/syncmanager/syncmanager.service';
import { BasePage } from '../base-page';
import { MoodCheckin } from './mood-checkin';
import { MoodCheckinComponent } from './mood-checkin.component';
import { AT_A_LATER_TIME, appendMoodSet, type CardKind } from './mood-rules';
import { DaySceneComponent } from './day-scene.component';
import {
  AnswerTally,
  backgroundClass,
  entryKind,
  firstToShow,
  groupComplete,
  groupCount,
  groupView,
  memberPages,
  moveSlider,
  nextToShow,
  optionRows,
  positionOf,
  rankComplete,
  rankReset,
  rankStart,
  rankTick,
  selectOnly,
  selectedValues,
  toolAnswerRecords,
  type GroupView,
  type OptionRow,
  type RankState,
} from './question-flow';
import { RangeStepTextDirective } from './range-step-text.directive';

/** Whether this visit came from a reminder: the navigation that opened the screen says so. */
function openedFromReminder(router: Router): boolean {
  const navigation = router.currentNavigation();
  const state = navigation ? navigation.extras.state : globalThis.history?.state;
  return state?.['notificationclickstatus'] === true;
}

/**
 * Puts the pending questions to the user one at a time, over the whole
 * screen. Every answer is stored at once, so it survives the app being
 * stopped; leaving sends them and trims today's reminders.
 */
@Component({
  selector: 'app-questionrandomizer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonButton,
    IonIcon,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonRange,
    IonBadge,
    IonSegment,
    IonSegmentButton,
    DaySceneComponent,
    MoodCheckinComponent,
    RangeStepTextDirective,
  ],
  templateUrl: './questionrandomizer.page.html',
  styleUrl: './questionrandomizer.page.scss',
})
export class QuestionrandomizerPage extends BasePage {
  private readonly store = inject(StoragemanagerService);
  private readonly randomizer = inject(QuestionRandomizeHelper);
  private readonly syncManager = inject(SyncmanagerService);
  private readonly notificationHelper = inject(NotificationHelper);
  private readonly tabBar = inject(TabBar);
  private readonly now = inject(NOW);
  private readonly reminderParameter = openedFromReminder(inject(Router));

  readonly questionsList = signal<PendingEntry[]>([]);
  readonly question = signal<PendingEntry | null>(null);
  readonly questionType = signal('');
  readonly loaded = signal(false);
  readonly userDetails = signal<UserRecord | null>(null);
  /** Single select: the option rows, the chosen one marked. */
  readonly options = signal<OptionRow[]>([]);
  readonly rank = signal<RankState>(rankStart([]));
  readonly selectedValue = signal('');
  readonly group = signal<GroupView | null>(null);
  /** The page of group rows on screen, from 0. */
  readonly groupPage = signal(0);
  readonly mood = signal<MoodCheckin | null>(null);
  /** Bumped each time a question comes on screen, so its heading slides in even after one of the same kind. */
  readonly turn = signal(0);
  /** An answer is being stored, or the visit is ending: "Done" waits. */
  readonly busy = signal(false);
  /** The visit is ending (thanks shown or screen closing). */
  readonly finished = signal(false);
  /** Said politely to screen readers after a rank tick. */
  readonly announcement = signal('');

  toolAnswers: AnswerRecord[] = [];
  readonly tally = new AnswerTally();
  readonly numberOfQuestionsPerDay = 5;
  isSyncData = false;
  isnotified = false;
  userSettings: JsonRecord = {};

  private thanked = false;
  private closing = false;
  private left = false;

  readonly greeting = computed(() => {
    const user = this.userDetails();
    const name = [user?.first_name, user?.last_name].filter((part) => !!part).join(' ');
    return name ? `Hello ${name}` : 'Hello';
  });
  readonly questionEntry = computed(() => this.question() as QuestionEntry | null);
  readonly members = computed(() => this.group()?.members ?? []);
  readonly pages = computed(() => memberPages(this.members().length));
  /** The sample scale runs from 1 to the number of steps of the first member. */
  readonly sampleMax = computed(() => Math.max(this.group()?.scale.length ?? 1, 1));
  /** Where the sample's knob rests: the middle step. */
  readonly sampleStep = computed(() => Math.ceil(this.sampleMax() / 2));
  readonly selectedValues = computed(() => selectedValues(this.members()));
  /** Rank: the number the next tick gets; group: members with a value, plus 1. */
  readonly count = computed(() => (this.questionType() === 'group' ? groupCount(this.members()) : this.rank().count));
  readonly doneEnabled = computed(() => {
    switch (this.questionType()) {
      case 'single_select':
        return this.selectedValue() !== '';
      case 'rank':
        return rankComplete(this.rank());
      case 'group':
        return groupComplete(this.members());
      default:
        return false;
    }
  });
  readonly showGreeting = computed(() => this.questionType() !== 'mood' || this.mood()?.page() === 0);
  readonly showBack = computed(() => this.questionType() === 'mood' && (this.mood()?.page() ?? 0) >= 2);

  get answerCount(): number {
    return this.tally.answerCount;
  }
  get countForPopup(): number {
    return this.tally.countForPopup;
  }

  constructor() {
    super();
    addIcons({ close, 'arrow-back': arrowBack, 'arrow-down': arrowDown });
  }

  /** Drawn afresh by the local hour. */
  scene() {
    return backgroundClass(this.now().getHours());
  }

  async ionViewWillEnter(): Promise<void> {
    // The questions are on screen while the token is checked; a refusal signs out all the same.
    void this.checkAuthToken();
    this.isnotified = this.reminderParameter;
    this.tally.reminderVisit = this.isnotified;
    await this.initialView();
  }

  async initialView(): Promise<void> {
    this.tabBar.hide();
    const [user, list, answers, settings] = await Promise.all([
      this.store.getUserDetails(),
      this.randomizer.questionRandomizer().catch((): PendingEntry[] => []),
      this.store.toolsAnswers(),
      this.store.getUserSettings(),
    ]);
    this.userDetails.set(user);
    this.questionsList.set(list ?? []);
    this.toolAnswers = answers ?? [];
    this.userSettings = settings ?? {};
    const first = firstToShow(this.questionsList());
    const entry = first >= 0 ? this.questionsList()[first] : null;
    // A reload that starts with the question already on screen keeps what the user did on it.
    const current = this.question();
    if (!entry || !current || entry.key !== current.key || entryKind(entry) !== this.questionType()) this.present(entry);
    this.loaded.set(true);
  }

  /** Makes the entry the question on screen, with its working state fresh. */
  private present(entry: PendingEntry | null): void {
    const kind = entryKind(entry);
    this.question.set(entry);
    this.questionType.set(kind);
    this.selectedValue.set('');
    this.turn.update((t) => t + 1);
    this.group.set(kind === 'group' ? groupView(entry as GroupEntry) : null);
    this.groupPage.set(0);
    this.options.set(kind === 'single_select' ? optionRows((entry as QuestionEntry).options) : []);
    this.rank.set(rankStart(kind === 'rank' ? (entry as QuestionEntry).options : []));
    this.mood.set(kind === 'mood' ? new MoodCheckin(entry as MoodRecord, this.now) : null);
  }

  onSelect(option: OptionRow): void {
    const { rows, answer } = selectOnly(this.options(), this.options().findIndex((row) => row.key === option.key));
    this.options.set(rows);
    this.selectedValue.set(answer);
  }

  onSelectKey(key: unknown): void {
    const row = this.options().find((r) => r.key === String(key));
    if (row) this.onSelect(row);
  }

  ranking(_change: unknown, option: OptionRow): void {
    const index = this.rank().rows.findIndex((row) => row.key === option.key);
    const next = rankTick(this.rank(), index);
    if (next === this.rank()) return;
    this.rank.set(next);
    this.selectedValue.set(next.answer);
    this.announcement.set(`${option.label}, rank ${next.count - 1}`);
  }

  onClearSelection(): void {
    this.rank.set(rankReset(this.rank()));
    this.selectedValue.set('');
    this.announcement.set('');
  }

  rangeChanged(change: { detail: { value: unknown } }, _member: unknown, position: number): void {
    const value = Number(change.detail.value);
    const view = this.group();
    if (!view || !Number.isFinite(value)) return;
    this.group.set({ ...view, members: moveSlider(view.members, position, value) });
  }

  showGroupPage(value: unknown): void {
    const page = Number(value);
    if (Number.isInteger(page) && page >= 0 && page < this.pages().length) this.groupPage.set(page);
  }

  /** "Done" on a tool card. */
  async nextQuestion(questionKey: ItemKey): Promise<void> {
    const question = this.questionEntry();
    if (!question || this.busy() || this.finished() || !this.doneEnabled()) return;
    this.busy.set(true);
    try {
      const records = toolAnswerRecords(question, { selectedValue: this.selectedValue(), members: this.members() }, this.now());
      const after = await this.setToolAnswers(records);
      if (after.thankAndClose) return void this.showThanksToast();
      if (after.motivate) void this.showMotivationToast();
      this.selectedValue.set('');
      if (!this.pickNextQuestion(positionOf(this.questionsList(), questionKey), this.questionType())) void this.showThanksToast();
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Counts the answer and adds its records to the stored ones in one step,
   * so a sync running meanwhile never sees half a group or loses a record.
   */
  async setToolAnswers(records: AnswerRecord[]): Promise<ReturnType<AnswerTally['add']>> {
    this.toolAnswers = [...this.toolAnswers, ...records];
    const after = this.tally.add();
    await this.store.update('toolsanswers', (stored) => [...(stored ?? []), ...records]);
    return after;
  }

  /** Shows the next question after `position`; false when there is none. */
  pickNextQuestion(position: number, _previousKind: string): boolean {
    const next = nextToShow(this.questionsList(), position);
    if (next === -1) return false;
    const entry = this.questionsList()[next];
    this.present(entry);
    // The check-in may have fallen due meanwhile; the reload places it afresh.
    if (entryKind(entry) === 'group') void this.initialView();
    return true;
  }

  // ---- the mood check-in ----

  showQuestions(): void {
    const kind = this.mood()?.showQuestions();
    if (kind) void this.presentConfirm(kind);
  }

  async presentConfirm(kind: CardKind): Promise<void> {
    const alert = await this.overlays.alert({
      header: 'Alert',
      message: `You have not selected anything on ${kind}, Do you really want to proceed?`,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => this.mood()?.proceed() },
      ],
    });
    await alert.present();
  }

  goBack(): void {
    this.mood()?.goBack();
  }

  /** "Done" at the end of the check-in. */
  async done(): Promise<void> {
    if (!this.mood() || this.busy() || this.finished()) return;
    this.busy.set(true);
    try {
      const after = this.tally.add();
      await Promise.all([this.item_sync(), this.store.setLastMoodAnsweredDate(this.now())]);
      if (after.thankAndClose) return void this.showThanksToast();
      if (after.motivate) void this.showNoluToast(this.randomizer.randomizeMotivationalMessages());
      const position = this.questionsList().findIndex((entry) => entry.response_type === 'mood');
      if (!this.pickNextQuestion(position, 'mood')) void this.showThanksToast();
    } finally {
      this.busy.set(false);
    }
  }

  /** Stores what the check-in gathered as the next mood set; the name is chosen inside the write, so two writers never share one. */
  async item_sync(): Promise<void> {
    const entries = this.mood()?.take() ?? [];
    if (entries.length === 0) return;
    await this.store.update('mindframeanswers', (stored) => appendMoodSet(stored, entries));
  }

  // ---- ending the visit ----

  /** The close icon, or "At a later time" with its text. */
  async close(answerText?: string): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.finished.set(true);
    if (answerText === AT_A_LATER_TIME) this.mood()?.deferred();
    // Gathered before the screen goes, so the sync on leaving finds the set.
    const stored = this.item_sync();
    if (this.tally.answerCount !== 0) void this.showThanksToast();
    else void this.closeScreen();
    await stored;
    await this.syncAnswers();
  }

  async syncAnswers(): Promise<void> {
    const result = await this.syncManager.itemSync().catch(() => ({ success: false, error: undefined }));
    if (result.success) {
      this.toolAnswers = [];
      this.isSyncData = true;
    } else if (isUnauthorized(result)) {
      await this.logout();
    }
  }

  /** Thanks the user; the screen closes when the toast goes, by itself or by "Ok". */
  async showThanksToast(): Promise<void> {
    if (this.thanked) return;
    this.thanked = true;
    this.finished.set(true);
    const toast = await this.overlays.toast({
      message: noluConstants.MSG_THANKS_SPENDING_TIME,
      duration: noluConstants.MSG_THANKS_DURATION_MILLIS,
      position: 'top',
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    void toast.onDidDismiss().then(() => this.closeScreen());
    await toast.present();
  }

  async showMotivationToast(): Promise<void> {
    const toast = await this.overlays.toast({
      message: this.randomizer.randomizeMotivationalMessages(),
      duration: noluConstants.MSG_MOTIVATION_DURATION_MILLIS,
      position: 'top',
    });
    await toast.present();
  }

  /** Once only, and never after the screen was left some other way (a newer reminder replaced it). */
  private async closeScreen(): Promise<void> {
    if (this.left) return;
    this.left = true;
    await this.navigator.pop();
  }

  async ionViewWillLeave(): Promise<void> {
    this.left = true;
    this.finished.set(true);
    if (!this.isSyncData) await this.syncAnswers();
    const answered = this.tally.remindersAnswered();
    if (this.userSettings['q_mode'] === 'running' && answered > 0) {
      await this.notificationHelper.updateLocalNotification(answered);
    }
    await this.store.removeNotificationClickStatus();
    this.tabBar.show();
  }
}
