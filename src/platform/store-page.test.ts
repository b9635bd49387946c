/*
 * Checks how a web link to the app's store page becomes a store app address, and what happens when
 * that address cannot be opened. The first group calls the pure conversion with a table of links.
 * The second builds the store page with a fake launcher and a recording browser, then compares
 * what each of them was handed, so that a link opened twice or not at all shows up.
 */
import { TestBed } from '@angular/core/testing';
import { APP_LAUNCHER } from './app-launcher';
import { CapacitorStorePage, STORE_PLATFORM, storeAppUrl } from './store-page';
import type { PlatformName } from './runtime';
import { SystemBrowser } from './system-browser';

const PLAY = 'https://play.google.com/store/apps/details?id=app.orvi.companion';
const APPLE = 'https://apps.apple.com/app/orvi-coach-companion/id6450000000';

describe('store app address', () => {
  // Android keeps only the id, so `hl=en` is dropped from the second link; iOS keeps the path and
  // query, so `?mt=8` stays.
  it.each<[PlatformName, string, string | null]>([
    ['android', PLAY, 'market://details?id=app.orvi.companion'],
    ['android', 'https://play.google.com/store/apps/details?hl=en&id=app.orvi.companion', 'market://details?id=app.orvi.companion'],
    ['ios', APPLE, 'itms-apps://apps.apple.com/app/orvi-coach-companion/id6450000000'],
    ['ios', 'https://apps.apple.com/gb/app/id6450000000?mt=8', 'itms-apps://apps.apple.com/gb/app/id6450000000?mt=8'],
    // The other platform's link, a page that is not the app's, a plain-text link: no store app for those.
    ['android', APPLE, null],
    ['ios', PLAY, null],
    ['android', 'https://play.google.com/store/apps/details', null],
    ['android', 'http://play.google.com/store/apps/details?id=app.orvi.companion', null],
    ['ios', 'https://apps.apple.com.example.net/app/id6450000000', null],
    ['web', PLAY, null],
    ['android', 'not a link', null],
  ])('%s, %s: %s', (platform, web, app) => {
    expect(storeAppUrl(platform, web)).toBe(app);
  });
});

class RecordingBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    // Records an empty address too, so the empty-link test relies on the store page's own check.
    this.opened.push(url);
  }
}

describe('store page', () => {
  let browser: RecordingBrowser;
  let launched: string[];

  function storePage(platform: PlatformName, launch: (url: string) => Promise<{ completed: boolean }>): CapacitorStorePage {
    // Both recordings start afresh with each page built, so nothing carries over between tests.
    browser = new RecordingBrowser();
    launched = [];
    TestBed.configureTestingModule({
      providers: [
        CapacitorStorePage,
        { provide: SystemBrowser, useValue: browser },
        { provide: STORE_PLATFORM, useValue: platform },
        {
          provide: APP_LAUNCHER,
          // The token holds an async function that yields the launcher, because the store page
          // awaits it before calling `openUrl`.
          useValue: async () => ({
            openUrl: ({ url }: { url: string }) => {
              launched.push(url);
              return launch(url);
            },
          }),
        },
      ],
    });
    return TestBed.inject(CapacitorStorePage);
  }

  it('opens the store app and not the browser when the phone takes the app address', async () => {
    await storePage('android', async () => ({ completed: true })).open(PLAY);
    expect(launched).toEqual(['market://details?id=app.orvi.companion']);
    expect(browser.opened).toEqual([]);
  });

  it.each([
    ['no store app takes the address', async () => ({ completed: false })],
    ['the launcher fails', () => Promise.reject(new Error('no activity'))],
  ])('opens the web page when %s', async (_case, launch) => {
    await storePage('ios', launch).open(APPLE);
    expect(launched).toHaveLength(1);
    // The browser gets the original https link, not the `itms-apps` address that was just tried.
    expect(browser.opened).toEqual([APPLE]);
  });

  it('in the browser build goes straight to the web page', async () => {
    // The launcher would have accepted the address, so an empty `launched` list shows it was never
    // asked.
    await storePage('web', async () => ({ completed: true })).open(PLAY);
    expect([launched, browser.opened]).toEqual([[], [PLAY]]);
  });

  it('opens nothing for an empty link', async () => {
    await storePage('android', async () => ({ completed: true })).open('');
    expect([launched, browser.opened]).toEqual([[], []]);
  });
});
