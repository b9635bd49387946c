import { computed, signal, type WritableSignal } from '@angular/core';
import type { AnswerRecord, MoodNode, MoodRecord } from '../../models/question-records';
import {
  AT_A_LATER_TIME,
  YES_PROCEED,
  buildCards,
  gatherMoodSet,
  moodButtons,
  openingOption,
  ratedSteps,
  ratingLists,
  tapRating,
  type CardEntry,
  type CardKind,
  type RatingRow,
} from './mood-rules';

/** 0 opening, 1 mood choice, 2 happy ratings, 3 stress ratings. */
export type MoodPage = 0 | 1 | 2 | 3;

export interface SetQuestionStart {
  selectedMood: string;
  selectedMoodObj: MoodNode | null;
  greenCardData: CardEntry[];
  redCardData: CardEntry[];
}

const NO_MOOD: SetQuestionStart = { selectedMood: '', selectedMoodObj: null, greenCardData: [], redCardData: [] };

/**
 * One run of the mood check-in: the opening question, the mood choice with
 * its reason cards, then the ratings of the ticked reasons. It gathers the
 * entries of one mood set and hands them over once.
 */
export class MoodCheckin {
  readonly page = signal<MoodPage>(0);
  readonly answers = signal<AnswerRecord | null>(null);
  readonly setQuestionstart = signal<SetQuestionStart>(NO_MOOD);
  readonly getMoodQuestionsSet = signal<AnswerRecord[]>([]);
  readonly happyQuestions = signal<RatingRow[]>([]);
  readonly stressfullQuestions = signal<RatingRow[]>([]);
  readonly moodReason = signal(false);
  readonly ratingAnswered = signal<MoodNode[]>([]);
  readonly ropeSection = signal(false);

  /** The opening answer, once given. */
  private moodAnswers: AnswerRecord[] = [];
  /** Cleared once the set has been handed over, so no second set is stored for this check-in. */
  private held = true;

  readonly yes: MoodNode | null;
  readonly later: MoodNode | null;
  readonly buttons: { position: number; value: string }[];

  /** The value of the mood chosen ("Happy", "Equal" or "Stressful"), '' before a choice. */
  readonly chosenMood = computed(() => this.setQuestionstart().selectedMood);
  readonly moodChosen = computed(() => this.chosenMood() !== '');
  readonly nextEnabled = computed(() => this.moodChosen() && this.moodReason());
  /** The happy page leads on to the stress page when there is one. */
  readonly happyButton = computed(() => (this.stressfullQuestions().length > 0 ? 'Next' : 'Done'));
  readonly ratingEnabled = computed(() => this.ratingAnswered().length > 0);
  readonly happyHeading = computed(() => this.setQuestionstart().greenCardData[0]?.heading ?? '');
  readonly stressHeading = computed(() => this.setQuestionstart().redCardData[0]?.heading ?? '');

  constructor(
    readonly record: MoodRecord,
    private readonly now: () => Date,
  ) {
    this.yes = openingOption(record, YES_PROCEED);
    this.later = openingOption(record, AT_A_LATER_TIME);
    this.buttons = moodButtons(this.yes);
  }

  /** "Yes, proceed": records the opening answer and asks the mood question. */
  showNext(): void {
    if (!this.yes || this.page() !== 0) return;
    this.moodAnswers.push({ item_id: this.record.key, response: { datime: this.now(), value: this.yes.key } });
    this.page.set(1);
  }

  /** "At a later time": the opening answer the set will hold alone. */
  deferred(): void {
    if (!this.later || this.page() !== 0 || !this.held) return;
    this.moodAnswers.push({ item_id: this.record.key, response: { datime: this.now(), value: this.later.key } });
  }

  /** "Happy": the first mood choice. */
  moreHappy(position = 0): void {
    this.chooseMood(position);
  }

  /** "Equal": the second. */
  equal(position = 1): void {
    this.chooseMood(position);
  }

  /** "Stressful": the third. */
  moreStress(position = 2): void {
    this.chooseMood(position);
  }

