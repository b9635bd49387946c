import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Long enough for the fade; also the fallback where no transition runs (reduced motion). */
export const LAUNCH_FADE_MILLIS = 200;

/**
 * The static launch screen of index.html: it is painted before any script
 * runs and covers the page while the toolkit's stylesheet arrives and the
 * first screen is chosen, so nothing unstyled or blank is ever seen.
 */
@Injectable({ providedIn: 'root' })
export class LaunchScreen {
  private readonly document = inject(DOCUMENT);
  private readonly stylesIn = this.switchStylesOn();
  private markGone!: () => void;
  private readonly left = new Promise<void>((resolve) => (this.markGone = resolve));

  /** Resolves once the first screen is on show. */
  gone(): Promise<void> {
    return this.left;
  }

  /** Fades the launch screen out once the stylesheet is in and the first screen has been drawn. */
  async leave(): Promise<void> {
    await this.stylesIn;
    const view = this.document.defaultView;
    // The first frame lays the new screen out, the second paints it.
    for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => (view ? view.requestAnimationFrame(() => resolve()) : resolve()));
    const screen = this.document.getElementById('launch-screen');
    this.markGone();
    if (!screen) return;
    screen.classList.add('leaving');
    setTimeout(() => screen.remove(), LAUNCH_FADE_MILLIS);
  }

  /** The stylesheet is fetched as the page is read, but applied only from here; resolves once it has arrived (or failed: the app is shown anyway). */
  private switchStylesOn(): Promise<void> {
    const link = this.document.getElementById('app-styles');
    if (!(link instanceof HTMLLinkElement)) return Promise.resolve();
    const arrived = link.sheet
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        });
    link.media = 'all';
    return arrived;
  }
}
