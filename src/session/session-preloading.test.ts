/*
 * Checks that a preload requested before any sign-in stays pending until a session starts, with
 * the start-up gate driving both stages and the initial load stubbed out.
 */
import { of } from 'rxjs';
import { AppInitializeHelper } from '../helper/app-initialize.helper';
import { setUpTestApp, type TestApp } from '../testing/test-bed';
import { SessionPreloading } from './session-preloading';
import { StartupGate } from './startup-gate';

describe('fetching the other screens', () => {
  let app: TestApp;
  let loads: number;

  beforeEach(() => {
    app = setUpTestApp();
    loads = 0;
    vi.spyOn(app.get(AppInitializeHelper), 'onAppLoad').mockResolvedValue();
  });

  function preloadOneScreen(): void {
    app.get(SessionPreloading)
      .preload({ path: 'more' }, () => of(loads++))
      .subscribe();
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('waits on the login screen and starts with the session', async () => {
    preloadOneScreen();
    await app.get(StartupGate).run();
    await settle();
    expect(app.navigator.log).toEqual(['root:login']);
    expect(loads).toBe(0);

    await app.get(StartupGate).startSession();
    await settle();
    expect(loads).toBe(1);
  });
});
