// The index pages of the builds that talk to the demo tenant on this machine. `src/index.html` is the one
// page, and it carries the production policy, which the store builds and the phones use exactly as
// written: nothing generated can loosen it. The development and e2e builds get a copy with the policy's
// tenant sources swapped for loopback ones, written to `dist/index/` (angular.json points their `index`
// there). `npm ci`, `npm start`, `npm test` and `npm run ng` write them first; run
// `node scripts/index-pages.mjs` after editing `src/index.html` before a bare `npx ng build` or `ng serve`.
// Plain Node only: it runs on install, on whatever Node the machine has.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE = join(ROOT, 'src/index.html');
export const OUTPUT = join(ROOT, 'dist/index');

/**
 * Where each loopback build may connect, and load pictures from, beside the app itself: the development
 * build's demo tenant and its image stand-in sit on 8101; the e2e build's tenant sits just below whichever
 * port the app is served on, so any loopback port.
 * @type {Record<string, string[]>}
 */
export const LOOPBACK_SOURCES = {
  development: ['http://*.localhost:8101', 'http://127.0.0.1:8101'],
  e2e: ['http://*.localhost:*', 'http://127.0.0.1:*'],
};

const POLICY_META = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(">)/g;

/**
 * The production policy with the build's loopback sources in place of the production tenants: connections
 * reach the app and those sources only; pictures may come from them as well as from where production
 * takes them. Every other directive is production's.
 * @param {string} policy @param {string[]} sources
 */
export function loopbackPolicy(policy, sources) {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter(Boolean)
    .map((directive) => {
      const [name, ...values] = directive.split(/\s+/);
      if (name === 'connect-src') return [name, "'self'", ...sources].join(' ');
      if (name === 'img-src') return [name, ...values, ...sources].join(' ');
      return directive;
    })
    .join('; ');
}

/**
 * The index page of one loopback build, from the one page's text.
 * @param {string} page @param {string} build
 */
export function indexPage(page, build) {
  const sources = LOOPBACK_SOURCES[build];
  if (!sources) throw new Error(`No loopback sources for the build "${build}"`);
  const metas = [...page.matchAll(POLICY_META)];
  if (metas.length !== 1) throw new Error(`src/index.html must carry one Content-Security-Policy; it carries ${metas.length}`);
  return page.replace(POLICY_META, (_, open, policy, close) => `${open}${loopbackPolicy(policy, sources)}${close}`);
}

/** Writes every loopback build's page; returns the files written. */
export function writeIndexPages() {
  const page = readFileSync(SOURCE, 'utf8');
  mkdirSync(OUTPUT, { recursive: true });
  return Object.keys(LOOPBACK_SOURCES).map((build) => {
    const file = join(OUTPUT, `${build}.html`);
    writeFileSync(file, indexPage(page, build));
    return file;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) writeIndexPages();
