/*
 * Takes the launch screen through its life on fake time: waiting for the stylesheet, fading,
 * removed. The link has no address, so it stays unloaded until the case dispatches load or error,
 * and both must release the screen alike.
 */
import { TestBed } from '@angular/core/testing';
import { LAUNCH_FADE_MILLIS, LaunchScreen } from './launch-screen';

// The launch screen of index.html, over a page whose stylesheet is still on its way.
describe('launch screen', () => {
  let link: HTMLLinkElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    document.body.innerHTML = '<div id="launch-screen"></div>';
    link = document.createElement('link');
    link.id = 'app-styles';
    link.rel = 'stylesheet';
    link.media = 'print';
    document.head.append(link);
  });

  afterEach(() => {
    link.remove();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  const screen = () => document.getElementById('launch-screen');

  async function frames(): Promise<void> {
    // Four frames of 16 ms make 64 ms: enough for the two frames leave() waits for, and well short
    // of the 200 ms fade.
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(16);
  }

  it.each(['load', 'error'])('switches the stylesheet on at once and stays until it has arrived (%s), then fades and goes', async (outcome) => {
    // Creating the service already looks the link up, so the link must be in the page by now.
    const launch = TestBed.inject(LaunchScreen);
    expect(link.media).toBe('all');

    let gone = false;
    void launch.gone().then(() => (gone = true));
    // Not awaited: it cannot finish before the event below.
    void launch.leave();
    await frames();
    expect(gone).toBe(false);
    expect(screen()?.classList.contains('leaving')).toBe(false);

    link.dispatchEvent(new Event(outcome));
    await frames();
    expect(gone).toBe(true);
    expect(screen()?.classList.contains('leaving')).toBe(true);

    await vi.advanceTimersByTimeAsync(LAUNCH_FADE_MILLIS);
    expect(screen()).toBeNull();
  });
});
