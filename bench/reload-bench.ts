// Times a signed-in reload to a rendered Home showing its stored data, at 4×
// CPU slowdown, once with the tenant reachable and once without.
//
// How to run it:
//   npx ng build --configuration e2e      (once, outside the lock)
//   npm run bench:reload                  (takes /tmp/orvi-e2e.lock itself: do not wrap it in flock)
//
// It starts the demo tenant and the app on the e2e run's first pair of ports
// (E2E_TENANT_PORT moves them; the e2e build looks for its tenant just below its
// own port) and relies on the shared lock to keep the two from meeting. It does
// not build this app.
//
// Each figure is the time from the start of the navigation to the first frame
// in which the user's name is visible on Home (drawn from the store), median
// and range of 7 reloads after one unmeasured warm-up reload.
//
// Beside it, in the same browser and the same run, it times the first tab of
// the empty Ionic app of the side-by-side harness (`../shared/perf/baseline`,
// or PERF_BASELINE) as the harness does: a fresh context per load, the same
// CPU slowdown, the first frame in which "Tab 1" is rendered; one load of it
// before each reload of this app, so that both meet the same load of the
// machine. It copies that app into node_modules/.cache, installs it once and
// builds it for production at every run (a few seconds), then prints the
// ratio of Home's median to the empty app's for each network.
import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import { DEMO } from '../e2e/support';
import { TENANT_PORT } from '../e2e/ports';
import { BASELINE_DIST, VIEWPORT, buildBaseline, closeQuestions, freePort, median, ms, ratio, signIn, waitFor, withServersAndBrowser } from './bench-support';

const TENANT_HOST = `${DEMO.company}.localhost:${TENANT_PORT}`;
// Blocked in the browser's network layer: a Playwright route would hold up every
// request of the page, the app's own files included, on its way through this script.
const TENANT_URLS = `http://${TENANT_HOST}/*`;
const CPU_SLOWDOWN = 4;
const RELOADS = 7;

interface Shown {
  /** Navigation start to the first frame with the name on Home, ms. */
  data: number;
  /** Navigation start to the first contentful paint, ms. */
  paint: number;
  /** Requests to the tenant from this reload until the page settled (aborted ones too). */
  tenantCalls: number;
  /** Layout shift once Home showed its stored data, until the page settled: the fresh data landing must move nothing. */
  shift: number;
}

