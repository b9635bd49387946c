import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * Swaps an image that cannot be loaded for a picture the app ships, so a
 * missing or unknown picture never shows as a broken image. A fallback that
 * fails too is left as it is rather than retried forever.
 */
@Directive({ selector: 'img[appFallback]', host: { '(error)': 'useFallback()' } })
export class FallbackImageDirective {
  readonly appFallback = input.required<string>();
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  useFallback(): void {
    const fallback = this.appFallback();
    if (this.image.getAttribute('src') !== fallback) this.image.src = fallback;
  }
}
