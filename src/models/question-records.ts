/** The server's identity of a question, option or answer; compared by value and type, never made up. */
export type ItemKey = string | number;

/** One choice: exactly one pair, the option's key mapped to its label. */
export type OptionEntry = Record<string, string>;

export interface QuestionEntry {
  key: ItemKey;
  item?: string;
  item_2?: string;
  item_response_lead?: string;
  response_type?: string;
  options?: OptionEntry[];
  is_group?: boolean;
  [field: string]: unknown;
}

export interface GroupEntry extends QuestionEntry {
  is_group: true;
  items?: QuestionEntry[];
}

export type BufferEntry = QuestionEntry | GroupEntry;

/** Store key "tools". */
export interface ToolBuffer {
  items?: BufferEntry[];
  sync_settings?: unknown;
  last_mood_sync_datime?: unknown;
  [field: string]: unknown;
}

export interface AnswerResponse {
  datime: Date | string;
  value: unknown;
}

/** One element of "toolsanswers", and an entry of a mood set. */
export interface AnswerRecord {
  item_id: ItemKey;
  response: AnswerResponse;
  /** "answers" on the rating entries of a mood set. */
  type?: string;
}

/** Position n of "mindframeanswers": `{ "mindframe<n>": entries }`. */
export type MoodSet = Record<string, AnswerRecord[]>;

/** The mood check-in tree, store key "mindframe". */
export interface MoodRecord {
  key: ItemKey;
  item?: string;
  options?: MoodNode[];
  mood_q_frequency?: { days?: unknown };
  response_type?: string;
  [field: string]: unknown;
}

export interface MoodNode {
  key: ItemKey;
  value?: unknown;
  item?: string;
  options?: MoodNode[];
  [field: string]: unknown;
}

export function isGroup(entry: BufferEntry): entry is GroupEntry {
  return entry.is_group === true;
}

export const MOOD_SET_PREFIX = 'mindframe';

export function moodSetName(position: number): string {
  return MOOD_SET_PREFIX + position;
}

/** Moves the sets to their new positions, "mindframe1" onwards, so each is read under its own key. */
export function renumberMoodSets(sets: readonly MoodSet[]): MoodSet[] {
  return sets.map((set, index) => {
    const entries = Object.values(set ?? {})[0] ?? [];
    return { [moodSetName(index + 1)]: entries };
  });
}

/** The mood record's copy in the pending list, marked so the screen can tell it apart. */
export type MoodCheckIn = MoodRecord & { response_type: 'mood' };

/** An element of the pending list. */
export type PendingEntry = BufferEntry | MoodCheckIn;
