import { DOCUMENT, DestroyRef, Directive, ElementRef, effect, inject, input, output } from '@angular/core';

/**
 * Tells when its element is scrolled into sight: put at the end of a list that
 * draws more rows as it is read. `appNearView` is the number of rows drawn; at
 * each new number it looks again, so an end still in sight after the rows
 * were added asks for more at once. Without an intersection observer (no
 * browser) it asks at every number, so every row is drawn.
 */
@Directive({ selector: '[appNearView]' })
export class NearViewDirective {
  readonly appNearView = input.required<number>();
  readonly near = output<void>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const Observer = inject(DOCUMENT).defaultView?.IntersectionObserver;
    const observer = Observer ? new Observer((entries) => entries.some((e) => e.isIntersecting) && this.near.emit()) : null;
    effect(() => {
      this.appNearView();
      if (!observer) return queueMicrotask(() => this.near.emit());
      observer.unobserve(element);
      observer.observe(element);
    });
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
  }
}
