// The taps a user makes most, at 4x CPU, on the e2e build (npx ng build
// --configuration e2e first; `npm run bench:taps` takes the e2e lock itself).
//
// Each tap's figure is what a browser reports as its Interaction to Next Paint:
// the Event Timing entry of the interaction (pointer down, up and click share
// one), from the input to the frame that shows its answer: input delay +
// processing + presentation. The walk: the four tabs, opening and leaving each
// pushed screen, a choice on each kind of question card, a slider step, "Done"
// to the next card, each step of the mood check-in, Send on the three message
// screens, a step ticked and a goal taken up on the goals screen, and the More
// switches. Goals: every interaction within 200 ms, the 75th percentile of all
// of them within 100 ms, and the tab switch within 1.1 times the empty Ionic
// app's (the harness's own, four tabs), switched the same way in the same run,
// the two taking turns round by round.
//
// The browser reports an interaction only from 16 ms on; one it did not report
// counts as 16 ms (an upper bound). Each round is a fresh session on a freshly
// seeded tenant, every screen opened once before the CPU is slowed (a user's
// session has fetched and compiled their code), and a pause before each tap,
// as a user looks at the screen, so that a figure is the tap's own.
//
// `--rounds N` (default 3).
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { SCREENS, onTop } from '../e2e/screens';
import { APP, BASELINE_DIST, VIEWPORT, buildBaseline, control, freePort, median, ms, quantile, ratio, signIn, waitFor, withServersAndBrowser } from './bench-support';

const args = process.argv.slice(2);
const ROUNDS = Number(args[args.indexOf('--rounds') + 1]) || 3;
const CPU_SLOWDOWN = 4;
/** A user looks at the screen before the next tap. */
const SETTLE_MS = 600;
/** The smallest duration the browser reports an interaction from. */
const FLOOR_MS = 16;
const THANKS = 'Thank you for spending your time';

// Kept as source text: tsx wraps named functions in a helper the page does not have.
const PROBE = `
if (window === window.top) {
  window.benchEvents = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        window.benchEvents.push({ id: e.interactionId, duration: e.duration, delay: e.processingStart - e.startTime, processing: e.processingEnd - e.processingStart });
      }
    }).observe({ type: 'event', durationThreshold: ${FLOOR_MS}, buffered: true });
  } catch {}
}`;

interface Interaction {
  duration: number;
  delay: number;
  processing: number;
  presentation: number;
}

type Taps = Map<string, Interaction[]>;

class Recorder {
  constructor(
    private readonly page: Page,
    readonly taps: Taps,
  ) {}

  /** Runs `act` (one tap, and whatever wait shows its answer) and files its interactions under `label`. */
  async tap(label: string, act: () => Promise<unknown>): Promise<void> {
    await this.page.waitForTimeout(SETTLE_MS);
    const from = (await this.page.evaluate('window.benchEvents.length')) as number;
    await act();
    // Entries arrive once the frame that answered the input has been presented.
    await this.page.waitForTimeout(300);
    const entries = ((await this.page.evaluate('window.benchEvents')) as Array<{ id: number; duration: number; delay: number; processing: number }>).slice(from);
    const byId = new Map<number, Interaction>();
    for (const e of entries) {
      const known = byId.get(e.id);
      if (!known || e.duration > known.duration) byId.set(e.id, { duration: e.duration, delay: e.delay, processing: e.processing, presentation: Math.max(0, e.duration - e.delay - e.processing) });
    }
    const found = [...byId.values()];
    const list = this.taps.get(label) ?? [];
    if (found.length === 0) list.push({ duration: FLOOR_MS, delay: NaN, processing: NaN, presentation: NaN });
    else list.push(...found);
    this.taps.set(label, list);
  }
}

async function dismissToasts(page: Page): Promise<void> {
  await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
}

/** The toast that answers a Send, then gone again so that it cannot be taken for the next one's. */
async function toastSaying(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast').filter({ hasText: text }).waitFor();
  await dismissToasts(page);
}

const gone = (page: Page, element: string) => page.locator(element).waitFor({ state: 'detached' });

async function tabs(r: Recorder, page: Page): Promise<void> {
  for (const tab of ['myvoice', 'help', 'more', 'home', 'myvoice', 'help', 'more', 'home']) {
    await r.tap(`tab switch`, async () => {
      await page.getByTestId(`tab-${tab}`).click();
      await onTop(page, SCREENS.find((s) => s.name === tab)!.element).waitFor();
    });
  }
}

/** Opens a pushed screen with `opener` and leaves it with the control `leave` inside it. */
async function pushed(r: Recorder, page: Page, name: string, element: string, opener: Locator, leave = 'back'): Promise<void> {
  await r.tap(`open ${name}`, async () => {
    await opener.click();
    await onTop(page, element).waitFor();
  });
  await r.tap(`leave ${name}`, async () => {
    await onTop(page, element).getByTestId(leave).click();
    await gone(page, element);
  });
}

