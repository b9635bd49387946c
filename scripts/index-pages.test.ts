/*
 * Rewrites the real src/index.html in memory and compares the result with the production page, so
 * nothing is written to dist/index/. The page is read once at load and shared by the tests.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SOURCE, indexPage } from './index-pages.mjs';

/**
 * Without the g flag, exec keeps no position between calls and replace touches the first match
 * only.
 */
const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;
const page = readFileSync(SOURCE, 'utf8');
const policyOf = (html: string) => POLICY.exec(html)![1];

describe('the loopback builds’ index pages', () => {
  it.each([
    [
      'development',
      "img-src 'self' data: https: http://*.localhost:8101 http://127.0.0.1:8101",
      "connect-src 'self' http://*.localhost:8101 http://127.0.0.1:8101",
    ],
    ['e2e', "img-src 'self' data: https: http://*.localhost:* http://127.0.0.1:*", "connect-src 'self' http://*.localhost:* http://127.0.0.1:*"],
  ])('%s: connects to the app and its loopback tenant only, and keeps every other directive of production', (build, img, connect) => {
    const production = policyOf(page).split('; ');
    const written = policyOf(indexPage(page, build)).split('; ');
    expect(written).toEqual(production.map((d) => (d.startsWith('img-src') ? img : d.startsWith('connect-src') ? connect : d)));
    // The other directives are copied as they stand, so the comparison above would accept the
    // production host in one of them; this line does not.
    expect(written.join(' ')).not.toContain('orvi.app');
  });

  it('differs from the one page in its policy alone', () => {
    for (const build of ['development', 'e2e']) expect(indexPage(page, build).replace(POLICY, '')).toBe(page.replace(POLICY, ''));
  });

  // The rows give zero matches and two, either side of the single one indexPage demands.
  it.each([
    ['no policy', page.replace(POLICY, '')],
    ['two policies', page.replace(POLICY, (meta) => meta + meta)],
  ])('refuses a page with %s rather than write one without it', (_, broken) => {
    expect(() => indexPage(broken, 'e2e')).toThrow(/one Content-Security-Policy/);
  });

  it('knows no build it has no sources for, so production is never written over', () => {
    expect(() => indexPage(page, 'production')).toThrow(/No loopback sources/);
  });
});
