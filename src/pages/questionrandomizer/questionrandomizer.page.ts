import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import type { ItemKey } from '../../models/question-records';
import { BasePage } from '../base-page';
import { openedWith } from '../../shell/navigation-state';
import { DaySceneComponent } from './day-scene.component';
import { MoodCheckinComponent } from './mood-checkin.component';
import { AT_A_LATER_TIME, type CardKind } from './mood-rules';
import { backgroundClass } from './question-flow';
import { QuestionVisit, type Answered } from './question-visit';
import { ToolCardComponent } from './tool-card.component';

/** Said when the phone could not keep an answer; the card stays, so the answer is not lost from the screen. */
export const ANSWER_NOT_KEPT = 'Your answer could not be saved on this phone. Please try again.';

/**
 * Puts the pending questions to the user one at a time, over the whole
 * screen, and says what became of each answer: the visit keeps them, and
 * leaving sends them and trims today's reminders.
 */
@Component({
  selector: 'app-questionrandomizer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, DaySceneComponent, MoodCheckinComponent, ToolCardComponent],
  templateUrl: './questionrandomizer.page.html',
  styleUrl: './questionrandomizer.page.scss',
})
export class QuestionrandomizerPage extends BasePage {
  private readonly randomizer = inject(QuestionRandomizeHelper);
  private readonly tabBar = inject(TabBar);
  private readonly now = inject(NOW);
  /** Whether this visit came from a reminder: the navigation that opened the screen says so. */
  private readonly reminderVisit = openedWith(inject(Router), 'notificationclickstatus') === true;
  /** Made with the screen, so that each visit starts from nothing of the last one. */
  private readonly visit = new QuestionVisit();

  readonly question = this.visit.question;
  readonly questionType = this.visit.questionType;
  readonly loaded = this.visit.loaded;
  readonly card = this.visit.card;
  readonly mood = this.visit.mood;
  readonly busy = this.visit.busy;
  readonly finished = this.visit.finished;
  readonly greeting = this.visit.greeting;
  readonly doneEnabled = this.visit.doneEnabled;
  readonly showGreeting = this.visit.showGreeting;
  readonly showBack = this.visit.showBack;

  private thanked = false;
  private closing = false;
  private left = false;
  /** The motivation toast on screen, if any, and its going: the thanks waits for it. */
  private motivation: { toast: Promise<HTMLIonToastElement>; gone: Promise<unknown> } | null = null;

  get answerCount(): number {
    return this.visit.tally.answerCount;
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
    this.visit.tally.reminderVisit = this.reminderVisit;
    this.tabBar.hide();
    await this.visit.load();
  }

  /** "Done" on a tool card. */
  async nextQuestion(questionKey: ItemKey): Promise<void> {
    this.tell(await this.visit.answerCard(questionKey));
  }

  /** "Done" at the end of the check-in. */
  async done(): Promise<void> {
    this.tell(await this.visit.answerCheckIn());
  }

  /**
   * What the user hears of an answer. One the phone could not store is said; the card stays as it was
   * and "Done" tries again.
   */
  private tell(answered: Answered | null): void {
    if (!answered) return;
    if (!answered.kept) return void this.showError(ANSWER_NOT_KEPT);
    if (answered.motivate) void this.showMotivationToast();
    if (answered.thank) void this.showThanksToast();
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

  // ---- ending the visit ----

  /** The close icon, or "At a later time" with its text. */
  async close(answerText?: string): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const stored = this.visit.keepUnfinished(answerText === AT_A_LATER_TIME);
    // The user asked to go: an encouragement still showing gives way to the thanks at once.
    void this.motivation?.toast.then((toast) => toast.dismiss());
    if (this.visit.tally.answerCount !== 0) void this.showThanksToast();
    else void this.closeScreen();
    // What the user gave of a check-in they left half done goes with the screen if the phone cannot keep it: said, not dropped in silence.
    if (!(await stored)) void this.showError(ANSWER_NOT_KEPT);
    await this.send();
  }

  private async send(): Promise<void> {
    if ((await this.visit.send()) === 'refused') await this.signedOutByTenant();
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
    if (!this.visit.sent) await this.send();
    await this.visit.endVisit();
  }
}
