/*
 * Drives the browser and phone transports and both form uploads against scripted replies, checking
 * what goes out and how each reply or failure comes back. The phone side gets a recording plugin
 * through the `NATIVE_HTTP` token, and the browser side gets a stubbed global `fetch`. Both paths
 * end in an `HttpReply` or a `TransportError`. The time-out tests need fake timers in place before
 * a request starts, because the deadline is set while sending.
 */
import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { FetchFormUpload, NativeFormUpload, UPLOAD_TIMEOUT_MS } from './form-upload';
import { FetchHttpTransport, NATIVE_HTTP, NativeHttpTransport, REQUEST_TIMEOUT_MS, type HttpRequest } from './http-transport';
import { TransportError } from './transport-error';

/**
 * The JSON content type matters: on the phone path it makes the transport parse this text into an
 * object before the plugin sees it, while the browser path passes the string on unchanged.
 */
const LOGIN: HttpRequest = {
  method: 'POST',
  url: 'https://acme.orvi.app/api/v1/auth/login',
  headers: { 'Content-Type': 'application/json' },
  body: '{"username":"alex","password":"pw","device_id":"d"}',
};

/** The native HTTP plugin as the phone runs it, answering from a script. */
class FakeNativeHttp {
  /**
   * Filled before the answer is awaited, so a call that rejects or never settles is still counted.
   */
  readonly calls: HttpOptions[] = [];
  constructor(private readonly answer: (options: HttpOptions) => Partial<HttpResponse> | Promise<never>) {}
  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const reply = await this.answer(options);
    // The scripted reply is spread last and so wins over the defaults. Unless a test sets `url`,
    // the reply seems to come from the address asked and passes the origin check.
    return { data: '', headers: {}, url: options.url, status: 200, ...reply };
  }
}

/**
 * Injecting instantiates the testing module, after which it can't be configured again; a second
 * call within one test needs a reset first.
 */
function transportWith(plugin: FakeNativeHttp): NativeHttpTransport {
  TestBed.configureTestingModule({ providers: [NativeHttpTransport, { provide: NATIVE_HTTP, useValue: plugin }] });
  return TestBed.inject(NativeHttpTransport);
}

const UPLOAD_URL = 'https://img.test/v1_1/acme/image/upload';

function uploadWith(plugin: FakeNativeHttp): NativeFormUpload {
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_HTTP, useValue: plugin }] });
  // The upload's field initialiser calls `inject`, so a bare `new` outside an injection context
  // would throw.
  return TestBed.runInInjectionContext(() => new NativeFormUpload());
}

