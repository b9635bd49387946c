/*
 * Checks how a company code joined to a base domain becomes a tenant address, and which stored
 * addresses are accepted later. Two tables feed `tenantBaseUrl`, one with codes that form a host
 * label and one with codes that do not. The third feeds `isTrustedTenantUrl`, which rebuilds the
 * address from the first label it finds and compares the whole text, ignoring case.
 */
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

  it.each<[string, string, boolean]>([
    ['https://acme.orvi.app', 'orvi.app', true],
    ['https://Acme-Corp.orvi.app', 'orvi.app', true],
    ['https://ACME.ORVI.APP', 'orvi.app', true],
    ['http://demo.localhost:8101', 'localhost:8101', true],
    ['http://demo.localhost:8102', 'localhost:8102', true],
    // Another host, however close to the base domain.
    ['https://evil.example', 'orvi.app', false],
    ['https://acme.orvi.app.evil.example', 'orvi.app', false],
    ['https://acme.evil-orvi.app', 'orvi.app', false],
    ['https://a.b.orvi.app', 'orvi.app', false],
    ['https://acme.orvi.app:8443', 'orvi.app', false],
    // Plain HTTP: only where the build's base domain is on loopback.
    ['http://acme.orvi.app', 'orvi.app', false],
    ['http://demo.localhost:8101', 'orvi.app', false],
    ['http://127.0.0.1:8101', 'orvi.app', false],
    ['http://127.0.0.1:8101', 'localhost:8101', false],
    ['http://demo.localhost:8102', 'localhost:8101', false],
    ['https://demo.localhost:8101', 'localhost:8101', false],
    // Not a bare origin.
    ['https://acme.orvi.app/', 'orvi.app', false],
    ['https://acme.orvi.app/api', 'orvi.app', false],
    ['https://acme.orvi.app?x=1', 'orvi.app', false],
    ['https://acme.orvi.app#x', 'orvi.app', false],
    ['https://user@acme.orvi.app', 'orvi.app', false],
    ['https://user:pw@acme.orvi.app', 'orvi.app', false],
    ['javascript:alert(1)', 'orvi.app', false],
    ['not a url', 'orvi.app', false],
    ['', 'orvi.app', false],
  ])('trusts %s on a build for %s: %s', (url, baseDomain, trusted) => {
    expect(isTrustedTenantUrl(url, baseDomain)).toBe(trusted);
  });
});
