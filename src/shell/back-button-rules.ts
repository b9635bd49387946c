import type { StackPosition } from './app-navigator';

export interface OpenOverlays {
  picker: boolean;
  alert: boolean;
  modal: boolean;
}

export type BackAction = 'exitApp' | 'cancelPicker' | 'pressAlertFirstButton' | 'pop' | 'dismissModal' | 'selectFirstTab' | 'confirmExit';

/** What one press of the hardware back button does. */
export function backButtonAction(position: StackPosition, open: OpenOverlays): BackAction {
  if (position.topIsLogin) return 'exitApp';
  if (position.canPop) {
    if (open.picker) return 'cancelPicker';
    if (open.alert) return 'pressAlertFirstButton';
    return 'pop';
  }
  // The root of a stack. On home the exit question comes even over another alert.
  if (position.topIsHome) return 'confirmExit';
  if (open.alert) return 'pressAlertFirstButton';
  if (open.modal) return 'dismissModal';
  return 'selectFirstTab';
}
