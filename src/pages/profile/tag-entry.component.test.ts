/*
 * Renders the tag entry component and drives it through DOM events: key presses, input events and
 * clicks on the remove buttons. The component reports a changed list through tagsChange, and the
 * render helper plays the parent by recording that list and passing it back in. The tests then
 * compare the recorded lists and the text left in the field.
 */
import { TestBed } from '@angular/core/testing';
import { TagEntryComponent } from './tag-entry.component';

describe('tag entry', () => {
  function render(tags: string[]) {
    const fixture = TestBed.createComponent(TagEntryComponent);
    fixture.componentRef.setInput('tags', tags);
    const changes: string[][] = [];
    // Feeding the new list back matters for tests with several steps, as the component takes its
    // tags from the input.
    fixture.componentInstance.tagsChange.subscribe((next) => {
      changes.push(next);
      fixture.componentRef.setInput('tags', next);
    });
    fixture.detectChanges();
    const entry = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    // Cancelable, so that a preventDefault in the component takes effect as it would for a real
    // key press.
    const key = (k: string) => entry.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true }));
    return { fixture, entry, key, changes };
  }

  it.each([
    ['Return', 'Enter'],
    ['a comma', ','],
  ])('%s adds the trimmed text as a tag and empties the field', (_case, k) => {
    const { entry, key, changes } = render(['Chess']);
    entry.value = '  Yoga ';
    key(k);
    expect(changes).toEqual([['Chess', 'Yoga']]);
    expect(entry.value).toBe('');
  });

  it('refuses a tag already listed and ignores a blank one', () => {
    const { entry, key, changes } = render(['Chess']);
    entry.value = 'Chess';
    key('Enter');
    entry.value = '   ';
    key('Enter');
    // An empty record of changes shows that a refused tag emits nothing at all, not even the same
    // list again.
    expect(changes).toEqual([]);
  });

  it('Backspace in an empty field removes the last tag; with text it only edits the text', () => {
    const { entry, key, changes } = render(['Chess', 'Yoga']);
    entry.value = 'Go';
    key('Backspace');
    expect(changes).toEqual([]);
    // The script empties the field itself, because a synthetic key event does not edit an input's
    // text.
    entry.value = '';
    key('Backspace');
    expect(changes).toEqual([['Chess']]);
  });

  it('a comma arriving as text, as a phone keyboard sends it, ends the tag too', () => {
    const { entry, changes } = render([]);
    // The part before the comma becomes a tag, and the rest stays in the field for further typing,
    // without its leading space.
    entry.value = 'Golf, Ten';
    entry.dispatchEvent(new Event('input'));
    expect(changes).toEqual([['Golf']]);
    expect(entry.value).toBe('Ten');
  });

  it('each tag has its own remove button', () => {
    const { fixture, changes } = render(['Chess', 'Yoga']);
    // Found by its label, so the test removes the first tag by name and not merely the last one.
    const remove = fixture.nativeElement.querySelector('button[aria-label="Remove Chess"]') as HTMLButtonElement;
    remove.click();
    expect(changes).toEqual([['Yoga']]);
  });
});
