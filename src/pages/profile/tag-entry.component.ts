/*
 * Edits a list of tags that the parent owns. A change goes out through tagsChange as a whole new
 * list, and the chips follow only when the parent passes that list back in through tags. Return, a
 * typed comma and leaving the field end in commit, while commas that arrive without a key event
 * end in typed; both hand their text to emitAdded, which asks addTags for the next list. The
 * unfinished text lives in the input element alone, which the template passes to the handlers.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { addTags, removeTag } from './profile-rules';

/** Tags as chips with an entry field: Return or a comma adds, Backspace in an empty field takes the last one back. */
@Component({
  selector: 'app-tag-entry',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, IonLabel, IonIcon],
  template: `
    <div class="tags" role="group" [attr.aria-label]="label()">
      @for (tag of tags(); track tag; let i = $index) {
        <ion-chip class="tag" data-testid="tag">
          <ion-label>{{ tag }}</ion-label>
          <button type="button" class="remove" [attr.aria-label]="'Remove ' + tag" (click)="remove(i)">
            <ion-icon name="close-circle" aria-hidden="true" />
          </button>
        </ion-chip>
      }
      <input
        #entry
        class="entry"
        data-testid="tag-input"
        type="text"
        enterkeyhint="done"
        autocapitalize="sentences"
        [attr.aria-label]="placeholder()"
        [placeholder]="placeholder()"
        (keydown)="keydown($event, entry)"
        (input)="typed(entry)"
        (blur)="commit(entry)"
        (focus)="focused.emit()"
      />
    </div>
  `,
  styles: `
    .tags { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; padding: 6px 0; }
    .tag { --background: var(--orvi-tint); --color: var(--orvi-accent-ink); margin: 0; }
    .remove { display: inline-flex; background: none; border: 0; padding: 0 0 0 6px; color: var(--orvi-accent-ink); font-size: var(--orvi-text-2xl); cursor: pointer; min-height: 24px; min-width: 24px; align-items: center; }
    .entry { flex: 1 1 120px; min-width: 120px; border: 0; outline: none; font: inherit; font-size: var(--orvi-text-l); padding: 8px 4px; background: transparent; color: var(--orvi-ink); }
    .entry::placeholder { color: var(--orvi-ink-faint); }
  `,
})
export class TagEntryComponent {
  readonly tags = input.required<string[]>();
  readonly placeholder = input('Add Hobbies');
  readonly label = input('Hobbies');
  readonly tagsChange = output<string[]>();
  readonly focused = output<void>();

  constructor() {
    addIcons({ 'close-circle': closeCircle });
  }

  keydown(event: KeyboardEvent, entry: HTMLInputElement): void {
    if (event.key === 'Enter' || event.key === ',') {
      // Without this the comma would still land in the field that commit has just emptied.
      event.preventDefault();
      this.commit(entry);
    } else if (event.key === 'Backspace' && entry.value === '' && this.tags().length) {
      event.preventDefault();
      // slice copies, so the parent's array stays as it was: ['Chess', 'Go'] emits ['Chess'].
      this.tagsChange.emit(this.tags().slice(0, -1));
    }
  }

  /** A comma typed on a keyboard that sends no key events, or pasted, ends a tag all the same. */
  typed(entry: HTMLInputElement): void {
    if (!entry.value.includes(',')) return;
    const parts = entry.value.split(',');
    // The text after the last comma is still being typed and stays in the field. "Chess, Go, Te"
    // sends "Chess, Go" to emitAdded and leaves "Te".
    const rest = parts.pop() ?? '';
    this.emitAdded(parts.join(','));
    entry.value = rest.trimStart();
  }

  commit(entry: HTMLInputElement): void {
    // Blur runs commit too, so leaving a field that Return has already emptied stops here and
    // emits nothing.
    if (entry.value.trim() === '') {
      entry.value = '';
      return;
    }
    this.emitAdded(entry.value);
    entry.value = '';
  }

  remove(index: number): void {
    this.tagsChange.emit(removeTag(this.tags(), index));
  }

  private emitAdded(text: string): void {
    const next = addTags(this.tags(), text);
    // A list of unchanged length counts as nothing added, and the parent hears nothing.
    if (next.length !== this.tags().length) this.tagsChange.emit(next);
  }
}
