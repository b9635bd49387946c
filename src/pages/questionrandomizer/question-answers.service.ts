import { Injectable, inject } from '@angular/core';
import { NotificationHelper } from '../../helper/notification.helper';
import { QuestionRandomizeHelper } from '../../helper/question-randomize.helper';
import { isUnauthorized } from '../../models/api-response';
import type { AnswerRecord, PendingEntry } from '../../models/question-records';
import type { JsonRecord, UserRecord } from '../../models/records';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { SyncmanagerService } from '../../services/syncmanager/syncmanager.service';
import { appendMoodSet } from './mood-rules';

/** What a visit of the question screen starts from. */
export interface QuestionVisitStart {
  user: UserRecord | null;
  list: PendingEntry[];
  settings: JsonRecord;
}

export type SendOutcome = 'sent' | 'refused' | 'failed';

/**
 * Where the question screen's answers go: stored at once, so they survive
 * the app being stopped, sent when the visit ends, and counted against
 * today's reminders.
 */
@Injectable({ providedIn: 'root' })
export class QuestionAnswersService {
  private readonly store = inject(StoragemanagerService);
  private readonly randomizer = inject(QuestionRandomizeHelper);
  private readonly syncManager = inject(SyncmanagerService);
  private readonly notificationHelper = inject(NotificationHelper);

  async load(): Promise<QuestionVisitStart> {
    const [user, list, settings] = await Promise.all([
      this.store.getUserDetails(),
      // No questions to pick from is a screen that thanks and closes, never a dead end.
      this.randomizer.questionRandomizer().catch((): PendingEntry[] => []),
      this.store.getUserSettings(),
    ]);
    return { user, list: list ?? [], settings: settings ?? {} };
  }

  /** Added to the stored ones in one write, so a sync running meanwhile never sees half a group or loses a record. */
  async storeToolAnswers(records: AnswerRecord[]): Promise<void> {
    await this.store.update('toolsanswers', (stored) => [...(stored ?? []), ...records]);
  }

  /** Stored as the next mood set; the name is chosen inside the write, so two writers never share one. */
  async storeMoodSet(entries: AnswerRecord[]): Promise<void> {
    if (entries.length === 0) return;
    await this.store.update('mindframeanswers', (stored) => appendMoodSet(stored, entries));
  }

  /**
   * A completed check-in: its set, then the day it was answered, which decides when it is due again. A set
   * the phone could not store fails the whole, and the day stays as it was; a day that could not be stored
   * after its set only lets the check-in come again early, which loses nothing.
   */
  async storeCheckIn(entries: AnswerRecord[], answeredAt: Date): Promise<void> {
    await this.storeMoodSet(entries);
    await this.store.setLastMoodAnsweredDate(answeredAt).catch(() => undefined);
  }

  async send(): Promise<SendOutcome> {
    // A sync that throws is a sync that failed: the answers stay buffered for the next one.
    const result = await this.syncManager.itemSync().catch(() => ({ success: false, error: undefined }));
    if (result.success) return 'sent';
    return isUnauthorized(result) ? 'refused' : 'failed';
  }

  /**
   * Each answer given in running mode stands for one of today's reminders,
   * which then need not come; the reminder that opened the visit is spent.
   */
  async endVisit(settings: JsonRecord, remindersAnswered: number): Promise<void> {
    if (settings['q_mode'] === 'running' && remindersAnswered > 0) {
      await this.notificationHelper.updateLocalNotification(remindersAnswered);
    }
    await this.store.removeNotificationClickStatus();
  }
}
