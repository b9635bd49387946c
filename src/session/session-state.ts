import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { ReminderNotifications } from '../platform/reminders';
import type { LockedAway } from '../services/storagemanager/storagemanager.service';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { AppNavigator } from '../shell/app-navigator';
import { AppLock } from './app-lock';

/** No one is signed in; someone is; or the tenant turned the stored token down. */
export type SessionStatus = 'none' | 'active' | 'refused';

/** What the stored session allows at start-up, with the records it opens on. */
export interface StoredSession {
  status: SessionStatus;
  /** Whether a dashboard is stored, so the tab shell can be drawn at once. */
  hasDashboard: boolean;
}

/**
 * The signed-in session as one state, kept in the store so that every start
 * obeys it. While refused, nothing of the store is shown and no reminder is
 * planned, yet the store is kept: the same user signing in again finds their
 * queued work, anyone else starts empty (the sign-in sees to that).
 *
 * A refusal is recorded by the tenant client the moment a 401 comes back,
 * whoever asked; this service hears of it and ends what is on screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  private readonly store = inject(StoragemanagerService);
  private readonly reminders = inject(ReminderNotifications);
  private readonly navigator = inject(AppNavigator);
  private readonly errors = inject(ErrorHandler);
  private readonly lock = inject(AppLock);

  readonly status = signal<SessionStatus>('none');
  /** What on this phone could not be opened; the login screen says so until a sign-in empties the store. */
  readonly locked = signal<LockedAway | null>(null);

  private ending?: Promise<void>;

  constructor() {
    this.store.onRefusal(() => void this.refused());
  }

  /** Reads the stored session at start-up; rejects only when the store cannot be read at all. */
  async read(): Promise<StoredSession> {
    const locked = await this.store.lockedAway();
    this.locked.set(locked);
    if (locked) return this.settle('none', false);
    // The session needs both: a user without the tenant's address could only fail at every request.
    const [user, company, mark, dashboard] = await Promise.all([
      this.store.getUserDetails(),
      this.store.getCompanyDetails(),
      this.store.getSessionMark(),
      this.store.getDashboardData(),
    ]);
    if (!user || !company) return this.settle('none', false);
    // A store with no mark is an earlier build's, whose session was active.
    if (mark === 'refused') {
      await this.cancelReminders();
      return this.settle('refused', false);
    }
    return this.settle('active', !!dashboard);
  }

  /** A sign-in went through. */
  signedIn(): void {
    this.locked.set(null);
    this.status.set('active');
  }

  /** The user signed out, or the store was emptied. */
  signedOut(): void {
    this.status.set('none');
    this.lock.release();
  }

  /**
   * The tenant refused the token: recorded (the tenant client may have done
   * so already), every reminder taken off the phone, and the login screen
   * shown in place of whatever screen was up. Runs once however many callers
   * hear of the same refusal; never rejects.
   */
  refused(): Promise<void> {
    this.ending ??= this.end().finally(() => (this.ending = undefined));
    return this.ending;
  }

  private async end(): Promise<void> {
    this.status.set('refused');
    // The login screen shows nothing of anyone: no lock is left to open.
    this.lock.release();
    try {
      if ((await this.store.getSessionMark()) !== 'refused') await this.store.setSessionMark('refused');
    } catch (error) {
      this.errors.handleError(error);
    }
    await this.cancelReminders();
    // Already on the login screen, what was typed there stays.
    if (this.navigator.rootPage() !== 'login') await this.navigator.setRoot('login').catch((error: unknown) => this.errors.handleError(error));
  }

  /** A reminder that cannot be taken away does not keep the session open. */
  private async cancelReminders(): Promise<void> {
    await Promise.allSettled([this.reminders.cancelAll(), this.reminders.clearDelivered()]);
  }

  private settle(status: SessionStatus, hasDashboard: boolean): StoredSession {
    this.status.set(status);
    return { status, hasDashboard };
  }
}
