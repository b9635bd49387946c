import { asFields, BadInput, list, objectBody, record, wholeNumber, type Fields } from '../fields';
import type { ItemKey, ItemResponse, Json, JsonObject, MoodResponse, UserData } from '../records';
import { recordRoute } from '../record-route';
import type { Route } from '../route';
import { QUESTION_POOL } from '../seed/question-pool';

/** How many pending questions a phone is topped up to. */
export const BUFFER_TARGET = 4;

function itemKey(value: unknown, where: string): ItemKey {
  if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')) return value;
  throw new BadInput(`${where}.item_id must be a number or text`);
}

/** Checks the fields every answer shares and answers its response map. */
function answerFields(value: unknown, where: string): { item_id: ItemKey; response: Fields } {
  const fields = asFields(value);
  if (fields === null) throw new BadInput(`${where} must be an object`);
  const item_id = itemKey(fields['item_id'], where);
  const response = asFields(fields['response']);
  if (response === null) throw new BadInput(`${where}.response must be an object`);
  const datime = response['datime'];
  if (typeof datime !== 'string' || Number.isNaN(Date.parse(datime))) throw new BadInput(`${where}.response.datime must be a date-time`);
  return { item_id, response };
}

function itemResponse(value: unknown, i: number): ItemResponse {
  const where = `item_response_sync[${i}]`;
  const { response } = answerFields(value, where);
  if (typeof response['value'] !== 'string') throw new BadInput(`${where}.response.value must be text`);
  return value as ItemResponse;
}

function moodResponse(value: unknown, i: number): MoodResponse {
  const where = `mood_response_sync[${i}]`;
  const { response } = answerFields(value, where);
  if (!Array.isArray(response['answers'])) throw new BadInput(`${where}.response.answers must be a list`);
  return value as MoodResponse;
}

type Answer = ItemResponse | MoodResponse;

/**
 * Same item (and key type) and same moment: the phone sending again what it sent before, after a
 * lost reply. The instant, not the text, so two spellings of one time are one answer.
 */
const answerKey = (a: Answer) => JSON.stringify([a.item_id, Date.parse(a.response.datime)]);

/** Appends the answers not kept yet and answers those, in the order they came. */
export function keepNew<T extends Answer>(kept: T[], arriving: T[]): T[] {
  const seen = new Set(kept.map(answerKey));
  const added: T[] = [];
  for (const answer of arriving) {
    const key = answerKey(answer);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(answer);
    added.push(answer);
  }
  return added;
}

/** Only a check-in carried through to the ratings moves the date, and only forward; one put off keeps it due. */
function advanceCheckIn(data: UserData, moods: MoodResponse[]): void {
  for (const { response } of moods) {
    if (response.answers.length === 0) continue;
    const last = data.last_mood_sync_datime;
    if (last === null || Date.parse(response.datime) > Date.parse(last)) data.last_mood_sync_datime = response.datime;
  }
}

/**
 * The pool entries handed out in the round still under way: each time every
 * entry has gone out once, a new round begins, so the demo never runs dry.
 */
function currentRound(handedOut: readonly ItemKey[]): Set<unknown> {
  const round = new Set<unknown>();
  for (const key of handedOut) {
    round.add(key);
    if (QUESTION_POOL.every((entry) => round.has(entry['key']))) round.clear();
  }
  return round;
}

/**
 * The next pool entries this user has not had in this round, enough to fill
 * the phone's buffer; once the round is used up the pool starts over, never
 * handing the same entry twice in one reply.
 */
function handOut(data: UserData, bufferSize: number): Json[] {
  const wanted = Math.max(0, BUFFER_TARGET - bufferSize);
  const next: JsonObject[] = [];
  let round = currentRound(data.handed_out);
  while (next.length < wanted) {
    const fresh = QUESTION_POOL.filter((entry) => !round.has(entry['key']) && !next.includes(entry));
    if (fresh.length === 0) {
      if (round.size === 0) break;
      round = new Set();
      continue;
    }
    const taken = fresh.slice(0, wanted - next.length);
    next.push(...taken);
    for (const entry of taken) round.add(entry['key']);
    if (QUESTION_POOL.every((entry) => round.has(entry['key']))) round = new Set();
  }
  data.handed_out.push(...next.map((entry) => entry['key'] as ItemKey));
  return structuredClone(next) as Json[];
}

export const assessmentRoutes: Route[] = [
  recordRoute('/api/v1/assessments/get-mindframe-tool', 'mindframe', 'No mood questions for this user'),
  {
    method: 'POST',
    path: '/api/v1/assessments/item-response',
    handler: (ctx) => {
      // Everything is checked before anything is kept, so a refused sync leaves no trace.
      const body = objectBody(ctx.body);
      const bufferSize = wholeNumber(record(body, 'item_sync'), 'current_buffer_size');
      const answers = list(body, 'item_response_sync').map(itemResponse);
      const moods = list(body, 'mood_response_sync').map(moodResponse);

      const data = ctx.data;
      data.received_answers.push(body as Json);
      keepNew(data.item_responses, answers);
      advanceCheckIn(data, keepNew(data.mood_responses, moods));
      if (data.sync !== null) return ctx.json(data.sync);

      const reply = { items: handOut(data, bufferSize), sync_settings: data.settings_changed, last_mood_sync_datime: data.last_mood_sync_datime };
      data.settings_changed = false;
      return ctx.json(reply);
    },
  },
];
