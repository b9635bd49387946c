// Big histories and leaks, on the e2e build (npx ng build --configuration e2e
// first; `npm run bench:screens` takes the e2e lock itself).
//
// 1. Leaks: signed in with the normal seed, walks every screen once and reads
//    the JS heap after a forced garbage collection, then walks them 19 times
//    more and reads it again. A heap snapshot after the first walk and after
//    the last splits the heap into the memory panel's groups: the engine's
//    compiled code grows as the functions that run on every walk are compiled
//    to faster tiers, whatever the screens keep; the rest is what a leak would
//    grow. So the heap without compiled code may grow at most 1.05 times, and
//    the whole heap at most 0.05 more than the empty Ionic app's, walked (its
//    four tabs) the same number of times in the same run: charts destroyed,
//    listeners and subscriptions let go.
//    This walk runs nothing of its own in the page beyond what opening the
//    screens takes, so that the bench's own code warms up as little as it can.
// 2. First frames at 4x CPU: each screen's first frame (from the touch that
//    opens it to the first frame in which it is on show) with the normal
//    seed and with the heavy user of the demo tenant (1,000 help requests,
//    200 aspirations with steps, 36 dashboard periods, 500 dimensions); the
//    heavy one may take at most 1.5 times as long. The two seeds take turns,
//    a fresh session each, in 6 rounds of 2 walks, and each figure is the
//    median of its 12 (the middle half of them beside it): a machine that
//    slows down during the run then weighs on both alike, where one seed's
//    walks all after the other's took it all.
//    Before each touch the walk waits as a user would, looking at the screen
//    (0.8 s), so that a figure is the screen's own and not the tail of the
//    last one's work.
// 3. The answer sync of 10,000 buffered answers at 4x CPU, from a reload: the
//    longest main-thread task until every part of the sync has been answered (at most 200 ms),
//    beside the same reload with none buffered, whose tasks are the start-up's own.
// 4. Scrolling the help history of 1,000 requests at 4x CPU: frames a second.
//
// `--skip=leaks` (or `--skip=leaks,scroll`…) leaves parts out: leaks, frames,
// sync, scroll. A part left out prints "—". `--leaks --baseline` walks the
// empty Ionic app of the side-by-side harness instead (its four tabs, the same
// number of times), for the engine's own share of the rise.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { DEMO } from '../e2e/support';
import { SCREENS, onTop } from '../e2e/screens';
import { APP, BASELINE_DIST, VIEWPORT, buildBaseline, closeQuestions, control, figure, freePort, median, ms, quantile, ratio, signIn, waitFor, withServersAndBrowser } from './bench-support';
import { heapGroups, isCompiledCode, type HeapGroups } from './heap-breakdown';
import { WEB_PREFIX } from '../src/platform/web-store-prefix';

// `--leaks` runs the leak walk alone; `--walks N` walks N times instead of 20.
const args = process.argv.slice(2);
const LEAKS_ONLY = args.includes('--leaks');
const BASELINE = LEAKS_ONLY && args.includes('--baseline');
const WALKS = Number(args[args.indexOf('--walks') + 1]) || 20;
const CPU_SLOWDOWN = 4;
const FRAME_ROUNDS = 6;
const FRAME_WALKS = 2;
/** A user looks at a screen before the next touch; the walk leaves the page that long to settle. */
const SETTLE_MS = 800;
const BUFFERED_ANSWERS = 10_000;
const SYNC_PATH = '/api/v1/assessments/item-response';
const DEMO_USER = { tenant: DEMO.company, username: DEMO.username };

// The time from the touch that opens a screen to the first frame in which it
// is on show (in the page, visible through every ancestor, opaque), and the
// main thread's long tasks. Kept as source text: tsx wraps named functions in
// a helper the page does not have.
const PROBE = `
if (window === window.top) {
  window.benchLongTasks = [];
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.benchLongTasks.push(e.duration); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  window.benchWatch = null;
  addEventListener('pointerdown', () => {
    const watch = window.benchWatch;
    if (!watch || watch.start !== null) return;
    watch.start = performance.now();
    const look = () => {
      const shown = [...document.querySelectorAll(watch.selector)].some((e) =>
        e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && e.getBoundingClientRect().width > 0);
      if (shown) watch.at = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true });
}`;

