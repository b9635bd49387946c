/*
 * Runs the root component's start-up by hand, outside any rendered page, with a start-up gate that
 * rejects, and follows the failure through to the error report, the login root and the end of the
 * launch screen.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { MyApp } from './app';
import { LaunchScreen } from '../shell/launch-screen';
import { Overlays } from '../shell/overlays';
import { PlatformSetup } from './platform-setup';
import { StartupGate } from '../session/startup-gate';
import { setUpTestApp } from '../testing/test-bed';

describe('root component', () => {
  it('reports a start-up gate that failed and still shows the login screen', async () => {
    const leave = vi.fn(async () => undefined);
    const preload = vi.fn();
    // The platform's ready promise never settles, so the set-up chain that waits on it stays idle
    // and only the gate's chain runs.
    const app = setUpTestApp([
      { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
      { provide: PlatformSetup, useValue: { run: async () => undefined } },
      { provide: LaunchScreen, useValue: { leave } },
      { provide: Overlays, useValue: { preload } },
      { provide: StartupGate, useValue: { run: () => Promise.reject(new Error('store unreadable')) } },
    ]);
    const reported = vi.spyOn(app.get(ErrorHandler), 'handleError').mockImplementation(() => undefined);

    TestBed.runInInjectionContext(() => new MyApp()).ngOnInit();

    // Preloading is the last step of that chain, so once it has been called the expectations below
    // need no waiting.
    await vi.waitFor(() => expect(preload).toHaveBeenCalled());
    expect(leave).toHaveBeenCalled();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'store unreadable' }));
    expect(app.navigator.log).toEqual(['root:login']);
  });
});
