import type { QuestionEntry } from '../models/question-records';
import { SecretKeyValueStore } from '../platform/key-value-store';
import { type HttpReply, type HttpRequest } from '../platform/http-transport';
import { TransportError } from '../platform/transport-error';
import { jsonReply, type FakeKeyValueStore } from './fake-platform';

/** One run of the app process, from start until it is killed. */
export class AppLife {
  alive = true;
  constructor(readonly id: number) {}
}

interface HeldCall {
  label: string;
  life: AppLife;
  complete(): void;
}

const never = <T>() => new Promise<T>(() => undefined);

/**
 * Holds every store and network call the app makes until the test lets it
 * complete, so the test chooses the order in which calls finish and the
 * point at which the process dies. A call takes effect when it is released,
 * so the store behaves as one whose operations each happen at an instant.
 */
export class HeldCalls {
  private held: HeldCall[] = [];

  get count(): number {
    return this.held.length;
  }

  labels(): string[] {
    return this.held.map((c) => c.label);
  }

  hold<T>(life: AppLife, label: string, effect: () => T | Promise<T>): Promise<T> {
    // A killed process gets no further than the call it is stuck in.
    if (!life.alive) return never<T>();
    return new Promise<T>((resolve, reject) => {
      this.held.push({
        label,
        life,
        complete: () => {
          try {
            resolve(effect());
          } catch (error) {
            reject(error);
          }
        },
      });
    });
  }

  /** Completes the held call at `index` (modulo the number held); false when none is held. */
  release(index = 0): boolean {
    if (this.held.length === 0) return false;
    const [call] = this.held.splice(index % this.held.length, 1);
    call.complete();
    return true;
  }

  /** The calls of a killed process never complete, and it can start no more. */
  kill(life: AppLife): void {
    life.alive = false;
    this.held = this.held.filter((c) => c.life !== life);
  }
}

/**
 * The app's view of a device store for one life: every call is held, and
 * its effect lands on the shared contents only when released while alive.
 */
