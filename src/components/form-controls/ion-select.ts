import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { ToolkitElement } from './toolkit-element';

const INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];

/**
 * A choice from a list, its inputs set on the element and its events left to the DOM. The
 * toolkit's own wrapper adds Angular's forms value accessor, which this app
 * never binds, and brings the forms package into the first download with it.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: ['open'] })
@Component({
  selector: 'ion-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property -- each input is forwarded to the element's own property
  inputs: INPUTS,
})
export class IonSelect extends ToolkitElement<HTMLIonSelectElement> {}

// The element's properties and methods, which ProxyCmp forwards.
export interface IonSelect extends Components.IonSelect {}
