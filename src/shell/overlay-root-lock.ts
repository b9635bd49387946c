/**
 * Ionic hides the app's views from assistive technology (`aria-hidden` on the
 * view container) and stops the body scrolling while a dialog, alert or loader
 * is up, and lifts both when the last one is dismissed. It decides which one is
 * last as the dismissal starts, while another overlay may still be playing its
 * own leave animation: dismiss a loader and a dialog close together (a refresh
 * answering as the user closes the share dialog) and each takes the other for
 * the last, so the lock stays for good and a screen reader finds nothing more.
 * Once every overlay is really gone, the lock is lifted here.
 */

const DISMISSED = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionPickerDidDismiss'];

/** Overlays that lock the app while shown; toasts never do. */
const LOCKING = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-picker-legacy';
const NO_SCROLL = 'backdrop-no-scroll';

/** Lifts the lock when no locking overlay is left showing; `leaving` is the one just dismissed. */
export function releaseStaleRootLock(doc: Document, leaving: EventTarget | null): void {
  const showing = [...doc.querySelectorAll(LOCKING)].some((el) => el !== leaving && !el.classList.contains('overlay-hidden'));
  if (showing) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove(NO_SCROLL);
}

/** Checks after every overlay's dismissal, once the toolkit has finished its own bookkeeping. */
export function watchOverlayRootLock(doc: Document = document): () => void {
  const check = (event: Event) => setTimeout(() => releaseStaleRootLock(doc, event.target), 0);
  for (const name of DISMISSED) doc.addEventListener(name, check);
  return () => {
    for (const name of DISMISSED) doc.removeEventListener(name, check);
  };
}
