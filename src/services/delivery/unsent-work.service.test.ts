/*
 * Checks what a sign-out would lose: the sentence that warns about it, the counts behind that
 * sentence, and the time limit on the last attempt to send. The stored lists are filled through
 * the real storage service, so the counts come from what was actually written.
 */
import { UnsentWorkService, unsentWarning } from './unsent-work.service';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import { setUpTestApp, signInTestUser } from '../../testing/test-bed';

describe('work not yet sent', () => {
  // A zero count drops its part, and " and " joins only what is left, so 0 and 0 give an empty
  // string. The noun is singular at exactly 1.
  it.each([
    [0, 0, ''],
    [1, 0, 'You are offline: 1 answer not yet sent will be lost.'],
    [0, 3, 'You are offline: 3 messages not yet sent will be lost.'],
    [2, 1, 'You are offline: 2 answers and 1 message not yet sent will be lost.'],
  ])('%i answers and %i messages: %j', (answers, messages, text) => {
    expect(unsentWarning({ answers, messages })).toBe(text);
  });

  it('counts tool answers with check-ins, and every queue of messages', async () => {
    const app = setUpTestApp();
    const store = app.get(StoragemanagerService);
    await store.setToolsAnswers([{ item_id: 1 } as never]);
    await store.setMindFrameAnswer([{} as never, {} as never]);
    await store.setMyVoiceOffline([{}]);
    await store.setTechSupport([{}, {}]);
    await store.saveHelpOffline([{}]);
    // Answers are 1 tool answer plus 2 check-ins; messages are 1 voice, 2 support and 1 help.
    expect(await app.get(UnsentWorkService).count()).toEqual({ answers: 3, messages: 4 });
  });

  it('gives up waiting once its time is up, so a tenant that never answers cannot hold a sign-out', async () => {
    const app = setUpTestApp();
    const store = app.get(StoragemanagerService);
    await signInTestUser(store);
    await store.setToolsAnswers([{ item_id: 1 } as never]);
    // This reply never settles, so only the timer can end the wait.
    app.platform.http.on('POST', OPERATIONS.syncItem.path, () => new Promise(() => undefined));
    const started = Date.now();
    await app.get(UnsentWorkService).sendAll(60);
    // The bound sits well above the 60 ms passed in and well below the 5000 ms default, so
    // ignoring the argument would fail here.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
