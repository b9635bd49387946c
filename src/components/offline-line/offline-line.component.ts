import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { TenantReach } from '../../core/tenant-reach';
import { NetworkStatus } from '../../platform/network';

export const OFFLINE_LINE_TEXT = "Offline — what you send goes out when you're back online";
export const UNANSWERED_LINE_TEXT = 'No answer from the server — showing what is kept on this phone';

/**
 * A calm line under a screen's toolbar while the phone is offline, or
 * connected but getting no answer from the tenant, so nobody learns it only
 * when an action fails. The live region is always there and
 * only its text comes and goes: a screen reader hears it once per loss of the
 * network, not again on every tab it is already showing on.
 */
@Component({
  selector: 'app-offline-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="live" role="status" aria-live="polite">
      @if (line(); as text) {
        <p class="offline-line" data-testid="offline-line">{{ text }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .offline-line {
      margin: 0;
      padding: 6px 16px;
      background: var(--orvi-tint);
      color: var(--orvi-ink);
      border-bottom: 1px solid var(--orvi-line);
      font-size: 0.8125rem;
      line-height: 1.4;
      text-align: center;
    }
  `,
})
export class OfflineLineComponent {
  readonly offline = signal(false);
  private readonly reach = inject(TenantReach);
  readonly line = computed(() => (this.offline() ? OFFLINE_LINE_TEXT : this.reach.unanswered() ? UNANSWERED_LINE_TEXT : null));

  constructor() {
    const network = inject(NetworkStatus);
    let heard = false;
    const stop = network.onChange((online) => {
      heard = true;
      this.offline.set(!online);
    });
    inject(DestroyRef).onDestroy(stop);
    // A change heard while the first reading was under way is newer than it.
    void network.connectionType().then((type) => heard || this.offline.set(type === 'none'));
  }
}
