import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';

/**
 * What every form-control wrapper holds for the toolkit's `ProxyCmp`: the zone
 * and the element it forwards inputs and methods to. The element draws itself,
 * so nothing in the wrapper's own view ever changes.
 */
@Directive()
export abstract class ToolkitElement<E extends HTMLElement> {
  protected readonly z = inject(NgZone);
  protected readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}
