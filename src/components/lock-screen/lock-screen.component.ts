import { ChangeDetectionStrategy, Component, ElementRef, afterRenderEffect, computed, input, output, viewChild } from '@angular/core';
import { PadlockComponent } from '../padlock/padlock.component';
import { BrandMarkComponent } from '../brand-mark/brand-mark.component';
import { LOCK_TEXT, type LockNotice } from '../../rules/app-lock';

/**
 * What shows while the app is locked, or covered while away: the app's mark
 * and nothing of the user. Locked, it offers "Unlock", or "Sign in" once the
 * phone has no way left to ask. Plain elements only: it may be the first
 * screen of a start, drawn before any screen's code is fetched.
 */
@Component({
  selector: 'app-lock-screen',
  imports: [BrandMarkComponent, PadlockComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './lock-screen.component.html',
  styleUrl: './lock-screen.component.scss',
})
export class LockScreenComponent {
  /** Locked, with its controls; otherwise only the cover of an app away from the front. */
  readonly locked = input(true);
  readonly notice = input<LockNotice>('none');
  /** The phone's prompt is open: a second tap would only ask again. */
  readonly asking = input(false);
  readonly unlock = output<void>();
  readonly signIn = output<void>();

  protected readonly text = LOCK_TEXT;
  protected readonly sentence = computed(() => LOCK_TEXT.notices[this.notice()]);
  /** The phone can no longer ask: signing in is the only way in. */
  protected readonly signInOnly = computed(() => this.notice() === 'unavailable');
  private readonly title = viewChild<ElementRef<HTMLElement>>('title');

  constructor() {
    // Focus left behind in the hidden screens would be lost: it moves here, and a screen reader says where it is.
    afterRenderEffect(() => this.title()?.nativeElement.focus({ preventScroll: true }));
  }
}
