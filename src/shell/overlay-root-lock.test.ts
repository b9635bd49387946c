/*
 * Checks when the app's lock is lifted after an overlay has gone. The table calls
 * releaseStaleRootLock directly with different overlays left in the page; the last case goes
 * through watchOverlayRootLock and real DOM events. Both start from a page locked by hand, and
 * read the lock back from the outlet's aria-hidden and the body's class.
 */
import { releaseStaleRootLock, watchOverlayRootLock } from './overlay-root-lock';

// The page as the toolkit leaves it after a dialog and a loader were dismissed close together.
function lockedPage(overlays: string): void {
  document.body.className = 'backdrop-no-scroll';
  document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"><ion-router-outlet></ion-router-outlet></ion-router-outlet>${overlays}</ion-app>`;
}

const outlet = () => document.querySelector('ion-router-outlet')!;

describe('the app lock an overlay leaves behind', () => {
  afterEach(() => {
    document.body.className = '';
    document.body.innerHTML = '';
  });

  it.each([
    ['nothing else is up', '', false],
    ['the others are hidden already', '<ion-loading class="overlay-hidden"></ion-loading><ion-modal class="overlay-hidden"></ion-modal>', false],
    ['only a toast is up', '<ion-toast></ion-toast>', false],
    ['an alert is still up', '<ion-alert></ion-alert>', true],
    ['a dialog is still up', '<ion-modal class="show-modal"></ion-modal>', true],
  ])('after a dismissal when %s: locked %s', (_, overlays, locked) => {
    // The leaving overlay is still in the page without overlay-hidden, so the lock can go only
    // because it is passed as the one to ignore.
    lockedPage(`<ion-loading id="leaving"></ion-loading>${overlays}`);
    releaseStaleRootLock(document, document.getElementById('leaving'));
    expect(outlet().hasAttribute('aria-hidden')).toBe(locked);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(locked);
  });

  it('lifts the lock once a dismissed overlay has gone, and no longer once unwatched', async () => {
    vi.useFakeTimers();
    try {
      lockedPage('<ion-modal id="dialog"></ion-modal>');
      const stop = watchOverlayRootLock(document);
      // The event has to bubble, since the listener sits on the document.
      document.getElementById('dialog')!.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
      // The check runs in a timeout of 0, which fake timers hold back until they are advanced.
      await vi.advanceTimersByTimeAsync(0);
      expect(outlet().hasAttribute('aria-hidden')).toBe(false);

      stop();
      // A freshly locked page, so a lock still in place below shows that the listener is gone.
      lockedPage('<ion-modal id="dialog"></ion-modal>');
      document.getElementById('dialog')!.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
      await vi.advanceTimersByTimeAsync(0);
      expect(outlet().hasAttribute('aria-hidden')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
