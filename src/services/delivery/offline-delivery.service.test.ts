/*
 * Drives the delivery service on a fake platform: messages are queued by filling the store or by
 * writing while offline, a run is started, and the posts that went out are compared with what is
 * left in the queues. Three queues share one order record, so a message that may succeed later
 * holds back those behind it, whatever their kind. The three message paths answer with success
 * until a test registers another reply. Later groups cover the key a message keeps across retries
 * and the runs that start without a call.
 */
import { TestBed } from '@angular/core/testing';
import { DELIVERY_LOCK, OfflineDeliveryService } from './offline-delivery.service';
import { APP_ENVIRONMENT } from '../../core/app-environment';
import { type HttpRequest } from '../../platform/http-transport';
import { TransportError } from '../../platform/transport-error';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';
import { queued } from '../../testing/queued';

const VOICE = OPERATIONS.sendMyvoiceComments.path;
const SUPPORT = OPERATIONS.createSupport.path;
const HELP = OPERATIONS.createHelp.path;

describe('delivery of offline writes', () => {
  let app: TestApp;
  let delivery: OfflineDeliveryService;
  let store: StoragemanagerService;

  beforeEach(async () => {
    ({ app, store } = await signedInTestApp());
    delivery = app.get(OfflineDeliveryService);
    for (const path of [VOICE, SUPPORT, HELP]) app.platform.http.on('POST', path, jsonReply({ success: true }));
  });

  it('sends every queue oldest first, each entry once, and empties them', async () => {
    const createdOn = new Date('2026-12-20T10:15:00.000Z');
    await store.set('myvoiceoffline', [{ voice_text: 'one' }, { voice_text: 'two' }]);
    await store.set('techsupportoffline', [{ subject: 'Crash', message: 'on start' }]);
    await store.set('createhelpoffline', [{ msg_to: ['hr'], subject: 'Leave', message: 'Help', created_on: createdOn }]);

    // Both calls start before either has finished. Their counts are added up because the test does
    // not fix which of them reports the work: 2 comments, 1 support request and 1 help request
    // make 4, and a message sent by both would show up twice in the bodies below.
    const [first, second] = await Promise.all([delivery.deliver(), delivery.deliver()]);

    expect(first.delivered + second.delivered).toBe(4);
    expect(app.platform.http.bodiesSentTo(VOICE)).toEqual([{ voice_text: 'one' }, { voice_text: 'two' }]);
    expect(app.platform.http.bodiesSentTo(SUPPORT)).toEqual([{ subject: 'Crash', message: 'on start' }]);
    // The stored Date travels as ISO text, since JSON has no date type.
    expect(app.platform.http.bodiesSentTo(HELP)).toEqual([{ msg_to: ['hr'], subject: 'Leave', message: 'Help', created_on: createdOn.toISOString() }]);
    expect([await store.get('myvoiceoffline'), await store.get('techsupportoffline'), await store.getHelpOffline()]).toEqual([[], [], []]);
  });

  describe('a write', () => {
    it.each([
      ['voice', VOICE, { voice_topic: 'Pay', voice_text: 'Fair raises' }],
      ['support', SUPPORT, { subject: 'Crash', message: 'on start' }],
      ['help', HELP, { msg_to: ['hr'], subject: 'Leave', message: 'Help' }],
    ] as const)('of %s online goes straight to the tenant and queues nothing', async (kind, path, body) => {
      expect(await delivery.write(kind, body)).toMatchObject({ success: true });
      expect(app.platform.http.bodiesSentTo(path)).toEqual([body]);
      // Null means the order record was never written, which is stricter than finding it empty.
      expect(await store.get('offlineorder')).toBeNull();
    });

    it('offline, twice at once, keeps both bodies in order, each under a key of its own', async () => {
      app.platform.network.goOffline();
      // Two writes that each read the queue, append and store it again would lose one body if they
      // overlapped. Both must survive, in the order of the calls.
      const results = await Promise.all([delivery.write('voice', { n: 1 }), delivery.write('voice', { n: 2 })]);
      expect(results.map((r) => r.data)).toEqual([{ success: true }, { success: true }]);
      const stored = await store.get('myvoiceoffline');
      expect(stored).toEqual([queued({ n: 1 }), queued({ n: 2 })]);
      // The keys are not known beforehand, so they are compared with each other: a set of size 2
      // proves they differ. A shared key would make the second message look like a repeat of the
      // first.
      expect(new Set(stored!.map((entry) => entry['idempotency_key'])).size).toBe(2);
      expect(app.platform.http.sent).toEqual([]);
    });

    // A waiting request has to be visible to the user before the tenant knows of it, so the
    // offline write changes two places: the queue, and the front of the history already stored.
    it('of a help request offline is stamped with its time and heads the stored history', async () => {
      app.platform.network.goOffline();
      await store.setHelp({ help: [{ subject: 'Older', message: 'm' }] });
      await delivery.write('help', { msg_to: ['hr'], subject: 'Leave', message: 'Help' });
      const [entry] = (await store.getHelpOffline())!;
      expect(entry).toMatchObject({ subject: 'Leave', created_on: expect.anything() });
      expect((await store.get('help'))?.help.map((h) => h['subject'])).toEqual(['Leave', 'Older']);
    });
  });

  describe('an entry the tenant turns down for good', () => {
    it('leaves its queue, the entries behind it still go, and the user is told once', async () => {
      await store.set('myvoiceoffline', [
        { voice_topic: 'Gone', voice_text: 'one' },
        { voice_topic: 'Pay', voice_text: 'two' },
      ]);
      // Both comments go to the same path, so the reply is chosen from the body: "Gone" gets a 400
      // and "Pay" a success. That shows the run going on past a refusal.
      app.platform.http.on('POST', VOICE, (req) =>
        JSON.parse(req.body!).voice_topic === 'Gone' ? jsonReply({ detail: 'Unknown voice_topic' }, 400) : jsonReply({ success: true }),
      );

      expect(await delivery.deliver()).toMatchObject({ delivered: 1, refused: 1, stopped: false });
      expect(app.platform.http.bodiesSentTo(VOICE)).toEqual([
        { voice_topic: 'Gone', voice_text: 'one' },
        { voice_topic: 'Pay', voice_text: 'two' },
      ]);
      expect(await store.get('myvoiceoffline')).toEqual([]);
      // The second run finds an empty queue and must not add to the notices; they are taken only
      // after it, so a repeated notice would appear in the list.
      await delivery.deliver();
      expect(delivery.takeNotices()).toEqual(['Your comment on "Gone" could not be delivered.']);
    });

    // The request sits in the queue and in the stored history. Removing it from the queue alone
    // would leave the user looking at a request the tenant never accepted; "Older" must stay
    // untouched.
    it('also leaves the history it was listed in', async () => {
      const createdOn = new Date('2026-12-20T10:15:00.000Z');
      const refused = { msg_to: ['HR'], subject: 'Leave', message: 'Help', created_on: createdOn };
      await store.set('createhelpoffline', [refused]);
      await store.setHelp({ help: [refused, { subject: 'Older', created_on: '2026-01-01T00:00:00.000Z' }] });
      app.platform.http.on('POST', HELP, { status: 422, body: '{}' });

      await delivery.deliver();

      expect(await store.getHelpOffline()).toEqual([]);
      expect(await store.get('help')).toEqual({ help: [{ subject: 'Older', created_on: '2026-01-01T00:00:00.000Z' }] });
      expect(delivery.takeNotices()).toEqual(['Your help request "Leave" could not be delivered.']);
    });

    it.each([408, 429, 503])('but a %i keeps it, and says nothing', async (status) => {
      await store.set('techsupportoffline', [{ subject: 'Crash', message: 'x' }]);
      app.platform.http.on('POST', SUPPORT, { status, body: '' });
      expect(await delivery.deliver()).toMatchObject({ delivered: 0, refused: 0, stopped: true });
      // The entry was stored without a key and comes back with one, because it was given its key
      // before the attempt. Keeping it lets the next run repeat the same message under the same
      // key.
      expect(await store.get('techsupportoffline')).toEqual([queued({ subject: 'Crash', message: 'x' })]);
      expect(delivery.takeNotices()).toEqual([]);
    });
  });

  // Two sources feed the list the user sees: the tenant's answer and the phone's own waiting copy.
  // Depending on which of fetch and delivery finishes first, a request could show twice or vanish
  // for a while; the two tests pin one order each.
  describe('a help request delivered while the history is being fetched', () => {
    const request = { msg_to: ['HR'], subject: 'Leave', message: 'Help', created_on: new Date('2026-12-20T10:15:00.000Z') };
    const listed = async () => (await store.get('help'))!.help.map((h) => h['subject']);
    let server: object[];

    beforeEach(async () => {
      server = [{ id: 1, msg_to: ['MGR'], subject: 'Older', message: 'm', created_on: '2026-01-01T00:00:00.000Z' }];
      await store.set('createhelpoffline', [request]);
    });

    it('is listed once when the tenant lists it before the phone has let go of its copy', async () => {
      app.platform.http.on('GET', OPERATIONS.getHelpMessages.path, () => jsonReply({ help: server }));
      // The tenant's list already holds the request when the history is fetched, but the post has
      // not been answered, so the phone still has its copy. The tenant's version carries an id
      // that the queued one lacks, so the two cannot be matched by plain equality.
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
      // The delivery runs to its end inside the fetch, and only then comes an answer that was made
      // up before it. By that time the queue is empty, so merging the answer with the queue alone
      // would drop "Leave" from the history.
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
    await store.set('myvoiceoffline', [{ voice_text: 'one' }]);
    await store.set('techsupportoffline', [{ subject: 'Crash' }]);
    app.platform.http.on('POST', VOICE, { status: 401, body: '{}' });

    expect(await delivery.deliver()).toMatchObject({ unauthorized: true });
    expect(await store.get('myvoiceoffline')).toEqual([queued({ voice_text: 'one' })]);
    // The support entry still has no key, unlike the comment above it: a key is added when an
    // entry's own turn comes, and the refused token ended the run before that.
    expect(await store.get('techsupportoffline')).toEqual([{ subject: 'Crash' }]);
    expect(app.platform.http.bodiesSentTo(SUPPORT)).toEqual([]);
  });

  // Each kind has a queue of its own, so the queues alone cannot tell whether a comment was made
  // before or after a help request. The record stored as `offlineorder` keeps that order across
  // the kinds.
  describe('messages of every kind, in the order they were made', () => {
    type Kind = 'voice' | 'support' | 'help';
    type Made = `${Kind}:${string}`;
    const KIND_OF: Record<string, Kind> = { [VOICE]: 'voice', [SUPPORT]: 'support', [HELP]: 'help' };

    /** Every message post so far, as kind and text, in the order it went out. */
    const sent = (): Made[] =>
      app.platform.http.sent
        .filter((r) => r.method === 'POST')
        .map((r) => {
          const body = JSON.parse(r.body!);
          return `${KIND_OF[new URL(r.url).pathname]!}:${body.voice_text ?? body.subject}` as Made;
        });

    /** Writes each message offline through the screens' own calls, then comes back online. */
    async function makeOffline(...made: Made[]): Promise<void> {
      app.platform.network.goOffline();
      const writes = app.get(OfflineDeliveryService);
      for (const item of made) {
        const [kind, text] = item.split(':') as [Kind, string];
        const result =
          kind === 'voice'
            ? await writes.write('voice', { voice_topic: 'Pay', voice_text: text })
            : kind === 'support'
              ? await writes.write('support', { subject: text, message: 'm' })
              : await writes.write('help', { msg_to: ['HR'], subject: text, message: 'm' });
        // An offline write reports success once the message is queued, although nothing has been
        // sent.
        expect(result.success).toBe(true);
      }
      app.platform.network.type = 'wifi';
    }

    /** The three queues (never written counts as empty) and the order beside them. */
    const queuesLeft = async () => [
      ...(await Promise.all([store.get('myvoiceoffline'), store.get('techsupportoffline'), store.getHelpOffline()])).map((queue) => queue ?? []),
      await store.get('offlineorder'),
    ];

    // Each row gives what is in the store beforehand, what is then written offline and the posts
    // expected. In the last row three records name queues that hold nothing; if one of the old
    // voice records claimed `voice:b`, that comment would overtake `help:a`.
    it.each<[string, () => Promise<void>, Made[], Made[]]>([
      ['interleaved kinds', async () => undefined, ['help:a', 'voice:b', 'support:c', 'voice:d', 'help:e'], ['help:a', 'voice:b', 'support:c', 'voice:d', 'help:e']],
      [
        'after messages an older build queued, which go first, queue by queue',
        async () => {
          await store.set('myvoiceoffline', [{ voice_topic: 'Pay', voice_text: 'old1' }]);
          await store.set('createhelpoffline', [{ msg_to: ['HR'], subject: 'old2', message: 'm' }]);
        },
        ['help:a', 'voice:b'],
        ['voice:old1', 'help:old2', 'help:a', 'voice:b'],
      ],
      [
        'past order records whose messages are gone',
        () => store.set('offlineorder', ['techsupportoffline', 'myvoiceoffline', 'myvoiceoffline']),
        ['help:a', 'voice:b'],
        ['help:a', 'voice:b'],
      ],
    ])('%s', async (_case, before, made, expected) => {
      await before();
      await makeOffline(...made);

      await delivery.deliver();

      expect(sent()).toEqual(expected);
      // Delivered queues are left as empty lists, while the order record is gone altogether. A
      // leftover record would be read against messages queued later.
      expect(await queuesLeft()).toEqual([[], [], [], null]);
    });

    // The first run posts `help:a` and `voice:b`, gets a 500 for the latter and stops, so
    // `support:c` waits although its own path would accept it. The pace stays free after a 500, so
    // the second run may start at once and repeats `voice:b` before the rest; `slice(2)` skips the
    // first run's two posts.
    it('stops at a message that may go through later and keeps it and every later one in order', async () => {
      await makeOffline('help:a', 'voice:b', 'support:c', 'voice:d');
      app.platform.http.on('POST', VOICE, { status: 500, body: '' });

      expect(await delivery.deliver()).toMatchObject({ delivered: 1, stopped: true });
      expect(sent()).toEqual(['help:a', 'voice:b']);

      app.platform.http.on('POST', VOICE, jsonReply({ success: true }));
      await delivery.deliver();
      expect(sent().slice(2)).toEqual(['voice:b', 'support:c', 'voice:d']);
      expect(await queuesLeft()).toEqual([[], [], [], null]);
    });

    it('queues what is written online while an earlier message waits, and sends it after that one', async () => {
      await makeOffline('help:a');
      app.platform.http.on('POST', HELP, { status: 500, body: '' });
      await delivery.deliver();

      // Success here means accepted for later: the phone is online, but sending the comment
      // directly would put it ahead of `help:a`. It joins the queue instead, and so do the two
      // writes after it, even the support request whose path is answering normally.
      expect((await delivery.write('voice', { voice_topic: 'Pay', voice_text: 'b' })).success).toBe(true);
      expect((await delivery.write('help', { msg_to: ['HR'], subject: 'c', message: 'm' })).success).toBe(true);
      expect((await delivery.write('support', { subject: 'd', message: 'm' })).success).toBe(true);
      await delivery.deliver();
      // The writes may start runs of their own, so the number of attempts at `help:a` is not
      // fixed. The checks therefore ask only that nothing else went out, and later look at the
      // last four posts.
      expect(sent().every((s) => s === 'help:a')).toBe(true);

      app.platform.http.on('POST', HELP, jsonReply({ success: true }));
      await delivery.deliver();
      expect(sent().filter((s) => s !== 'help:a')).toEqual(['voice:b', 'help:c', 'support:d']);
      expect(sent().slice(-4)).toEqual(['help:a', 'voice:b', 'help:c', 'support:d']);
      expect(await queuesLeft()).toEqual([[], [], [], null]);
    });

    it('starts the delivery itself when written online behind a queued message: both go, in order, once', async () => {
      await makeOffline('help:a');
      expect((await delivery.write('voice', { voice_topic: 'Pay', voice_text: 'b' })).success).toBe(true);
      // The write returns before the run it started is over, and the test never calls `deliver`
      // itself, so the queues are polled until they are empty.
      await vi.waitFor(async () => expect(await queuesLeft()).toEqual([[], [], [], null]));
      expect(sent()).toEqual(['help:a', 'voice:b']);
    });

    // The reply to `voice:a` is held back while two more messages are written, so they arrive in
    // the middle of a run. The extra `deliver` inside the handler is not awaited: it joins the
    // run, which is itself waiting for this reply, and awaiting it would leave both stuck.
    it('sends what is written while a run is out after what was already queued, each once', async () => {
      await makeOffline('voice:a', 'help:b');
      app.platform.http.on('POST', VOICE, async (req) => {
        if (JSON.parse(req.body!).voice_text === 'a') {
          await makeOffline('support:c', 'voice:d');
          // A second trigger meanwhile joins the run instead of sending beside it.
          void delivery.deliver();
        }
        return jsonReply({ success: true });
      });

      await delivery.deliver();
      // Messages written during a run may go out in that run or in the next one. The second call
      // covers both, and the exact list of posts shows that none went twice.
      await delivery.deliver();

      expect(sent()).toEqual(['voice:a', 'help:b', 'support:c', 'voice:d']);
      expect(await queuesLeft()).toEqual([[], [], [], null]);
    });
  });

  // When a connection breaks after sending, the phone cannot tell whether the tenant took the
  // message. It has to send again, and an unchanged `Idempotency-Key` header is what lets the
  // receiver recognise the repeat.
  describe('a message whose reply may have been lost', () => {
    const keyOf = (request: HttpRequest) => request.headers['Idempotency-Key'];
    const posts = () => app.platform.http.sent.filter((r) => r.method === 'POST');

    async function commentOffline(text: string): Promise<void> {
      app.platform.network.goOffline();
      expect((await app.get(OfflineDeliveryService).write('voice', { voice_topic: 'Pay', voice_text: text })).success).toBe(true);
      app.platform.network.type = 'wifi';
    }

    it('goes again under the key it was queued with, never in the body', async () => {
      app.platform.http.outsideCors = true;
      await commentOffline('one');
      await commentOffline('two');
      // Only the first post is lost. That run stops with both comments still queued, and the next
      // sends "one" again and then "two", so the three posts are first try, retry and second
      // message, in that order.
      let lost = true;
      app.platform.http.on('POST', VOICE, () => {
        if (!lost) return jsonReply({ success: true });
        lost = false;
        throw new TransportError('connection reset');
      });

      expect(await delivery.deliver()).toMatchObject({ delivered: 0, stopped: true });
      await delivery.deliver();

      const [first, retry, second] = posts();
      // The header value is the 36-character key inside double quotes, and the quotes are part of
      // the value. The stored entry holds the bare key, so comparisons with the store add them.
      expect(keyOf(first!)).toMatch(/^"[0-9a-f-]{36}"$/);
      expect(keyOf(retry!)).toBe(keyOf(first!));
      expect(keyOf(second!)).not.toBe(keyOf(first!));
      expect(app.platform.http.bodiesSentTo(VOICE)).toEqual([
        { voice_topic: 'Pay', voice_text: 'one' },
        { voice_topic: 'Pay', voice_text: 'one' },
        { voice_topic: 'Pay', voice_text: 'two' },
      ]);
    });

    // The three flags are whether requests run outside the browser's cross-origin rules, whether
    // the build allows the header in a browser, and whether the key is then expected. Either of
    // the first two is enough; with neither, the message is still delivered, just without the
    // header.
    it.each<[string, boolean, boolean, boolean]>([
      ['on a phone, whatever the build', true, false, true],
      ['from a browser build whose tenants allow the header', false, true, true],
      ['not from a browser build whose tenants may not', false, false, false],
    ])('carries its key %s', async (_case, outsideCors, inBrowser, sent) => {
      app.platform.http.outsideCors = outsideCors;
      TestBed.inject(APP_ENVIRONMENT).idempotencyKeyInBrowser = inBrowser;
      await commentOffline('one');

      expect((await delivery.deliver()).delivered).toBe(1);
      expect(keyOf(posts()[0]!) !== undefined).toBe(sent);
    });

    // The key must be in the store by the time the first attempt has failed. One made up for each
    // attempt would differ on the retry, and the tenant could take the same request twice.
    it('from an older build, gets a key stored before it is first sent, and keeps it for the retry', async () => {
      app.platform.http.outsideCors = true;
      await store.set('techsupportoffline', [{ subject: 'Crash', message: 'x' }]);
      app.platform.http.on('POST', SUPPORT, { status: 500, body: '' });

      await delivery.deliver();
      const stored = (await store.get('techsupportoffline'))![0]!;
      expect(`"${stored['idempotency_key']}"`).toBe(keyOf(posts()[0]!));

      app.platform.http.on('POST', SUPPORT, jsonReply({ success: true }));
      expect((await delivery.deliver()).delivered).toBe(1);
      expect(keyOf(posts()[1]!)).toBe(keyOf(posts()[0]!));
      expect(app.platform.http.bodiesSentTo(SUPPORT)).toEqual([
        { subject: 'Crash', message: 'x' },
        { subject: 'Crash', message: 'x' },
      ]);
    });
  });

  // The status alone decides here. `deliveryVerdict` maps a parse error to a retry, so an empty or
  // plain-text 2xx must not arrive as one: the comment would be posted again on the next run and
  // would block the support request behind it.
  it.each([
    ['a 204', { status: 204, body: '' }],
    ['a 200 without a body', { status: 200, body: '' }],
    ['a 202 that is not JSON', { status: 202, body: 'Accepted' }],
  ])('counts %s as delivered, and the message behind it goes too', async (_case, reply) => {
    await store.set('myvoiceoffline', [{ voice_text: 'one' }]);
    await store.set('techsupportoffline', [{ subject: 'Crash', message: 'x' }]);
    app.platform.http.on('POST', VOICE, reply);

    expect(await delivery.deliver()).toMatchObject({ delivered: 2, stopped: false });
    expect([await store.get('myvoiceoffline'), await store.get('techsupportoffline')]).toEqual([[], []]);
    await delivery.deliver();
    expect(app.platform.http.bodiesSentTo(VOICE)).toHaveLength(1);
  });

  it('waits while another page of the app delivers, then reads the queues afresh', async () => {
    await store.set('myvoiceoffline', [{ voice_text: 'one' }]);
    const release = await app.platform.lock.takeAsAnotherPage(DELIVERY_LOCK);

    // The run is not awaited yet, because it cannot finish until the lock is released further
    // down. The zero timeout lets pending promise steps go ahead first, so a run that ignored the
    // lock would have had its chance to send.
    const run = delivery.deliver();
    await new Promise((resolve) => setTimeout(resolve));
    expect(app.platform.http.sent).toEqual([]);
    // The other page sent it and emptied the shared queue.
    await store.set('myvoiceoffline', []);
    // The lock is released only after the queue has been emptied, as another page would do it. A
    // run that had read the queue before getting the lock would still send "one".
    release();

    expect((await run).delivered).toBe(0);
    expect(app.platform.http.sent).toEqual([]);
  });

  it('sends nothing while offline', async () => {
    await store.set('myvoiceoffline', [{ voice_text: 'one' }]);
    app.platform.network.goOffline();
    expect((await delivery.deliver()).delivered).toBe(0);
    expect(app.platform.http.sent).toEqual([]);
  });

  describe('a write made online', () => {
    const keyOf = (request: HttpRequest) => request.headers['Idempotency-Key'];
    const voicePosts = () => app.platform.http.sent.filter((r) => r.method === 'POST' && r.url.endsWith(VOICE));
    const COMMENT = { voice_topic: 'Pay', voice_text: 'Fair raises' };

    beforeEach(() => {
      app.platform.http.outsideCors = true;
    });

    // An online write that gets an answer is not queued, even when the answer is a 502; the user
    // sees the failure and decides. The key outlives the failed call, since a gateway fault does
    // not prove that the tenant did nothing with the first post.
    it('that the tenant answered with a failure, sent again by the user, goes under the same key', async () => {
      app.platform.http.on('POST', VOICE, { status: 502, body: '' });
      expect((await delivery.write('voice', COMMENT)).success).toBe(false);
      app.platform.http.on('POST', VOICE, jsonReply({ success: true }));
      expect((await delivery.write('voice', COMMENT)).success).toBe(true);

      const [first, again] = voicePosts();
      expect(keyOf(first!)).toMatch(/^"[0-9a-f-]{36}"$/);
      expect(keyOf(again!)).toBe(keyOf(first!));
      expect(await store.get('offlineorder')).toBeNull();
    });

    // A key is reused only for the same body after a failure. The first row repeats the body after
    // a success, which is a new message; the second changes the text after a 502, where the old
    // key could make the tenant ignore the new words.
    it.each([
      ['once it went through', () => jsonReply({ success: true }), COMMENT],
      ['for another text', () => ({ status: 502, body: '' }), { ...COMMENT, voice_text: 'Changed my mind' }],
    ])('gets a new key %s', async (_case, reply, next) => {
      app.platform.http.on('POST', VOICE, reply());
      await delivery.write('voice', COMMENT);
      await delivery.write('voice', next);
      const [first, second] = voicePosts();
      expect(keyOf(second!)).not.toBe(keyOf(first!));
    });

    // Without any answer the first post may or may not have arrived, so the comment is queued
    // under the key already used. At least two posts are awaited, the write's own and one from a
    // run it started; the set of their keys must shrink to the single stored one.
    it('that got no reply at all is kept under the key it was sent with, and the user hears it is kept', async () => {
      app.platform.http.on('POST', VOICE, () => Promise.reject(new TransportError('no reply')));
      expect(await delivery.write('voice', COMMENT)).toMatchObject({ success: true, data: { success: true } });
      await vi.waitFor(() => expect(voicePosts().length).toBeGreaterThanOrEqual(2));

      const [queuedEntry] = (await store.get('myvoiceoffline'))!;
      expect(queuedEntry).toEqual(queued(COMMENT));
      expect(new Set(voicePosts().map(keyOf))).toEqual(new Set([`"${queuedEntry!['idempotency_key']}"`]));
    });

    it('that the tenant turned down is not kept: its refusal stands', async () => {
      app.platform.http.on('POST', VOICE, { status: 400, body: '{"detail":"Unknown topic"}' });
      expect((await delivery.write('voice', COMMENT)).success).toBe(false);
      // Null rather than an empty list: the comment never entered the queue, not even for a
      // moment.
      expect(await store.get('myvoiceoffline')).toBeNull();
    });
  });

  describe('runs that start by themselves', () => {
    // Timers and the clock are faked together, because a wait is both a timer to fire and a time
    // that `deliver` compares with now.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
    afterEach(() => vi.useRealTimers());

    const voiceCalls = () => app.platform.http.sent.filter((r) => r.url.endsWith(VOICE)).length;

    it.each([
      ['429 with Retry-After in seconds', { status: 429, body: '', retryAfter: '60' }, 60_000],
      ['503 with Retry-After', { status: 503, body: '', retryAfter: '120' }, 120_000],
    ])('after %s wait that long, then go by themselves; a Send by the user goes at once', async (_case, reply, wait) => {
      await store.set('myvoiceoffline', [{ voice_text: 'queued' }]);
      app.platform.http.on('POST', VOICE, reply);
      await delivery.deliver();
      expect(voiceCalls()).toBe(1);

      // Reconnects and resumes meanwhile send nothing.
      await vi.advanceTimersByTimeAsync(wait - 1);
      await delivery.deliver();
      expect(voiceCalls()).toBe(1);

      app.platform.http.on('POST', VOICE, jsonReply({ success: true }));
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(voiceCalls()).toBe(2));
      expect(await store.get('myvoiceoffline')).toEqual([]);
    });

    it('without Retry-After back off longer each time and never run in a loop', async () => {
      await store.set('myvoiceoffline', [{ voice_text: 'queued' }]);
      app.platform.http.on('POST', VOICE, { status: 503, body: '' });
      await delivery.deliver();
      // The clock stands still during these twenty calls, so all of them fall inside the first
      // wait and none may post.
      for (let i = 0; i < 20; i++) await delivery.deliver();
      expect(voiceCalls()).toBe(1);

      await vi.advanceTimersByTimeAsync(10 * 60_000);
      // 2.5–5 s, then 5–10, 10–20, … capped at 5 minutes: a handful in ten minutes, not hundreds.
      expect(voiceCalls()).toBeGreaterThan(2);
      // With the longest draws the retries come after 5, 15, 35, 75, 155 and 315 s, which makes 7
      // posts in ten minutes with the first. With the shortest they come after 2.5, 7.5, 17.5,
      // 37.5, 77.5, 157.5, 307.5 and 457.5 s, which makes 9, so the bound holds for any draw.
      expect(voiceCalls()).toBeLessThan(10);
    });

    it('while the phone says it is online but nothing answers, try again by themselves until it does', async () => {
      await store.set('myvoiceoffline', [{ voice_text: 'queued' }]);
      app.platform.http.on('POST', VOICE, () => Promise.reject(new TransportError('no reply')));
      await delivery.deliver();

      app.platform.http.on('POST', VOICE, jsonReply({ success: true }));
      // No second `deliver` is called and no reconnect is reported, so only a retry the service
      // scheduled for itself within these six seconds can empty the queue.
      await vi.advanceTimersByTimeAsync(6_000);
      expect(await store.get('myvoiceoffline')).toEqual([]);
    });
  });
});
