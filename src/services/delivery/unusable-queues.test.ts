/*
 * Plants a damaged value under one stored key, writes a message while offline, then reconnects and
 * delivers. The damage must neither block the new message nor leave anything of itself in the
 * queue. Each row names the key that is damaged and the queue the message joins; they differ only
 * when the order list is the damaged one.
 */
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { signedInApi } from '../../providers/apimanager/api-wire-testing';
import { OfflineDeliveryService } from './offline-delivery.service';
import { jsonReply } from '../../testing/fake-platform';
import { queued } from '../../testing/queued';

describe('writing offline beside a queue record that cannot be used', () => {
  // Two kinds of damage are covered: text that does not parse, such as a list cut off in the
  // middle of a string, and valid JSON that is not a list, such as an object or a bare string.
  it.each([
    ['the order of queued messages', 'offlineorder', 'myvoiceoffline', 'not json'],
    ['the comment queue', 'myvoiceoffline', 'myvoiceoffline', '{"a":1}'],
    ['the comment queue', 'myvoiceoffline', 'myvoiceoffline', '[{"voice_topic":"Pay","voi'],
    ['the support queue', 'techsupportoffline', 'techsupportoffline', '"x"'],
  ] as const)('%s holding %#: the message is still queued, first in line', async (_what, corrupt, queue, text) => {
    const { app, store } = await signedInApi();
    app.platform.network.goOffline();
    // Written straight into the platform's store, because the storage service would encode the
    // value and so could not leave broken text behind.
    app.platform.store.values.set(corrupt, text);
    const body = queue === 'myvoiceoffline' ? { voice_topic: 'Pay', voice_text: 'Fair raises' } : { subject: 'App', message: 'Crashes' };

    const result = await app.get(OfflineDeliveryService).write(queue === 'myvoiceoffline' ? 'voice' : 'support', body);

    expect(result).toMatchObject({ success: true, data: { success: true } });
    expect(await store.get(queue)).toEqual([queued(body)]);
    expect(await store.get('offlineorder')).toEqual([queue]);

    // Back online, the new message goes out alone: what was set aside is never sent.
    app.platform.network.type = 'wifi';
    app.platform.http.on('POST', OPERATIONS[queue === 'myvoiceoffline' ? 'sendMyvoiceComments' : 'createSupport'].path, jsonReply({ success: true }));
    await app.get(OfflineDeliveryService).deliver();
    expect(app.platform.http.sent.map((r) => JSON.parse(r.body!))).toEqual([body]);
  });
});
