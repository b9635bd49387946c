import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { ToolkitElement } from './toolkit-element';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

/**
 * A check box, its inputs set on the element and its events left to the DOM. The
 * toolkit's own wrapper adds Angular's forms value accessor, which this app
 * never binds, and brings the forms package into the first download with it.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-checkbox',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- each input is forwarded to the element's own property
  inputs: INPUTS,
})
export class IonCheckbox extends ToolkitElement<HTMLIonCheckboxElement> {}

// The element's properties and methods, which ProxyCmp forwards.
export interface IonCheckbox extends Components.IonCheckbox {}
