/*
 * Checks that the form-control wrappers pass Angular bindings on to the toolkit elements they
 * stand for. One host form binds the controls to a few shared signals; a test renders it, sets a
 * signal, waits for the fixture to settle and then reads the property from the DOM element itself,
 * not from the wrapper. Events and methods are tried on the text field alone.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonCheckbox } from './ion-checkbox';
import { IonInput } from './ion-input';
import { IonRadioGroup } from './ion-radio-group';
import { IonRange } from './ion-range';
import { IonSegment } from './ion-segment';
import { IonSelect } from './ion-select';
import { IonTextarea } from './ion-textarea';
import { IonToggle } from './ion-toggle';

/**
 * The radio group has no `disabled` binding, so it is missing from the disabled cases below; the
 * range is bound to a fixed 3, so it is missing from the value cases.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, IonInput, IonRadioGroup, IonRange, IonSegment, IonSelect, IonTextarea, IonToggle],
  template: `
    <ion-input [value]="text()" [disabled]="off()" (ionInput)="heard.set('ion-input')" />
    <ion-textarea [value]="text()" [disabled]="off()" />
    <ion-select [value]="text()" [disabled]="off()" />
    <ion-toggle [checked]="on()" [disabled]="off()" />
    <ion-checkbox [checked]="on()" [disabled]="off()" />
    <ion-range [value]="3" [disabled]="off()" />
    <ion-segment [value]="text()" [disabled]="off()" />
    <ion-radio-group [value]="text()" />
  `,
})
class Form {
  readonly text = signal('first');
  readonly on = signal(false);
  readonly off = signal(false);
  readonly heard = signal('');
  readonly input = viewChild.required(IonInput);
}

describe('the form controls', () => {
  async function render() {
    const fixture = TestBed.createComponent(Form);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Looks the element up by tag, with a type that lets a test read a property by name:
    // `element('ion-range')['disabled']` is the live property, not the attribute.
    const element = <T extends HTMLElement>(tag: string) => root.querySelector(tag) as T & Record<string, unknown>;
    return { fixture, element };
  }

  it.each(['ion-input', 'ion-textarea', 'ion-select', 'ion-segment', 'ion-radio-group'])('%s has its bound value set on the element, and each change after', async (tag) => {
    const { fixture, element } = await render();
    expect(element(tag)['value']).toBe('first');
    fixture.componentInstance.text.set('second');
    await fixture.whenStable();
    expect(element(tag)['value']).toBe('second');
  });

  it.each(['ion-input', 'ion-textarea', 'ion-select', 'ion-toggle', 'ion-checkbox', 'ion-range', 'ion-segment'])(
    '%s is disabled on the element when bound so',
    async (tag) => {
      const { fixture, element } = await render();
      fixture.componentInstance.off.set(true);
      await fixture.whenStable();
      expect(element(tag)['disabled']).toBe(true);
    },
  );

  it('a switch and a check box are checked through the element', async () => {
    const { fixture, element } = await render();
    fixture.componentInstance.on.set(true);
    await fixture.whenStable();
    expect([element('ion-toggle')['checked'], element('ion-checkbox')['checked']]).toEqual([true, true]);
  });

  it("leaves the element's own events to the page and forwards its methods", async () => {
    const { fixture, element } = await render();
    // The event is fired on the element itself, as the toolkit would do. Listeners run during
    // `dispatchEvent`, so `heard` can be read without waiting.
    element('ion-input').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'typed' } }));
    expect(fixture.componentInstance.heard()).toBe('ion-input');
    // Called on the wrapper, answered by the element: the result must be the very input node
    // inside it.
    const inner = await fixture.componentInstance.input().getInputElement();
    expect(inner).toBe(element('ion-input').querySelector('input'));
  });
});
