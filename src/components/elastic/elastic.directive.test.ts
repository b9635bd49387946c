/*
 * Tests the growing text field on a plain textarea whose scroll height is replaced by a model
 * counting lines. Text is typed by setting the value and firing an input event, after which the
 * height the directive wrote is read back. The model has to be installed before the first typing,
 * since that is when the directive starts to measure.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { COLLAPSED_HEIGHT_PX, Elastic } from './elastic.directive';

/**
 * One line is lower than the collapsed 40 pixels and two lines, at 44, are higher, so both sides
 * of the minimum are covered.
 */
const LINE_PX = 22;

@Component({
  imports: [Elastic],
  template: `<textarea elastic></textarea>`,
})
class Host {
  readonly elastic = viewChild.required(Elastic);
}

/**
 * Models the browser's measure: the scroll height is the content's height,
 * but never less than the height the field is already set to. A field that
 * is measured without first letting go of its height can only grow.
 */
function measuredLikeABrowser(area: HTMLTextAreaElement): void {
  Object.defineProperty(area, 'scrollHeight', {
    get: () => {
      const content = Math.max(1, area.value.split('\n').length) * LINE_PX;
      // A height of `auto` counts as 0 here, which is what lets the field shrink: going from four
      // lines to two would otherwise still measure 88 instead of 44.
      const set = area.style.height.endsWith('px') ? parseFloat(area.style.height) : 0;
      return Math.max(content, set, parseFloat(area.style.minHeight) || 0);
    },
  });
}

describe('the auto-growing text field', () => {
  async function type(area: HTMLTextAreaElement, value: string): Promise<string> {
    area.value = value;
    area.dispatchEvent(new Event('input'));
    // The directive awaits its text area before it sets any height, so the result is not there yet
    // when the event returns.
    await new Promise((resolve) => setTimeout(resolve));
    return area.style.height;
  }

  it('grows a line at a time, shrinks as lines go, never scrolls, and collapses to one line', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const area: HTMLTextAreaElement = fixture.nativeElement.querySelector('textarea');
    measuredLikeABrowser(area);
    await fixture.whenStable();
    expect(area.style.height).toBe(`${COLLAPSED_HEIGHT_PX}px`);

    expect(await type(area, 'one')).toBe(`${COLLAPSED_HEIGHT_PX}px`);
    expect(await type(area, 'one\ntwo\nthree')).toBe(`${3 * LINE_PX}px`);
    expect(await type(area, 'one\ntwo\nthree\nfour')).toBe(`${4 * LINE_PX}px`);
    expect(await type(area, 'one\ntwo')).toBe(`${2 * LINE_PX}px`);
    expect(await type(area, 'o')).toBe(`${COLLAPSED_HEIGHT_PX}px`);
    expect(area.style.overflow).toBe('hidden');

    await type(area, 'a\nb\nc\nd\ne');
    // Setting the value from code fires no input event, so the field keeps its five-line height of
    // 110 until it is collapsed explicitly.
    area.value = '';
    await fixture.componentInstance.elastic().collapse();
    expect(area.style.height).toBe(`${COLLAPSED_HEIGHT_PX}px`);
  });
});
