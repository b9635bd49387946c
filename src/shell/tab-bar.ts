import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Screens hide the tab bar while they need the whole screen, and bring it back. */
@Injectable({ providedIn: 'root' })
export class TabBar {
  private readonly document = inject(DOCUMENT);

  hide(): void {
    this.setDisplay('none');
  }

  show(): void {
    this.setDisplay('flex');
  }

  private setDisplay(display: 'none' | 'flex'): void {
    this.document.querySelectorAll<HTMLElement>('.show-tabbar').forEach((bar) => (bar.style.display = display));
  }
}