async function newSession(browser: Browser, probe = true): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...VIEWPORT, serviceWorkers: 'block' });
  if (probe) await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signIn(page);
  await page.waitForLoadState('networkidle');
  return { context, page, cdp };
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Opens every screen in turn and leaves it again; with `frames`, the first frame of each. */
async function walk(page: Page, frames?: Map<string, number[]>): Promise<void> {
  for (const screen of SCREENS) {
    if (frames) await page.waitForTimeout(SETTLE_MS);
    if (frames) await page.evaluate(`window.benchWatch = { selector: ${JSON.stringify(`${screen.element}:not(.ion-page-hidden)`)}, start: null, at: null }`);
    await screen.open(page);
    await onTop(page, screen.element).waitFor();
    if (frames) frames.set(screen.name, [...(frames.get(screen.name) ?? []), await firstFrame(page)]);
    await screen.leave?.(page);
  }
  await page.getByTestId('tab-home').click();
  await closeQuestions(page);
}

async function firstFrame(page: Page): Promise<number> {
  // A function, not source text: the app's Content-Security-Policy refuses text evaluated as script.
  const first = await page.waitForFunction(
    () => {
      const watch = (window as unknown as { benchWatch: { start: number; at: number | null } }).benchWatch;
      return watch.at !== null && [watch.at - watch.start];
    },
    null,
    { timeout: 30_000 },
  );
  try {
    const [took] = (await first.jsonValue()) as [number];
    return took;
  } finally {
    await first.dispose();
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Nodes and listeners alive, detached ones included: what a screen left behind when it went. */
async function domCounts(cdp: CDPSession): Promise<string> {
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return `${nodes} nodes, ${jsEventListeners} listeners`;
}

const mb = (bytes: number): string => (Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : '—');

interface Leaks {
  first: number;
  last: number;
  along: Map<number, string>;
  /** The heap's groups after the first walk and after the last. */
  groups: [HeapGroups, HeapGroups];
}

/** The heap after the first walk, after the last, and along the way (to tell a steady leak from a one-off cache). */
async function leaks(browser: Browser): Promise<Leaks> {
  const { context, page, cdp } = await newSession(browser, false);
  try {
    return await heapOverWalks(cdp, () => walk(page));
  } finally {
    await context.close();
  }
}

async function heapOverWalks(cdp: CDPSession, walkOnce: () => Promise<void>): Promise<Leaks> {
  const along = new Map<number, string>();
  const groups: HeapGroups[] = [];
  let first = NaN;
  let last = NaN;
  for (let i = 1; i <= WALKS; i++) {
    await walkOnce();
    if (![1, 2, 5, 10, 20, 40, 60, 80, 100, WALKS].includes(i)) continue;
    last = await heapAfterGc(cdp);
    if (i === 1) first = last;
    along.set(i, `${mb(last)} (${await domCounts(cdp)})`);
    if (i === 1 || i === WALKS) groups.push(await heapGroups(cdp));
  }
  return { first, last, along, groups: [groups[0]!, groups.at(-1)!] };
}

/** The same measure on the empty Ionic app: its four tabs opened in turn, each until its title shows. */
async function baselineLeaks(browser: Browser, url: string): Promise<Leaks> {
  const context = await browser.newContext({ ...VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.locator('#tab1-title').waitFor();
    return await heapOverWalks(cdp, async () => {
      for (const tab of ['tab2', 'tab3', 'tab4', 'tab1']) {
        await page.locator(`ion-tab-button[tab="${tab}"]`).click();
        await page.locator(`#${tab}-title`).waitFor();
      }
    });
  } finally {
    await context.close();
  }
}

const sum = (groups: HeapGroups, keep: (name: string) => boolean) =>
  Object.entries(groups).reduce((total, [name, bytes]) => total + (keep(name) ? bytes : 0), 0);
const rest = (name: string) => !isCompiledCode(name);

/** The heap without the engine's compiled code, after the last walk against after the first. */
const restGrowth = ({ groups: [first, last] }: Leaks): number => sum(last, rest) / sum(first, rest);

function breakdown([first, last]: [HeapGroups, HeapGroups]): string[] {
  const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} kB`;
  const names = Object.keys(last).sort((a, b) => (last[b] ?? 0) - (first[b] ?? 0) - ((last[a] ?? 0) - (first[a] ?? 0)));
  return [
    `| group | after 1 walk | after ${WALKS} walks | change |`,
    '|---|---|---|---|',
    ...names.map((name) => `| ${name} | ${kb(first[name] ?? 0)} | ${kb(last[name] ?? 0)} | ${kb((last[name] ?? 0) - (first[name] ?? 0))} |`),
    `| all but compiled code | ${kb(sum(first, rest))} | ${kb(sum(last, rest))} | ${ratio(sum(last, rest), sum(first, rest))} |`,
  ];
}

function printLeaks(heap: Leaks, walked = `e2e build, every screen walked; ${APP}`): void {
  console.log(`JS heap after a forced garbage collection (${walked})`);
  console.log('');
  console.log(`| after 1 walk | after ${WALKS} walks | ratio |`);
  console.log('|---|---|---|');
  console.log(`| ${mb(heap.first)} | ${mb(heap.last)} | ${ratio(heap.last, heap.first)} |`);
  console.log('');
  console.log(`Along the way, after n walks: ${[...heap.along].map(([walks, figures]) => `${walks}: ${figures}`).join('; ')}`);
  console.log('');
  console.log('What the heap holds, from a heap snapshot (the memory panel\'s groups; a snapshot counts a little less than the heap figure):');
  console.log('');
  for (const line of breakdown(heap.groups)) console.log(line);
  console.log('');
}

/** The app's heap against the empty app's, walked the same number of times in the same run. */
function heapVerdict(app: Leaks, empty: Leaks): string {
  const growth = app.last / app.first;
  const emptyGrowth = empty.last / empty.first;
  const allowed = emptyGrowth + 0.05;
  return (
    `Heap after ${WALKS} walks against after 1: without compiled code ${restGrowth(app).toFixed(2)}x (limit 1.05; the empty app ${restGrowth(empty).toFixed(2)}x); ` +
    `whole heap ${growth.toFixed(2)}x, the empty app's ${emptyGrowth.toFixed(2)}x (limit ${allowed.toFixed(2)}x)`
  );
}

/** One session's walks, each screen's first frames added to `frames`. */
async function firstFrames(browser: Browser, frames: Map<string, number[]>): Promise<void> {
  const { context, page, cdp } = await newSession(browser);
  try {
    await walk(page); // every screen's code fetched and compiled once, as a user's session would have it
    await throttle(cdp, CPU_SLOWDOWN);
    for (let i = 0; i < FRAME_WALKS; i++) await walk(page, frames);
  } finally {
    await context.close();
  }
}

/** Each screen's first frames with the normal seed and with the heavy user, the two taking turns; ends with the heavy user seeded. */
async function framesOfBothSeeds(browser: Browser): Promise<{ normal: Map<string, number[]>; heavy: Map<string, number[]> }> {
  const normal = new Map<string, number[]>();
  const heavy = new Map<string, number[]>();
  for (let round = 0; round < FRAME_ROUNDS; round++) {
    await control('reset');
    await firstFrames(browser, normal);
    await control('heavy', DEMO_USER);
    await firstFrames(browser, heavy);
  }
  return { normal, heavy };
}

/** The median and, beside it, the middle half of the times: how far one walk may stray. */
const spread = (times: number[]): string =>
  times.length ? `${ms(median(times))} (${Math.round(quantile(times, 0.25))}–${Math.round(quantile(times, 0.75))})` : '—';

/** A buffer of questions and an answer to each, as a phone that was offline for long keeps them. */
function bufferedAnswers(count: number): { tools: string; answers: string } {
  const items = Array.from({ length: count }, (_, i) => ({ key: 100_000 + i, item: `Question ${i}`, response_type: 'single_select', options: [{ a: 'Yes' }, { b: 'No' }] }));
  const since = Date.now() - count * 60_000;
  const answered = items.map((item, i) => ({ item_id: item.key, response: { datime: { $date: new Date(since + i * 60_000).toISOString() }, value: 'a' } }));
  return { tools: JSON.stringify({ items }), answers: JSON.stringify(answered) };
}

/**
 * The main thread's long tasks from a reload with `count` buffered answers until their sync has been
 * answered; with none, until the reload has settled (the start-up's own tasks, to tell them apart).
 */
async function reloadTasks(browser: Browser, count: number): Promise<{ longest: number; over200: number; sent: number }> {
  const { context, page, cdp } = await newSession(browser);
  try {
    if (count > 0) {
      const { tools, answers } = bufferedAnswers(count);
      await page.evaluate(([prefix, t, a]) => {
        localStorage.setItem(prefix + 'tools', t!);
        localStorage.setItem(prefix + 'toolsanswers', a!);
      }, [WEB_PREFIX, tools, answers]);
    }
    await throttle(cdp, CPU_SLOWDOWN);
    // The sync sends the answers in parts: it is done when every answer has been in a request the tenant took.
    const delivered = new Set<string>();
    let allDelivered = (): void => undefined;
    const done = new Promise<void>((resolve) => (allDelivered = resolve));
    page.on('response', (r) => {
      if (new URL(r.url()).pathname !== SYNC_PATH || r.request().method() !== 'POST' || !r.ok()) return;
      const part = (r.request().postDataJSON() as { item_response_sync?: unknown[] } | null)?.item_response_sync ?? [];
      for (const answer of part) delivered.add(JSON.stringify(answer));
      if (delivered.size >= count) allDelivered();
    });
    await page.reload({ waitUntil: 'commit' });
    if (count > 0) {
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([done, new Promise((_, fail) => (timer = setTimeout(() => fail(new Error(`${delivered.size} of ${count} answers synced in 180 s`)), 180_000)))]);
      clearTimeout(timer);
    }
    const sent = delivered.size;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const tasks = (await page.evaluate('window.benchLongTasks')) as number[];
    return { longest: Math.max(0, ...tasks), over200: tasks.filter((t) => t > 200).length, sent };
  } finally {
    await context.close();
  }
}

async function helpScroll(browser: Browser): Promise<number> {
  const { context, page, cdp } = await newSession(browser);
  try {
    await page.getByTestId('tab-help').click();
    await onTop(page, 'app-addhelp').getByTestId('help-history').click();
    const history = onTop(page, 'app-help');
    await history.waitFor();
    await page.waitForTimeout(1000);
    await throttle(cdp, CPU_SLOWDOWN);
    const box = await history.boundingBox();
    await page.mouse.move((box?.x ?? 0) + 150, (box?.y ?? 0) + 400);
    await page.evaluate(`window.benchFrames = 0; (function count() { window.benchFrames++; requestAnimationFrame(count); })(); window.benchFrom = performance.now();`);
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    const [frames, seconds] = (await page.evaluate('[window.benchFrames, (performance.now() - window.benchFrom) / 1000]')) as [number, number];
    return frames / seconds;
  } finally {
    await context.close();
  }
}

const PARTS = ['leaks', 'frames', 'sync', 'scroll'] as const;
type Part = (typeof PARTS)[number];

function skipped(): Set<Part> {
  const flag = process.argv.find((arg) => arg.startsWith('--skip='));
  const names = flag ? flag.slice('--skip='.length).split(',').filter(Boolean) : [];
  const unknown = names.filter((name) => !(PARTS as readonly string[]).includes(name));
  if (unknown.length) throw new Error(`--skip: no part ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`);
  return new Set(names as Part[]);
}

async function main(): Promise<void> {
  const skip = skipped();
  const withLeaks = LEAKS_ONLY || !skip.has('leaks');
  if (withLeaks) buildBaseline();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const emptyApp = withLeaks ? [['scripts/serve-app.mjs', BASELINE_DIST, String(port)]] : [];
  if (BASELINE) {
    await withServersAndBrowser(async (browser) => {
      await waitFor(url);
      const heap = await baselineLeaks(browser, url);
      printLeaks(heap, `the empty Ionic app's four tabs, ${url}`);
      console.log(`SCREENS empty app's heap ${mb(heap.first)} -> ${mb(heap.last)} (${ratio(heap.last, heap.first)})`);
    }, emptyApp);
    return;
  }
  /** The app's walks and the empty app's, one after the other in the same run. */
  const bothHeaps = async (browser: Browser): Promise<[Leaks, Leaks]> => {
    await waitFor(url);
    const app = await leaks(browser);
    return [app, await baselineLeaks(browser, url)];
  };
  await withServersAndBrowser(async (browser) => {
    if (LEAKS_ONLY) {
      const [heap, empty] = await bothHeaps(browser);
      printLeaks(heap);
      printLeaks(empty, `the empty Ionic app's four tabs, ${url}`);
      console.log(heapVerdict(heap, empty));
      console.log('');
      console.log(`SCREENS heap ${mb(heap.first)} -> ${mb(heap.last)} (${ratio(heap.last, heap.first)}; without compiled code ${restGrowth(heap).toFixed(2)}x; empty app ${ratio(empty.last, empty.first)})`);
      return;
    }
    const [heap, empty] = skip.has('leaks') ? [null, null] : await bothHeaps(browser);
    const { normal, heavy } = skip.has('frames') ? { normal: new Map<string, number[]>(), heavy: new Map<string, number[]>() } : await framesOfBothSeeds(browser);
    await control('heavy', DEMO_USER);
    const unsynced = { longest: NaN, over200: NaN, sent: BUFFERED_ANSWERS };
    const sync = skip.has('sync') ? unsynced : await reloadTasks(browser, BUFFERED_ANSWERS);
    const bare = skip.has('sync') ? unsynced : await reloadTasks(browser, 0);
    const fps = skip.has('scroll') ? NaN : await helpScroll(browser);

    if (heap && empty) {
      printLeaks(heap);
      printLeaks(empty, `the empty Ionic app's four tabs, ${url}`);
      console.log(heapVerdict(heap, empty));
      console.log('');
    }
    console.log(`First frame of each screen at ${CPU_SLOWDOWN}x CPU, from the touch that opens it, median of ${FRAME_ROUNDS * FRAME_WALKS} walks (${FRAME_ROUNDS} rounds of ${FRAME_WALKS}, the seeds taking turns)`);
    console.log('');
    console.log('| screen | normal seed | heavy user | ratio of the medians (limit 1.50) |');
    console.log('|---|---|---|---|');
    // No screen measured (the frames skipped) leaves no worst ratio to print.
    let worst = NaN;
    for (const [name, times] of normal) {
      const big = heavy.get(name) ?? [];
      worst = Math.max(Number.isNaN(worst) ? 0 : worst, median(big) / median(times));
      console.log(`| ${name} | ${spread(times)} | ${spread(big)} | ${ratio(median(big), median(times))} |`);
    }
    console.log('');
    console.log(`Answer sync of ${sync.sent} buffered answers from a reload at ${CPU_SLOWDOWN}x CPU: longest task ${ms(sync.longest)}, ${figure(sync.over200, 0)} over 200 ms`);
    console.log(`The same reload with no buffered answers (the start-up's own tasks): longest task ${ms(bare.longest)}, ${figure(bare.over200, 0)} over 200 ms`);
    console.log(`Help history of 1,000 requests scrolled at ${CPU_SLOWDOWN}x CPU: ${figure(fps, 0)} frames a second`);
    console.log('');
    console.log(
      `SCREENS heap ${mb(heap?.first ?? NaN)} -> ${mb(heap?.last ?? NaN)} (${ratio(heap?.last ?? NaN, heap?.first ?? NaN)}; without compiled code ${heap ? restGrowth(heap).toFixed(2) : '—'}x; ` +
        `empty app ${ratio(empty?.last ?? NaN, empty?.first ?? NaN)}); heavy first frames at most ${figure(worst, 2, 'x')}; ` +
        `sync longest task ${ms(sync.longest)}; help scroll ${figure(fps, 0, ' fps')}`,
    );
  }, emptyApp);
}

main().catch((err: Error) => {
  console.error(err.stack ?? err.message);
  process.exitCode = 1;
});