  private chooseMood(position: number): void {
    const choice = this.yes?.options?.[position];
    if (!this.yes || !choice) return;
    const value = String(choice.value ?? '');
    this.ropeSection.set(true);
    this.answers.set({ item_id: this.yes.key, response: { datime: this.now(), value: choice.key } });
    this.setAttributes(value);
    // A new choice waits for ticks on its own cards.
    this.happyQuestions.set([]);
    this.stressfullQuestions.set([]);
    this.getMoodQuestionsSet.set([]);
    this.ratingAnswered.set([]);
    this.moodReason.set(false);
  }

  /** The cards of the first mood choice with that value, every entry unticked. */
  setAttributes(value: string): void {
    const chosen = this.yes?.options?.find((o) => o.value === value) ?? null;
    const { green, red } = buildCards(chosen);
    this.setQuestionstart.set({ selectedMood: value, selectedMoodObj: chosen, greenCardData: green, redCardData: red });
  }

  /** A tick on a card changed. */
  OnChange(card: CardKind, index: number, checked: boolean): void {
    const field = card === 'happy' ? 'greenCardData' : 'redCardData';
    const start = this.setQuestionstart();
    const entries = start[field].map((e, i) => (i === index ? { ...e, isChecked: checked } : e));
    this.setQuestionstart.set({ ...start, [field]: entries });
    this.getQuestions();
  }

  /** Every change of a tick rebuilds the rating lists from scratch, so ratings given before are gone. */
  getQuestions(): void {
    const start = this.setQuestionstart();
    const { happy, stress, keys } = ratingLists(start.greenCardData, start.redCardData);
    this.happyQuestions.set(happy);
    this.stressfullQuestions.set(stress);
    this.ratingAnswered.set([]);
    const mood = start.selectedMoodObj;
    this.getMoodQuestionsSet.set(mood ? [{ item_id: mood.key, response: { datime: this.now(), value: keys } }] : []);
    this.moodReason.set(happy.length > 0 || stress.length > 0);
  }

  /** "Next" on the mood page: the kind to confirm when one card gave nothing, or null once on a rating page. */
  showQuestions(): CardKind | null {
    if (!this.nextEnabled()) return null;
    if (this.happyQuestions().length === 0) return 'happy';
    if (this.stressfullQuestions().length === 0) return 'stress';
    this.page.set(2);
    return null;
  }

  /** "Yes" in the confirmation. */
  proceed(): void {
    this.page.set(this.happyQuestions().length > 0 ? 2 : 3);
  }

  /** `step` counts from 1. */
  happyRating(step: number, questionIndex: number): void {
    this.rate(this.happyQuestions, step, questionIndex);
  }

  stressRating(step: number, questionIndex: number): void {
    this.rate(this.stressfullQuestions, step, questionIndex);
  }

  private rate(list: WritableSignal<RatingRow[]>, step: number, questionIndex: number): void {
    const rows = list().map((row, i) => (i === questionIndex ? { ...row, filled: tapRating(row.filled, step) } : row));
    list.set(rows);
    this.ratingAnswered.set(ratedSteps(rows));
  }

  /**
   * "Next" on the happy page. The stress page's button follows the stress
   * ratings alone: none on the first visit, and those already given when the
   * user comes back to it.
   */
  showStressQuestions(): void {
    this.ratingAnswered.set(ratedSteps(this.stressfullQuestions()));
    this.page.set(3);
  }

  goBack(): void {
    if (this.page() === 3 && this.happyQuestions().length > 0) {
      this.ratingAnswered.update((steps) => [...steps, ...ratedSteps(this.happyQuestions())]);
      this.page.set(2);
      return;
    }
    this.page.set(1);
  }

  /**
   * The set gathered so far, handed over once: the check-in holds nothing
   * afterwards, so closing later stores no second set.
   */
  take(): AnswerRecord[] {
    if (!this.held) return [];
    const entries = gatherMoodSet(
      {
        moodAnswers: this.moodAnswers,
        moodChoice: this.answers(),
        reasons: this.getMoodQuestionsSet()[0] ?? null,
        happy: this.happyQuestions(),
        stress: this.stressfullQuestions(),
      },
      this.now(),
    );
    if (entries.length > 0) this.held = false;
    return entries;
  }

  /** The set handed over could not be stored: it is held again, for the next try. */
  giveBack(): void {
    this.held = true;
  }
}
