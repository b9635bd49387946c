// What the benchmarks that drive the e2e build share: the demo tenant on the
// e2e tenant port, the app on the e2e app port (both under the shared e2e
// lock, which the npm scripts take), a browser, and signing the demo user in.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { DEMO, fillLogin } from '../e2e/support';
import { APP_PORT, TENANT_PORT } from '../e2e/ports';

export const APP = `http://127.0.0.1:${APP_PORT}`;
/** The e2e build; `BENCH_APP_FOLDER` points at a copy of it, so that a rebuild during a long bench changes nothing under it. */
export const APP_FOLDER = process.env['BENCH_APP_FOLDER'] ?? 'dist/e2e/browser';
export const TENANT_CONTROL = `http://127.0.0.1:${TENANT_PORT}/__test`;
export const VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

/** The empty Ionic app of the side-by-side harness, copied, installed once and built here. */
const BASELINE_SOURCE = resolve(process.env['PERF_BASELINE'] ?? '../shared/perf/baseline');
const BASELINE_COPY = 'node_modules/.cache/bench-baseline';
export const BASELINE_DIST = `${BASELINE_COPY}/dist/baseline/browser`;

let stopping = false;

export function start(args: string[]): ChildProcess {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  child.on('exit', (code, signal) => {
    if (code !== null && code !== 0 && !stopping) console.error(`${args.join(' ')} stopped with code ${code ?? signal}`);
  });
  return child;
}

export async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

export async function waitFor(url: string): Promise<void> {
  const until = Date.now() + 30_000;
  while (!(await answers(url))) {
    if (Date.now() > until) throw new Error(`${url} did not answer within 30 s`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The tenant and the app, each in its own process, and a browser; `run` gets the browser and everything is stopped after. */
export async function withServersAndBrowser(run: (browser: Browser) => Promise<void>, extra: string[][] = []): Promise<void> {
  if (!existsSync(`${APP_FOLDER}/index.html`)) {
    console.error(`No ${APP_FOLDER}: run \`npx ng build --configuration e2e\` first.`);
    process.exitCode = 2;
    return;
  }
  for (const url of [`http://127.0.0.1:${TENANT_PORT}/`, `${APP}/`]) {
    if (await answers(url)) throw new Error(`Something already answers on ${url}: is an e2e run going without the lock?`);
  }
  const servers = [
    start(['--import', 'tsx', 'tenant/src/main.ts', '--port', String(TENANT_PORT), '--test']),
    start(['scripts/serve-app.mjs', APP_FOLDER, String(APP_PORT)]),
    ...extra.map(start),
  ];
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    await waitFor(`${TENANT_CONTROL}/requests`);
    await waitFor(`${APP}/`);
    await run(browser);
  } finally {
    stopping = true;
    await browser?.close();
    for (const server of servers) server.kill('SIGTERM');
  }
}

export async function control(name: string, body: object = {}): Promise<void> {
  const reply = await fetch(`${TENANT_CONTROL}/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`tenant control ${name}: ${reply.status} ${await reply.text()}`);
}

export async function closeQuestions(page: Page): Promise<void> {
  const asked = page.locator('app-questionrandomizer');
  await page.waitForTimeout(300);
  if (await asked.isVisible().catch(() => false)) {
    await page.getByTestId('question-close').click();
    await asked.waitFor({ state: 'detached' }).catch(() => undefined);
  }
}

export async function signIn(page: Page): Promise<void> {
  // A browser reminder falls due on the wall clock, whatever the bench is doing, and its banner lies over
  // the top of the screen: dismissed as a user would, or it holds up the next tap on a back button.
  await page.addLocatorHandler(page.getByTestId('reminder-banner'), (banner) => banner.getByRole('button', { name: 'Dismiss' }).click());
  await page.goto(APP);
  await page.getByTestId('login-submit').waitFor();
  await fillLogin(page, DEMO.company, DEMO.username, DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-home').waitFor();
  await closeQuestions(page);
  await page.locator('app-home [data-testid="home-welcome"] strong').filter({ hasText: /\S/ }).waitFor();
}

/** The value below which a share `q` of the values lie, between the two nearest where it falls between them. */
export function quantile(values: number[], q: number): number {
  const sorted = values.toSorted((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const below = sorted[Math.floor(at)]!;
  const above = sorted[Math.ceil(at)]!;
  return below + (above - below) * (at - Math.floor(at));
}

export const median = (values: number[]): number => quantile(values, 0.5);

export const ms = (value: number): string => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—');
/** A figure with its unit, or a dash for one not measured (a part of the bench that was skipped). */
export const figure = (value: number, digits: number, unit = ''): string => (Number.isFinite(value) ? `${value.toFixed(digits)}${unit}` : '—');
export const ratio = (value: number, floor: number): string => (Number.isFinite(value / floor) ? `${(value / floor).toFixed(2)}x` : '—');

/** Copies the empty Ionic app into node_modules/.cache, installs it once and builds it for production (a few seconds). */
export function buildBaseline(): void {
  if (!existsSync(`${BASELINE_SOURCE}/angular.json`)) throw new Error(`No empty Ionic app at ${BASELINE_SOURCE}: set PERF_BASELINE`);
  rmSync(`${BASELINE_COPY}/src`, { recursive: true, force: true });
  rmSync(`${BASELINE_COPY}/dist-next`, { recursive: true, force: true });
  cpSync(BASELINE_SOURCE, BASELINE_COPY, { recursive: true, filter: (path) => !/[\\/](node_modules|dist|\.angular)$/.test(path) });
  const run = (args: string[]): void => void execFileSync('npx', args, { cwd: BASELINE_COPY, stdio: ['ignore', 'ignore', 'inherit'] });
  if (!existsSync(`${BASELINE_COPY}/node_modules`)) {
    console.error('Installing the empty Ionic app (once) ...');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: BASELINE_COPY, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  console.error('Building the empty Ionic app for production ...');
  // Built beside the last build and swapped in at once: another bench may be serving that one right now.
  run(['ng', 'build', '--configuration', 'production', '--output-path', 'dist-next/baseline']);
  rmSync(`${BASELINE_COPY}/dist`, { recursive: true, force: true });
  renameSync(`${BASELINE_COPY}/dist-next`, `${BASELINE_COPY}/dist`);
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}
