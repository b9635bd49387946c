/*
 * Exercises the outbox against a signed-in test app whose network, store and HTTP replies are
 * faked, so that storage and requests can be inspected directly. A fresh app, store and outbox are
 * set up before each test and shared through the outer variables. The tests put waiting messages
 * into the store or call write, then check the result, the counts or the requests sent. The last
 * test builds its own app, because it needs a clock it can move.
 */
import { TestBed } from '@angular/core/testing';
import { Outbox } from './outbox.service';
import { NOW } from '../../core/clock';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import { encodeRecord } from '../storagemanager/json-codec';
import { jsonReply } from '../../testing/fake-platform';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';

describe('the outbox', () => {
  let app: TestApp;
  let outbox: Outbox;
  let store: StoragemanagerService;

  beforeEach(async () => {
    ({ app, store } = await signedInTestApp());
    outbox = app.get(Outbox);
  });

  describe('with a store that refuses writes (full, or failing)', () => {
    it.each([
      ['voice', { voice_topic: 'Pay', voice_text: 'on the train' }],
      ['help', { msg_to: 'HR', subject: 's', message: 'm' }],
      ['support', { subject: 's', message: 'm' }],
      ['settings', { q_mode: 'running', q_schedule: [] }],
      ['profile', { first_name: 'Alex' }],
    ] as const)('offline, a %s write fails with a failure the screen can say, and does not reject', async (kind, body) => {
      app.platform.network.goOffline();
      // Going offline forces the voice, help and support writes to queue, and this makes the
      // queueing fail. For those three, the delivery service catches the error and returns it in
      // the response, which is why the test awaits a result instead of a rejection.
      vi.spyOn(app.platform.store, 'set').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      const result = await outbox.write(kind as 'voice', body);
      expect(result.success).toBe(false);
    });
  });

  it('counts what waits of every kind, what was set aside with it', async () => {
    // Written straight to the platform store so that the list can hold a string where a record
    // belongs. That entry still counts, hence voice: 2 below.
    app.platform.store.values.set('myvoiceoffline', encodeRecord([{ voice_text: 'a' }, 'unreadable']));
    await store.set('techsupportoffline', [{ subject: 's', message: 'm' }]);
    // Settings and profile wait as flags, not lists: true counts as 1 and false as 0.
    await store.set('pendingwrites', { usersettings: true, userprofile: false });
    outbox.register('answers', { flush: async () => undefined, count: async () => 7 });

    expect(await outbox.count()).toEqual({ voice: 2, help: 0, support: 1, settings: 1, profile: 0, answers: 7 });
  });

  it('sends every kind on one flush, a kind registered later included, and waits for each', async () => {
    const order: string[] = [];
    outbox.register('answers', {
      flush: async () => {
        // The delay makes the wait observable: if flush returned without awaiting this sender,
        // order would still be empty when checked.
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push('answers');
      },
      count: async () => 0,
    });
    await store.set('myvoiceoffline', [{ voice_topic: 'Pay', voice_text: 'queued' }]);
    await store.set('usersettings', { q_mode: 'running', q_schedule: [] });
    await store.set('pendingwrites', { usersettings: true });
    app.platform.http.on('POST', OPERATIONS.sendMyvoiceComments.path, jsonReply({ success: true }));
    app.platform.http.on('POST', OPERATIONS.updateSettings.path, jsonReply({ success: true }));

    await outbox.flush();

    expect(order).toEqual(['answers']);
    // The match is exact, so a delivery key or any other extra field leaking into the body would
    // fail here.
    expect(app.platform.http.bodiesSentTo(OPERATIONS.sendMyvoiceComments.path)).toEqual([{ voice_topic: 'Pay', voice_text: 'queued' }]);
    expect(app.platform.http.bodiesSentTo(OPERATIONS.updateSettings.path)).toEqual([{ q_mode: 'running', q_schedule: [] }]);
    expect(await outbox.count()).toMatchObject({ voice: 0, settings: 0 });
  });

  it.each([
    ['voice', OPERATIONS.sendMyvoiceComments.path, { voice_topic: 'Pay', voice_text: 't' }],
    ['settings', OPERATIONS.updateSettings.path, { q_mode: 'running', q_schedule: [] }],
    ['profile', OPERATIONS.sendProfileData.path, { first_name: 'Alex', photo_url: null }],
  ] as const)('sends a %s write under a key of its own', async (kind, path, body) => {
    app.platform.http.on('POST', path, jsonReply({ success: true }));
    expect((await outbox.write(kind as 'voice', body)).success).toBe(true);
    const [sent] = app.platform.http.sent.filter((r) => r.method === 'POST');
    // The double quotes are part of the header value, around 36 characters of lowercase hex digits
    // and hyphens.
    expect([new URL(sent!.url).pathname, sent!.headers['Idempotency-Key']]).toEqual([path, expect.stringMatching(/^"[0-9a-f-]{36}"$/)]);
  });

  it('keeps the pace a busy tenant asks for with the answers: flushes that start by themselves wait, the user does not', async () => {
    let at = new Date('2027-01-04T10:00:00.000Z');
    // The setup before each test has already built an app, so the test bed must be reset before
    // another clock can be provided; app, store and outbox are then all reassigned to the new one.
    TestBed.resetTestingModule();
    ({ app, store } = await signedInTestApp([{ provide: NOW, useValue: () => at }]));
    outbox = app.get(Outbox);
    await store.set('toolsanswers', [{ item_id: 1, response: { datime: new Date(0), value: 'a' } }]);
    app.platform.http.on('POST', OPERATIONS.syncItem.path, { status: 503, body: '', retryAfter: '60' });
    const syncs = () => app.platform.http.bodiesSentTo(OPERATIONS.syncItem.path).length;

    await outbox.flush();
    // The clock has not moved since the 503, so this flush is held back and the count stays at 1.
    await outbox.flush();
    expect(syncs()).toBe(1);
    await outbox.flush({ byUser: true });
    expect(syncs()).toBe(2);

    // Exactly 60 seconds on, the requested wait is over; the boundary instant itself already
    // allows sending.
    at = new Date(at.getTime() + 60_000);
    await outbox.flush();
    expect(syncs()).toBe(3);
  });
});