describe('phone transport', () => {
  it('asks the plugin not to follow redirects and hands it the body as JSON', async () => {
    const plugin = new FakeNativeHttp(() => ({ status: 200, data: '{"ok":true}' }));
    expect(await transportWith(plugin).send(LOGIN)).toEqual({ status: 200, body: '{"ok":true}' });
    expect(plugin.calls).toEqual([
      expect.objectContaining({
        url: LOGIN.url,
        method: 'POST',
        headers: LOGIN.headers,
        data: { username: 'alex', password: 'pw', device_id: 'd' },
        disableRedirects: true,
      }),
    ]);
  });

  // The status alone decides the failure, whatever `Location` says. The single recorded call shows
  // that the transport makes no second request of its own.
  it.each([301, 302, 303, 307, 308])('fails on a %i reply, so nothing is sent on to the host it names', async (status) => {
    const plugin = new FakeNativeHttp(() => ({ status, headers: { Location: 'https://evil.example/collect' }, data: '' }));
    await expect(transportWith(plugin).send(LOGIN)).rejects.toBeInstanceOf(TransportError);
    expect(plugin.calls).toHaveLength(1);
  });

  it('fails when the reply came from another origin after all', async () => {
    // Status 200 gets past the redirect check, so it is the comparison of the reply's origin with
    // the requested one that rejects here.
    const plugin = new FakeNativeHttp(() => ({ status: 200, url: 'https://evil.example/collect', data: '{}' }));
    await expect(transportWith(plugin).send(LOGIN)).rejects.toBeInstanceOf(TransportError);
  });

  // The null row overrides the fake's default empty string, so it does reach the conversion to
  // text, which must give '' and not 'null'.
  it.each<[string, unknown, string]>([
    ['text', '{"a":1}', '{"a":1}'],
    ['a parsed JSON reply', { a: [1, 2] }, '{"a":[1,2]}'],
    ['nothing', null, ''],
  ])('gives the body back as text when the plugin hands over %s', async (_case, data, body) => {
    const plugin = new FakeNativeHttp(() => ({ status: 200, data }));
    expect((await transportWith(plugin).send({ method: 'GET', url: 'https://acme.orvi.app/api/v1/dashboard', headers: {} })).body).toBe(body);
  });

  it.each([
    ['Retry-After', { 'Retry-After': '30' }, { retryAfter: '30' }],
    ['retry-after', { 'retry-after': 'Mon, 04 Jan 2027 10:01:30 GMT' }, { retryAfter: 'Mon, 04 Jan 2027 10:01:30 GMT' }],
    ['no such header', { 'Content-Type': 'application/json' }, {}],
  ])('hands on the wait a busy tenant asks for, spelt %s', async (_case, headers, expected) => {
    // A 429 is an ordinary reply here: it resolves, so the caller can read the status and the wait
    // together. Header names are compared in lower case, which is why both spellings give the same
    // result.
    const plugin = new FakeNativeHttp(() => ({ status: 429, headers, data: '{}' }));
    expect(await transportWith(plugin).send(LOGIN)).toEqual({ status: 429, body: '{}', ...expected });
  });

  it("the browser's transport hands it on too", async () => {
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 503, headers: { 'Retry-After': '120' } }));
    expect(await new FetchHttpTransport().send(LOGIN)).toEqual({ status: 503, body: '{}', retryAfter: '120' });
    vi.unstubAllGlobals();
  });

  it('passes an error status through and turns a failed call into a transport failure', async () => {
    expect((await transportWith(new FakeNativeHttp(() => ({ status: 401, data: '{}' }))).send(LOGIN)).status).toBe(401);
    // The first transport has already instantiated the testing module, so configuring the second
    // plugin would throw without this.
    TestBed.resetTestingModule();
    // A plain `Error`, to show that the transport wraps what the plugin throws, not just its own
    // failures.
    const offline = new FakeNativeHttp(() => Promise.reject(new Error('The Internet connection appears to be offline.')));
    await expect(transportWith(offline).send(LOGIN)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('a request that gets no answer in time', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** A fetch whose connection stalls: it ends only when the caller aborts it, as the browser's does. */
  function stalledFetch(): void {
    // Rejecting on abort ties the outcome to the signal the transport passes in: if it passed
    // none, the promise would stay pending for good.
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
  }

  async function settledAfter(ms: number, sent: Promise<unknown>): Promise<unknown> {
    let outcome: unknown = 'pending';
    // Handling both outcomes turns a rejection into a value to inspect and keeps it from surfacing
    // as an unhandled one.
    sent.then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error),
    );
    // The async variant also lets promise callbacks run, so a rejection caused by the timer has
    // reached `outcome` before it is returned.
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  // Each row holds a function, so its request starts inside the test, once the fake timers are
  // installed.
  it.each<[string, () => Promise<unknown>, number]>([
    ['a browser request', () => new FetchHttpTransport().send(LOGIN), REQUEST_TIMEOUT_MS],
    ['a phone request', () => transportWith(new FakeNativeHttp(() => new Promise<never>(() => undefined))).send(LOGIN), REQUEST_TIMEOUT_MS],
    ['a browser upload', () => new FetchFormUpload().post(UPLOAD_URL, {}, [['file', 'data:']]), UPLOAD_TIMEOUT_MS],
    ['a phone upload', () => uploadWith(new FakeNativeHttp(() => new Promise<never>(() => undefined))).post(UPLOAD_URL, {}, [['file', 'data:']]), UPLOAD_TIMEOUT_MS],
  ])('%s fails as a lost connection once its time is up, not before', async (_case, send, limit) => {
    stalledFetch();
    const sent = send();
    // For a 30,000 ms limit this stops at 29,999 and the next line adds the last millisecond; an
    // upload is checked at 119,999 and 120,000.
    expect(await settledAfter(limit - 1, sent)).toBe('pending');
    expect(await settledAfter(1, sent)).toBeInstanceOf(TransportError);
  });

  it('gives the native client the same limit for connecting and for each read', async () => {
    const plugin = new FakeNativeHttp(() => ({ status: 200, data: '{}' }));
    await transportWith(plugin).send(LOGIN);
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: REQUEST_TIMEOUT_MS, readTimeout: REQUEST_TIMEOUT_MS });
  });

  it('leaves no timer behind once the reply is in', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"ok":true}', { status: 200 }));
    expect(await new FetchHttpTransport().send(LOGIN)).toEqual({ status: 200, body: '{"ok":true}' });
    // The count covers the faked timers, so a deadline left uncleared after a successful reply
    // would show up as 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('photo upload on a phone', () => {
  it('goes through the native client as a form, in field order, redirects off', async () => {
    // The reply data is an object, as for JSON the plugin has already parsed, so the upload must
    // turn it back into text.
    const plugin = new FakeNativeHttp(() => ({ status: 200, data: { secure_url: 'https://img.example/1.jpg' } }));
    const reply = await uploadWith(plugin).post(UPLOAD_URL, { 'X-Requested-With': 'XMLHttpRequest' }, [
      ['upload_preset', 'open'],
      ['file', 'data:image/jpeg;base64,AAA'],
    ]);

    expect(reply).toEqual({ status: 200, body: '{"secure_url":"https://img.example/1.jpg"}' });
    // Arrays are compared in order, so swapping the two fields would fail. The content type is the
    // upload's own addition to the caller's header.
    expect(plugin.calls).toEqual([
      expect.objectContaining({
        url: UPLOAD_URL,
        method: 'POST',
        headers: { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'multipart/form-data' },
        data: [
          { key: 'upload_preset', value: 'open', type: 'string' },
          { key: 'file', value: 'data:image/jpeg;base64,AAA', type: 'string' },
        ],
        dataType: 'formData',
        disableRedirects: true,
        readTimeout: UPLOAD_TIMEOUT_MS,
      }),
    ]);
  });

  // The first row fails on its status, the second on its origin, so uploads are shown to pass
  // through both checks.
  it.each<[string, Partial<HttpResponse>]>([
    ['a redirect', { status: 302, headers: { Location: 'https://evil.example/collect' } }],
    ['a reply from another origin', { status: 200, url: 'https://evil.example/collect', data: '{}' }],
  ])('fails on %s', async (_case, answer) => {
    await expect(uploadWith(new FakeNativeHttp(() => answer)).post(UPLOAD_URL, {}, [['file', 'data:']])).rejects.toBeInstanceOf(TransportError);
  });
});
