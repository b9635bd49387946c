import { TestBed } from '@angular/core/testing';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { NATIVE_HTTP, NativeHttpTransport, TransportError, type HttpRequest } from './http-transport';

const LOGIN: HttpRequest = {
  method: 'POST',
  url: 'https://acme.orvi.app/api/v1/auth/login',
  headers: { 'Content-Type': 'application/json' },
  body: '{"username":"alex","password":"pw","device_id":"d"}',
};

/** The native HTTP plugin as the phone runs it, answering from a script. */
class FakeNativeHttp {
  readonly calls: HttpOptions[] = [];
  constructor(private readonly answer: (options: HttpOptions) => Partial<HttpResponse> | Promise<never>) {}
  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const reply = await this.answer(options);
    return { data: '', headers: {}, url: options.url, status: 200, ...reply };
  }
}

function transportWith(plugin: FakeNativeHttp): NativeHttpTransport {
  TestBed.configureTestingModule({ providers: [NativeHttpTransport, { provide: NATIVE_HTTP, useValue: plugin }] });
  return TestBed.inject(NativeHttpTransport);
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

  it.each([301, 302, 303, 307, 308])('fails on a %i reply, so nothing is sent on to the host it names', async (status) => {
    const plugin = new FakeNativeHttp(() => ({ status, headers: { Location: 'https://evil.example/collect' }, data: '' }));
    await expect(transportWith(plugin).send(LOGIN)).rejects.toBeInstanceOf(TransportError);
    expect(plugin.calls).toHaveLength(1);
  });

  it('fails when the reply came from another origin after all', async () => {
    const plugin = new FakeNativeHttp(() => ({ status: 200, url: 'https://evil.example/collect', data: '{}' }));
    await expect(transportWith(plugin).send(LOGIN)).rejects.toBeInstanceOf(TransportError);
  });

  it.each<[string, unknown, string]>([
    ['text', '{"a":1}', '{"a":1}'],
    ['a parsed JSON reply', { a: [1, 2] }, '{"a":[1,2]}'],
    ['nothing', null, ''],
  ])('gives the body back as text when the plugin hands over %s', async (_case, data, body) => {
    const plugin = new FakeNativeHttp(() => ({ status: 200, data }));
    expect((await transportWith(plugin).send({ method: 'GET', url: 'https://acme.orvi.app/api/v1/dashboard', headers: {} })).body).toBe(body);
  });

  it('passes an error status through and turns a failed call into a transport failure', async () => {
    expect((await transportWith(new FakeNativeHttp(() => ({ status: 401, data: '{}' }))).send(LOGIN)).status).toBe(401);
    TestBed.resetTestingModule();
    const offline = new FakeNativeHttp(() => Promise.reject(new Error('The Internet connection appears to be offline.')));
    await expect(transportWith(offline).send(LOGIN)).rejects.toBeInstanceOf(TransportError);
  });
});
