import type { Router } from '@angular/router';

/**
 * A field of what a screen was opened with: the running navigation's state
 * while it runs, the history entry's after that (a reload, or a screen made
 * once the navigation has ended). Nothing when neither carries it.
 */
export function openedWith(router: Router, field: string): unknown {
  const navigation = router.currentNavigation();
  const state = navigation ? navigation.extras.state : globalThis.history?.state;
  return state?.[field];
}
