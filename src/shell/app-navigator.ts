import { Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, filter } from 'rxjs';
import { ROUTES } from './routes';

export type RootScreen = 'login' | 'tabs';

/** Where the back button stands: which screen is on top and what lies below it. */
export interface StackPosition {
  topIsLogin: boolean;
  topIsHome: boolean;
  /** The active stack (the current tab's, in the tab shell) holds more than its root. */
  canPop: boolean;
}

/**
 * The root navigation stack in the app's words. The root stack holds the
 * login screen or the tab shell, with the question screen pushed over the
 * tabs; each tab keeps a stack of its own under `/tabs/<tab>/...`.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private belowQuestion: string = ROUTES.home;
  private questionOpen = false;
  private readonly questionClosed = new Subject<string>();
  /**
   * Where the question screen closed to, each time it closes. It lies over the
   * whole tab shell, so the screen below sees no entry of its own from the toolkit.
   */
  readonly closedQuestionTo = this.questionClosed.asObservable();

  /** Empty until the start-up gate has chosen the first screen. */
  readonly rootPage = signal<RootScreen | null>(null);

  constructor() {
    this.router.events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd)).subscribe((e) => {
      const url = e.urlAfterRedirects;
      if (url.startsWith(ROUTES.question)) {
        this.questionOpen = true;
        return;
      }
      this.belowQuestion = url;
      if (this.questionOpen) {
        this.questionOpen = false;
        this.questionClosed.next(url);
      }
    });
  }

  async setRoot(screen: RootScreen): Promise<void> {
    this.rootPage.set(screen);
    await this.nav.navigateRoot(screen === 'login' ? ROUTES.login : ROUTES.home, { animated: false });
  }

  /** Pushes the question screen over the tab shell. */
  async pushQuestionScreen(params: { notificationclickstatus: boolean }): Promise<void> {
    await this.nav.navigateForward(ROUTES.question, { state: params });
  }

  /** Takes question screens off the root stack, so a new one is not stacked on an old one. */
  async removeQuestionScreens(): Promise<void> {
    if (this.router.url.startsWith(ROUTES.question)) {
      await this.nav.navigateBack(this.belowQuestion, { animated: false });
    }
  }

  /** Pushes a screen on the current stack, with what it is opened with in the navigation's state. */
  async push(url: string, state?: Record<string, unknown>): Promise<void> {
    await this.nav.navigateForward(url, state ? { state } : {});
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  async selectFirstTab(): Promise<void> {
    await this.router.navigateByUrl(ROUTES.home);
  }

  position(): StackPosition {
    return stackPosition(this.router.url);
  }
}

export function stackPosition(url: string): StackPosition {
  const path = url.split(/[?#]/)[0];
  const segments = path.split('/').filter(Boolean);
  const inTab = segments[0] === 'tabs';
  return {
    topIsLogin: segments[0] === 'login',
    topIsHome: path === ROUTES.home,
    canPop: segments[0] === 'question' || (inTab && segments.length > 2),
  };
}
