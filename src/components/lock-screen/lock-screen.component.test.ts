/*
 * Checks which control and sentence the lock screen offers for each notice, that it takes the
 * focus, and that the mere cover shows nothing but the mark. Most tests go through `render`, which
 * sets the inputs before the first drawing and records taps; the focus test builds its own fixture
 * because it needs the page around it.
 */
import { TestBed } from '@angular/core/testing';
import { LOCK_TEXT, type LockNotice } from '../../rules/app-lock';
import { LockScreenComponent } from './lock-screen.component';

describe('the lock screen', () => {
  async function render(inputs: { locked?: boolean; notice?: LockNotice }) {
    const fixture = TestBed.createComponent(LockScreenComponent);
    // An input left out keeps the component's default: `{ notice }` alone renders a locked screen.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const taps: string[] = [];
    fixture.componentInstance.unlock.subscribe(() => taps.push('unlock'));
    fixture.componentInstance.signIn.subscribe(() => taps.push('signIn'));
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const find = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return { root, find, taps };
  }

  // The `none` row expects an empty string, not a missing element, so the notice's element has to
  // be there even with nothing to say.
  it.each([
    ['none', 'lock-unlock', ''],
    ['cancelled', 'lock-unlock', LOCK_TEXT.notices.cancelled],
    ['failed', 'lock-unlock', LOCK_TEXT.notices.failed],
    ['passcode', 'lock-unlock', LOCK_TEXT.notices.passcode],
    ['unavailable', 'lock-sign-in', LOCK_TEXT.notices.unavailable],
  ] as const)('after %s offers %s with its sentence', async (notice, control, sentence) => {
    const { find, taps } = await render({ notice });
    expect(find('lock-notice')?.textContent?.trim()).toBe(sentence);
    expect(find(control === 'lock-unlock' ? 'lock-sign-in' : 'lock-unlock')).toBeNull();
    // Were the control missing, the click would be skipped and `taps` would stay empty, failing
    // the next check.
    find(control)?.click();
    expect(taps).toEqual([control === 'lock-unlock' ? 'unlock' : 'signIn']);
  });

  it('takes the focus when it locks, so none is left in the screens it hides', async () => {
    const outside = document.body.appendChild(document.createElement('button'));
    outside.focus();
    const fixture = TestBed.createComponent(LockScreenComponent);
    // Only an element in the document can take the focus.
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    expect(document.activeElement?.id).toBe('lock-title');
    outside.remove();
    (fixture.nativeElement as HTMLElement).remove();
  });

  it('covering an app away from the front shows the mark and no control', async () => {
    const { root, find } = await render({ locked: false });
    expect(root.textContent?.trim()).toBe('ORVI');
    expect(find('lock-unlock')).toBeNull();
  });
});
