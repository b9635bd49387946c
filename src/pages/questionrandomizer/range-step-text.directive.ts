import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Lets a screen reader say the chosen step of a slider ("Agree") rather than
 * its number: the toolkit's slider knob carries the value but no value text.
 */
@Directive({ selector: '[appStepText]' })
export class RangeStepTextDirective {
  readonly appStepText = input.required<string>();
  private readonly host = inject<ElementRef<HTMLIonRangeElement>>(ElementRef);

  constructor() {
    effect(() => void this.apply(this.appStepText()));
  }

  private async apply(text: string): Promise<void> {
    const range = this.host.nativeElement;
    await range.componentOnReady?.();
    range.shadowRoot?.querySelector('[role="slider"]')?.setAttribute('aria-valuetext', text);
  }
}
