import { ErrorHandler, Injectable, inject } from '@angular/core';
import { NOW } from '../../core/clock';
import { SingleFlight } from '../../core/single-flight';
import { pruneAnswered } from '../../rules/answered-pruning';
import { wellFormedEntries } from '../../models/buffer-entries';
import { ApiResponse } from '../../models/api-response';
import type { BufferEntry, ToolBuffer } from '../../models/question-records';
import { HttpStatusError, SignedOutError } from '../../providers/apimanager/api-errors';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import { yieldToBrowser } from '../../core/yield-to-browser';
import { answerAsSent, appendNewItems, buildSyncBody, encodedSize, moodResponseRecord, partWithin, renumberMoodSets } from './sync-body';
import { mapInSlices } from './sliced-work';
import { AFTER_SYNC } from './after-sync';

interface SyncRun {
  /** How many tool answers and mood sets the run took; only those leave the store. */
  sent: { answers: number; moodSets: number };
  /** Whether answers were left for another part. */
  more: boolean;
}

/**
 * Under the tenant's body limit (256 KiB at the demo tenant) with room to spare
 * for the buffer state and whatever a tenant counts that this does not.
 */
export const SYNC_BODY_LIMIT = 200 * 1024;

/** Replies that turn down the request itself: sending the same again would be turned down again. */
const REFUSALS = new Set([400, 413]);

/** A buffered answer or check-in the tenant turned down, set aside on its own so the rest arrive. */
export class RefusedAnswerError extends Error {
  override readonly name = 'RefusedAnswerError';
}

const EPOCH = new Date(0);

/** Answers prepared in one task: a phone offline for long keeps thousands. */
const ANSWERS_PER_TASK = 1000;

/**
 * Sends every buffered answer and mood set in one exchange and refills the
 * question buffer from the reply.
 *
 * One sync at a time: a sync asked for while one is out waits for it, and
 * one more follows only when answers arrived meanwhile. A sync removes only
 * what it sent, so answers given while it was out stay for the next one; the
 * answer records themselves are never changed, so a resend after a lost
 * reply carries the same item and time and the tenant can recognise it.
 *
 * A phone that was offline long may hold more answers than one request can
 * carry, so they go in parts, oldest first, each acknowledged on its own. A
 * part the tenant refuses outright (400 or 413) is halved until the answer it
 * refuses stands alone; that one is set aside (reported, and counted as lost
 * at logout) and the rest go on. Every step either sends or sets aside at
 * least one entry, so a run always ends.
 */
@Injectable({ providedIn: 'root' })
export class SyncmanagerService {
  private readonly api = inject(ApimanagerProvider);
  private readonly store = inject(StoragemanagerService);
  private readonly afterSync = inject(AFTER_SYNC, { optional: true });
  private readonly now = inject(NOW);
  private readonly errors = inject(ErrorHandler);

  /** The run that ended last; read when a run ends, before another can. */
  private ended: SyncRun = { sent: { answers: 0, moodSets: 0 }, more: false };
  private readonly flight = new SingleFlight(() => this.runOnce(), {
    followUp: { runAgainIf: (ended) => this.answersArrivedSince(ended), failed: () => new ApiResponse() },
  });

  itemSync(): Promise<ApiResponse> {
    return this.flight.run();
  }

  private async runOnce(): Promise<ApiResponse> {
    let most = Infinity;
    for (;;) {
      const run: SyncRun = { sent: { answers: 0, moodSets: 0 }, more: false };
      let result: ApiResponse;
      try {
        result = await this.syncOnce(run, most);
      } finally {
        this.ended = run;
      }
      if (result.success) {
        if (!run.more) return result;
        continue;
      }
      const taken = run.sent.answers + run.sent.moodSets;
      if (!(result.error instanceof HttpStatusError && REFUSALS.has(result.error.status)) || taken === 0) return result;
      if (taken > 1) {
        most = Math.ceil(taken / 2);
        continue;
      }
      await this.setAsideRefused(run, result.error.status);
      most = Infinity;
    }
  }

  private async setAsideRefused(run: SyncRun, status: number): Promise<void> {
    const key = run.sent.answers === 1 ? 'toolsanswers' : 'mindframeanswers';
    await this.store.setAsideHead(key, 1);
    this.errors.handleError(new RefusedAnswerError(`The tenant answered ${status} to one buffered entry of ${key}; it was set aside`));
  }

  private async answersArrivedSince(result: ApiResponse): Promise<boolean> {
    const run = this.ended;
    const [answers, sets] = await Promise.all([this.store.toolsAnswers(), this.store.mindFrameAnswer()]);
    const buffered = (answers?.length ?? 0) + (sets?.length ?? 0);
    const left = result.success ? 0 : run.sent.answers + run.sent.moodSets;
    return buffered > left;
  }

