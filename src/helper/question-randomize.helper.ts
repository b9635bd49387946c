/*
 * Loads four stored records together and hands them to rule functions that prune the question
 * buffer and place the mood check-in, supplying the clock and random source itself.
 * `NotificationHelper.replan` reads an empty result as the sign to clear its reminders.
 */
import { Injectable, inject } from '@angular/core';
import { wellFormedEntries } from '../models/buffer-entries';
import type { PendingEntry } from '../models/question-records';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { pruneAnswered } from '../rules/answered-pruning';
import { NOW, RANDOM } from '../core/clock';
import { pickMotivationalMessage, placeMoodCheckIn } from '../rules/mood-placement';

/** Decides what the user is asked now: the pending list, and now and then a word of encouragement. */
@Injectable({ providedIn: 'root' })
export class QuestionRandomizeHelper {
  private readonly store = inject(StoragemanagerService);
  private readonly now = inject(NOW);
  private readonly random = inject(RANDOM);

  async questionRandomizer(): Promise<PendingEntry[]> {
    // None of these reads needs another's result, so they run in parallel; one that rejects makes
    // the whole call reject.
    const [answers, buffer, moodRecord, lastCheckIn] = await Promise.all([
      this.store.toolsAnswers(),
      this.store.toolQuestions(),
      this.store.mindframeQuestions(),
      this.store.getLastMoodAnsweredDate(),
    ]);
    // Missing answers count as an empty list. Pruning comes first because the mood step takes the
    // pruned list.
    const pruned = pruneAnswered(wellFormedEntries(buffer?.items), answers ?? []);
    return placeMoodCheckIn({ pruned, moodRecord, lastCheckIn, now: this.now(), random: this.random });
  }

  randomizeMotivationalMessages(): string {
    return pickMotivationalMessage(this.random);
  }
}
