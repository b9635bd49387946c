import { describe, expect, it } from 'vitest';
import { seededToken, useTenantServer } from './fixture';
import { send } from './client';

const t = useTenantServer();
const SIGNED_IN = `Token ${seededToken('demo', 'alex.morgan')}`;
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AH//Z';

function form(fields: [string, string][]): { body: string; type: string } {
  const boundary = '----orviTestBoundary';
  const body =
    fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`).join('') + `--${boundary}--\r\n`;
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

const PICTURE: [string, string][] = [
  ['upload_preset', 'orvi_profile'],
  ['tags', 'browser_upload'],
  ['file', `data:image/jpeg;base64,${JPEG}`],
];

function upload(fields: [string, string][], authorization: string | null = SIGNED_IN) {
  const { body, type } = form(fields);
  return send(t.server.port, {
    method: 'POST',
    path: '/v1_1/orvi/image/upload',
    host: `127.0.0.1:${t.server.port}`,
    headers: {
      'Content-Type': type,
      'X-Requested-With': 'XMLHttpRequest',
      Origin: 'http://127.0.0.1:8103',
      ...(authorization === null ? {} : { Authorization: authorization }),
    },
    body,
  });
}

const images = async () => (await send(t.server.port, { path: '/__test/images', host: `127.0.0.1:${t.server.port}` })).json.images;

describe('stand-in image service', () => {
  it('keeps an unsigned upload, answers with the plain HTTP address it serves the picture back at', async () => {
    const reply = await upload(PICTURE);
    expect(reply.status).toBe(200);
    const address = new URL(reply.json.secure_url);
    expect([address.protocol, address.host]).toEqual(['http:', `127.0.0.1:${t.server.port}`]);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8103');

    const picture = await send(t.server.port, { path: address.pathname, host: address.host });
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);

    expect(await images()).toEqual([expect.objectContaining({ preset: 'orvi_profile', tags: 'browser_upload', requestedWith: 'XMLHttpRequest', size: Buffer.from(JPEG, 'base64').length })]);
  });

  it.each([
    ['an unknown preset', [['upload_preset', 'signed_only'], ['file', `data:image/jpeg;base64,${JPEG}`]]],
    ['no preset', [['file', `data:image/jpeg;base64,${JPEG}`]]],
    ['a file that is no picture', [['upload_preset', 'orvi_profile'], ['file', 'data:text/html;base64,PGI+']]],
  ] as [string, [string, string][]][])('refuses %s with 400', async (_case, fields) => {
    expect((await upload(fields)).status).toBe(400);
  });

  it.each([
    ['no token', null],
    ['a token nobody holds', 'Token 0000'],
    ['a bare token without its scheme', seededToken('demo', 'alex.morgan')],
  ])('refuses an upload with %s, and keeps nothing', async (_case, authorization) => {
    const reply = await upload(PICTURE, authorization);
    expect(reply.status).toBe(401);
    expect(await images()).toEqual([]);
  });

  it('refuses the token of a user signed out since', async () => {
    await send(t.server.port, { method: 'POST', path: '/__test/revoke', host: `127.0.0.1:${t.server.port}`, body: { tenant: 'demo', username: 'alex.morgan' } });
    expect((await upload(PICTURE)).status).toBe(401);
  });

  it('answers the preflight of its form post', async () => {
    const reply = await send(t.server.port, {
      method: 'OPTIONS',
      path: '/v1_1/orvi/image/upload',
      host: `127.0.0.1:${t.server.port}`,
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Headers': 'x-requested-with, authorization' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-headers']).toContain('X-Requested-With');
    expect(reply.headers['access-control-allow-headers']).toContain('Authorization');
  });
});

describe('app version control', () => {
  it('changes what the next login says about the required version', async () => {
    const set = await send(t.server.port, {
      method: 'POST',
      path: '/__test/mobile',
      host: `127.0.0.1:${t.server.port}`,
      body: { tenant: 'demo', app_upgrade_required: true, app_version: '9.1.0' },
    });
    expect(set.status).toBe(200);
    expect((await t.client.login('demo', 'alex.morgan', 'Orvi#2026')).json.mobile).toEqual({ app_upgrade_required: true, app_version: '9.1.0' });
  });

  it.each([
    [{ tenant: 'demo', app_upgrade_required: 'yes', app_version: '1.0' }, 400],
    [{ tenant: 'demo', app_upgrade_required: true, app_version: 'v1' }, 400],
    [{ tenant: 'nowhere', app_upgrade_required: true, app_version: '1.0' }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await send(t.server.port, { method: 'POST', path: '/__test/mobile', host: `127.0.0.1:${t.server.port}`, body })).status).toBe(status);
  });
});
