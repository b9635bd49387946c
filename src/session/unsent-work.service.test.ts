/*
 * Checks how work that has not reached the tenant is counted, worded as a warning and sent on
 * demand. The wording is tested as a pure function of the counts, while counting and sending run
 * against a test app with its store and fake HTTP. Counts are read from the stored buffers and
 * pending flags, so the tests fill those first and then compare totals, or send and count again.
 */
import { UnsentWorkService, unsentWarning } from './unsent-work.service';
import { OPERATIONS } from '../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { encodeRecord } from '../services/storagemanager/json-codec';
import { jsonReply } from '../testing/fake-platform';
import { setUpTestApp, signedInTestApp } from '../testing/test-bed';

describe('work not yet sent', () => {
  const none = { answers: 0, messages: 0, settings: false, profile: false };
  // Kinds with nothing waiting drop out, one item takes the singular, and 'and' stands before the
  // last part only. The offline flag changes just the opening words, and with nothing waiting the
  // text is empty either way.
  it.each([
    [none, true, ''],
    [none, false, ''],
    [{ ...none, answers: 1 }, true, 'You are offline: 1 answer not yet sent will be lost.'],
    [{ ...none, messages: 3 }, true, 'You are offline: 3 messages not yet sent will be lost.'],
    [{ ...none, answers: 2, messages: 1 }, true, 'You are offline: 2 answers and 1 message not yet sent will be lost.'],
    [{ ...none, settings: true }, false, 'Sending failed: your settings not yet sent will be lost.'],
    [{ answers: 1, messages: 2, settings: true, profile: true }, false, 'Sending failed: 1 answer, 2 messages, your settings and your profile not yet sent will be lost.'],
  ])('%j, offline %s: %j', (count, offline, text) => {
    expect(unsentWarning(count, offline)).toBe(text);
  });

  // Answers are 1 tool answer plus 2 check-ins, so 3; messages are 1, 2 and 1 from three queues,
  // so 4. Entries count whatever they hold, which is why empty objects will do.
  it('counts tool answers with check-ins, every queue of messages, and the settings and profile not yet accepted', async () => {
    const app = setUpTestApp();
    const store = app.get(StoragemanagerService);
    await store.set('toolsanswers', [{ item_id: 1, response: { datime: new Date(), value: 'a' } }]);
    await store.set('mindframeanswers', [{} as never, {} as never]);
    await store.set('myvoiceoffline', [{}]);
    await store.set('techsupportoffline', [{}, {}]);
    await store.set('createhelpoffline', [{}]);
    await store.set('pendingwrites', { usersettings: false, userprofile: true });
    expect(await app.get(UnsentWorkService).count()).toEqual({ answers: 3, messages: 4, settings: false, profile: true });
  });

  it('counts what was set aside as lost too: a queue holding a good message and one it cannot read', async () => {
    const app = setUpTestApp();
    const store = app.get(StoragemanagerService);
    // Put into the backing map already encoded, so the unreadable 'x' gets in beside the good
    // message. Reading yields only the good one, yet both count: 1 + 1 messages.
    app.platform.store.values.set('myvoiceoffline', encodeRecord([{ voice_topic: 'Pay', voice_text: 'good' }, 'x']));
    await store.set('toolsanswers', [{ item_id: 1, response: { datime: new Date(), value: 'a' } }, { item_id: 2, response: { datime: new Date(), value: 'b' } }]);
    // Moves the first of the two answers out of the buffer; the total stays 1 waiting + 1 set
    // aside = 2.
    await store.setAsideHead('toolsanswers', 1);

    expect(await store.get('myvoiceoffline')).toEqual([{ voice_topic: 'Pay', voice_text: 'good' }]);
    expect(await app.get(UnsentWorkService).count()).toMatchObject({ answers: 2, messages: 2 });
  });

  // An accepted post clears the pending flag, so the second count no longer reports either.
  it('sends the settings and the profile saved offline with the rest', async () => {
    const { app, store } = await signedInTestApp();
    await store.set('usersettings', { q_mode: 'running', q_schedule: [] });
    await store.set('userprofile', { first_name: 'Alex', photo_url: null });
    await store.set('pendingwrites', { usersettings: true, userprofile: true });
    app.platform.http.on('POST', OPERATIONS.updateSettings.path, jsonReply({ success: true }));
    app.platform.http.on('POST', OPERATIONS.sendProfileData.path, jsonReply({ success: true }));
    const unsent = app.get(UnsentWorkService);
    await unsent.sendAll();
    expect(app.platform.http.bodiesSentTo(OPERATIONS.updateSettings.path)).toEqual([{ q_mode: 'running', q_schedule: [] }]);
    expect(app.platform.http.bodiesSentTo(OPERATIONS.sendProfileData.path)).toEqual([{ first_name: 'Alex', photo_url: null }]);
    expect(await unsent.count()).toMatchObject({ settings: false, profile: false });
  });

  it('gives up waiting once its time is up, so a tenant that never answers cannot hold a sign-out', async () => {
    const { app, store } = await signedInTestApp();
    await store.set('toolsanswers', [{ item_id: 1, response: { datime: new Date(), value: 'a' } }]);
    // A promise that never settles: only the time limit can end the wait.
    app.platform.http.on('POST', OPERATIONS.syncItem.path, () => new Promise(() => undefined));
    const started = Date.now();
    // The limit is 60 ms, and running out of time resolves instead of throwing. The bound of 1000
    // leaves room for a slow machine.
    await app.get(UnsentWorkService).sendAll(60);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