// Marks the first frame in which the Home shows the signed-in user's name.
// Checked in animation frames so that the time is that of a frame the user
// could see, not of the DOM change; the page in an Ionic outlet may be in the
// tree but still transparent, which checkVisibility sees through. Kept as
// source text: tsx wraps named functions in a helper the page does not have.
const PROBE = `
if (window === window.top) {
  window.benchShiftAfterHome = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (window.homeDataAt !== undefined && !e.hadRecentInput) window.benchShiftAfterHome += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {}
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

async function goOffline(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', { urls: [TENANT_URLS] });
  await page.evaluate(`sessionStorage.setItem('bench-offline', '1'); ${FORCE_OFFLINE} window.dispatchEvent(new Event('offline'));`);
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

async function timeReloads(page: Page, offline: boolean, before: (measured: boolean) => Promise<void>): Promise<Shown[]> {
  const times: Shown[] = [];
  let tenantCalls = 0;
  const count = (request: Request): void => {
    if (new URL(request.url()).host === TENANT_HOST) tenantCalls++;
  };
  page.on('request', count);
  for (let i = 0; i <= RELOADS; i++) {
    await before(i > 0);
    tenantCalls = 0;
    const shown = new Promise<number>((resolve) => (nextShown = resolve));
    await page.reload({ waitUntil: 'commit' });
    const data = await within(shown, 30_000, () => `Home did not show its data within 30 s (${page.url()})`).catch(async (err: Error) => {
      throw new Error(`${err.message}: ${await page.evaluate(homeState).catch(() => 'page unreadable')}`);
    });
    const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    // Let the start-up's fetches and store writes finish, as they would before the user's next reload.
    await page.waitForLoadState('networkidle');
    const shift = Number(await page.evaluate('window.benchShiftAfterHome'));
    await closeQuestions(page);
    if ((await page.evaluate(() => navigator.onLine)) === offline) throw new Error(`The app did not start ${offline ? 'offline' : 'online'}`);
    if (i > 0) times.push({ data, paint, tenantCalls, shift });
  }
  page.off('request', count);
  return times;
}

/** A production build of the empty app, from a fresh copy of its sources; the install is kept between runs. */
// The harness's test for the empty app's first tab: the title "Tab 1" with a
// box in the viewport and nothing hiding it or an ancestor.
const BASELINE_PROBE = `
if (window === window.top) {
  const look = () => {
    const title = [...document.querySelectorAll('ion-title')].find((t) => t.textContent.replace(/\\s+/g, ' ').trim() === 'Tab 1');
    const box = title && title.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
        title.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      window.firstTabAt = performance.now();
    } else {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
}`;

/** One load of the empty app in a fresh context, as the harness makes it. */
async function timeBaseline(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(BASELINE_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction('window.firstTabAt', null, { timeout: 30_000, polling: 50 });
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

let nextShown: (at: number) => void = () => undefined;

function summary(times: Shown[]): { median: number; min: number; max: number; paint: number; tenantCalls: number; shift: number } {
  const data = times.map((t) => t.data);
  return {
    median: median(data),
    min: Math.min(...data),
    max: Math.max(...data),
    paint: median(times.map((t) => t.paint)),
    tenantCalls: median(times.map((t) => t.tenantCalls)),
    shift: Math.max(...times.map((t) => t.shift)),
  };
}

async function main(): Promise<void> {
  buildBaseline();
  const baselinePort = await freePort();
  const baselineUrl = `http://127.0.0.1:${baselinePort}/`;
  await withServersAndBrowser(
    async (browser) => {
      await waitFor(baselineUrl);
      const context = await browser.newContext({ ...VIEWPORT, serviceWorkers: 'block' });
      await context.exposeBinding('homeDataShown', (_source, at: number) => nextShown(at));
      await context.addInitScript(PROBE);
      await context.addInitScript(OFFLINE_FROM_START);
      const page = await context.newPage();
      await signIn(page);

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const emptyApp: number[] = [];
      const baselineLoad = async (measured: boolean): Promise<void> => {
        const at = await timeBaseline(browser, baselineUrl);
        if (measured) emptyApp.push(at);
      };
      const online = summary(await timeReloads(page, false, baselineLoad));
      const emptyOnline = median(emptyApp.splice(0));
      await goOffline(page, cdp);
      const offline = summary(await timeReloads(page, true, baselineLoad));
      const emptyOffline = median(emptyApp);

      console.log(`Signed-in reload to Home with its stored data (${CPU_SLOWDOWN}× CPU, 390×844, e2e build, ${RELOADS} reloads each)`);
      console.log('');
      console.log(
        "| network | name on Home, median | min – max | first contentful paint, median | tenant requests per reload | layout shift after Home showed, worst | empty app's first tab, median | ratio |",
      );
      console.log('|---|---|---|---|---|---|---|---|');
      const rows = [['online', online, emptyOnline], ['offline', offline, emptyOffline]] as const;
      for (const [name, row, empty] of rows) {
        console.log(`| ${name} | ${ms(row.median)} | ${ms(row.min)} – ${ms(row.max)} | ${ms(row.paint)} | ${row.tenantCalls} | ${row.shift.toFixed(3)} | ${ms(empty)} | ${ratio(row.median, empty)} |`);
      }
      console.log('');
      console.log(
        `RELOAD home-with-data at ${CPU_SLOWDOWN}x CPU: online ${ms(online.median)} (${ms(online.min)}–${ms(online.max)}), ` +
          `offline ${ms(offline.median)} (${ms(offline.min)}–${ms(offline.max)}), median of ${RELOADS}; ` +
          `against the empty app's first tab: online ${ratio(online.median, emptyOnline)}, offline ${ratio(offline.median, emptyOffline)}`,
      );
    },
    [['scripts/serve-app.mjs', BASELINE_DIST, String(baselinePort)]],
  );
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exitCode = 1;
});
