import { inject, signal } from '@angular/core';
import { Overlays } from '../../shell/overlays';
import type { AspirationGoal } from '../../models/aspiration-records';
import { isUnauthorized } from '../../models/api-response';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { ASPIRATION_TEXT, shareBody, writeDone, type ActiveAspiration, type ShareTarget } from './aspiration-rules';
import { RetryKeys } from '../../core/retry-keys';
import { NEW_ID } from '../../core/unique-id';

/** What the sharing needs of the aspirations screen. */
export interface ShareHost {
  goalAt(i: number, k: number): AspirationGoal | undefined;
  /** Refreshes the list; false once the user has been signed out. */
  getAspirations(): Promise<boolean>;
  signedOutByTenant(): Promise<void>;
  showSuccess(message: string): Promise<unknown>;
  showError(message: string): Promise<unknown>;
}

/** The part of a check box the screen puts back when a share fails. */
export interface ShareBox {
  checked: boolean;
}

/**
 * Sharing an active goal with the manager or HR. Each check box change is
 * sent at once, without looking at the network first (offline it simply
 * fails); a failed share puts the box back, so the screen never claims a
 * share that did not happen.
 */
export class AspirationShare {
  private readonly api = inject(ApimanagerProvider);
  private readonly overlays = inject(Overlays);
  private readonly writeKeys = new RetryKeys(inject(NEW_ID));

  readonly activeAspiration = signal<ActiveAspiration | null>(null);
  readonly manager = signal(false);
  readonly hr = signal(false);
  readonly isOpen = signal(false);
  /** A share is on its way; the boxes wait for its answer. */
  readonly busy = signal(false);
  /** The dialog's boxes, one per whom a goal can be shared with. */
  readonly targets: readonly { target: ShareTarget; value: string; label: string; testId: string; on: () => boolean }[] = [
    { target: 'mgr', value: 'MGR', label: 'Manager', testId: 'share-manager', on: this.manager },
    { target: 'hr', value: 'HR', label: 'HR', testId: 'share-hr', on: this.hr },
  ];

  constructor(private readonly host: ShareHost) {}

  async showCheckbox(i: number, k: number): Promise<void> {
    const goal = this.host.goalAt(i, k);
    if (!goal) return;
    const sharing = { MGR: goal.sharing_to?.MGR === true, HR: goal.sharing_to?.HR === true };
    this.activeAspiration.set({ id: goal.id, name: goal.name, goal_id: goal.user_goal_id, top_index: i, goal_index: k, sharing });
    this.manager.set(sharing.MGR);
    this.hr.set(sharing.HR);
    if (sharing.MGR && sharing.HR) {
      const alert = await this.overlays.alert({
        message: ASPIRATION_TEXT.shareAgain,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Share Again', handler: () => void this.shareAgainModal() },
        ],
      });
      await alert.present();
      return;
    }
    this.isOpen.set(true);
  }

  /** Asks the tenant first, so the boxes show the shares as they are now. */
  async shareAgainModal(): Promise<void> {
    const active = this.activeAspiration();
    if (!active || !(await this.host.getAspirations())) return;
    const goal = this.host.goalAt(active.top_index, active.goal_index);
    // The list may have changed meanwhile; a goal no longer there or no longer active has nothing to share.
    if (!goal || goal.id !== active.id || goal.is_active !== true) return;
    const sharing = { MGR: goal.sharing_to?.MGR === true, HR: goal.sharing_to?.HR === true };
    this.activeAspiration.set({ ...active, goal_id: goal.user_goal_id, sharing });
    this.manager.set(sharing.MGR);
    this.hr.set(sharing.HR);
    this.isOpen.set(true);
  }

  async changed(target: ShareTarget, checked: boolean, box?: ShareBox): Promise<void> {
    const active = this.activeAspiration();
    const flag = target === 'mgr' ? this.manager : this.hr;
    if (!active || this.busy()) {
      if (box) box.checked = flag();
      return;
    }
    const before = flag();
    flag.set(checked);
    this.busy.set(true);
    const body = shareBody(active, target, checked);
    const result = await this.api.shareAspiration(body, this.writeKeys.keyFor('share', body));
    this.busy.set(false);
    if (isUnauthorized(result)) {
      this.close();
      await this.host.signedOutByTenant();
      return;
    }
    if (!writeDone(result)) {
      flag.set(before);
      // The box already shows the tap; the binding alone may not see a change back to the value it last drew.
      if (box) box.checked = before;
      void this.host.showError(ASPIRATION_TEXT.shareFailed);
      return;
    }
    this.writeKeys.answered('share');
    void this.host.showSuccess(checked ? ASPIRATION_TEXT.shared : ASPIRATION_TEXT.unshared);
    await this.host.getAspirations();
  }

  close(): void {
    this.isOpen.set(false);
  }
}
