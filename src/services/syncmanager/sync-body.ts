export { renumberMoodSets } from '../../models/question-records';
import { isGroup, moodSetName, type AnswerRecord, type BufferEntry, type ItemKey, type MoodSet } from '../../models/question-records';

export interface MoodResponseRecord {
  item_id: ItemKey | undefined;
  response: { datime: unknown; answers: Record<string, unknown>[]; [itemId: string]: unknown };
}

export interface SyncRequestBody {
  item_sync: {
    last_item_sync_datime: Date;
    last_item_id: ItemKey;
    last_item_response_id: ItemKey;
    current_buffer_size: number;
  };
  item_response_sync: AnswerRecord[];
  mood_response_sync: MoodResponseRecord[];
}

/** One request record from one check-in: ratings under "answers", every other entry under its item. */
export function moodResponseRecord(entries: readonly AnswerRecord[]): MoodResponseRecord {
  const response: MoodResponseRecord['response'] = { datime: entries.at(-1)?.response.datime, answers: [] };
  for (const entry of entries) {
    if (entry.type === 'answers') response.answers.push({ [String(entry.item_id)]: entry.response.value });
    else response[String(entry.item_id)] = entry.response.value;
  }
  return { item_id: entries[0]?.item_id, response };
}

/** The sets in stored order, set n read under "mindframe<n>"; empty elements are skipped. */
export function moodResponses(sets: readonly (MoodSet | null | undefined)[]): MoodResponseRecord[] {
  const records: MoodResponseRecord[] = [];
  sets.forEach((set, index) => {
    const entries = set?.[moodSetName(index + 1)];
    if (entries?.length) records.push(moodResponseRecord(entries));
  });
  return records;
}

/** Where the phone's buffer ends: the last entry's key, a group's last member's. */
export function lastItemId(pruned: readonly BufferEntry[]): ItemKey {
  const last = pruned.at(-1);
  if (!last) return '0';
  if (isGroup(last)) return last.items?.at(-1)?.key ?? '0';
  return last.key;
}

export function buildSyncBody(input: {
  pruned: readonly BufferEntry[];
  answers: readonly AnswerRecord[];
  moodSets: readonly MoodSet[];
  lastSync: Date | null;
  now: Date;
}): SyncRequestBody {
  return {
    item_sync: {
      last_item_sync_datime: input.lastSync ?? input.now,
      last_item_id: lastItemId(input.pruned),
      last_item_response_id: input.answers.at(-1)?.item_id ?? '0',
      current_buffer_size: input.pruned.length,
    },
    item_response_sync: [...input.answers],
    mood_response_sync: moodResponses(input.moodSets),
  };
}

/**
 * An answer as it goes out, its date-time already the text JSON makes of a
 * date: encoding thousands of answers is several times quicker without a
 * date in them. (An invalid date stays, for JSON to write as null.)
 */
export function answerAsSent(answer: AnswerRecord): AnswerRecord {
  // The stored shape lets a record go without its response; it goes out as it is.
  const at: unknown = (answer.response as AnswerRecord['response'] | undefined)?.datime;
  if (!(at instanceof Date) || Number.isNaN(at.getTime())) return answer;
  return { ...answer, response: { ...answer.response, datime: at.toISOString() } };
}

/** Appends reply items to the pruned list, leaving out keys that already stand in it. */
export function appendNewItems(pruned: readonly BufferEntry[], incoming: readonly BufferEntry[]): BufferEntry[] {
  const list = [...pruned];
  const keys = new Set<ItemKey>(list.map((e) => e.key));
  for (const item of incoming) {
    if (keys.has(item.key)) continue;
    keys.add(item.key);
    list.push(item);
  }
  return list;
}

/**
 * The answers of one sync request, and its mood sets, under a body limit: the
 * tenant refuses a body too large, and a phone offline for weeks holds more
 * answers than fit in one. The oldest go first, tool answers before mood sets,
 * each list taken from its head so a reply acknowledges a prefix of each. At
 * most `most` entries in all (a part being split to find an entry the tenant
 * refuses); always at least one while any is left, so every part moves on.
 */
export function partWithin(answerSizes: readonly number[], moodSetSizes: readonly number[], limitBytes: number, most = Infinity): { answers: number; moodSets: number } {
  let room = limitBytes;
  let taken = 0;
  const take = (sizes: readonly number[]) => {
    let n = 0;
    while (n < sizes.length && taken < most && (taken === 0 || sizes[n]! <= room)) {
      room -= sizes[n]!;
      n++;
      taken++;
    }
    return n;
  };
  const answers = take(answerSizes);
  // Mood sets only once every tool answer fits: each list must go out in its own order.
  const moodSets = answers === answerSizes.length ? take(moodSetSizes) : 0;
  return { answers, moodSets };
}

/** Bytes of a record once encoded, with the comma that parts it from the next. */
export function encodedSize(record: unknown): number {
  return utf8Length(JSON.stringify(record) ?? '') + 1;
}

function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) bytes += code >= 0x800 && (code < 0xd800 || code > 0xdfff) ? 2 : 1;
  }
  return bytes;
}
