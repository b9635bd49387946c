import { computed, signal } from '@angular/core';
import type { AnswerRecord, GroupEntry, PendingEntry, QuestionEntry } from '../../models/question-records';
import {
  entryKind,
  groupComplete,
  groupCount,
  groupView,
  memberPages,
  moveSlider,
  optionRows,
  rankComplete,
  rankReset,
  rankStart,
  rankTick,
  selectOnly,
  toolAnswerRecords,
  type OptionRow,
} from './question-flow';

/** The text above a card's answers. */
export interface CardHeading {
  item: string;
  item2: string;
}

function headingOf(entry: QuestionEntry): CardHeading {
  return { item: String(entry.item ?? ''), item2: String(entry.item_2 ?? '') };
}

/** Single select: one option chosen, its key the answer. */
export class SingleSelectCard {
  readonly kind = 'single_select';
  readonly heading: CardHeading;
  readonly lead: string;
  readonly options = signal<OptionRow[]>([]);
  readonly selectedValue = signal('');
  readonly complete = computed(() => this.selectedValue() !== '');

  constructor(readonly entry: QuestionEntry) {
    this.heading = headingOf(entry);
    this.lead = String(entry.item_response_lead ?? '');
    this.options.set(optionRows(entry.options));
  }

  select(key: unknown): void {
    const index = this.options().findIndex((row) => row.key === String(key));
    if (index === -1) return;
    const { rows, answer } = selectOnly(this.options(), index);
    this.options.set(rows);
    this.selectedValue.set(answer);
  }

  records(now: Date): AnswerRecord[] {
    return toolAnswerRecords(this.entry, { selectedValue: this.selectedValue(), members: [] }, now);
  }
}

/** Rank: every option ticked in the order of preference. */
export class RankCard {
  readonly kind = 'rank';
  readonly heading: CardHeading;
  readonly lead: string;
  readonly rank = signal(rankStart([]));
  /** Said politely to screen readers after a tick. */
  readonly announcement = signal('');
  readonly complete = computed(() => rankComplete(this.rank()));

  constructor(readonly entry: QuestionEntry) {
    this.heading = headingOf(entry);
    this.lead = String(entry.item_response_lead ?? '');
    this.rank.set(rankStart(entry.options));
  }

  tick(option: OptionRow): void {
    const next = rankTick(this.rank(), this.rank().rows.findIndex((row) => row.key === option.key));
    if (next === this.rank()) return;
    this.rank.set(next);
    this.announcement.set(`${option.label}, rank ${next.count - 1}`);
  }

  reset(): void {
    this.rank.set(rankReset(this.rank()));
    this.announcement.set('');
  }

  records(now: Date): AnswerRecord[] {
    return toolAnswerRecords(this.entry, { selectedValue: this.rank().answer, members: [] }, now);
  }
}

/** Group: one slider per member, on one or two pages. */
export class GroupCard {
  readonly kind = 'group';
  readonly heading: CardHeading;
  readonly view;
  /** The page of rows on screen, from 0. */
  readonly page = signal(0);
  readonly members = computed(() => this.view().members);
  readonly pages = computed(() => memberPages(this.members().length));
  /** The sample scale runs from 1 to the number of steps of the first member. */
  readonly sampleMax = computed(() => Math.max(this.view().scale.length, 1));
  /** Where the sample's knob rests: the middle step. */
  readonly sampleStep = computed(() => Math.ceil(this.sampleMax() / 2));
  /** Members with a value, plus 1. */
  readonly count = computed(() => groupCount(this.members()));
  readonly complete = computed(() => groupComplete(this.members()));

  constructor(readonly entry: GroupEntry) {
    const view = groupView(entry);
    this.heading = { item: view.item, item2: view.item_2 };
    this.view = signal(view);
  }

  move(position: number, value: unknown): void {
    const step = Number(value);
    if (!Number.isFinite(step)) return;
    this.view.update((view) => ({ ...view, members: moveSlider(view.members, position, step) }));
  }

  showPage(value: unknown): void {
    const page = Number(value);
    if (Number.isInteger(page) && page >= 0 && page < this.pages().length) this.page.set(page);
  }

  records(now: Date): AnswerRecord[] {
    return toolAnswerRecords(this.entry, { selectedValue: '', members: this.members() }, now);
  }
}

export type ToolCard = SingleSelectCard | RankCard | GroupCard;

/** The card an entry is answered on; null for the check-in and for entries without one. */
export function toolCardFor(entry: PendingEntry | null): ToolCard | null {
  switch (entryKind(entry)) {
    case 'single_select':
      return new SingleSelectCard(entry as QuestionEntry);
    case 'rank':
      return new RankCard(entry as QuestionEntry);
    case 'group':
      return new GroupCard(entry as GroupEntry);
    default:
      return null;
  }
}