  private async syncOnce(run: SyncRun, most: number): Promise<ApiResponse> {
    const session = this.store.session;
    // Every write below follows an await during which the user may have signed
    // out; what the sync learnt then belongs to nobody and must not land in the
    // emptied store.
    const stillSignedIn = () => {
      if (this.store.session !== session) throw new SignedOutError('Signed out during the sync');
    };
    try {
      return await this.exchange(run, stillSignedIn, most);
    } catch (error) {
      if (!(error instanceof SignedOutError)) throw error;
      return Object.assign(new ApiResponse(), { success: false, error });
    }
  }

  private async exchange(run: SyncRun, stillSignedIn: () => void, most: number): Promise<ApiResponse> {
    const [moodSets, answers] = await Promise.all([this.store.mindFrameAnswer(), this.store.toolsAnswers()]);
    const sets = moodSets ?? [];
    const toolAnswers = answers ?? [];
    run.sent = { answers: toolAnswers.length, moodSets: sets.length };

    if (await this.api.isOffline()) {
      stillSignedIn();
      await this.store.update('tools', (buffer) => ({ ...(buffer ?? {}), items: pruneAnswered(wellFormedEntries(buffer?.items), toolAnswers) }));
      return Object.assign(new ApiResponse(), { success: true, data: '' });
    }

    const buffer = (await this.store.toolQuestions()) ?? {};
    // With thousands of answers, reading them, pruning the buffer, preparing them and encoding the
    // request each take a task of their own.
    const many = toolAnswers.length > ANSWERS_PER_TASK;
    if (many) await yieldToBrowser();
    const pruned = pruneAnswered(wellFormedEntries(buffer.items), toolAnswers);
    if (many) await yieldToBrowser();
    const sent = await mapInSlices(toolAnswers, ANSWERS_PER_TASK, answerAsSent);
    if (many) await yieldToBrowser();
    const sizes = await mapInSlices(sent, ANSWERS_PER_TASK, encodedSize);
    const part = partWithin(sizes, sets.map((set) => encodedSize(moodResponseRecord(Object.values(set ?? {})[0] ?? []))), SYNC_BODY_LIMIT, most);
    run.sent = part;
    run.more = part.answers < sent.length || part.moodSets < sets.length;
    if (many) await yieldToBrowser();
    const body = buildSyncBody({
      pruned,
      answers: sent.slice(0, part.answers),
      moodSets: sets.slice(0, part.moodSets),
      lastSync: await this.store.getLastSyncDatetime(),
      now: this.now(),
    });
    // The pauses above let a logout in; the signed-out user's answers must not go out after it.
    if (many) stillSignedIn();
    const result = await this.api.syncItem(body);
    if (!result.success) return result;
    stillSignedIn();

    const reply = result.data as Record<string, unknown>;
    const items = wellFormedEntries(reply['items']);

    if ('last_mood_sync_datime' in reply) {
      const moodDate = readDate(reply['last_mood_sync_datime']);
      if (moodDate) await this.store.setLastMoodAnsweredDate(moodDate);
    }
    // Settings the tenant says have changed are fetched once, and the re-plan below uses that copy.
    const fetched = reply['sync_settings'] ? await this.api.userSettings() : null;
    stillSignedIn();
    await this.store.set('tools', nextBuffer(buffer, pruned, items, reply));
    if (many) await yieldToBrowser();
    stillSignedIn();
    await this.store.update('mindframeanswers', (stored) => orNothing(renumberMoodSets((stored ?? []).slice(run.sent.moodSets))));
    stillSignedIn();
    await this.store.update('toolsanswers', (stored) => orNothing((stored ?? []).slice(run.sent.answers)));
    stillSignedIn();
    await this.store.setLastSyncDatetime(this.now());
    stillSignedIn();
    // One plan for the whole run: the next part would only change it again.
    if (run.more) return result;
    const settings = fetched?.success && fetched.data ? fetched.data : await this.store.getUserSettings();
    if (settings && this.afterSync) await this.afterSync(settings);
    return result;
  }
}

/** An emptied answer record is removed rather than kept as an empty list. */
function orNothing<T>(list: T[]): T[] | undefined {
  return list.length ? list : undefined;
}

/** The server's date of the last check-in; null means never, so the check-in is due at once. */
function readDate(value: unknown): Date | null {
  if (value === null) return EPOCH;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function nextBuffer(stored: ToolBuffer, pruned: BufferEntry[], items: BufferEntry[], reply: Record<string, unknown>): ToolBuffer {
  if (pruned.length === 0) {
    return { items: appendNewItems([], items), sync_settings: reply['sync_settings'], last_mood_sync_datime: reply['last_mood_sync_datime'] };
  }
  return { ...stored, items: appendNewItems(pruned, items), sync_settings: reply['sync_settings'] };
}
