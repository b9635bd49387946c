import {
  isGroup,
  type AnswerRecord,
  type GroupEntry,
  type ItemKey,
  type OptionEntry,
  type PendingEntry,
  type QuestionEntry,
} from '../../models/question-records';

/** The background of the question screen by the local hour. */
export type DayScene = 'morningBg' | 'afternoonBg' | 'eveningBg' | 'nightBg';

export function backgroundClass(hour: number): DayScene {
  if (hour <= 12) return 'morningBg';
  if (hour <= 16) return 'afternoonBg';
  if (hour <= 19) return 'eveningBg';
  return 'nightBg';
}

/** Which card an entry gets: "group", or its own "response_type" ("single_select", "rank", "mood", anything else). */
export function entryKind(entry: PendingEntry | null | undefined): string {
  if (!entry) return '';
  if (isGroup(entry as QuestionEntry)) return 'group';
  return typeof entry.response_type === 'string' ? entry.response_type : '';
}

/**
 * Whether the screen can take an answer for the entry. An entry it cannot
 * answer never leaves the buffer, so it must not stand in front of the
 * questions behind it.
 */
export function isAnswerable(entry: PendingEntry): boolean {
  switch (entryKind(entry)) {
    case 'mood':
    case 'rank':
      return true;
    case 'single_select':
      return ((entry as QuestionEntry).options ?? []).length > 0;
    case 'group':
      return ((entry as GroupEntry).items ?? []).length > 0;
    default:
      return false;
  }
}

/**
 * The position of the entry to show first: the first one that can be
 * answered; -1 when none can, so that a list of entries the screen has no
 * card for says there is nothing to answer instead of showing a bare greeting.
 */
export function firstToShow(list: readonly PendingEntry[]): number {
  return list.findIndex(isAnswerable);
}

/** The next answerable entry after `position`; -1 when the list has none (or `position` is not in it). */
export function nextToShow(list: readonly PendingEntry[], position: number): number {
  if (position < 0 || position >= list.length) return -1;
  for (let index = position + 1; index < list.length; index++) {
    if (isAnswerable(list[index])) return index;
  }
  return -1;
}

/** The answered entry's position: the first entry with its key. */
export function positionOf(list: readonly PendingEntry[], key: ItemKey): number {
  return list.findIndex((entry) => entry.key === key);
}

export interface Choice {
  key: string;
  label: string;
}

/** An option entry is one pair: the key the answer records, mapped to the label shown. */
export function choiceOf(option: OptionEntry): Choice {
  const [key, label] = Object.entries(option ?? {})[0] ?? ['', ''];
  return { key, label: String(label ?? '') };
}

// ---- single select and rank ----

export interface OptionRow extends Choice {
  isSelected: boolean;
  /** Rank number, null until ranked. */
  count: number | null;
}

export function optionRows(options: readonly OptionEntry[] | undefined): OptionRow[] {
  return (options ?? []).map((option) => ({ ...choiceOf(option), isSelected: false, count: null }));
}

/** Single select: the tapped row is the only one chosen; the answer is its key. */
export function selectOnly(rows: readonly OptionRow[], index: number): { rows: OptionRow[]; answer: string } {
  return {
    rows: rows.map((row, i) => ({ ...row, isSelected: i === index })),
    answer: rows[index]?.key ?? '',
  };
}

export interface RankState {
  rows: OptionRow[];
  /** The number the next ticked option gets. */
  count: number;
  /** The keys in the order ranked, joined by ",". */
  answer: string;
}

export function rankStart(options: readonly OptionEntry[] | undefined): RankState {
  return { rows: optionRows(options), count: 1, answer: '' };
}

/** A tick gives the option the next number; a ranked option cannot be ticked again. */
export function rankTick(state: RankState, index: number): RankState {
  const row = state.rows[index];
  if (!row || row.isSelected) return state;
  return {
    rows: state.rows.map((r, i) => (i === index ? { ...r, isSelected: true, count: state.count } : r)),
    count: state.count + 1,
    answer: state.answer === '' ? row.key : `${state.answer},${row.key}`,
  };
}

export function rankReset(state: RankState): RankState {
  return { rows: state.rows.map((r) => ({ ...r, isSelected: false, count: null })), count: 1, answer: '' };
}

export function rankComplete(state: RankState): boolean {
  return state.rows.every((r) => r.isSelected);
}