async function goals(r: Recorder, page: Page): Promise<void> {
  const home = onTop(page, 'app-home');
  await r.tap('open aspirations', async () => {
    await home.getByTestId('home-aspirations-details').click();
    await page.getByTestId('category-Career').waitFor();
  });
  await r.tap('goals: open a goal', async () => {
    await page.getByTestId('goal-12-toggle').click();
    await page.locator('[data-testid="goal-12-toggle"][aria-expanded="true"]').waitFor();
  });
  await r.tap('goals: choose a duration', () => page.getByTestId('goal-12-duration-60').click());
  await r.tap('goals: take up', async () => {
    await page.getByTestId('goal-12-save').click();
    await toastSaying(page, 'Goal created successfully.');
  });
  await r.tap('goals: open a goal', async () => {
    await page.getByTestId('goal-11-toggle').click();
    await page.getByTestId('goal-11-step-2').waitFor();
  });
  for (const j of [2, 1]) await r.tap('goals: tick a step', () => page.getByTestId(`goal-11-step-${j}`).click());
  await pushed(r, page, 'aspiration history', 'app-aspirationhistory', onTop(page, 'app-aspirationgoal').getByTestId('aspirations-history'));
  await r.tap('leave aspirations', async () => {
    await onTop(page, 'app-aspirationgoal').getByTestId('back').click();
    await gone(page, 'app-aspirationgoal');
  });
}

async function checkIn(r: Recorder, screen: Locator): Promise<void> {
  await r.tap('check-in: Yes, proceed', () => screen.getByRole('button', { name: 'Yes, proceed' }).click());
  const choice = screen.getByTestId('mood-page-1');
  await r.tap('check-in: Equal', () => choice.getByRole('button', { name: 'Equal' }).click());
  await r.tap('check-in: a reason', () => choice.getByTestId('mood-card-happy').getByRole('checkbox', { name: 'Work' }).click());
  await r.tap('check-in: a reason', () => choice.getByTestId('mood-card-stress').getByRole('checkbox', { name: 'Personal' }).click());
  await r.tap('check-in: Next', async () => {
    await choice.getByRole('button', { name: 'Next' }).click();
    await screen.getByTestId('mood-page-2').waitFor();
  });
  const happy = screen.getByTestId('mood-page-2');
  await r.tap('check-in: a rating', () => happy.getByRole('group', { name: 'Recognition for your work' }).getByRole('button', { name: '4 of 5' }).click());
  await r.tap('check-in: a rating', () => happy.getByRole('group', { name: 'Support from your team' }).getByRole('button', { name: '2 of 5' }).click());
  await r.tap('check-in: Next', async () => {
    await happy.getByRole('button', { name: 'Next' }).click();
    await screen.getByTestId('mood-page-3').waitFor();
  });
  const stress = screen.getByTestId('mood-page-3');
  await r.tap('check-in: a rating', () => stress.getByRole('group', { name: 'Worries at home' }).getByRole('button', { name: '3 of 5' }).click());
  await r.tap('check-in: Done', () => stress.getByRole('button', { name: 'Done' }).click());
}

async function sliders(r: Recorder, page: Page, card: Locator): Promise<void> {
  const pages = await card.locator('ion-segment-button').count();
  for (let p = 1; p <= Math.max(pages, 1); p++) {
    if (p > 1) await r.tap('question: group page', () => card.getByTestId(`group-page-${p}`).click());
    const all = card.locator('.members').getByRole('slider');
    for (let i = 0; i < (await all.count()); i++) {
      const slider = all.nth(i);
      const start = await slider.getAttribute('aria-valuenow');
      await slider.focus();
      await r.tap('question: slider step', () => page.keyboard.press('ArrowRight'));
      // A key pressed while the page still slides in can be lost: pressed again, untimed, until it moves.
      for (let tries = 0; tries < 10 && (await slider.getAttribute('aria-valuenow')) === start; tries++) {
        await slider.focus();
        await page.keyboard.press('ArrowRight');
        await page.waitForTimeout(300);
      }
    }
  }
}

