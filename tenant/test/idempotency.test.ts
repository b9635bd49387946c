import { describe, expect, it } from 'vitest';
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
    expect((await post(VOICE, { voice_topic: 'Others', voice_text: 'x' }, '"k"')).status).toBe(refused.status);

    await t.client.control('reset');
    expect((await post(VOICE, { voice_topic: 'Others', voice_text: 'x' }, '"k"')).status).toBe(200);
  });

  it('logs the key with the request', async () => {
    await post(SUPPORT, { subject: 's', message: 'm' }, '"k-9"');
    expect((await t.client.control('requests')).json.requests).toEqual([expect.objectContaining({ path: SUPPORT, idempotencyKey: 'k-9' })]);
  });
});
