import { Directive, inject, signal } from '@angular/core';
import { AppNavigator } from '../shell/app-navigator';
import { AppToasts } from '../shell/app-toasts';
import { MESSAGES, type ToastStyle } from '../shell/messages';
import { Overlays } from '../shell/overlays';
import { ROUTES } from '../shell/routes';
import { isUnauthorized } from '../models/api-response';
import { SessionState } from '../session/session-state';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { NetworkStatus } from '../platform/network';

/**
 * What every screen shares: the loader, the offline test, the toasts, the
 * one-button alert, logout and the token check, so that messages look and
 * behave alike everywhere.
 */
@Directive()
export abstract class BasePage {
  protected readonly apiManager = inject(ApimanagerProvider);
  protected readonly network = inject(NetworkStatus);
  protected readonly navigator = inject(AppNavigator);
  protected readonly overlays = inject(Overlays);
  protected readonly toasts = inject(AppToasts);
  protected readonly sessionState = inject(SessionState);
  /** For the templates' back buttons. */
  protected readonly routes = ROUTES;
  /**
   * Whether the screen has come in. A screen pushed over another shows once
   * the toolkit has built all it holds, so what is out of sight or not needed
   * yet (the rest of a long list, a choice's options) waits for this.
   */
  protected readonly entered = signal(false);

  /** The loader on screen, if any (or the one being created). */
  loader: Promise<HTMLIonLoadingElement> | null = null;
  /** Bumped by every hide, so a show still under way when hidden gives up. */
  private loaderTurn = 0;

  ionViewDidEnter(): void {
    this.entered.set(true);
  }

  async showLoader(): Promise<void> {
    if (this.loader) return;
    const turn = ++this.loaderTurn;
    if ((await this.isOffline(false)) || turn !== this.loaderTurn) return;
    const request = this.overlays.loading({ message: MESSAGES.pleaseWait });
    this.loader = request;
    const loader = await request;
    if (this.loader === request) await loader.present();
  }

  async hideLoader(): Promise<void> {
    this.loaderTurn++;
    const pending = this.loader;
    this.loader = null;
    if (pending) await (await pending).dismiss();
  }

  async isOffline(showMessage: boolean): Promise<boolean> {
    const offline = (await this.network.connectionType()) === 'none';
    if (offline && showMessage) void this.showError(MESSAGES.noNetwork);
    return offline;
  }

  showError(message: string): Promise<unknown> {
    return this.showToast(message, 'errorToast');
  }

  showSuccess(message: string): Promise<unknown> {
    return this.showToast(message, 'successToast');
  }

  showNoluToast(message: string): Promise<unknown> {
    return this.showToast(message, 'noluToast');
  }

  showToast(message: string, toastColor: ToastStyle | string): Promise<unknown> {
    return this.toasts.show(message, toastColor);
  }

  /**
   * A pull to refresh: fetches again, then lets the spinner go. Offline it
   * only says so; whatever fails, the screen keeps what it showed.
   */
  async pullToRefresh(refresher: { complete(): Promise<void> } | null, fetch: () => Promise<unknown>): Promise<void> {
    try {
      if (!(await this.isOffline(true))) await fetch();
    } finally {
      await refresher?.complete();
    }
  }

  async showAlert(title: string, message: string, cssClass?: string): Promise<void> {
    const alert = await this.overlays.alert({ header: title, message, cssClass, buttons: ['Ok'] });
    await alert.present();
  }

  async logout(logouttext?: string): Promise<void> {
    try {
      await this.apiManager.logout();
    } catch {
      // The phone would not let go of the data (a failing store): the user stays signed in and is told.
      void this.showError(MESSAGES.logoutNotFinished);
      return;
    }
    this.sessionState.signedOut();
    if (logouttext === 'onlogout') void this.showSuccess(MESSAGES.goodbye);
    // The root stack's root replaces the tab shell, so no login screen is left inside a tab.
    await this.navigator.setRoot('login');
  }

  /**
   * The tenant refused the token: back to the login screen, the store kept, as
   * at start-up and on reconnect. The same user signing in again finds and sends
   * what was queued; anyone else starts empty (the sign-in sees to that).
   */
  async signedOutByTenant(): Promise<void> {
    await this.sessionState.refused();
  }

  /** Signs out on a refused token; tells whether the user is still signed in. */
  async checkAuthToken(): Promise<boolean> {
    if (!isUnauthorized(await this.apiManager.checkToken())) return true;
    await this.signedOutByTenant();
    return false;
  }
}
