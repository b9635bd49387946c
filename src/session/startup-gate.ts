import { DOCUMENT, ErrorHandler, Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { AppLog } from '../platform/app-log';
import { SingleFlight } from '../core/single-flight';
import { whenIdle } from '../core/yield-to-browser';
import { TransportError } from '../platform/transport-error';
import { isUnauthorized } from '../models/api-response';
import type { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { AppNavigator } from '../shell/app-navigator';
import { AppToasts } from '../shell/app-toasts';
import { SessionPreloading } from './session-preloading';
import { MESSAGES } from '../shell/messages';
import { SessionReady } from './session-ready';
import { SessionState } from './session-state';
import { AppLock } from './app-lock';
import { LaunchScreen } from '../shell/launch-screen';

/**
 * Chooses the first screen, and reacts to the app-wide events that can
 * change it: a reminder tap, the network coming back and the app returning
 * to the front.
 */
@Injectable({ providedIn: 'root' })
export class StartupGate {
  private readonly store = inject(StoragemanagerService);
  private readonly session = inject(SessionState);
  private readonly lock = inject(AppLock);
  private readonly navigator = inject(AppNavigator);
  private readonly toasts = inject(AppToasts);
  private readonly injector = inject(Injector);
  private readonly errors = inject(ErrorHandler);
  private readonly log = inject(AppLog);
  private readonly preloading = inject(SessionPreloading);
  private loadingSession?: Promise<SessionServices>;
  private readonly ready = inject(SessionReady);
  private readonly launchScreen = inject(LaunchScreen);
  private readonly document = inject(DOCUMENT);
  private loadingApi?: Promise<ApimanagerProvider>;
  /** Rapid resumes and reconnects share a run instead of stacking their requests. */
  private readonly catchingUp = new SingleFlight(() => this.catchUp());

  /** The tenant client, fetched when first needed: a first start shows the login screen without it. */
  private api(): Promise<ApimanagerProvider> {
    this.loadingApi ??= import('../providers/apimanager/apimanager.provider').then((m) => this.injector.get(m.ApimanagerProvider));
    // A fetch that failed (a web build gone offline) is tried again next time.
    this.loadingApi.catch(() => (this.loadingApi = undefined));
    return this.loadingApi;
  }

  /**
   * The initial load and the outbox, with the answer sync, the question
   * engine and the reminder planner behind them, are fetched
   * only once a signed-in user needs them: a first start goes straight to the
   * login screen without them.
   */
  sessionServices(): Promise<SessionServices> {
    this.loadingSession ??= Promise.all([
      import('../helper/app-initialize.helper'),
      import('../services/delivery/offline-delivery.service'),
      import('../services/delivery/outbox.service'),
    ]).then(([initialLoad, delivery, outbox]) => {
      const services = {
        initializer: this.injector.get(initialLoad.AppInitializeHelper),
        delivery: this.injector.get(delivery.OfflineDeliveryService),
        outbox: this.injector.get(outbox.Outbox),
      };
      this.tellUndelivered(services);
      return services;
    });
    // A fetch that failed (a web build gone offline) is tried again next time.
    this.loadingSession.catch(() => (this.loadingSession = undefined));
    return this.loadingSession;
  }

  /**
   * Always ends on a screen: whatever fails on the way is reported and the
   * login screen shown, since a start-up that stops here stays blank at every
   * later start too.
   *
   * A returning user with a stored dashboard is shown the tab shell at once,
   * drawn from the store; the token check and the initial load run behind it
   * (see `SessionReady`), and a check that fails still ends on the login
   * screen. Without a stored dashboard there is nothing to draw yet, so the
   * tab shell waits for the initial load.
   */
  async run(): Promise<void> {
    try {
      // Refused, or none, or not to be opened: the login screen and nothing of the store, online or not.
      const stored = await this.session.read();
      if (stored.status !== 'active') return await this.navigator.setRoot('login');
      if (await this.lock.start()) return this.startBehindTheLock(stored.hasDashboard);
      if (stored.hasDashboard) {
        await this.navigator.setRoot('tabs');
        this.confirming = this.confirmStoredSession();
        return;
      }
      const checked = await this.checkAndLoad();
      if (checked === 'refused') return await this.session.refused();
      if (checked === 'failed') return await this.navigator.setRoot('login');
    } catch (error) {
      this.errors.handleError(error);
      return this.navigator.setRoot('login');
    }
    await this.navigator.setRoot('tabs');
  }

  /**
   * Locked at the start: nothing of the user is drawn until the phone's owner
   * unlocks (the lock screen is the first screen), while the token check, the
   * initial load, the sync and the delivery run behind it as they would behind
   * a stored Home. A refusal or a failed check ends on the login screen as
   * without the lock.
   */
  private startBehindTheLock(hasDashboard: boolean): void {
    const loaded = hasDashboard
      ? ((this.confirming = this.confirmStoredSession()), Promise.resolve(true))
      : this.checkAndLoad().then(async (checked) => {
          if (checked === 'refused') await this.session.refused();
          else if (checked === 'failed') await this.toLogin();
          return checked === 'loaded';
        });
    this.opening = this.openWhenUnlocked(loaded).catch((error: unknown) => this.errors.handleError(error));
  }

  /** Resolves once the first screen after a start behind the lock is up, or the lock was let go another way. */
  private opening?: Promise<void>;

  private async openWhenUnlocked(loaded: Promise<boolean>): Promise<void> {
    if (!(await this.lock.whenUnlocked()) || !(await loaded)) return;
    // The session may have ended behind the lock (a refusal shows the login screen instead).
    if (this.session.status() !== 'active' || this.navigator.rootPage() !== null) return;
    await this.navigator.setRoot('tabs');
  }

  /** The login screen, with the lock let go: nothing of the user is on it. */
  private async toLogin(): Promise<void> {
    this.lock.release();
    await this.navigator.setRoot('login');
  }

  /** The check and initial load behind a tab shell drawn from the store; settles when both are done. */
  settled(): Promise<void> {
    return this.confirming ?? Promise.resolve();
  }

  private confirming?: Promise<void>;

  private async confirmStoredSession(): Promise<void> {
    // Not while the stored screen is still being drawn: the check and the load would hold up its first frames.
    await this.launchScreen.gone();
    await whenIdle(this.document.defaultView);
    try {
      const check = await (await this.api()).checkToken();
      // The stored screen is up already: a check that never reached the tenant (the network
      // dropped or stalled since the start) is the network's failure, not a verdict on the
      // token, and the user stays where they are, as offline. A reply that says no still ends it.
      if (check.success || check.error instanceof TransportError) {
        await this.startSession();
        return;
      }
      if (isUnauthorized(check)) return await this.session.refused();
    } catch (error) {
      this.errors.handleError(error);
    }
    await this.toLogin().catch((error: unknown) => this.errors.handleError(error));
  }

  /** The initial load runs only once the token check has passed. */
  private async checkAndLoad(): Promise<'loaded' | 'refused' | 'failed'> {
    const check = await (await this.api()).checkToken();
    if (isUnauthorized(check)) return 'refused';
    if (!check.success) return 'failed';
    await this.startSession();
    return 'loaded';
  }

  /** A sign-in on the login screen went through: the lock lets go, then the session starts as after any sign-in. */
  async signedIn(): Promise<void> {
    await this.lock.signedIn().catch((error: unknown) => this.errors.handleError(error));
    await this.startSession();
  }

  /**
   * The initial load of a signed-in user, at start-up or right after login.
   * What was written offline earlier goes out beside it. Completes when the
   * load does; never rejects.
   */
  async startSession(): Promise<void> {
    this.session.signedIn();
    this.preloading.sessionStarted();
    try {
      // Offline on the web their code may not load: the stored screens stay, and the next start loads it.
      const services = await this.sessionServices().catch(this.log.reported('loading the session', 'warn'));
      if (!services) return;
      this.deliverQueued(services);
      await services.initializer.onAppLoad();
    } finally {
      this.ready.open();
    }
  }

  async onReminderTap(): Promise<void> {
    if (!(await this.store.getUserDetails()) || (await this.isRefused())) {
      // Signed out: a reminder left on the phone leads to the login screen, never to questions.
      if (this.navigator.rootPage() === 'tabs') await this.navigator.setRoot('login');
      return;
    }
    if (this.lock.state().locked) {
      // The questions wait for the phone's owner: the tap asks to unlock first.
      if (!(await this.lock.unlockedFirst())) return;
      await this.opening;
    }
    const check = await (await this.api()).checkToken();
    if (this.navigator.rootPage() === null) {
      // The tap launched the app: the home screen opens the questions once it is shown.
      if (check.success) await this.store.setNotificationClickStatus(true);
      return;
    }
    if (isUnauthorized(check)) {
      await this.session.refused();
      await this.toasts.show(MESSAGES.alreadySignedIn, 'errorToast');
      return;
    }
    await this.navigator.removeQuestionScreens();
    await this.navigator.pushQuestionScreen({ notificationclickstatus: true });
  }

  /** What waits for the tenant goes out once the network is back. */
  onReconnect(): Promise<void> {
    return this.catchingUp.run();
  }

  /**
   * Back in front after a while away: the same as the network coming back,
   * since the phone may have been online all along without the app running.
   * Offline there is nothing to send; the network's return asks again.
   */
  async onResume(): Promise<void> {
    // Still starting: the start-up sends and syncs all this itself.
    if (this.navigator.rootPage() === null) return;
    if (!(await this.store.getUserDetails()) || (await this.isRefused())) return;
    if (await (await this.api()).isOffline()) return;
    await this.catchingUp.run();
  }

  private async catchUp(): Promise<void> {
    // Signed out, or refused: nothing goes until a sign-in; the queued work waits for it.
    if (!(await this.store.getUserDetails()) || (await this.isRefused())) return;
    const api = await this.api();
    const check = await api.checkToken();
    if (isUnauthorized(check)) {
      // As at start-up, the store stays: the same user signing in again finds
      // their queued work and it goes out then, while anyone else starts empty.
      // Already on the login screen, it is left alone with what was typed there.
      await this.session.refused();
      return;
    }
    const services = await this.sessionServices().catch(this.log.reported('loading the session', 'warn'));
    if (!services) return;
    await services.outbox.flush();
  }

  /**
   * What was written earlier goes out beside the initial load; the answers
   * stay for the load's own sync, which runs after its fetches. Nobody waits
   * for it, so its failure is reported here.
   */
  private deliverQueued(services: SessionServices): void {
    services.outbox.flush({ skip: ['answers'] }).catch((error: unknown) => this.errors.handleError(error));
  }

  private async isRefused(): Promise<boolean> {
    return this.session.status() === 'refused' || (await this.store.getSessionMark()) === 'refused';
  }

  /** What a delivery run gave up on is told here, whichever run it was: a sender draws nothing. */
  private tellUndelivered(services: SessionServices): void {
    if (this.telling) return;
    this.telling = true;
    effect(
      () => {
        if (services.delivery.notices().length === 0) return;
        untracked(() => {
          // A notice that could not be shown was still taken: a toast failing has nothing to retry.
          for (const notice of services.delivery.takeNotices()) void this.toasts.show(notice, 'errorToast').catch(() => undefined);
        });
      },
      { injector: this.injector },
    );
  }

  private telling = false;
}

export interface SessionServices {
  initializer: import('../helper/app-initialize.helper').AppInitializeHelper;
  delivery: import('../services/delivery/offline-delivery.service').OfflineDeliveryService;
  outbox: import('../services/delivery/outbox.service').Outbox;
}
