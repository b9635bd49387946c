import { Injectable, computed, inject, signal } from '@angular/core';
import { NOW } from '../../core/clock';
import type { ItemKey, MoodRecord, PendingEntry } from '../../models/question-records';
import type { JsonRecord, UserRecord } from '../../models/records';
import { MoodCheckin } from './mood-checkin';
import { QuestionAnswersService, type SendOutcome } from './question-answers.service';
import { AnswerTally, entryKind, firstToShow, nextToShow, positionOf } from './question-flow';
import { toolCardFor, type ToolCard } from './tool-cards';

/**
 * What an answer led to. `kept` false: the phone could not store it, nothing
 * was counted and the card stays as it was. Otherwise the visit is over
 * (`thank`) or the next question is on screen, with a word of encouragement
 * first when `motivate` says so.
 */
export interface Answered {
  kept: boolean;
  thank: boolean;
  motivate: boolean;
}

const NOT_KEPT: Answered = { kept: false, thank: false, motivate: false };

/**
 * One visit of the question screen: the questions it offers, the one on
 * screen with its working state, and the answers given. Every answer is
 * stored the moment it is given, so it survives the app being stopped;
 * the screen decides what the user sees and hears about it.
 *
 * One per screen, made with it: a second visit starts from nothing of the
 * first.
 */
@Injectable()
export class QuestionVisit {
  private readonly answers = inject(QuestionAnswersService);
  private readonly now = inject(NOW);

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
  private wentOut = false;

  readonly greeting = computed(() => {
    const user = this.userDetails();
    const name = [user?.first_name, user?.last_name].filter((part) => !!part).join(' ');
    return name ? `Hello ${name}` : 'Hello';
  });
  readonly doneEnabled = computed(() => this.card()?.complete() ?? false);
  readonly showGreeting = computed(() => this.questionType() !== 'mood' || this.mood()?.page() === 0);
  readonly showBack = computed(() => this.questionType() === 'mood' && (this.mood()?.page() ?? 0) >= 2);

  async load(): Promise<void> {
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

  /** "Done" on the tool card showing `questionKey`. Null when there was nothing to take (no card, busy, incomplete). */
  async answerCard(questionKey: ItemKey): Promise<Answered | null> {
    const card = this.card();
    if (!card || this.busy() || this.finished() || !this.doneEnabled()) return null;
    return this.answer(this.answers.storeToolAnswers(card.records(this.now())), () => positionOf(this.questionsList(), questionKey));
  }

  /** "Done" at the end of the check-in. */
  async answerCheckIn(): Promise<Answered | null> {
    const mood = this.mood();
    if (!mood || this.busy() || this.finished()) return null;
    const position = () => this.questionsList().findIndex((entry) => entry.response_type === 'mood');
    return this.answer(this.answers.storeCheckIn(mood.take(), this.now()), position, () => mood.giveBack());
  }

  /**
   * The visit ends: what the user gave of a check-in left half done is kept (false when the phone could
   * not), gathered before the screen goes so that the sync on leaving finds the whole set.
   */
  keepUnfinished(deferred: boolean): Promise<boolean> {
    this.finished.set(true);
    if (deferred) this.mood()?.deferred();
    return this.answers.storeMoodSet(this.mood()?.take() ?? []).then(
      () => true,
      () => false,
    );
  }

  /** Whether the answers of this visit have gone to the tenant: leaving then sends nothing more. */
  get sent(): boolean {
    return this.wentOut;
  }

  async send(): Promise<SendOutcome> {
    const outcome = await this.answers.send();
    if (outcome === 'sent') this.wentOut = true;
    return outcome;
  }

  /** Today's reminders are trimmed by the answers given, and the reminder that opened the visit is spent. */
  endVisit(): Promise<void> {
    return this.answers.endVisit(this.settings, this.tally.remindersAnswered());
  }

  /** `position` is read once the answer is stored: the next question is the one after it in the list as it is then. */
  private async answer(storing: Promise<unknown>, position: () => number, undo?: () => void): Promise<Answered> {
    this.busy.set(true);
    try {
      try {
        await storing;
      } catch {
        undo?.();
        return NOT_KEPT;
      }
      const after = this.tally.add();
      if (after.thankAndClose) return { kept: true, thank: true, motivate: false };
      return { kept: true, thank: !this.showNext(position()), motivate: after.motivate };
    } finally {
      this.busy.set(false);
    }
  }

  /** Shows the next question after `position`; false when there is none. */
  private showNext(position: number): boolean {
    const next = nextToShow(this.questionsList(), position);
    if (next === -1) return false;
    const entry = this.questionsList()[next];
    this.present(entry);
    // The check-in may have fallen due meanwhile; the reload places it afresh.
    if (entryKind(entry) === 'group') void this.load();
    return true;
  }

  /** Makes the entry the question on screen, with its working state fresh. */
  private present(entry: PendingEntry | null): void {
    const kind = entryKind(entry);
    this.question.set(entry);
    this.questionType.set(kind);
    this.card.set(toolCardFor(entry));
    this.mood.set(kind === 'mood' ? new MoodCheckin(entry as MoodRecord, this.now) : null);
  }
}