/** Answers every question the screen asks, timing each choice and each "Done", until the thanks. */
async function questions(r: Recorder, page: Page): Promise<void> {
  const screen = page.locator('app-questionrandomizer');
  const thanks = page.locator('ion-toast').filter({ hasText: THANKS });
  await r.tap('open questions', async () => {
    await onTop(page, 'app-home').getByTestId('home-more-questions').click();
    await screen.waitFor();
  });
  const asked = screen.getByTestId(/^(mood-page-0|card-single_select|card-rank|card-group)$/).filter({ visible: true });
  for (let n = 0; n < 20; n++) {
    await asked.or(thanks).first().waitFor();
    if (await thanks.isVisible()) break;
    const kind = (await asked.first().getAttribute('data-testid'))!;
    const question = await asked.first().innerText();
    if (kind === 'mood-page-0') {
      await checkIn(r, screen);
    } else {
      const card = screen.getByTestId(kind);
      if (kind === 'card-single_select') await r.tap('question: a choice (single select)', () => card.getByRole('radio').first().click());
      if (kind === 'card-rank') {
        const boxes = card.getByRole('checkbox');
        for (let i = 0; i < (await boxes.count()); i++) await r.tap('question: a choice (rank)', () => boxes.nth(i).click());
      }
      if (kind === 'card-group') await sliders(r, page, card);
      await r.tap('question: Done to the next card', () => screen.getByRole('button', { name: 'Done' }).click());
    }
    for (let wait = 0; wait < 100; wait++) {
      if ((await thanks.isVisible()) || !(await asked.first().isVisible()) || (await asked.first().innerText()) !== question) break;
      await page.waitForTimeout(100);
    }
  }
  await r.tap('leave questions (thanks, Ok)', async () => {
    await thanks.getByRole('button', { name: 'Ok' }).click();
    await gone(page, 'app-questionrandomizer');
  });
}

async function messages(r: Recorder, page: Page): Promise<void> {
  await page.getByTestId('tab-myvoice').click();
  await r.tap('my voice: choose a topic', async () => {
    await page.getByTestId('myvoice-topic').click();
    await page.locator('ion-alert').waitFor();
  });
  const alert = page.locator('ion-alert');
  await r.tap('my voice: a topic', () => alert.getByRole('radio', { name: 'Others' }).click());
  await r.tap('my voice: topic Ok', async () => {
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
  });
  await page.getByTestId('myvoice-text').locator('textarea').fill('The new rota works well for the team.');
  await r.tap('Send: my voice', async () => {
    await page.getByTestId('myvoice-send').locator('button').click();
    await toastSaying(page, 'Your input is highly valued');
  });

  await page.getByTestId('tab-help').click();
  await r.tap('help: a recipient', () => page.getByRole('checkbox', { name: 'My HR' }).click());
  await page.getByTestId('help-subject').locator('input').fill('Feeling stretched');
  await page.getByTestId('help-message').locator('textarea').fill('Could someone call me this week?');
  await r.tap('Send: help', async () => {
    await page.getByTestId('help-send').locator('button').click();
    await toastSaying(page, 'Submitted Successfully.');
  });
  await pushed(r, page, 'help history', 'app-help', onTop(page, 'app-addhelp').getByTestId('help-history'));
}

async function more(r: Recorder, page: Page): Promise<void> {
  await page.getByTestId('tab-more').click();
  const more = onTop(page, 'app-more');
  await more.waitFor();
  for (const _ of ['on', 'off']) await r.tap('More: Do Not Disturb', () => page.getByTestId('more-dnd').click());
  const lock = page.getByTestId('more-app-lock');
  if (await lock.isVisible()) {
    for (const _ of ['on', 'off']) {
      await r.tap('More: App lock', () => lock.click());
      // The phone's confirmation, answered as the e2e build lets a test answer it.
      for (let i = 0; i < 50 && !(await page.evaluate(() => (window as unknown as { orviTest?: { answerUnlock?(o: string): boolean } }).orviTest?.answerUnlock?.('unlocked') ?? false)); i++) await page.waitForTimeout(100);
    }
  }
  for (const [name, testid, element, leave] of [
    ['tech support', 'more-techsupport', 'app-techsupport', 'support-cancel'],
    ['schedule', 'more-schedule', 'app-schedule', 'schedule-cancel'],
    ['profile', 'more-profile', 'app-profile', 'profile-cancel'],
    ['reset password', 'more-reset-password', 'app-reset-password', 'reset-cancel'],
    ['about', 'more-about', 'app-aboutus', 'back'],
  ] as const) {
    await pushed(r, page, name, element, more.getByTestId(testid), leave);
  }
  await r.tap('open tech support', async () => {
    await more.getByTestId('more-techsupport').click();
    await onTop(page, 'app-techsupport').waitFor();
  });
  await page.getByTestId('support-subject').locator('input').fill('The app');
  await page.getByTestId('support-message').locator('textarea').fill('Works well, thank you.');
  await r.tap('Send: tech support', async () => {
    await page.getByTestId('support-send').locator('button').click();
    await toastSaying(page, 'Technical support request submitted Successfully.');
    await gone(page, 'app-techsupport');
  });
}

