import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-segment.js';
import { ToolkitElement } from './toolkit-element';

const INPUTS = [
  'color',
  'disabled',
  'mode',
  'scrollable',
  'selectOnFocus',
  'swipeGesture',
  'value',
];

/**
 * A row of choices, its inputs set on the element and its events left to the DOM. The
 * toolkit's own wrapper adds Angular's forms value accessor, which this app
 * never binds, and brings the forms package into the first download with it.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-segment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- each input is forwarded to the element's own property
  inputs: INPUTS,
})
export class IonSegment extends ToolkitElement<HTMLIonSegmentElement> {}

// The element's properties and methods, which ProxyCmp forwards.
export interface IonSegment extends Components.IonSegment {}
