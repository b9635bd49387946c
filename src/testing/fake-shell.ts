/*
 * Stands in for the app's overlays and navigation during tests, keeping in memory what would
 * otherwise be drawn or routed. Each overlay request yields a recorded object whose flags change
 * as it is presented and dismissed, while navigation calls update a root stack, a tab url and a
 * log. The providers at the end bind both fakes to the real injection tokens, so a test reads the
 * very instances the app writes to.
 */
import { signal, type Provider } from '@angular/core';
import { Subject } from 'rxjs';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { ROUTES } from '../shell/routes';
import { AppNavigator, type RootScreen, type StackPosition } from '../shell/app-navigator';
import { Overlays } from '../shell/overlays';

interface FakeOverlay {
  presented: boolean;
  dismissed: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
  onWillDismiss(): Promise<{ role?: string }>;
}

function overlay(): FakeOverlay {
  // The promise executor runs synchronously, so `closed` is assigned before the object below is
  // returned.
  let closed!: (detail: { role?: string }) => void;
  const didDismiss = new Promise<{ role?: string }>((resolve) => (closed = resolve));
  return {
    presented: false,
    dismissed: false,
    async present() {
      this.presented = true;
    },
    // Relies on `this`: the object spread copies the method onto the recorded overlay, so the flag
    // changes there. It must be called on that overlay, not detached. A second call changes
    // nothing, since the promise settles once.
    async dismiss() {
      this.dismissed = true;
      closed({});
      return true;
    },
    onDidDismiss: () => didDismiss,
    // Shares one promise with `onDidDismiss`, so both stay pending until `dismiss` runs and then
    // resolve without a role.
    onWillDismiss: () => didDismiss,
  };
}

/** Records every toast, alert and loader instead of drawing it. */
export class FakeOverlays {
  readonly toasts: (ToastOptions & FakeOverlay)[] = [];
  readonly alerts: (AlertOptions & FakeOverlay)[] = [];
  readonly loaders: (LoadingOptions & FakeOverlay)[] = [];
  readonly actionSheets: (ActionSheetOptions & FakeOverlay)[] = [];

  async toast(options: ToastOptions) {
    // The overlay members are spread last so that they win over options of the same name.
    const t = { ...options, ...overlay() };
    this.toasts.push(t);
    return t as unknown as HTMLIonToastElement;
  }
  async alert(options: AlertOptions) {
    const a = { ...options, ...overlay() };
    this.alerts.push(a);
    return a as unknown as HTMLIonAlertElement;
  }
  async loading(options: LoadingOptions) {
    const l = { ...options, ...overlay() };
    this.loaders.push(l);
    return l as unknown as HTMLIonLoadingElement;
  }

  warmActionSheet(): void {}
  async actionSheet(options: ActionSheetOptions) {
    const a = { ...options, ...overlay() };
    this.actionSheets.push(a);
    return a as unknown as HTMLIonActionSheetElement;
  }

  /** Toasts as "style: message", the way a user would tell them apart. */
  shown(): string[] {
    // A toast counts from its creation, whether or not it was presented or has since been
    // dismissed.
    return this.toasts.map((t) => `${t.cssClass}: ${t.message}`);
  }
  visibleLoaders(): number {
    return this.loaders.filter((l) => l.presented && !l.dismissed).length;
  }
}

/** Keeps the navigation as a list of screens per stack, so tests can read where the user is. */
export class FakeNavigator {
  readonly rootPage = signal<RootScreen | null>(null);
  /** The root stack, bottom first: 'login' | 'tabs' | 'question:<reminder?>'. */
  rootStack: string[] = [];
  tabUrl: string = ROUTES.home;
  readonly log: string[] = [];

  async setRoot(screen: RootScreen) {
    this.rootPage.set(screen);
    this.rootStack = [screen];
    if (screen === 'tabs') this.tabUrl = ROUTES.home;
    this.log.push(`root:${screen}`);
  }
  async pushQuestionScreen(params: { notificationclickstatus: boolean }) {
    this.rootStack.push(`question:${params.notificationclickstatus}`);
    this.log.push('push:question');
  }
  async removeQuestionScreens() {
    this.rootStack = this.rootStack.filter((s) => !s.startsWith('question'));
  }
  /** Tests close the question screen to a url with `closeQuestionTo`. */
  private readonly questionClosed = new Subject<string>();
  readonly closedQuestionTo = this.questionClosed.asObservable();
  closeQuestionTo(url: string) {
    // The stack is trimmed before the url is emitted, because a Subject calls its subscribers
    // synchronously and they should find the question screen gone.
    this.rootStack = this.rootStack.filter((s) => !s.startsWith('question'));
    this.questionClosed.next(url);
  }
  /** What each push was opened with, in order. */
  readonly pushedState: (Record<string, unknown> | undefined)[] = [];
  async push(url: string, state?: Record<string, unknown>) {
    this.tabUrl = url;
    // Pushed even when undefined, so that indexes match the order of pushes.
    this.pushedState.push(state);
    this.log.push(`push:${url}`);
  }
  async pop() {
    this.log.push('pop');
  }
  async selectFirstTab() {
    this.log.push('select:home');
  }
  /** Where the back button stands; tests may set it outright. */
  stackPosition: StackPosition | null = null;
  position(): StackPosition {
    // After `setRoot('tabs')` this gives topIsLogin false and topIsHome true; pushing another url
    // turns topIsHome false. `canPop` is true only when a test sets `stackPosition`.
    return this.stackPosition ?? { topIsLogin: this.rootStack.at(-1) === 'login', topIsHome: this.tabUrl === ROUTES.home, canPop: false };
  }
}

export function fakeShellProviders(overlays: FakeOverlays, navigator: FakeNavigator): Provider[] {
  return [
    { provide: Overlays, useValue: overlays },
    { provide: AppNavigator, useValue: navigator },
  ];
}
