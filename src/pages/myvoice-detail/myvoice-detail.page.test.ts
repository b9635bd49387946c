/*
 * Exercises the My Voice page's class without its template: loading the topics, enabling "Send",
 * and what becomes of a comment when it is sent, fails, is refused or is made offline. Each test
 * opens a page, which fetches the topics first, fills in the form and submits. The result is read
 * from the request bodies, the toasts, the form's signals and the stored queue. Fetching and
 * sending share one path, so the fake replies are told apart by method alone.
 */
import { TestBed } from '@angular/core/testing';
import { MyvoiceDetailPage } from './myvoice-detail.page';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { signedInTestApp, type TestApp } from '../../testing/test-bed';
import { queued } from '../../testing/queued';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

const VOICE = OPERATIONS.sendMyvoiceComments.path;
const SENT = 'successToast: Your input is highly valued. Keep giving. Thanks.';
const FAILED = 'errorToast: Something went wrong.';

describe('My Voice screen', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  let topics: unknown;

  beforeEach(async () => {
    ({ app, store } = await signedInTestApp());
    topics = { voice_topics: ['Work', 'Others', 'canteen', 'Benefits'] };
    // The reply is built for each request from `topics`, so a test can change what the tenant
    // offers between two visits.
    app.platform.http.on('GET', VOICE, () => jsonReply(topics));
    app.platform.http.on('POST', VOICE, jsonReply({ success: true }));
  });

  async function open(): Promise<MyvoiceDetailPage> {
    const page = TestBed.runInInjectionContext(() => new MyvoiceDetailPage());
    await page.loadTopics();
    return page;
  }

  // Sets the two signals directly, standing in for the user's choice and typing.
  function fill(page: MyvoiceDetailPage, topic: string, text: string): void {
    page.voiceTopic.set(topic);
    page.voiceText.set(text);
  }

  describe('the topics', () => {
    it('are fetched again on every visit, leaving a chosen topic and the typed text alone', async () => {
      const page = await open();
      // Capitals sort before small letters, so "canteen" follows "Work", and "Others" is held back
      // to the end.
      expect(page.myVoiceMenu()).toEqual(['Benefits', 'Work', 'canteen', 'Others']);
      fill(page, 'Work', 'Half written');

      topics = { voice_topics: ['Safety', 'Work'] };
      await page.loadTopics();

      // "Others" is in the list although this reply does not contain it.
      expect(page.myVoiceMenu()).toEqual(['Safety', 'Work', 'Others']);
      expect([page.voiceTopic(), page.voiceText()]).toEqual(['Work', 'Half written']);
    });

    // The failures are functions because `app` does not exist yet when the table is built.
    it.each([
      ['the tenant fails', () => app.platform.http.on('GET', VOICE, { status: 500, body: '' })],
      ['the phone is offline with nothing stored', () => app.platform.network.goOffline()],
    ])('stay as they were, with no message, when %s', async (_case, fail) => {
      const page = await open();
      fail();
      // Opening the page may have left a stored copy of the topics; without removing it, the
      // offline case would not be one with nothing stored.
      await store.remove('myvoice');
      await page.loadTopics();
      expect(page.myVoiceMenu()).toEqual(['Benefits', 'Work', 'canteen', 'Others']);
      expect(app.overlays.shown()).toEqual([]);
    });

    itSignsOutOnRefusal(() => app, [{ when: 'fetching the topics', method: 'GET', path: VOICE, act: open }]);
  });

  // Both fields are needed, and text of nothing but spaces, tabs and line breaks counts as empty.
  // One visible character is enough, even after a space.
  it.each([
    ['', 'A comment', false],
    ['Work', '', false],
    ['Work', ' \n\t ', false],
    ['Work', ' x', true],
    ['Others', 'Fine', true],
  ])('with topic %j and text %j, "Send" is enabled: %s', async (topic, text, enabled) => {
    const page = await open();
    fill(page, topic, text);
    expect(page.canSend()).toBe(enabled);
  });

  it('sends the text as typed, then empties the form and thanks the user', async () => {
    const page = await open();
    fill(page, 'Benefits', '  More leave\n');
    await page.submitComment();
    // The spaces and the line break at the ends are still there: blank space matters for enabling
    // "Send" but is not cut from what goes out.
    expect(app.platform.http.bodiesSentTo(VOICE)).toEqual([{ voice_topic: 'Benefits', voice_text: '  More leave\n' }]);
    expect([page.voiceTopic(), page.voiceText()]).toEqual(['', '']);
    expect(app.overlays.shown()).toEqual([SENT]);
  });

  it('keeps the comment and stays signed in after a server error', async () => {
    const page = await open();
    app.platform.http.on('POST', VOICE, { status: 500, body: '{}' });
    fill(page, 'Work', 'Keep me');
    await page.submitComment();
    expect([page.voiceTopic(), page.voiceText()]).toEqual(['Work', 'Keep me']);
    expect(app.overlays.shown()).toEqual([FAILED]);
    expect(app.navigator.rootStack).toEqual([]);
    expect(await store.getUserDetails()).not.toBeNull();
    // The comment stays in the form, so it is not queued as well; a queued copy could go out
    // beside the user's second try.
    expect(await store.get('myvoiceoffline')).toBeNull();
  });

  // Unlike after a server error, the form is lost with the session here, so the comment has to
  // move to the stored queue to survive.
  it('keeps the comment for the next sign-in when the token is refused, and ends the session', async () => {
    const page = await open();
    app.platform.http.on('POST', VOICE, { status: 401, body: '{}' });
    fill(page, 'Work', 'Keep me');
    await page.submitComment();
    expect(await store.get('myvoiceoffline')).toEqual([queued({ voice_topic: 'Work', voice_text: 'Keep me' })]);
    expect(await store.getSessionMark()).toBe('refused');
    expect(app.navigator.rootStack).toEqual(['login']);
  });

  // The user sees the same thanks as for a comment that was sent. The second entry must be added
  // behind the first, not replace it.
  it('queues comments made offline, in order, each with the thanks and an emptied form', async () => {
    const page = await open();
    app.platform.network.goOffline();
    fill(page, 'Work', 'first');
    await page.submitComment();
    fill(page, 'Others', 'second');
    await page.submitComment();
    expect(await store.get('myvoiceoffline')).toEqual([
      queued({ voice_topic: 'Work', voice_text: 'first' }),
      queued({ voice_topic: 'Others', voice_text: 'second' }),
    ]);
    expect(app.overlays.shown()).toEqual([SENT, SENT]);
    expect(page.voiceText()).toBe('');
  });

  it('sends once when "Send" is pressed twice quickly', async () => {
    const page = await open();
    fill(page, 'Work', 'once');
    // The second call starts before the first has its reply, while the form is still filled, so
    // emptying the form cannot be what prevents a second request.
    await Promise.all([page.submitComment(), page.submitComment()]);
    expect(app.platform.http.bodiesSentTo(VOICE)).toHaveLength(1);
  });
});