// ---- groups ----

export interface MemberRow {
  key: ItemKey;
  /** The row label. */
  lead: string;
  steps: Choice[];
  /** The slider's step, 1 to the number of steps; null until moved. */
  step: number | null;
  /** The chosen step's label, or "?" while the slider has not been moved. */
  selected_display: string;
}

export interface GroupView {
  item: string;
  item_2: string;
  /** The labels under the sample scale. */
  scale: string[];
  members: MemberRow[];
}

/** The group as shown: heading and sample scale from the first member where it has them. */
export function groupView(group: GroupEntry): GroupView {
  const members = group.items ?? [];
  const first = members[0] ?? ({} as Partial<QuestionEntry>);
  const pick = <K extends 'item' | 'item_2' | 'options'>(field: K) => (first[field] !== undefined ? first[field] : group[field]);
  return {
    item: String(pick('item') ?? ''),
    item_2: String(pick('item_2') ?? ''),
    scale: ((pick('options') as OptionEntry[] | undefined) ?? []).map((o) => choiceOf(o).label),
    members: members.map((m) => ({
      key: m.key,
      lead: String(m.item_response_lead ?? ''),
      steps: (m.options ?? []).map(choiceOf),
      step: null,
      selected_display: '?',
    })),
  };
}

/** Moving a slider to step s (from 1) makes the member's value the key of its option s. */
export function moveSlider(members: readonly MemberRow[], index: number, step: number): MemberRow[] {
  return members.map((m, i) => {
    if (i !== index) return m;
    const s = Math.min(Math.max(Math.round(step), 1), m.steps.length);
    const choice = m.steps[s - 1];
    return choice ? { ...m, step: s, selected_display: choice.label } : m;
  });
}

/** Member key to the key of the option chosen on its slider. */
export function selectedValues(members: readonly MemberRow[]): Map<ItemKey, string> {
  const values = new Map<ItemKey, string>();
  for (const m of members) if (m.step !== null) values.set(m.key, m.steps[m.step - 1].key);
  return values;
}

export function groupComplete(members: readonly MemberRow[]): boolean {
  return members.every((m) => m.step !== null);
}

/** Members with a value, plus 1. */
export function groupCount(members: readonly MemberRow[]): number {
  return members.filter((m) => m.step !== null).length + 1;
}

/**
 * Member positions per page: one page for up to 3 members; beyond that a
 * member goes on page 1 when its position is less than half the count.
 */
export function memberPages(count: number): number[][] {
  const all = Array.from({ length: count }, (_, i) => i);
  if (count <= 3) return [all];
  return [all.filter((i) => i < count / 2), all.filter((i) => i >= count / 2)];
}

// ---- answers ----

/** The answer records of a tool card: one per group member in member order, otherwise one. */
export function toolAnswerRecords(
  question: QuestionEntry,
  answer: { selectedValue: string; members: readonly MemberRow[] },
  now: Date,
): AnswerRecord[] {
  if (isGroup(question)) {
    const values = selectedValues(answer.members);
    return answer.members.map((m) => ({ item_id: m.key, response: { datime: now, value: values.get(m.key) } }));
  }
  return [{ item_id: question.key, response: { datime: now, value: answer.selectedValue } }];
}

// ---- counting ----

export interface AfterAnswer {
  /** A reminder visit ends with its first answer. */
  thankAndClose: boolean;
  motivate: boolean;
}

/**
 * The answers of one visit: a group counts 1, a completed check-in counts 1,
 * and every 5th answer since the last one earns a word of encouragement.
 */
export class AnswerTally {
  answerCount = 0;
  countForPopup = 0;

  constructor(
    public reminderVisit = false,
    readonly randomPopupindex = 5,
  ) {}

  add(): AfterAnswer {
    this.answerCount++;
    if (this.reminderVisit && this.answerCount === 1) return { thankAndClose: true, motivate: false };
    this.countForPopup++;
    const motivate = this.countForPopup === this.randomPopupindex;
    if (motivate) this.countForPopup = 0;
    return { thankAndClose: false, motivate };
  }

  /** How many of today's reminders the answers stand for: the one that brought the user here is spent already. */
  remindersAnswered(): number {
    return this.answerCount - (this.reminderVisit ? 1 : 0);
  }
}
