import { describe, expect, it } from 'vitest';
import { MAX_TEXT_CHARS } from '../src/router';
import { DEMO_PASSWORD } from '../src/server';
import { seededToken, useTenantServer } from './fixture';

const t = useTenantServer();
const ALEX = seededToken('demo', 'alex.morgan');
const alex = (method: 'GET' | 'POST', path: string, body?: unknown) => t.client.api('demo', method, `/api/v1${path}`, { token: ALEX, body });
const SLOTS = [{ start_time: '08:00', end_time: '12:00' }];

/** The profile as the app sends it back: the whole record it fetched, with changes. */
async function profileWith(changes: Record<string, unknown>) {
  const fetched = (await alex('GET', '/user/profile')).json;
  return { ...fetched, ...changes };
}

describe('fields only the server sets are ignored, and the rest of the save is kept', () => {
  it.each([
    { field: 'q_mode', value: 'attacker-mode' },
    { field: 'show_data', value: { external: false } },
    { field: 'timezone', value: 'Pacific/Kiritimati' },
    { field: 'admin', value: true },
  ])('settings: $field', async ({ field, value }) => {
    const before = (await alex('GET', '/user/settings')).json;
    const res = await alex('POST', '/user/settings', { ...before, q_schedule: SLOTS, [field]: value });
    expect(res.status, res.text).toBe(200);
    expect((await alex('GET', '/user/settings')).json).toEqual({ ...before, q_schedule: SLOTS });
  });

  it.each([
    { field: 'gender_mapping', value: [{ key: 'X', val: 'Anything' }] },
    { field: 'marital_status_mapping', value: [] },
    { field: 'perf_ratings', value: [{ year: 2025, rating: 'Outstanding' }] },
    { field: 'emp_id', value: 'DI-00001' },
    { field: 'name', value: 'Someone Else' },
    { field: 'gender', value: 'M' },
    { field: 'gender', value: 'not one of its keys' },
    { field: 'education_qualification', value: 'doctorate' },
    { field: 'gender_display', value: 'Male' },
    { field: 'date_of_joining', value: '2001-01-01' },
  ])('profile: $field set to $value', async ({ field, value }) => {
    const before = (await alex('GET', '/user/profile')).json;
    const res = await alex('POST', '/user/profile', await profileWith({ hobbies: ['Sailing'], [field]: value }));
    expect(res.status, res.text).toBe(200);
    expect((await alex('GET', '/user/profile')).json).toEqual({ ...before, hobbies: ['Sailing'] });
  });
});

describe('the profile photo', () => {
  const image = (host: string) => `http://${host}/v1_1/orvi/image/upload/v1/0123456789abcdef.jpg`;

  it.each([
    { name: 'an https address', url: () => 'https://images.example/alex.jpg' },
    { name: "a picture of this server's image service", url: () => image(`127.0.0.1:${t.client.port}`) },
    { name: 'the same, named by the tenant host', url: () => image(`demo.localhost:${t.client.port}`) },
  ])('takes $name, also at the next sign-in', async ({ url }) => {
    expect((await alex('POST', '/user/profile', await profileWith({ photo_url: url() }))).status).toBe(200);
    expect((await alex('GET', '/user/profile')).json.photo_url).toBe(url());
    expect((await t.client.login('demo', 'alex.morgan', DEMO_PASSWORD)).json.user.photo_url).toBe(url());
  });

  it.each([
    { name: 'script', url: () => 'javascript:alert(1)' },
    { name: 'a data address', url: () => 'data:image/svg+xml;base64,PHN2Zy8+' },
    { name: 'a local file', url: () => 'file:///etc/passwd' },
    { name: 'plain http elsewhere', url: () => 'http://images.example/alex.jpg' },
    { name: 'plain http on another local port', url: () => image(`127.0.0.1:${t.client.port + 1}`) },
    { name: 'plain http to a page that is no picture', url: () => `http://127.0.0.1:${t.client.port}/__test/state` },
    { name: 'https with credentials', url: () => 'https://user:secret@images.example/alex.jpg' },
    { name: "the app's default picture", url: () => 'assets/images/default-user.png' },
  ])('ignores $name and keeps the photo it had', async ({ url }) => {
    const before = (await alex('GET', '/user/profile')).json.photo_url;
    const res = await alex('POST', '/user/profile', await profileWith({ photo_url: url(), hobbies: ['Sailing'] }));
    expect(res.status, res.text).toBe(200);
    const after = (await alex('GET', '/user/profile')).json;
    expect(after).toMatchObject({ photo_url: before, hobbies: ['Sailing'] });
    expect((await t.client.login('demo', 'alex.morgan', DEMO_PASSWORD)).json.user.photo_url).toBe(before);
  });
});

describe('sizes', () => {
  const long = (n: number) => 'x'.repeat(n);

  it('refuses a body over 256 KiB with 413 before reading it as a request', async () => {
    const res = await alex('POST', '/my-voice', { voice_topic: 'Others', voice_text: long(256 * 1024) });
    expect(res.status).toBe(413);
    expect((await t.client.userState('demo', 'alex.morgan')).json.voice_comments).toEqual([]);
  });

  it.each([
    { name: 'a voice comment', path: '/my-voice', body: (text: string) => ({ voice_topic: 'Others', voice_text: text }), where: 'voice_text' },
    { name: 'a help request', path: '/help/create', body: (text: string) => ({ msg_to: ['HR'], subject: 's', message: text }), where: 'message' },
    {
      name: 'a tool answer',
      path: '/assessments/item-response',
      body: (text: string) => ({ item_sync: { current_buffer_size: 4 }, item_response_sync: [{ item_id: 1010, response: { datime: '2026-12-20T09:15:00.000Z', value: text } }], mood_response_sync: [] }),
      where: 'item_response_sync[0].response.value',
    },
  ])('takes $name of the longest text, and refuses one character more, naming the field', async ({ path, body, where }) => {
    expect((await alex('POST', path, body(long(MAX_TEXT_CHARS)))).status).toBe(200);
    const before = (await t.client.userState('demo', 'alex.morgan')).json;
    const res = await alex('POST', path, body(long(MAX_TEXT_CHARS + 1)));
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ success: false, detail: `${where} is longer than ${MAX_TEXT_CHARS} characters` });
    expect((await t.client.userState('demo', 'alex.morgan')).json).toEqual(before);
  });

  it('refuses an overlong sign-in field', async () => {
    const res = await t.client.login('demo', 'alex.morgan', long(MAX_TEXT_CHARS + 1));
    expect(res.status).toBe(400);
    expect(res.json.detail).toMatch(/password is longer/);
  });

  it('answers 401, not 400, to an overlong write without a token', async () => {
    const res = await t.client.api('demo', 'POST', '/api/v1/my-voice', { body: { voice_topic: 'Others', voice_text: long(MAX_TEXT_CHARS + 1) } });
    expect(res.status).toBe(401);
  });
});
