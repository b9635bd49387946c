import { readFileSync } from 'node:fs';
import { environment as development } from '../src/environments/environment.development';
import { environment as e2e } from '../src/environments/environment.e2e';
import { environment as production } from '../src/environments/environment';
import type { AppEnvironment } from '../src/environments/environment.model';
import { tenantBaseUrl } from '../src/providers/apimanager/tenant-url';
import { expect, test } from './support';

// Production's page is the source as written; the development build's is the page written for it;
// the e2e build's is the one in the build this suite runs against.
const BUILDS: [string, string, AppEnvironment][] = [
  ['production', 'src/index.html', production],
  ['development', 'dist/index/development.html', development],
  ['e2e', 'dist/e2e/browser/index.html', e2e],
];

/**
 * The line break is part of the match, so cutting the tag out leaves no blank line to differ by.
 * The order of attributes and the double quotes have to be exactly these.
 */
const CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">\n/;

/**
 * `default-src 'self'; object-src 'none'` becomes two entries, each with a list of one source. The
 * empty piece after a closing semicolon is filtered out.
 */
function policyOf(file: string): Map<string, string[]> {
  const match = CSP_META.exec(readFileSync(file, 'utf8'));
  if (!match) throw new Error(`${file} has no Content-Security-Policy`);
  return new Map(
    match[1]
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** Whether one of the sources lets the page reach `url` (scheme, host with an optional `*.` wildcard, port). */
function allows(sources: string[], url: string): boolean {
  const target = new URL(url);
  return sources.some((source) => {
    // Quoted words such as 'self' depend on where the page is served, which is unknown here, so
    // they never count as covering a URL.
    if (source.startsWith("'")) return false;
    if (/^[a-z]+:$/.test(source)) return target.protocol === source;
    const parsed = /^([a-z]+):\/\/(\*\.)?([^:/]+)(?::(\d+|\*))?$/.exec(source);
    if (!parsed) return false;
    const [, scheme, wildcard, host, port] = parsed;
    // The dot belongs to the suffix: `*.localhost` fits `acme.localhost`, but neither `localhost`
    // itself nor `mylocalhost`.
    const hostFits = wildcard ? target.hostname.endsWith(`.${host}`) : target.hostname === host;
    // `URL` gives an empty port for the scheme's default one, so a source without a port fits only
    // that default; `*` fits any port.
    return target.protocol === `${scheme}:` && hostFits && (port === '*' || target.port === (port ?? ''));
  });
}

test.describe('content security policy of each build', () => {
  for (const [build, file, env] of BUILDS) {
    test(`${build}: scripts from the app only, connections to this build's tenants and image service only`, () => {
      const policy = policyOf(file);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'https:']));
      expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);

      const connect = policy.get('connect-src')!;
      expect(connect[0]).toBe("'self'");
      expect(allows(connect, tenantBaseUrl('acme', env.baseDomain)!)).toBe(true);
      expect(allows(connect, env.imageService.host)).toBe(true);
      if (env === e2e) {
        // The test build's tenant sits beside whichever port it is served on, so any loopback port, and nothing else.
        expect(connect.slice(1)).toEqual(['http://*.localhost:*', 'http://127.0.0.1:*']);
      } else {
        for (const [other, , otherEnv] of BUILDS) {
          if (otherEnv.baseDomain !== env.baseDomain) expect(allows(connect, tenantBaseUrl('acme', otherEnv.baseDomain)!), other).toBe(false);
        }
      }
      expect(allows(connect, 'https://evil.example')).toBe(false);
      if (env === production) expect(connect.filter((s) => s.startsWith('http:'))).toEqual([]);
    });
  }
});
