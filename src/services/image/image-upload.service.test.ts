/*
 * Covers the upload request, the picture addresses accepted from the reply, and when the user's
 * token goes along. A fake upload records each post and answers with whatever `reply` holds, so a
 * test sets the reply first and reads `posted` afterwards. The environment decides the host, the
 * token setting and whether loopback HTTP is allowed, so tests that vary it build the app again
 * around the same fake.
 */
import { TestBed } from '@angular/core/testing';
import { ImageUploadService, secureUrl } from './image-upload.service';
import { APP_ENVIRONMENT } from '../../core/app-environment';
import { environment } from '../../environments/environment';
import { TransportError } from '../../platform/transport-error';
import { FakeFormUpload, FakePhotoPicker, fakePhotoProviders } from '../../testing/fake-photo';
import { setUpTestApp, signInTestUser, TEST_BASE_DOMAIN } from '../../testing/test-bed';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';

describe('image upload', () => {
  let upload: FakeFormUpload;
  let service: ImageUploadService;

  beforeEach(() => {
    // A new fake for each test, so neither a reply nor a recorded post carries over to the next.
    upload = new FakeFormUpload();
    const app = setUpTestApp([
      ...fakePhotoProviders(new FakePhotoPicker(), upload),
      { provide: APP_ENVIRONMENT, useValue: { ...environment, imageService: { host: 'https://img.test', cloudName: 'acme', uploadPreset: 'open' } } },
    ]);
    service = app.get(ImageUploadService);
  });

  it('posts the preset, the tag and the picture, in that order, unsigned', async () => {
    expect(await service.uploadFile('data:image/jpeg;base64,AAA')).toBe('https://img.example/p/1.jpg');
    // The fields are a list of pairs, not an object, so the comparison also fixes their order. The
    // exact headers show that no token is added under these settings.
    expect(upload.posted).toEqual([
      {
        url: 'https://img.test/v1_1/acme/image/upload',
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
        fields: [
          ['upload_preset', 'open'],
          ['tags', 'browser_upload'],
          ['file', 'data:image/jpeg;base64,AAA'],
        ],
      },
    ]);
  });

  // The 201 row carries a good https address, so only the status check can refuse it. The script
  // address parses as a URL, so it is the protocol comparison that turns it away, not the catch.
  it.each([
    ['a status other than 200', { status: 201, body: '{"secure_url":"https://img.example/a.jpg"}' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['no secure_url', { status: 200, body: '{"url":"https://img.example/a.jpg"}' }],
    ['a plain http address', { status: 200, body: '{"secure_url":"http://img.example/a.jpg"}' }],
    ['a script address', { status: 200, body: '{"secure_url":"javascript:alert(1)"}' }],
    ['no reply at all', new TransportError('offline')],
  ])('gives nothing for %s', async (_case, reply) => {
    upload.reply = reply;
    expect(await service.uploadFile('data:image/jpeg;base64,AAA')).toBeNull();
  });

  // Called without the second argument, so loopback HTTP is off. The last row is a good address
  // but a bare string: the address must sit in a `secure_url` field of an object.
  it.each([
    [{ secure_url: 'https://res.example/x.jpg' }, 'https://res.example/x.jpg'],
    [{ secure_url: 'data:image/png;base64,AA' }, null],
    [null, null],
    ['https://res.example/x.jpg', null],
  ])('secure_url of %j is %j', (reply, url) => {
    expect(secureUrl(reply)).toBe(url);
  });

  it.each([
    ['http://127.0.0.1:8101/v1_1/orvi/image/upload/v1/ab.jpg', true, 'http://127.0.0.1:8101/v1_1/orvi/image/upload/v1/ab.jpg'],
    ['http://img.localhost:8101/a.jpg', true, 'http://img.localhost:8101/a.jpg'],
    ['http://127.0.0.1:8101/a.jpg', false, null],
    ['http://img.example/a.jpg', true, null],
    ['http://127.0.0.1.evil.example/a.jpg', true, null],
    ['ftp://127.0.0.1/a.jpg', true, null],
  ])('plain HTTP %s where loopback is allowed (%s) gives %j', (address, loopbackAllowed, url) => {
    expect(secureUrl({ secure_url: address }, loopbackAllowed)).toBe(url);
  });

  // The flag comes from the tenants' base domain, not from the picture. `localhost:8101` is parsed
  // as a URL, which drops the port and leaves a loopback host name; `orvi.app` is not loopback, so
  // the same picture gives null.
  it.each([
    ['localhost:8101', 'http://127.0.0.1:8101/v1_1/orvi/image/upload/v1/ab.jpg'],
    ['orvi.app', null],
  ])('with tenants at %s a loopback HTTP picture gives %j', async (baseDomain, url) => {
    // The app made in `beforeEach` already holds its environment, so the test bed is reset before
    // another is provided.
    TestBed.resetTestingModule();
    const app = setUpTestApp([
      ...fakePhotoProviders(new FakePhotoPicker(), upload),
      { provide: APP_ENVIRONMENT, useValue: { ...environment, baseDomain, imageService: { ...environment.imageService, sendsTenantToken: false } } },
    ]);
    upload.reply = { status: 200, body: JSON.stringify({ secure_url: 'http://127.0.0.1:8101/v1_1/orvi/image/upload/v1/ab.jpg' }) };
    expect(await app.get(ImageUploadService).uploadFile('data:image/jpeg;base64,AAA')).toBe(url);
  });

  describe("the signed-in user's token", () => {
    // Uploads once under the given image settings and returns the address with the headers of that
    // post. The headers are undefined when nothing was posted, which is how a caller tells that
    // the request never left.
    async function postedHeaders(imageService: { host: string; sendsTenantToken: boolean }, signedIn = true) {
      TestBed.resetTestingModule();
      const app = setUpTestApp([
        ...fakePhotoProviders(new FakePhotoPicker(), upload),
        {
          provide: APP_ENVIRONMENT,
          useValue: { ...environment, baseDomain: TEST_BASE_DOMAIN, imageService: { ...environment.imageService, ...imageService } },
        },
      ]);
      if (signedIn) await signInTestUser(app.get(StoragemanagerService));
      upload.posted.length = 0;
      const url = await app.get(ImageUploadService).uploadFile('data:image/jpeg;base64,AAA');
      return { url, headers: upload.posted[0]?.headers };
    }

    // Both conditions are needed, the setting and a loopback host. Undefined means the header was
    // left out altogether, since a token that was looked up but missing would appear as an empty
    // string.
    it.each([
      ['goes to the stand-in on loopback', { host: 'http://127.0.0.1:8101', sendsTenantToken: true }, 'Token t'],
      ['never goes to a host off this machine, whatever the setting', { host: 'https://img.example', sendsTenantToken: true }, undefined],
      ['stays home where the setting is off', { host: 'http://127.0.0.1:8101', sendsTenantToken: false }, undefined],
    ])('%s', async (_case, imageService, authorization) => {
      const { headers } = await postedHeaders(imageService);
      expect(headers?.['Authorization']).toBe(authorization);
    });

    // The token is fetched while the post's arguments are still being built, so a failure there
    // ends in the catch: the address is null and the fake has recorded no post.
    it('is not made up when nobody is signed in: nothing is sent', async () => {
      const { url, headers } = await postedHeaders({ host: 'http://127.0.0.1:8101', sendsTenantToken: true }, false);
      expect([url, headers]).toEqual([null, undefined]);
    });
  });
});