async function appRound(browser: Browser, taps: Taps): Promise<void> {
  await control('reset');
  const context = await browser.newContext({ ...VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript(PROBE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await signIn(page);
    await page.waitForLoadState('networkidle');
    await warmUp(page);
    await throttle(cdp, CPU_SLOWDOWN);
    const r = new Recorder(page, taps);
    await tabs(r, page);
    const home = onTop(page, 'app-home');
    await pushed(r, page, 'analytics', 'app-mindframe-analytics', home.getByTestId('home-happiness'));
    await pushed(r, page, 'dimension', 'app-dimension', home.locator('.dimension-card').first());
    await goals(r, page);
    await questions(r, page);
    await messages(r, page);
    await more(r, page);
    await page.getByTestId('tab-home').click();
  } finally {
    await context.close();
  }
}

/** Every screen opened and left once, untimed: its code fetched and compiled, as in a user's session. */
async function warmUp(page: Page): Promise<void> {
  for (const screen of SCREENS) {
    await screen.open(page);
    await onTop(page, screen.element).waitFor();
    await screen.leave?.(page);
  }
  await page.getByTestId('tab-home').click();
  await onTop(page, 'app-home').waitFor();
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The empty app's four tabs, switched as many times as the app's, at the same slowdown. */
async function baselineRound(browser: Browser, url: string, taps: Taps): Promise<void> {
  const context = await browser.newContext({ ...VIEWPORT, serviceWorkers: 'block' });
  await context.addInitScript(PROBE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.locator('#tab1-title').waitFor();
    const order = ['tab2', 'tab3', 'tab4', 'tab1'];
    const visit = async (tab: string) => {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await page.locator(`#${tab}-title`).waitFor();
    };
    for (const tab of order) await visit(tab);
    await throttle(cdp, CPU_SLOWDOWN);
    const r = new Recorder(page, taps);
    for (const tab of [...order, ...order]) await r.tap('tab switch', () => visit(tab));
  } finally {
    await context.close();
  }
}

const figure = (value: number): string => (value <= FLOOR_MS ? `≤${FLOOR_MS} ms` : ms(value));
const part = (values: number[]): string => (values.some(Number.isFinite) ? ms(median(values.filter(Number.isFinite))) : '—');

async function main(): Promise<void> {
  buildBaseline();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  await withServersAndBrowser(async (browser) => {
    await waitFor(url);
    const taps: Taps = new Map();
    const floor: Taps = new Map();
    for (let round = 0; round < ROUNDS; round++) {
      await appRound(browser, taps);
      await baselineRound(browser, url, floor);
      console.error(`round ${round + 1} of ${ROUNDS} done`);
    }
    const all = [...taps.values()].flat().map((i) => i.duration);
    const rows = [...taps].map(([label, list]) => ({ label, list, worst: Math.max(...list.map((i) => i.duration)) })).sort((a, b) => b.worst - a.worst || a.label.localeCompare(b.label));
    console.log(`Taps at ${CPU_SLOWDOWN}x CPU, Event Timing (input delay + processing + presentation), ${ROUNDS} rounds, ${APP}; worst first`);
    console.log('');
    console.log('| tap | n | worst | median | input delay | processing | presentation |');
    console.log('|---|---|---|---|---|---|---|');
    for (const { label, list, worst } of rows) {
      const durations = list.map((i) => i.duration);
      console.log(`| ${label} | ${list.length} | ${figure(worst)} | ${figure(median(durations))} | ${part(list.map((i) => i.delay))} | ${part(list.map((i) => i.processing))} | ${part(list.map((i) => i.presentation))} |`);
    }
    const appTabs = (taps.get('tab switch') ?? []).map((i) => i.duration);
    const emptyTabs = (floor.get('tab switch') ?? []).map((i) => i.duration);
    const worst = Math.max(...all);
    const p75 = quantile(all, 0.75);
    const over = all.filter((d) => d > 200).length;
    console.log('');
    console.log(`All ${all.length} interactions: worst ${figure(worst)} (limit 200 ms, ${over} over), 75th percentile ${figure(p75)} (limit 100 ms)`);
    console.log(
      `Tab switch: this app ${figure(median(appTabs))} median (${figure(Math.min(...appTabs))}–${figure(Math.max(...appTabs))}, ${appTabs.length}), ` +
        `empty Ionic app ${figure(median(emptyTabs))} (${figure(Math.min(...emptyTabs))}–${figure(Math.max(...emptyTabs))}, ${emptyTabs.length}), ratio ${ratio(median(appTabs), median(emptyTabs))} (limit 1.10)`,
    );
    console.log('');
    console.log(`TAPS worst ${ms(worst)}; p75 ${ms(p75)}; ${over} over 200 ms; tab switch ${ratio(median(appTabs), median(emptyTabs))} of the empty app's`);
  }, [['scripts/serve-app.mjs', BASELINE_DIST, String(port)]]);
}

main().catch((err: Error) => {
  console.error(err.stack ?? err.message);
  process.exitCode = 1;
});
