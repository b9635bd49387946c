import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

/** The height of an empty field: one line with its padding. */
export const COLLAPSED_HEIGHT_PX = 40;

/**
 * Makes a multi-line text field grow with what is typed into it, line by
 * line, and shrink again as lines go, so it never shows a scroll bar of its
 * own. Works on an `ion-textarea` (its inner text area) or a plain one.
 */
@Directive({
  // Marked with the plain attribute `elastic` in every form that uses it.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[elastic]',
  host: { '(input)': 'adjust()' },
})
export class Elastic implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    void this.collapse();
  }

  /** Fits the height to the content; measured afresh from `auto` so it can also shrink. */
  async adjust(): Promise<void> {
    const area = await this.textArea();
    if (!area) return;
    area.style.overflow = 'hidden';
    // Never thinner than an empty field, so a first short line does not make it jump.
    area.style.minHeight = `${COLLAPSED_HEIGHT_PX}px`;
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }

  /** Back to one line, for a form that has just been emptied. */
  async collapse(): Promise<void> {
    const area = await this.textArea();
    if (!area) return;
    area.style.overflow = 'hidden';
    area.style.height = `${COLLAPSED_HEIGHT_PX}px`;
  }

  private async textArea(): Promise<HTMLTextAreaElement | null> {
    if (this.host instanceof HTMLTextAreaElement) return this.host;
    const ionic = this.host as HTMLElement & { getInputElement?: () => Promise<HTMLTextAreaElement> };
    if (typeof ionic.getInputElement === 'function') return ionic.getInputElement();
    return this.host.querySelector('textarea');
  }
}
