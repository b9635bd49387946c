import { afterEach, describe, expect, it } from 'vitest';
import { KEY_LIFETIME_MS, KEYS_PER_USER } from '../src/remembered-writes';
import { seededToken, useTenantServer } from './fixture';

const t = useTenantServer();
const ALEX = seededToken('demo', 'alex.morgan');
const RILEY = seededToken('demo', 'riley.chen');
const SUPPORT = '/api/v1/support/create';
const VOICE = '/api/v1/my-voice';

function post(path: string, body: object, key: string | undefined, token = ALEX) {
  return t.client.api('demo', 'POST', path, { token, body, headers: key === undefined ? {} : { 'Idempotency-Key': key } });
}

async function kept(username: string, record: 'support_requests' | 'voice_comments'): Promise<unknown[]> {
  return (await t.client.userState('demo', username)).json[record];
}

describe('writes sent with an Idempotency-Key', () => {
  it.each([
    ['the same key twice', '"k-1"', '"k-1"'],
    ['the quoted and the bare form of one key', '"k-1"', 'k-1'],
  ])('%s: the repeat gets the first reply and nothing is stored twice', async (_case, first, repeat) => {
    const before = (await kept('alex.morgan', 'support_requests')).length;
    const one = await post(SUPPORT, { subject: 'Charts', message: 'Blank' }, first);
    const two = await post(SUPPORT, { subject: 'Charts', message: 'Blank' }, repeat);

    expect(one.status).toBe(200);
    expect([two.status, two.json]).toEqual([one.status, one.json]);
    expect(await kept('alex.morgan', 'support_requests')).toHaveLength(before + 1);
    expect((await t.client.control('writes')).json.writes).toHaveLength(1);
  });

  it.each([
    ['different keys', ['"a"', '"b"']],
    ['no key', [undefined, undefined]],
  ])('with %s each request is a write of its own', async (_case, keys) => {
    const before = (await kept('alex.morgan', 'voice_comments')).length;
    for (const key of keys) expect((await post(VOICE, { voice_topic: 'Others', voice_text: 'Lights' }, key)).status).toBe(200);
    expect(await kept('alex.morgan', 'voice_comments')).toHaveLength(before + 2);
  });

  it("never answers one user's write with another's", async () => {
    const alex = await post(SUPPORT, { subject: 'Mine', message: 'A' }, '"shared"');
    const riley = await post(SUPPORT, { subject: 'Yours', message: 'R' }, '"shared"', RILEY);

    expect(riley.json.support.subject).toBe('Yours');
    expect(riley.json.support.id).not.toBe(alex.json.support.id);
    expect((await kept('riley.chen', 'support_requests')).map((r: any) => r.subject)).toContain('Yours');
  });

  it('answers a refused write again with its refusal, and a reset forgets every key', async () => {
    const refused = await post(VOICE, { voice_topic: 'Nope', voice_text: 'x' }, '"k"');
    expect(refused.status).toBe(400);
    expect((await post(VOICE, { voice_topic: 'Nope', voice_text: 'x' }, '"k"')).status).toBe(400);

    await t.client.control('reset');
    expect((await post(VOICE, { voice_topic: 'Others', voice_text: 'x' }, '"k"')).status).toBe(200);
  });

  it('refuses a key reused for another body with 422 and keeps nothing of it; key order and spacing are no difference', async () => {
    const first = await post(VOICE, { voice_topic: 'Others', voice_text: 'Lights' }, '"k"');
    const reordered = await post(VOICE, { voice_text: 'Lights', voice_topic: 'Others' }, '"k"');
    const other = await post(VOICE, { voice_topic: 'Others', voice_text: 'Heating' }, '"k"');

    expect([first.status, reordered.status, other.status]).toEqual([200, 200, 422]);
    expect((await kept('alex.morgan', 'voice_comments')).filter((c: any) => ['Lights', 'Heating'].includes(c.voice_text))).toHaveLength(1);
  });

  describe('are forgotten', () => {
    afterEach(() => {
      t.server.state.now = () => Date.now();
    });

    it('a day after the write: the same key is then a write of its own', async () => {
      const start = Date.now();
      t.server.state.now = () => start;
      await post(SUPPORT, { subject: 's', message: 'm' }, '"old"');
      t.server.state.now = () => start + KEY_LIFETIME_MS - 1;
      await post(SUPPORT, { subject: 's', message: 'm' }, '"old"');
      expect((await t.client.control('writes')).json.writes).toHaveLength(1);

      t.server.state.now = () => start + KEY_LIFETIME_MS;
      await post(SUPPORT, { subject: 's', message: 'm' }, '"old"');
      expect((await t.client.control('writes')).json.writes).toHaveLength(2);
    });

    it(`oldest first past ${KEYS_PER_USER} keys a user, and only that user's`, async () => {
      const accepted = t.server.state.accepted;
      const riley = JSON.stringify(['demo', 'riley.chen']);
      accepted.remember(riley, 'kept', { reply: Promise.resolve({ status: 200, body: '{}' }), fingerprint: '', at: Date.now() });
      const alex = JSON.stringify(['demo', 'alex.morgan']);
      for (let i = 0; i < KEYS_PER_USER; i++) {
        accepted.remember(alex, `k${i}`, { reply: Promise.resolve({ status: 200, body: '{}' }), fingerprint: '', at: Date.now() });
      }
      accepted.remember(alex, 'one-more', { reply: Promise.resolve({ status: 200, body: '{}' }), fingerprint: '', at: Date.now() });

      expect(accepted.size(alex)).toBe(KEYS_PER_USER);
      expect(accepted.find(alex, 'k0', Date.now())).toBeUndefined();
      expect(accepted.find(alex, 'k1', Date.now())).toBeDefined();
      expect(accepted.find(riley, 'kept', Date.now())).toBeDefined();
    });
  });

  it('logs the key with the request', async () => {
    await post(SUPPORT, { subject: 's', message: 'm' }, '"k-9"');
    expect((await t.client.control('requests')).json.requests).toEqual([expect.objectContaining({ path: SUPPORT, idempotencyKey: 'k-9' })]);
  });
});
