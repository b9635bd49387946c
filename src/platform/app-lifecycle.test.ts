/*
 * Checks the browser side of the lifecycle service by faking the page's visibility and firing the
 * event a real tab would fire. `show()` drives both cases, and each counts or records callbacks
 * before and after unsubscribing.
 */
import { TestBed } from '@angular/core/testing';
import { AppLifecycle, CapacitorAppLifecycle } from './app-lifecycle';

// In a browser the page coming back into view stands for the app's return to the front.
describe('browser app lifecycle', () => {
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable on each access, so later changes by `show()` are seen without
    // a new spy.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    TestBed.configureTestingModule({ providers: [{ provide: AppLifecycle, useClass: CapacitorAppLifecycle }] });
  });

  afterEach(() => vi.restoreAllMocks());

  function show(state: DocumentVisibilityState): void {
    // The state must change before the event goes out, because the listener reads
    // `visibilityState` when it is called.
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('calls back each time the page is shown again, not when it is hidden, and not after unsubscribing', () => {
    const lifecycle = TestBed.inject(AppLifecycle);
    let resumes = 0;
    const stop = lifecycle.onResume(() => resumes++);
    show('hidden');
    show('visible');
    show('hidden');
    show('visible');
    expect(resumes).toBe(2);
    stop();
    show('hidden');
    show('visible');
    expect(resumes).toBe(2);
  });

  it('tells each time the page is hidden, which is when the app leaves the front', () => {
    const lifecycle = TestBed.inject(AppLifecycle);
    const seen: string[] = [];
    lifecycle.onResume(() => seen.push('resume'));
    const stop = lifecycle.onBackground(() => seen.push('background'));
    show('hidden');
    show('visible');
    stop();
    show('hidden');
    show('visible');
    // Only the background listener was stopped: the first hide and show give "background" and
    // "resume", the second pair only "resume".
    expect(seen).toEqual(['background', 'resume', 'resume']);
  });
});
