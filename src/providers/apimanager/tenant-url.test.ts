import { isTrustedTenantUrl, tenantBaseUrl } from './tenant-url';

describe('tenant base URL', () => {
  it.each([
    ['acme', 'orvi.app', 'https://acme.orvi.app'],
    ['  Acme-Corp  ', 'orvi.app', 'https://Acme-Corp.orvi.app'],
    ['a1', 'orvi.app', 'https://a1.orvi.app'],
    ['x'.repeat(63), 'orvi.app', `https://${'x'.repeat(63)}.orvi.app`],
    ['demo', 'localhost:8101', 'http://demo.localhost:8101'],
  ])('accepts %j on %s as %s', (code, domain, url) => {
    expect(tenantBaseUrl(code, domain)).toBe(url);
  });

  it.each(['', '   ', 'evil.com#', 'a/b', 'x@y', 'a.b', '-acme', 'acme-', 'ac me', 'x'.repeat(64), 'acme:80', 'äcme', 'acme?'])(
    'refuses %j',
    (code) => {
      expect(tenantBaseUrl(code, 'orvi.app')).toBeNull();
    },
  );

  it.each([
    ['https://acme.orvi.app', true],
    ['http://demo.localhost:8101', true],
    ['http://127.0.0.1:8101', true],
    ['http://acme.orvi.app', false],
    ['https://acme.orvi.app/', false],
    ['https://acme.orvi.app/api', false],
    ['https://user@acme.orvi.app', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('trusts %s as a place for the token: %s', (url, trusted) => {
    expect(isTrustedTenantUrl(url)).toBe(trusted);
  });
});