export class HeldKeyValueStore extends SecretKeyValueStore {
  constructor(
    private readonly disk: FakeKeyValueStore,
    private readonly calls: HeldCalls,
    private readonly life: AppLife,
  ) {
    super();
  }
  get(key: string): Promise<string | null> {
    return this.calls.hold(this.life, `get ${key}`, () => this.disk.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    return this.calls.hold(this.life, `set ${key}`, () => void this.disk.values.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.calls.hold(this.life, `remove ${key}`, () => void this.disk.values.delete(key));
  }
  clear(): Promise<void> {
    return this.calls.hold(this.life, 'clear', () => this.disk.values.clear());
  }
}

export type Failure = 'status' | 'transport' | 'lost';

interface Receipt {
  /** How many requests carrying it the tenant applied. */
  count: number;
  /** The outcome of the latest of those requests never took effect on the phone. */
  lost: boolean;
  life: number;
}

export interface ToolAnswerWire {
  item_id: string | number;
  response: { datime: string; value: unknown };
}

export interface MoodRecordWire {
  item_id: unknown;
  response: { datime: string; answers: unknown[]; [item: string]: unknown };
}

export const answerId = (itemId: unknown, datime: string) => `${JSON.stringify(itemId)}@${datime}`;

/**
 * The tenant's side of the answer sync, as the test expects it to behave:
 * it keeps every answer and mood set it is sent, recognises one it already
 * has, hands out questions under keys it never reuses, topping the phone's
 * buffer up to `bufferTarget`, and reports the latest check-in it knows.
 *
 * Rule breaches it sees are collected in `violations` rather than thrown,
 * since a throw would only reach the app as a failed request.
 */
export class ModelTenant {
  readonly bufferTarget = 3;
  readonly violations: string[] = [];
  /** Answers the phone has stored, by `answerId`. */
  readonly givenAnswers = new Set<string>();
  /** Mood sets the phone has stored: the tag in their reasons, and the time of their last entry. */
  readonly givenMoodSets = new Map<string, string>();
  readonly answers = new Map<string, Receipt>();
  readonly moodSets = new Map<string, Receipt>();
  readonly handedOut = new Set<number>();
  /** The first answer seen for each question key. */
  private readonly answerOf = new Map<string, string>();
  failNext: Failure | null = null;
  requests = 0;
  private nextKey = 1;
  private lastMood: string | null = null;

  /**
   * Serves one sync request. Resolves with the reply once `deliver` lets it
   * travel back; a reply that cannot travel is lost after the tenant applied it.
   */
  async receive(request: HttpRequest, life: AppLife, deliver: (reply: HttpReply) => Promise<HttpReply>): Promise<HttpReply> {
    const failure = this.failNext;
    this.failNext = null;
    if (failure === 'transport') throw new TransportError('connection reset');
    if (failure === 'status') return { status: 500, body: '' };

    this.requests++;
    const body = JSON.parse(request.body ?? '{}');
    const carried = this.apply(body, life);
    const reply = jsonReply(this.replyTo(body));
    const lose = () => carried.forEach((r) => (r.lost = true));
    if (failure === 'lost') {
      lose();
      throw new TransportError('reply lost');
    }
    try {
      return await deliver(reply);
    } catch (error) {
      lose();
      throw error;
    }
  }

  /**
   * The process died: whatever it had been sent but not yet cleared from its
   * store was, for the phone, never answered.
   */
  killed(life: AppLife, stillStored: { answers: Set<string>; moodSets: Set<string> }): void {
    for (const [id, r] of this.answers) if (r.life === life.id && stillStored.answers.has(id)) r.lost = true;
    for (const [tag, r] of this.moodSets) if (r.life === life.id && stillStored.moodSets.has(tag)) r.lost = true;
  }

  private apply(body: Record<string, any>, life: AppLife): Receipt[] {
    const carried: Receipt[] = [];
    const note = (kind: string, book: Map<string, Receipt>, id: string) => {
      const seen = book.get(id);
      if (seen && !seen.lost) this.violations.push(`${kind} ${id} sent again though the reply to its last request took effect`);
      const receipt = { count: (seen?.count ?? 0) + 1, lost: false, life: life.id };
      book.set(id, receipt);
      carried.push(receipt);
    };

    for (const a of (body['item_response_sync'] ?? []) as ToolAnswerWire[]) {
      const id = answerId(a.item_id, a.response.datime);
      if (!this.givenAnswers.has(id)) this.violations.push(`answer ${id} was never given`);
      // The question screen offers only what the buffer holds unanswered.
      const question = JSON.stringify(a.item_id);
      const first = this.answerOf.get(question);
      if (first === undefined) this.answerOf.set(question, id);
      else if (first !== id) this.violations.push(`question ${question} answered twice (${first}, ${id}): it was offered again after its answer`);
      note('answer', this.answers, id);
    }
    for (const m of (body['mood_response_sync'] ?? []) as MoodRecordWire[]) {
      const tag = moodTag(m);
      const datime = tag === undefined ? undefined : this.givenMoodSets.get(tag);
      if (!datime || m.response.datime !== datime) {
        this.violations.push(`mood record ${JSON.stringify(m)} matches no mood set given`);
        continue;
      }
      note('mood set', this.moodSets, tag!);
      if (!this.lastMood || datime > this.lastMood) this.lastMood = datime;
    }
    return carried;
  }

  /** New questions, each under a key never used before. */
  handOut(count: number): QuestionEntry[] {
    return Array.from({ length: Math.max(0, count) }, (): QuestionEntry => {
      const key = this.nextKey++;
      this.handedOut.add(key);
      return { key, item: `Question ${key}`, response_type: 'single_select', options: [{ a: 'Agree' }, { b: 'Disagree' }] };
    });
  }

  private replyTo(body: Record<string, any>): object {
    const size = Number(body['item_sync']?.['current_buffer_size'] ?? 0);
    // Now and then the tenant asks the phone to fetch its settings again.
    const settings = this.requests % 3 === 0;
    return { items: this.handOut(this.bufferTarget - size), sync_settings: settings, last_mood_sync_datime: this.lastMood };
  }
}

/** The test tags each mood set in its reasons list; the tag travels under the chosen mood's key. */
export function moodTag(record: MoodRecordWire): string | undefined {
  const reasons = record.response['happy'];
  return Array.isArray(reasons) ? reasons.find((r): r is string => typeof r === 'string' && r.startsWith('set-')) : undefined;
}
