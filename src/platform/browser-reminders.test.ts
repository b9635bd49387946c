/*
 * Tests the browser's reminders with a faked clock: each test plans reminders relative to `START`,
 * moves the time and looks at the page, the storage and the taps reported. `load` plays a page
 * reload by building a new service over the same `localStorage`, which is how the tests tell what
 * is stored from what lives in memory.
 */
import { TestBed } from '@angular/core/testing';
import { APP_ENVIRONMENT } from '../core/app-environment';
import { environment } from '../environments/environment';
import { BROWSER_REMINDERS_KEY, BrowserReminderNotifications } from './browser-reminders';
import type { Reminder } from './reminders';

const START = new Date(2026, 5, 15, 12, 0);
/**
 * Turns minutes into a moment on the fake clock: 30 gives 12:30, and -5 gives 11:55, already past.
 */
const minutesFromStart = (m: number) => new Date(START.getTime() + m * 60_000);
const reminder = (id: string, at: Date): Reminder => ({ id, title: 'Question', body: 'Questions are pending to answer?', at, data: { mydata: 'Questions to answer' } });
/**
 * Searches the page anew on each call, so it gives null once the banner has been removed.
 */
const banner = () => document.querySelector<HTMLElement>('[data-testid="reminder-banner"]');

describe('reminders in the browser', () => {
  beforeEach(() => {
    // Only these three are faked. Promises run as usual, so the tests can await the service
    // without moving the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(START);
    localStorage.clear();
    document.body.innerHTML = '';
    // Hooks set by an earlier test stay on `window` and would otherwise reach the next one.
    delete window.orviTest;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fresh page load of the app: a new wrapper over the same browser storage. */
  function load(testHooks = false): BrowserReminderNotifications {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [BrowserReminderNotifications, { provide: APP_ENVIRONMENT, useValue: { ...environment, testHooks } }],
    });
    return TestBed.inject(BrowserReminderNotifications);
  }

  it('keeps the planned reminders across a reload, leaving out those already due', async () => {
    // "21" lies five minutes back, so `schedule` drops it and it never reaches the storage.
    await load().schedule([reminder('21', minutesFromStart(-5)), reminder('41', minutesFromStart(30)), reminder('61', minutesFromStart(90))]);
    const page = load();
    expect((await page.pending()).map((r) => [r.id, r.at])).toEqual([
      ['41', minutesFromStart(30)],
      ['61', minutesFromStart(90)],
    ]);
    await page.cancel(['41']);
    expect((await load().pending()).map((r) => r.id)).toEqual(['61']);
    await page.cancelAll();
    expect(JSON.parse(localStorage.getItem(BROWSER_REMINDERS_KEY)!)).toEqual([]);
  });

  it('without leave to notify, shows a due reminder as a banner that acts as the tap', async () => {
    const page = load();
    const taps: string[] = [];
    page.onTap((r) => taps.push(r.id));
    await page.schedule([reminder('41', minutesFromStart(30)), reminder('61', minutesFromStart(200))]);

    // The service waits at most a minute at a time, so this passes through 29 rounds without
    // showing anything. The next minute reaches 30, when "41" is due.
    vi.advanceTimersByTime(29 * 60_000);
    expect(banner()).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(banner()?.textContent).toContain('Questions are pending to answer?');
    // A reminder leaves the list as soon as it is shown, before anyone taps it.
    expect((await page.pending()).map((r) => r.id)).toEqual(['61']);

    banner()!.querySelector<HTMLButtonElement>('[data-testid="reminder-banner-open"]')!.click();
    expect(taps).toEqual(['41']);
    expect(banner()).toBeNull();
  });

  it('shows a due reminder as a system notification where the user allowed them', async () => {
    const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = [];
    class SystemNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      close = vi.fn();
      constructor(title: string, options: NotificationOptions) {
        // `Object.assign` returns the instance itself, so the `onclick` that the service sets
        // later can be called through `shown[0]`.
        shown.push(Object.assign(this, { title, options }));
      }
    }
    vi.stubGlobal('Notification', SystemNotification);
    // A tap on a system notification brings the window to the front, which is replaced here by a
    // function that does nothing.
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const page = load();
    const taps: string[] = [];
    page.onTap((r) => taps.push(r.id));
    await page.schedule([reminder('41', minutesFromStart(1))]);
    vi.advanceTimersByTime(60_000);

    expect(shown.map((n) => [n.title, n.options.body])).toEqual([['Question', 'Questions are pending to answer?']]);
    expect(banner()).toBeNull();
    shown[0].onclick!();
    expect(taps).toEqual(['41']);
    await page.clearDelivered();
    expect(shown[0].close).toHaveBeenCalled();
  });

  it('on load, shows what came due while the page was closed, once, and keeps a tap until someone listens', async () => {
    await load().schedule([reminder('41', minutesFromStart(10)), reminder('61', minutesFromStart(20)), reminder('81', minutesFromStart(600))]);
    // Moves the date without running timers, so the first page delivers nothing and both due
    // reminders are left for the next load.
    vi.setSystemTime(minutesFromStart(60));
    document.body.innerHTML = '';
    const page = load();
    expect(document.querySelectorAll('[data-testid="reminder-banner"]')).toHaveLength(1);
    // Nobody listens yet, so the service holds this tap and hands it over when `onTap` is called.
    banner()!.querySelector<HTMLButtonElement>('[data-testid="reminder-banner-open"]')!.click();

    const taps: string[] = [];
    page.onTap((r) => taps.push(r.id));
    // "41" and "61" were both due; they show as one banner, which carries the later of the two.
    expect(taps).toEqual(['61']);
    expect((await page.pending()).map((r) => r.id)).toEqual(['81']);
  });

  it('clears a delivered banner', async () => {
    const page = load();
    await page.schedule([reminder('41', minutesFromStart(1))]);
    vi.advanceTimersByTime(60_000);
    expect(banner()).not.toBeNull();
    await page.clearDelivered();
    expect(banner()).toBeNull();
  });

  it.each([
    [true, ['41']],
    [false, []],
  ])('with test hooks %s, a test can fire a tap from the page', async (testHooks, taps) => {
    const page = load(testHooks);
    const got: string[] = [];
    page.onTap((r) => got.push(r.id));
    await page.schedule([reminder('41', minutesFromStart(30))]);
    // Without hooks `orviTest` is undefined and the call does nothing. With them, leaving out the
    // id picks the first pending reminder, here "41", though it is not due for 30 minutes.
    window.orviTest?.tapReminder?.();
    expect(got).toEqual(taps);
  });
});
