/*
 * Runs the deferred wrapper against the browser's reminders, which the first call on it fetches by
 * dynamic import. Plans pass through that fetch and come back from the same target, while tap
 * listeners are added before the fetch has ended. The test hook on `window` delivers the tap.
 */
import { TestBed } from '@angular/core/testing';
import { APP_ENVIRONMENT } from '../core/app-environment';
import { environment } from '../environments/environment';
import { DeferredReminderNotifications } from './deferred-reminders';

// The platform's reminders arrive after the first screen; nothing asked of them before may be lost or misdirected.
describe('reminders fetched on first use', () => {
  beforeEach(() => {
    localStorage.clear();
    // A hook left over from an earlier test would satisfy the wait for `tapReminder` before this
    // test's reminders exist.
    delete window.orviTest;
    TestBed.configureTestingModule({
      providers: [DeferredReminderNotifications, { provide: APP_ENVIRONMENT, useValue: { ...environment, testHooks: true } }],
    });
  });

  it('hands plans to the browser reminders and reads them back', async () => {
    const reminders = TestBed.inject(DeferredReminderNotifications);
    const at = new Date(Date.now() + 3_600_000);
    await reminders.schedule([{ id: '7', title: 'Question', body: 'Questions are pending to answer?', at }]);
    expect((await reminders.pending()).map((r) => [r.id, r.at.getTime()])).toEqual([['7', at.getTime()]]);
    await reminders.cancelAll();
    expect(await reminders.pending()).toEqual([]);
  });

  it('a listener added before they arrive hears taps, one taken back before they arrive never does', async () => {
    const reminders = TestBed.inject(DeferredReminderNotifications);
    const heard: string[] = [];
    reminders.onTap((r) => heard.push(`kept ${r.id}`));
    const stop = reminders.onTap((r) => heard.push(`taken back ${r.id}`));
    // Still in the same turn as `onTap`, so the import cannot have resolved: the wrapper's
    // `stopped` flag is set first and the listener is never passed on.
    stop();

    await vi.waitFor(() => expect(window.orviTest?.tapReminder).toBeTypeOf('function'));
    window.orviTest!.tapReminder!('3');
    expect(heard).toEqual(['kept 3']);
  });
});
