import { moodSetName, type AnswerRecord, type ItemKey, type MoodNode, type MoodRecord, type MoodSet } from '../../models/question-records';

export const YES_PROCEED = 'Yes, proceed';
export const AT_A_LATER_TIME = 'At a later time';

/** The mood choices by position: first "Happy", second "Equal", third "Stressful". */
export const MOOD_BUTTONS = ['Happy', 'Equal', 'Stressful'] as const;
export type MoodValue = (typeof MOOD_BUTTONS)[number];

export function openingOption(record: MoodRecord, value: string): MoodNode | null {
  return record.options?.find((o) => o.value === value) ?? null;
}

/** The buttons of the mood question: a position whose choice holds another value gets none. */
export function moodButtons(question: MoodNode | null): { position: number; value: MoodValue }[] {
  const choices = question?.options ?? [];
  return MOOD_BUTTONS.flatMap((value, position) => (choices[position]?.value === value ? [{ position, value }] : []));
}

export type CardKind = 'happy' | 'stress';

export interface CardEntry {
  key: ItemKey;
  /** The word shown on the card. */
  label: string;
  /** The heading of the card's rating page, read from its first entry. */
  heading: string;
  isChecked: boolean;
  questions: readonly MoodNode[];
}

/** "Personal", "Work" or "Others" as the value holds them, case-sensitive; the last that matches wins. */
export function cardLabel(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  let label = '';
  if (text.includes('Personal')) label = 'Personal';
  if (text.includes('Work')) label = 'Work';
  if (text.includes('Others')) label = 'Others';
  return label;
}

/** The two reason cards of a mood choice, in entry order; an entry naming both moods is on both. */
export function buildCards(choice: MoodNode | null): { green: CardEntry[]; red: CardEntry[] } {
  const reasons = choice?.options ?? [];
  const card = (word: string) =>
    reasons
      .filter((r) => typeof r.value === 'string' && r.value.includes(word))
      .map((r) => ({ key: r.key, label: cardLabel(r.value), heading: String(r.item ?? ''), isChecked: false, questions: r.options ?? [] }));
  return { green: card('Happy'), red: card('Stressful') };
}

export interface RatingRow {
  key: ItemKey;
  item: string;
  /** The rating steps, lowest first. */
  steps: readonly MoodNode[];
  /** How many steps are filled; filled steps always run from the first without a gap. */
  filled: number;
}

/** The rating questions of the ticked entries, every step empty, and the keys of those entries (happy card first). */
export function ratingLists(green: readonly CardEntry[], red: readonly CardEntry[]): { happy: RatingRow[]; stress: RatingRow[]; keys: ItemKey[] } {
  const keys: ItemKey[] = [];
  const rows = (card: readonly CardEntry[]) =>
    card
      .filter((entry) => entry.isChecked)
      .flatMap((entry) => {
        keys.push(entry.key);
        return entry.questions.map((q) => ({ key: q.key, item: String(q.item ?? ''), steps: q.options ?? [], filled: 0 }));
      });
  const happy = rows(green);
  const stress = rows(red);
  return { happy, stress, keys };
}

/** Tapping an empty step fills it and all before it; tapping a filled one empties it and all after it. */
export function tapRating(filled: number, step: number): number {
  return step > filled ? step : step - 1;
}

export function highestFilled(row: RatingRow): MoodNode | null {
  return row.filled > 0 ? (row.steps[row.filled - 1] ?? null) : null;
}

/** The highest filled step of each question that has one, in question order. */
export function ratedSteps(rows: readonly RatingRow[]): MoodNode[] {
  return rows.flatMap((row) => {
    const step = highestFilled(row);
    return step ? [step] : [];
  });
}

/** An empty, zero or missing value records nothing. */
export function hasRatingValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0;
  return value !== 0;
}

export function ratingEntries(rows: readonly RatingRow[], now: Date): AnswerRecord[] {
  return rows.flatMap((row) => {
    const value = highestFilled(row)?.value;
    return hasRatingValue(value) ? [{ type: 'answers', item_id: row.key, response: { datime: now, value } }] : [];
  });
}

export interface GatheredCheckIn {
  moodAnswers: readonly AnswerRecord[];
  moodChoice: AnswerRecord | null;
  reasons: AnswerRecord | null;
  happy: readonly RatingRow[];
  stress: readonly RatingRow[];
}

/** One check-in's entries in their stored order: opening, mood choice, reasons, happy ratings, stress ratings. */
export function gatherMoodSet(parts: GatheredCheckIn, now: Date): AnswerRecord[] {
  return [
    ...parts.moodAnswers,
    ...(parts.moodChoice ? [parts.moodChoice] : []),
    ...(parts.reasons ? [parts.reasons] : []),
    ...ratingEntries(parts.happy, now),
    ...ratingEntries(parts.stress, now),
  ];
}

/** The stored sets with one more, named after its position ("mindframe3" after two). */
export function appendMoodSet(stored: readonly MoodSet[] | null, entries: AnswerRecord[]): MoodSet[] {
  const sets = stored ?? [];
  return [...sets, { [moodSetName(sets.length + 1)]: entries }];
}
