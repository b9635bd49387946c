import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { MESSAGES, TOAST_MILLIS } from '../../shell/messages';
import { TabBar } from '../../shell/tab-bar';
import { NOW } from '../../core/clock';
import { QuestionRandomizeHelper } from '../../helper/question-randomize.helper';
import type { ItemKey, MoodRecord, PendingEntry } from '../../models/question-records';
import type { JsonRecord, UserRecord } from '../../models/records';
import { BasePage } from '../base-page';
import { openedWith } from '../../shell/navigation-state';
import { DaySceneComponent } from './day-scene.component';
import { MoodCheckin } from './mood-checkin';
import { MoodCheckinComponent } from './mood-checkin.component';
import { AT_A_LATER_TIME, type CardKind } from './mood-rules';
import { QuestionAnswersService } from './question-answers.service';
import { AnswerTally, backgroundClass, entryKind, firstToShow, nextToShow, positionOf } from './question-flow';
import { ToolCardComponent } from './tool-card.component';
import { toolCardFor, type ToolCard } from './tool-cards';

/** Said when the phone could not keep an answer; the card stays, so the answer is not lost from the screen. */
export const ANSWER_NOT_KEPT = 'Your answer could not be saved on this phone. Please try again.';

/**
 * Puts the pending questions to the user one at a time, over the whole
 * screen. Every answer is stored at once, so it survives the app being
 * stopped; leaving sends them and trims today's reminders.
 */
@Component({
  selector: 'app-questionrandomizer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, DaySceneComponent, MoodCheckinComponent, ToolCardComponent],
  templateUrl: './questionrandomizer.page.html',
  styleUrl: './questionrandomizer.page.scss',
})
export class QuestionrandomizerPage extends BasePage {
  private readonly answers = inject(QuestionAnswersService);
  private readonly randomizer = inject(QuestionRandomizeHelper);
  private readonly tabBar = inject(TabBar);
  private readonly now = inject(NOW);
  /** Whether this visit came from a reminder: the navigation that opened the screen says so. */
  private readonly reminderVisit = openedWith(inject(Router), 'notificationclickstatus') === true;

  readonly questionsList = signal<PendingEntry[]>([]);
  readonly question = signal<PendingEntry | null>(null);
  readonly questionType = signal('');
  readonly loaded = signal(false);
  readonly userDetails = signal<UserRecord | null>(null);
  /** The single-select, rank or group card on screen. */
  readonly card = signal<ToolCard | null>(null);
  readonly mood = signal<MoodCheckin | null>(null);
  /** An answer is being stored, or the visit is ending: "Done" waits. */
  readonly busy = signal(false);
  /** The visit is ending (thanks shown or screen closing). */
  readonly finished = signal(false);

  readonly tally = new AnswerTally();
  private settings: JsonRecord = {};
  private sent = false;
  private thanked = false;
  private closing = false;
  private left = false;
  /** The motivation toast on screen, if any, and its going: the thanks waits for it. */
  private motivation: { toast: Promise<HTMLIonToastElement>; gone: Promise<unknown> } | null = null;

  readonly greeting = computed(() => {
    const user = this.userDetails();
    const name = [user?.first_name, user?.last_name].filter((part) => !!part).join(' ');
    return name ? `Hello ${name}` : 'Hello';
  });
  readonly doneEnabled = computed(() => this.card()?.complete() ?? false);
  readonly showGreeting = computed(() => this.questionType() !== 'mood' || this.mood()?.page() === 0);
  readonly showBack = computed(() => this.questionType() === 'mood' && (this.mood()?.page() ?? 0) >= 2);

  get answerCount(): number {
    return this.tally.answerCount;
  }

  constructor() {
    super();
    addIcons({ close, 'arrow-back': arrowBack });
  }

  /** Drawn afresh by the local hour. */
  scene() {
    return backgroundClass(this.now().getHours());
  }

  async ionViewWillEnter(): Promise<void> {
    // The questions are on screen while the token is checked; a refusal signs out all the same.
    void this.checkAuthToken();
    this.tally.reminderVisit = this.reminderVisit;
    await this.initialView();
  }

