import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router, type Event as RouterEvent } from '@angular/router';
import type { ToastButton } from '@ionic/core/components';
import { Overlays } from './overlays';
import { TOAST_MILLIS } from './messages';

/** The room a toast takes at the top of the screen it is shown on, as a CSS length. */
export const TOAST_ROOM_PROPERTY = '--orvi-toast-room';

/**
 * The app's one toast, closing by itself. It sits at the top of the screen,
 * just below the screen's toolbar, and the screen's content moves down by the
 * toast's height while it shows, so no control lies under it.
 *
 * A toast belongs to the screen it is seen on: the one on top once any
 * navigation started with it has ended (a form that says "sent" and goes back
 * shows its toast on the screen it went back to). When the user then leaves
 * that screen (another tab, a screen pushed or popped), the toast goes.
 */
@Injectable({ providedIn: 'root' })
export class AppToasts {
  private readonly overlays = inject(Overlays);
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  /** Navigations begun and not yet ended. */
  private inFlight = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly shown = new Set<{ toast: HTMLIonToastElement; url: string; content: HTMLElement | null }>();

  constructor() {
    const subscription = this.router.events.subscribe((event) => this.onRouterEvent(event));
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  async show(message: string, cssClass: string, duration: number = TOAST_MILLIS.standard, buttons?: ToastButton[]): Promise<HTMLIonToastElement> {
    const toast = await this.overlays.toast({
      message,
      cssClass,
      duration,
      buttons,
      position: 'top',
      positionAnchor: this.headerOnTop() ?? undefined,
    });
    await toast.present();
    void this.bindToScreen(toast).catch(() => undefined);
    return toast;
  }

  private async bindToScreen(toast: HTMLIonToastElement): Promise<void> {
    await this.navigationsEnded();
    const content = this.contentOnTop();
    const entry = { toast, url: this.router.url, content };
    this.shown.add(entry);
    const room = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().height ?? 0;
    if (content && room > 0) content.style.setProperty(TOAST_ROOM_PROPERTY, `${Math.ceil(room) + 8}px`);
    void toast.onWillDismiss().then(() => {
      this.shown.delete(entry);
      if (content && ![...this.shown].some((other) => other.content === content)) content.style.removeProperty(TOAST_ROOM_PROPERTY);
    });
  }

  private onRouterEvent(event: RouterEvent): void {
    if (event instanceof NavigationStart) {
      this.inFlight++;
      return;
    }
    if (!(event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError)) return;
    this.inFlight = Math.max(0, this.inFlight - 1);
    if (event instanceof NavigationEnd) {
      for (const entry of this.shown) {
        if (entry.url !== event.urlAfterRedirects) void entry.toast.dismiss().catch(() => undefined);
      }
    }
    if (this.inFlight === 0) this.waiting.splice(0).forEach((resume) => resume());
  }

  private navigationsEnded(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The toolbar area of the screen on top; none on a screen without one (the sign-in, the questions). */
  private headerOnTop(): HTMLElement | null {
    const page = this.pageOnTop();
    return page?.querySelector<HTMLElement>(':scope > ion-header') ?? null;
  }

  private contentOnTop(): HTMLElement | null {
    return this.pageOnTop()?.querySelector<HTMLElement>(':scope > ion-content') ?? null;
  }

  /** The last drawn screen that is not hidden or on its way out: the one the user sees. */
  private pageOnTop(): HTMLElement | null {
    const pages = [...this.document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter(
      (page) => page.querySelector(':scope > ion-content') && page.getBoundingClientRect().width > 0 && !page.closest('.ion-page-hidden'),
    );
    return pages.at(-1) ?? null;
  }
}
