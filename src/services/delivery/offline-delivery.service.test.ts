import { OfflineDeliveryService } from './offline-delivery.service';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../../testing/test-bed';

const VOICE = OPERATIONS.sendMyvoiceComments.path;
const SUPPORT = OPERATIONS.createSupport.path;
const HELP = OPERATIONS.createHelp.path;

describe('delivery of offline writes', () => {
  let app: TestApp;
  let delivery: OfflineDeliveryService;
  let store: StoragemanagerService;

  beforeEach(async () => {
    app = setUpTestApp();
    delivery = app.get(OfflineDeliveryService);
    store = app.get(StoragemanagerService);
    await signInTestUser(store);
    for (const path of [VOICE, SUPPORT, HELP]) app.platform.http.on('POST', path, jsonReply({ success: true }));
  });

  it('sends every queue oldest first, each entry once, and empties them', async () => {
    const createdOn = new Date('2026-12-20T10:15:00.000Z');
    await store.setMyVoiceOffline([{ voice_text: 'one' }, { voice_text: 'two' }]);
    await store.setTechSupport([{ subject: 'Crash', message: 'on start' }]);
    await store.saveHelpOffline([{ msg_to: ['hr'], subject: 'Leave', message: 'Help', created_on: createdOn }]);

    const [first, second] = await Promise.all([delivery.deliver(), delivery.deliver()]);

    expect(first.delivered + second.delivered).toBe(4);
    expect(app.platform.http.bodiesSentTo(VOICE)).toEqual([{ voice_text: 'one' }, { voice_text: 'two' }]);
    expect(app.platform.http.bodiesSentTo(SUPPORT)).toEqual([{ subject: 'Crash', message: 'on start' }]);
    expect(app.platform.http.bodiesSentTo(HELP)).toEqual([{ msg_to: ['hr'], subject: 'Leave', message: 'Help', created_on: createdOn.toISOString() }]);
    expect([await store.getMyVoiceOffline(), await store.getTechSupport(), await store.getHelpOffline()]).toEqual([[], [], []]);
  });

  it('keeps the failed entry and those behind it, and goes on with the other queues', async () => {
    await store.setMyVoiceOffline([{ voice_text: 'one' }, { voice_text: 'two' }, { voice_text: 'three' }]);
    await store.setTechSupport([{ subject: 'Crash' }]);
    let voiceCalls = 0;
    app.platform.http.on('POST', VOICE, () => (++voiceCalls === 2 ? { status: 500, body: '' } : jsonReply({ success: true })));

    const report = await delivery.deliver();

    expect(report).toMatchObject({ delivered: 2, stopped: true, unauthorized: false });
    expect(await store.getMyVoiceOffline()).toEqual([{ voice_text: 'two' }, { voice_text: 'three' }]);
    expect(await store.getTechSupport()).toEqual([]);
  });

  describe('an entry the tenant turns down for good', () => {
    it('leaves its queue, the entries behind it still go, and the user is told once', async () => {
      await store.setMyVoiceOffline([
        { voice_topic: 'Gone', voice_text: 'one' },
        { voice_topic: 'Pay', voice_text: 'two' },
      ]);
      app.platform.http.on('POST', VOICE, (req) =>
        JSON.parse(req.body!).voice_topic === 'Gone' ? jsonReply({ detail: 'Unknown voice_topic' }, 400) : jsonReply({ success: true }),
      );

      expect(await delivery.deliver()).toMatchObject({ delivered: 1, refused: 1, stopped: false });
      expect(app.platform.http.bodiesSentTo(VOICE)).toEqual([
        { voice_topic: 'Gone', voice_text: 'one' },
        { voice_topic: 'Pay', voice_text: 'two' },
      ]);
      expect(await store.getMyVoiceOffline()).toEqual([]);
      await delivery.deliver();
      expect(app.overlays.shown()).toEqual(['errorToast: Your comment on "Gone" could not be delivered.']);
    });

    it('also leaves the history it was listed in', async () => {
      const createdOn = new Date('2026-12-20T10:15:00.000Z');
      const refused = { msg_to: ['HR'], subject: 'Leave', message: 'Help', created_on: createdOn };
      await store.saveHelpOffline([refused]);
      await store.setHelp({ help: [refused, { subject: 'Older', created_on: '2026-01-01T00:00:00.000Z' }] });
      app.platform.http.on('POST', HELP, { status: 422, body: '{}' });

      await delivery.deliver();

      expect(await store.getHelpOffline()).toEqual([]);
      expect(await store.getHelp()).toEqual({ help: [{ subject: 'Older', created_on: '2026-01-01T00:00:00.000Z' }] });
      expect(app.overlays.shown()).toEqual(['errorToast: Your help request "Leave" could not be delivered.']);
    });

    it.each([408, 429, 503])('but a %i keeps it, and says nothing', async (status) => {
      await store.setTechSupport([{ subject: 'Crash', message: 'x' }]);
      app.platform.http.on('POST', SUPPORT, { status, body: '' });
      expect(await delivery.deliver()).toMatchObject({ delivered: 0, refused: 0, stopped: true });
      expect(await store.getTechSupport()).toEqual([{ subject: 'Crash', message: 'x' }]);
      expect(app.overlays.shown()).toEqual([]);
    });
  });

  describe('a help request delivered while the history is being fetched', () => {
    const request = { msg_to: ['HR'], subject: 'Leave', message: 'Help', created_on: new Date('2026-12-20T10:15:00.000Z') };
    const listed = async () => (await store.getHelp())!.help.map((h) => h['subject']);
    let server: object[];

    beforeEach(async () => {
      server = [{ id: 1, msg_to: ['MGR'], subject: 'Older', message: 'm', created_on: '2026-01-01T00:00:00.000Z' }];
      await store.saveHelpOffline([request]);
    });

    it('is listed once when the tenant lists it before the phone has let go of its copy', async () => {
      app.platform.http.on('GET', OPERATIONS.getHelpMessages.path, () => jsonReply({ help: server }));
      app.platform.http.on('POST', HELP, async (req) => {
        server = [{ id: 2, ...JSON.parse(req.body!) }, ...server];
        await app.get(ApimanagerProvider).getHelpMessages();
        return jsonReply({ success: true });
      });
      await delivery.deliver();
      expect(await listed()).toEqual(['Leave', 'Older']);
    });

    it('is still listed when the tenant answered just before it arrived', async () => {
      const before = [...server];
      app.platform.http.on('POST', HELP, () => jsonReply({ success: true }));
      app.platform.http.on('GET', OPERATIONS.getHelpMessages.path, async () => {
        await delivery.deliver();
        return jsonReply({ help: before });
      });
      await app.get(ApimanagerProvider).getHelpMessages();
      expect(await store.getHelpOffline()).toEqual([]);
      expect(await listed()).toEqual(['Leave', 'Older']);
    });
  });

  it('stops everything on a refused token and leaves the queues', async () => {
    await store.setMyVoiceOffline([{ voice_text: 'one' }]);
    await store.setTechSupport([{ subject: 'Crash' }]);
    app.platform.http.on('POST', VOICE, { status: 401, body: '{}' });

    expect(await delivery.deliver()).toMatchObject({ unauthorized: true });
    expect(await store.getMyVoiceOffline()).toEqual([{ voice_text: 'one' }]);
    expect(await store.getTechSupport()).toEqual([{ subject: 'Crash' }]);
    expect(app.platform.http.bodiesSentTo(SUPPORT)).toEqual([]);
  });

  it('keeps an entry queued while it is out, behind the one being sent', async () => {
    await store.setMyVoiceOffline([{ voice_text: 'one' }]);
    app.platform.http.on('POST', VOICE, async (req) => {
      if (JSON.parse(req.body!).voice_text === 'one') await store.append('myvoiceoffline', { voice_text: 'late' });
      return jsonReply({ success: true });
    });
    await delivery.deliver();
    expect(app.platform.http.bodiesSentTo(VOICE)).toEqual([{ voice_text: 'one' }, { voice_text: 'late' }]);
    expect(await store.getMyVoiceOffline()).toEqual([]);
  });

  it('sends nothing while offline', async () => {
    await store.setMyVoiceOffline([{ voice_text: 'one' }]);
    app.platform.network.goOffline();
    expect((await delivery.deliver()).delivered).toBe(0);
    expect(app.platform.http.sent).toEqual([]);
  });
});