  async initialView(): Promise<void> {
    this.tabBar.hide();
    const { user, list, settings } = await this.answers.load();
    this.userDetails.set(user);
    this.questionsList.set(list);
    this.settings = settings;
    const first = firstToShow(list);
    const entry = first >= 0 ? list[first] : null;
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
    this.card.set(toolCardFor(entry));
    this.mood.set(kind === 'mood' ? new MoodCheckin(entry as MoodRecord, this.now) : null);
  }

  /** "Done" on a tool card. */
  async nextQuestion(questionKey: ItemKey): Promise<void> {
    const card = this.card();
    if (!card || this.busy() || this.finished() || !this.doneEnabled()) return;
    this.busy.set(true);
    try {
      if (!(await this.kept(this.answers.storeToolAnswers(card.records(this.now()))))) return;
      const after = this.tally.add();
      if (after.thankAndClose) return void this.showThanksToast();
      if (after.motivate) void this.showMotivationToast();
      if (!this.pickNextQuestion(positionOf(this.questionsList(), questionKey))) void this.showThanksToast();
    } finally {
      this.busy.set(false);
    }
  }

  /** Shows the next question after `position`; false when there is none. */
  private pickNextQuestion(position: number): boolean {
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
    const mood = this.mood();
    if (!mood || this.busy() || this.finished()) return;
    this.busy.set(true);
    try {
      if (!(await this.kept(this.answers.storeCheckIn(mood.take(), this.now()), () => mood.giveBack()))) return;
      const after = this.tally.add();
      if (after.thankAndClose) return void this.showThanksToast();
      if (after.motivate) void this.showMotivationToast();
      const position = this.questionsList().findIndex((entry) => entry.response_type === 'mood');
      if (!this.pickNextQuestion(position)) void this.showThanksToast();
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Whether the answer was stored. One the phone could not store is not counted: the user is told, the
   * card stays as it was and "Done" tries again.
   */
  private async kept(storing: Promise<unknown>, undo?: () => void): Promise<boolean> {
    try {
      await storing;
      return true;
    } catch {
      undo?.();
      void this.showError(ANSWER_NOT_KEPT);
      return false;
    }
  }

  // ---- ending the visit ----

  /** The close icon, or "At a later time" with its text. */
  async close(answerText?: string): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.finished.set(true);
    if (answerText === AT_A_LATER_TIME) this.mood()?.deferred();
    // The user asked to go: an encouragement still showing gives way to the thanks at once.
    void this.motivation?.toast.then((toast) => toast.dismiss());
    // Gathered before the screen goes, so the sync on leaving finds the set.
    const stored = this.answers.storeMoodSet(this.mood()?.take() ?? []).then(
      () => true,
      () => false,
    );
    if (this.tally.answerCount !== 0) void this.showThanksToast();
    else void this.closeScreen();
    // What the user gave of a check-in they left half done goes with the screen if the phone cannot keep it: said, not dropped in silence.
    if (!(await stored)) void this.showError(ANSWER_NOT_KEPT);
    await this.send();
  }

  private async send(): Promise<void> {
    const outcome = await this.answers.send();
    if (outcome === 'sent') this.sent = true;
    else if (outcome === 'refused') await this.signedOutByTenant();
  }

  /**
   * Thanks the user; the screen closes when the toast goes, by itself or by
   * "Ok". An encouragement still showing is let finish first, or the thanks
   * would cover it.
   */
  async showThanksToast(): Promise<void> {
    if (this.thanked) return;
    this.thanked = true;
    this.finished.set(true);
    await this.motivation?.gone;
    const toast = await this.toasts.show(MESSAGES.thanksForYourTime, '', TOAST_MILLIS.thanks, [{ text: 'Ok', role: 'cancel' }]);
    void toast.onDidDismiss().then(() => this.closeScreen());
  }

  async showMotivationToast(): Promise<void> {
    const toast = this.toasts.show(this.randomizer.randomizeMotivationalMessages(), 'noluToast', TOAST_MILLIS.motivation);
    // A toast that could not show has nothing to wait for: the thanks goes on at once.
    const gone = toast.then((t) => t.onDidDismiss()).catch(() => undefined);
    this.motivation = { toast, gone };
    await toast;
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
    // The tabs come back with the screen's going, not once the sync has answered: a stalled
    // network would hold them hidden for the whole request timeout, and a failure for good.
    this.tabBar.show();
    if (!this.sent) await this.send();
    await this.answers.endVisit(this.settings, this.tally.remindersAnswered());
  }
}
