// Times a signed-in reload to a rendered Home showing its stored data, at 4×
// CPU slowdown, once with the tenant reachable and once without.
//
// How to run it:
//   npx ng build --configuration e2e      (once, outside the lock)
//   npm run bench:reload                  (takes /tmp/orvi-e2e.lock itself: do not wrap it in flock)
//
// The e2e build reaches its tenant at port 8102 only (its settings and its
// Content-Security-Policy both name it), so this script starts the demo tenant
// on 8102 and the app on 8103, exactly as the e2e run does, and relies on the
// shared lock to keep the two from meeting. It builds nothing itself.
//
// Each figure is the time from the start of the navigation to the first frame
// in which the user's name is visible on Home (the name comes from the store,
// after the progress has been fetched or read back), median and range of 7
// reloads after one unmeasured warm-up reload.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page, type Request } from '@playwright/test';
import { DEMO, fillLogin } from '../e2e/support';
import { APP_PORT, TENANT_PORT } from '../e2e/ports';

const APP = `http://127.0.0.1:${APP_PORT}`;
const APP_FOLDER = 'dist/e2e/browser';
const TENANT_HOST = `${DEMO.company}.localhost:${TENANT_PORT}`;
const TENANT_ORIGIN = `http://${TENANT_HOST}/**`;
const CPU_SLOWDOWN = 4;
const RELOADS = 7;

interface Shown {
  /** Navigation start to the first frame with the name on Home, ms. */
  data: number;
  /** Navigation start to the first contentful paint, ms. */
  paint: number;
  /** Requests to the tenant from this reload until the page settled (aborted ones too). */
  tenantCalls: number;
}

function start(args: string[]): ChildProcess {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  child.on('exit', (code, signal) => {
    if (code !== null && code !== 0 && !stopping) console.error(`${args.join(' ')} stopped with code ${code ?? signal}`);
  });
  return child;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function waitFor(url: string): Promise<void> {
  const until = Date.now() + 30_000;
  while (!(await answers(url))) {
    if (Date.now() > until) throw new Error(`${url} did not answer within 30 s`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

// Marks the first frame in which the Home shows the signed-in user's name.
// Checked in animation frames so that the time is that of a frame the user
// could see, not of the DOM change; the page in an Ionic outlet may be in the
// tree but still transparent, which checkVisibility sees through. Kept as
// source text: tsx wraps named functions in a helper the page does not have.
const PROBE = `
if (window === window.top) {
  const look = () => {
    const name = document.querySelector('app-home [data-testid="home-welcome"] strong');
    if (name && name.textContent.trim() && name.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.homeDataAt = performance.now();
      window.homeDataShown(window.homeDataAt);
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
}`;

function homeState(): string {
  const name = document.querySelector('app-home [data-testid="home-welcome"] strong');
  if (!name) return 'no name element';
  const hidden = [...document.querySelectorAll('.ion-page-invisible, .ion-page-hidden')].map((e) => e.tagName.toLowerCase());
  const at = (window as unknown as { homeDataAt?: number }).homeDataAt;
  return `probe ${at ?? 'silent'}, name "${name.textContent?.trim()}", visible ${name.checkVisibility({ opacityProperty: true, visibilityProperty: true })}, hidden pages ${hidden.join(' ') || 'none'}`;
}

// A phone without a network still has the app's files; only the tenant is out
// of reach, and the app must believe it is offline from its first line. As the
// e2e helpers do it, but as source text: tsx names the functions that those
// hand to the page, through a helper the page does not have.
const FORCE_OFFLINE = `Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get() { return false; } });`;
const OFFLINE_FROM_START = `if (sessionStorage.getItem('bench-offline')) { ${FORCE_OFFLINE} }`;

async function goOffline(page: Page): Promise<void> {
  await page.route(TENANT_ORIGIN, (route) => route.abort('internetdisconnected'));
  await page.evaluate(`sessionStorage.setItem('bench-offline', '1'); ${FORCE_OFFLINE} window.dispatchEvent(new Event('offline'));`);
}

async function closeQuestions(page: Page): Promise<void> {
  const asked = page.locator('app-questionrandomizer');
  await page.waitForTimeout(300);
  if (await asked.isVisible().catch(() => false)) {
    await page.getByTestId('question-close').click();
    await asked.waitFor({ state: 'detached' }).catch(() => undefined);
  }
}

async function signIn(page: Page): Promise<void> {
  await page.goto(APP);
  await page.getByTestId('login-submit').waitFor();
  await fillLogin(page, DEMO.company, DEMO.username, DEMO.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-home').waitFor();
  await closeQuestions(page);
  await page.locator('app-home [data-testid="home-welcome"] strong').filter({ hasText: /\S/ }).waitFor();
}

async function within<T>(promise: Promise<T>, ms: number, message: () => string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message())), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function timeReloads(page: Page, offline: boolean): Promise<Shown[]> {
  const times: Shown[] = [];
  let tenantCalls = 0;
  const count = (request: Request): void => {
    if (new URL(request.url()).host === TENANT_HOST) tenantCalls++;
  };
  page.on('request', count);
  for (let i = 0; i <= RELOADS; i++) {
    tenantCalls = 0;
    const shown = new Promise<number>((resolve) => (nextShown = resolve));
    await page.reload({ waitUntil: 'commit' });
    const data = await within(shown, 30_000, () => `Home did not show its data within 30 s (${page.url()})`).catch(async (err: Error) => {
      throw new Error(`${err.message}: ${await page.evaluate(homeState).catch(() => 'page unreadable')}`);
    });
    const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    // Let the start-up's fetches and store writes finish, as they would before the user's next reload.
    await page.waitForLoadState('networkidle');
    await closeQuestions(page);
    if ((await page.evaluate(() => navigator.onLine)) === offline) throw new Error(`The app did not start ${offline ? 'offline' : 'online'}`);
    if (i > 0) times.push({ data, paint, tenantCalls });
  }
  page.off('request', count);
  return times;
}

let nextShown: (at: number) => void = () => undefined;
let stopping = false;

function median(values: number[]): number {
  const sorted = values.toSorted((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function summary(times: Shown[]): { median: number; min: number; max: number; paint: number; tenantCalls: number } {
  const data = times.map((t) => t.data);
  return {
    median: median(data),
    min: Math.min(...data),
    max: Math.max(...data),
    paint: median(times.map((t) => t.paint)),
    tenantCalls: median(times.map((t) => t.tenantCalls)),
  };
}

const ms = (value: number): string => (Number.isFinite(value) ? `${Math.round(value)} ms` : '—');

async function main(): Promise<void> {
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
  ];
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    await waitFor(`http://127.0.0.1:${TENANT_PORT}/__test/requests`);
    await waitFor(`${APP}/`);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    await context.exposeBinding('homeDataShown', (_source, at: number) => nextShown(at));
    await context.addInitScript(PROBE);
    await context.addInitScript(OFFLINE_FROM_START);
    const page = await context.newPage();
    await signIn(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const online = summary(await timeReloads(page, false));
    await goOffline(page);
    const offline = summary(await timeReloads(page, true));

    console.log(`Signed-in reload to Home with its stored data (${CPU_SLOWDOWN}× CPU, 390×844, e2e build, ${RELOADS} reloads each)`);
    console.log('');
    console.log('| network | name on Home, median | min – max | first contentful paint, median | tenant requests per reload |');
    console.log('|---|---|---|---|---|');
    for (const [name, row] of [['online', online], ['offline', offline]] as const) {
      console.log(`| ${name} | ${ms(row.median)} | ${ms(row.min)} – ${ms(row.max)} | ${ms(row.paint)} | ${row.tenantCalls} |`);
    }
    console.log('');
    console.log(
      `RELOAD home-with-data at ${CPU_SLOWDOWN}x CPU: online ${ms(online.median)} (${ms(online.min)}–${ms(online.max)}), ` +
        `offline ${ms(offline.median)} (${ms(offline.min)}–${ms(offline.max)}), median of ${RELOADS}`,
    );
  } finally {
    stopping = true;
    await browser?.close();
    for (const server of servers) server.kill('SIGTERM');
  }
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exitCode = 1;
});
