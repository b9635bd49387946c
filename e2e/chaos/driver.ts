import type { Browser, BrowserContext, Page } from '@playwright/test';
import { DEMO_COMPANY, DEMO_PASSWORD, USER_SEED } from '../../tenant/src/seed/users';
import { answerAllAsked } from '../answering';
import { chooseTopic, textArea, VOICE_SENT } from '../messages';
import { onTop, SCREENS } from '../screens';
import { expect as baseExpect, fillLogin } from '../support';
import { decodeRecord } from '../../src/services/storagemanager/json-codec';
import { SET_ASIDE_PREFIX, type StoreKey } from '../../src/services/storagemanager/store-keys';
import { fitsKey, STORE_SHAPES } from '../../src/services/storagemanager/store-shapes';
import { Ledger, tally, type Message, type MessageKind, type Tally, type Write } from './ledger';
import { describeStep, FAULTS, planSteps, SLOW_REPLY_MS, USERS, type Step, type User } from './plan';

/** Many runs share the machine: a screen may take longer to come than one test alone would wait. */
const expect = baseExpect.configure({ timeout: 15_000 });

/** Where one run's tenant and app are. */
export interface Ports {
  tenant: number;
  app: number;
}

export interface RunResult extends Tally {
  seed: number;
  steps: number;
  blank: number;
  errors: number;
  ms: number;
}

export const failed = (r: RunResult) => r.lost + r.doubled + r.misordered + r.leaked + r.blank + r.errors > 0;

/** Screens a step can open and leave again from the tab it starts on, online or not. */
const ROAMING = SCREENS.filter((s) => s.leave && !s.onlineOnly && s.name !== 'questions' && s.name !== 'aspiration-history');
/** The seed's plan, as every run of it draws it. */
export const planOf = (seed: number, steps: number): Step[] => planSteps(seed, steps, ROAMING.length);

const HOME_SCREENS = new Set(['analytics', 'dimension']);
/** Past the app's own request timeout, which a slow reply runs into. */
const STEP_TIMEOUT_MS = 75_000;
/** A start waits for its first answer sync, which a slow reply holds up to the request timeout. */
const START_MS = 40_000;

const TOASTS = {
  voice: [VOICE_SENT],
  help: ['Submitted Successfully.'],
  support: ['Technical support request submitted Successfully.'],
  profile: ['Profile Updated successfully.'],
} as const;

const passwordOf = (user: User) => USER_SEED[DEMO_COMPANY]!.find((u) => u.username === user)!.password;

class TenantControls {
  constructor(private readonly base: string) {}
  async post(name: string, body: unknown = {}): Promise<void> {
    const reply = await fetch(`${this.base}/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!reply.ok) throw new Error(`tenant control ${name}: ${reply.status} ${await reply.text()}`);
  }
  async get(name: string): Promise<any> {
    return (await fetch(`${this.base}/${name}`)).json();
  }
}

/**
 * One seeded run: a fresh phone (browser context) against a reset tenant, every step of the plan,
 * then the network back, the app left to deliver, and the tenant's write log held against the ledger.
 */
export async function runChaos(browser: Browser, ports: Ports, seed: number, stepCount: number, log: (line: string) => void = () => {}): Promise<RunResult> {
  const started = Date.now();
  const control = new TenantControls(`http://127.0.0.1:${ports.tenant}/__test`);
  await control.post('reset');
  // Each user's check-in was answered just now, so none waits at sign-in.
  for (const username of USERS) {
    await control.post('seed', { tenant: DEMO_COMPANY, username, key: 'last_mood_sync_datime', value: new Date().toISOString() });
  }
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${ports.app}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  });
  // The script's bundler names functions with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const run = new Run(context, control, ports, seed, log);
  try {
    const plan = planOf(seed, stepCount);
    await run.start();
    for (const [i, step] of plan.entries()) await run.step(i, step);
    return { ...(await run.settleAndCheck()), seed, steps: plan.length, ms: Date.now() - started };
  } finally {
    await context.close();
  }
}

class Run {
  readonly ledger = new Ledger();
  private page!: Page;
  private user: User = 'alex.morgan';
  private offline = false;
  private marks = 0;
  private blank = 0;
  readonly errors: string[] = [];
  private readonly tenantOrigin: string;
  /** Answers the seed gave each user before the run. */
  private readonly answersAtStart = new Map<User, number>();

  constructor(
    private readonly context: BrowserContext,
    private readonly control: TenantControls,
    ports: Ports,
    private readonly seed: number,
    private readonly log: (line: string) => void,
  ) {
    this.tenantOrigin = `http://${DEMO_COMPANY}.localhost:${ports.tenant}/**`;
  }

  async start(): Promise<void> {
    for (const user of USERS) this.answersAtStart.set(user, await this.answersKept(user));
    this.page = await this.openPage();
    await this.page.goto('/');
    await this.signIn();
  }

  private async openPage(): Promise<Page> {
    const page = await this.context.newPage();
    page.on('pageerror', (e) => void this.errors.push(`page error: ${e.message.slice(0, 200)}`));
    // A reload while offline starts the app without a network, as a phone would.
    await page.addInitScript((offlineAtOpening: boolean) => {
      const kept = sessionStorage.getItem('chaos-offline');
      if (kept === null ? offlineAtOpening : kept === '1') Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    }, this.offline);
    return page;
  }

  async step(i: number, step: Step): Promise<void> {
    this.log(`  ${i + 1}. ${describeStep(step)}`);
    try {
      await withTimeout(this.act(step), STEP_TIMEOUT_MS, describeStep(step));
    } catch (err) {
      const lines = (err as Error).message.split('\n');
      const waitingFor = lines.find((l) => /waiting for|Locator:/.test(l))?.trim() ?? '';
      this.errors.push(`step ${i + 1} (${describeStep(step)}): ${lines[0]!.slice(0, 200)} ${waitingFor.slice(0, 200)}`);
      if (step.do === 'answer') this.ledger.answersUncertain.add(this.user);
      await this.page.screenshot({ path: `test-results/chaos/seed-${this.seed}-step-${i + 1}.png` }).catch(() => undefined);
      await this.recover();
      return;
    }
    if (!(await this.showsSomething())) {
      this.blank++;
      this.log(`     blank screen after step ${i + 1}`);
    }
  }

  private async act(step: Step): Promise<void> {
    await this.signInIfSignedOut();
    switch (step.do) {
      case 'voice':
        return this.writeMessage('voice');
      case 'help':
        return this.writeMessage('help');
      case 'support':
        return this.writeMessage('support');
      case 'profile':
        return this.saveProfile(step.years);
      case 'schedule':
        await this.openFromMore('more-schedule', 'app-schedule');
        await this.page.getByTestId('schedule-done').click();
        return this.leaveForm('app-schedule', 'schedule-cancel', true);
      case 'dnd':
        await this.page.getByTestId('tab-more').click();
        await this.page.getByTestId('more-dnd').click();
        return;
      case 'answer':
        return this.answer();
      case 'tab':
        await this.page.getByTestId(`tab-${step.tab}`).click();
        return;
      case 'screen': {
        const screen = ROAMING[step.index]!;
        // Only the demo user has the happiness records those screens open from.
        if (HOME_SCREENS.has(screen.name) && this.user !== 'alex.morgan') return;
        const from = HOME_SCREENS.has(screen.name) ? 'home' : screen.name === 'help-history' ? 'help' : 'more';
        await this.page.getByTestId(`tab-${from}`).click();
        await screen.open(this.page);
        await expect(onTop(this.page, screen.element)).toBeVisible();
        await screen.leave!(this.page);
        return;
      }
      case 'offline':
        return this.setNetwork(true);
      case 'online':
        return this.setNetwork(false);
      case 'online-then-reload':
        await this.setNetwork(false);
        await this.page.waitForTimeout(step.afterMs);
        return this.reload();
      case 'reload':
        return this.reload();
      case 'second-page': {
        const other = await this.openPage();
        await other.goto('/');
        await expect(other.getByTestId('tab-home').or(other.getByTestId('login-submit'))).toBeVisible({ timeout: START_MS });
        await other.waitForTimeout(step.stayMs);
        await other.close();
        return;
      }
      case 'logout':
        return this.logout(step.next);
      case 'fault': {
        const { label: _, ...fault } = FAULTS[step.fault]!;
        await this.control.post('fault', { path: step.path, method: 'POST', count: step.count, ...fault });
        return;
      }
      case 'slow-reply':
        await this.control.post('hold', { path: step.path, method: 'POST', count: 1, delayMs: SLOW_REPLY_MS });
        return;
      case 'refuse-token':
        await this.control.post('fault', { path: step.path, method: 'POST', count: 1, status: 401, body: JSON.stringify({ detail: 'Invalid token.' }) });
        return;
    }
  }

  private nextMark(): string {
    return `r${this.seed}m${++this.marks}`;
  }

  /** Writes one message of the kind and notes what the app said about it. */
  private async writeMessage(kind: MessageKind): Promise<void> {
    const mark = this.nextMark();
    const text = `Chaos ${kind} [${mark}]`;
    const page = this.page;
    if (kind === 'voice') {
      await page.getByTestId('tab-myvoice').click();
      await chooseTopic(page, 'Others');
      await textArea(page.getByTestId('myvoice-text')).fill(text);
    } else if (kind === 'help') {
      await page.getByTestId('tab-help').click();
      const hr = page.getByRole('checkbox', { name: 'My HR' });
      // The form empties itself as the tab is entered: filled until it holds, ready to send.
      await expect(async () => {
        if (!(await hr.isChecked())) await hr.click();
        await page.getByTestId('help-subject').locator('input').fill(`Help [${mark}]`);
        await textArea(page.getByTestId('help-message')).fill(text);
        await expect(page.getByTestId('help-send').locator('button')).toBeEnabled({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
    } else {
      await this.openFromMore('more-techsupport', 'app-techsupport');
      await page.getByTestId('support-subject').locator('input').fill(`Support [${mark}]`);
      await textArea(page.getByTestId('support-message')).fill(text);
    }
    const said = await this.toastAfter(() => page.getByTestId(`${kind === 'voice' ? 'myvoice' : kind}-send`).locator('button').click());
    const message: Message = { kind, user: this.user, mark, told: TOASTS[kind].some((t) => said.includes(t)) ? 'taken' : 'failed', mayBeLost: false };
    this.ledger.messages.push(message);
    this.log(`     ${mark}: "${said}"`);
    if (kind === 'support') await this.leaveForm('app-techsupport', 'support-cancel', message.told === 'taken');
  }

  private async saveProfile(years: number): Promise<void> {
    await this.openFromMore('more-profile', 'app-profile');
    await this.page.getByTestId('profile-work').click();
    const field = this.page.getByTestId('profile-years').locator('input');
    await field.fill(String(years));
    const said = await this.toastAfter(() => this.page.getByTestId('profile-save').click());
    const told = TOASTS.profile.some((t) => said.includes(t)) ? 'taken' : 'failed';
    this.ledger.profiles.push({ user: this.user, years, told });
    this.log(`     profile ${years}: "${said}"`);
    await this.leaveForm('app-profile', 'profile-cancel', told === 'taken');
  }

  /** A form the app closes itself once it took the write; left by its cancel button when it did not. */
  private async leaveForm(element: string, cancel: string, taken: boolean): Promise<void> {
    const form = this.page.locator(element);
    if (taken) await expect(form).toHaveCount(0, { timeout: 5000 }).catch(() => undefined);
    if ((await form.count()) > 0) await onTop(this.page, element).getByTestId(cancel).click();
    await expect(form).toHaveCount(0);
  }

  private async answer(): Promise<void> {
    // The check-in the shared helper walks is the demo user's own.
    if (this.user !== 'alex.morgan') return;
    await this.page.getByTestId('tab-home').click();
    const more = onTop(this.page, 'app-home').getByTestId('home-more-questions');
    if (!(await more.isVisible())) return;
    await more.click();
    const screen = this.page.locator('app-questionrandomizer');
    await expect(screen).toBeVisible();
    const empty = screen.getByTestId('question-empty');
    await expect(empty.or(screen.getByTestId(/^(mood-page-0|card-single_select|card-rank|card-group)$/).filter({ visible: true })).first()).toBeVisible();
    if (await empty.isVisible()) {
      await this.page.getByTestId('question-close').click();
      return;
    }
    // The visit may end while the helper is still at a card (its thanks gone before it looked):
    // the visit is over all the same, with an unknown number of its cards answered.
    const visit = answerAllAsked(this.page);
    visit.catch(() => undefined);
    const ended = expect(screen).toHaveCount(0, { timeout: 60_000 }).then(() => null);
    ended.catch(() => undefined);
    const answered = await Promise.race([visit, ended]);
    if (answered === null) {
      this.ledger.answersUncertain.add(this.user);
      this.log('     the visit ended before the helper saw its thanks');
      return;
    }
    this.ledger.answered(this.user, answered.length);
    this.log(`     answered ${answered.join(' ')}`);
    await expect(this.page.locator('app-questionrandomizer')).toHaveCount(0, { timeout: 10_000 }).catch(async () => {
      await this.page.getByTestId('question-close').click();
    });
  }

  private async openFromMore(testid: string, element: string): Promise<void> {
    await this.page.getByTestId('tab-more').click();
    await this.page.getByTestId(testid).click();
    await expect(onTop(this.page, element)).toBeVisible();
  }

  /** The text of the first toast that shows after `action`, whatever it says. */
  private async toastAfter(action: () => Promise<void>): Promise<string> {
    await this.page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.setAttribute('data-chaos-seen', '')));
    await action();
    const fresh = this.page.locator('ion-toast:not([data-chaos-seen])').first();
    const signedOut = this.page.getByTestId('login-submit');
    // A refused token signs the user out without a word about the write.
    await expect(fresh.or(signedOut).first()).toBeVisible({ timeout: 35_000 });
    if (await signedOut.isVisible()) return 'signed out';
    await expect(fresh).toHaveText(/\S/);
    return (await fresh.evaluate((toast) => String((toast as HTMLElement & { message?: unknown }).message ?? ''))).trim().replace(/\s+/g, ' ');
  }

  /** The phone's network: the tenant out of reach and `navigator.onLine` false, on every open page. */
  private async setNetwork(offline: boolean): Promise<void> {
    if (offline === this.offline) return;
    this.offline = offline;
    if (offline) await this.context.route(this.tenantOrigin, (route) => route.abort('internetdisconnected'));
    else await this.context.unroute(this.tenantOrigin);
    for (const page of this.context.pages()) {
      await page.evaluate((off) => {
        sessionStorage.setItem('chaos-offline', off ? '1' : '0');
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !off });
        window.dispatchEvent(new Event(off ? 'offline' : 'online'));
      }, offline);
    }
  }

  private async reload(): Promise<void> {
    await this.page.reload();
    await expect(this.page.getByTestId('tab-home').or(this.page.getByTestId('login-submit'))).toBeVisible({ timeout: START_MS });
  }

  private async signIn(): Promise<void> {
    const page = this.page;
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await fillLogin(page, DEMO_COMPANY, this.user, passwordOf(this.user));
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('tab-home').or(page.locator('app-questionrandomizer'))).toBeVisible({ timeout: START_MS });
    // A check-in put at sign-in is put off, so the user lands on Home.
    const later = page.getByTestId('mood-later');
    if (await later.isVisible()) await later.click();
  }

  /** A refused token signs the user out; they sign in again as themselves (offline they cannot). */
  private async signInIfSignedOut(): Promise<void> {
    if (!(await this.page.getByTestId('login-submit').isVisible())) return;
    if (this.offline) await this.setNetwork(false);
    await this.signIn();
  }

  private async logout(next: User): Promise<void> {
    const page = this.page;
    await page.getByTestId('tab-more').click();
    await page.getByTestId('more-logout').click();
    const first = page.locator('ion-alert', { hasText: 'Confirm Logout' }).first();
    await expect(first).toBeVisible();
    const warning = await first.innerText();
    if (/will be lost/.test(warning)) await this.allowLossesOf(this.user, warning);
    await first.locator('button', { hasText: 'Yes' }).click();
    // Online, the app tries to send first; what it could not send, it names in a second dialog.
    const again = page.locator('ion-alert', { hasText: 'Sending failed' });
    await expect(page.getByTestId('login-submit').or(again).first()).toBeVisible({ timeout: 15_000 });
    if (await again.isVisible()) {
      await this.allowLossesOf(this.user, await again.innerText());
      await again.locator('button', { hasText: 'Yes' }).click();
    }
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    this.user = next;
    if (this.offline) await this.setNetwork(false);
    await this.signIn();
  }

  /** What of the user's had not reached the tenant when they were told it would be lost may stay missing. */
  private async allowLossesOf(user: User, warning: string): Promise<void> {
    this.log(`     warned: ${warning.replace(/\s+/g, ' ')}`);
    if (/your profile/.test(warning)) for (const p of this.ledger.profiles) if (p.user === user) p.mayBeLost = true;
    const writes: Write[] = (await this.control.get('writes')).writes;
    const arrived = JSON.stringify(writes.filter((w) => w.user === user && w.status < 300).map((w) => w.body));
    for (const m of this.ledger.messages) if (m.user === user && !arrived.includes(`[${m.mark}]`)) m.mayBeLost = true;
    const answers = this.ledger.answers.get(user);
    if (answers) answers.dropped = answers.given - (await this.answersKept(user));
  }

  private async answersKept(user: User): Promise<number> {
    const state = await this.control.get(`state?tenant=${DEMO_COMPANY}&username=${user}`);
    const moods = (state.mood_responses as { response: { answers: unknown[]; datime: string } }[]).filter((m) => m.response.answers.length > 0);
    // One card's answers (a group's several items) share its moment: a moment is one answered card.
    const moments = new Set([...state.item_responses, ...moods].map((a: { response: { datime: string } }) => Date.parse(a.response.datime)));
    return moments.size - (this.answersAtStart.get(user) ?? 0);
  }

  /** The top screen shows something: a screen with text on it, or the sign-in. */
  private async showsSomething(): Promise<boolean> {
    const check = () =>
      this.page.evaluate(() => {
        const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => !p.querySelector('.ion-page'));
        const top = pages.at(-1) as HTMLElement | undefined;
        return !!top && top.innerText.trim().length > 0;
      });
    if (await check()) return true;
    await this.page.waitForTimeout(1500);
    return check();
  }

  private async recover(): Promise<void> {
    try {
      for (const page of this.context.pages()) if (page !== this.page) await page.close();
      await this.reload();
    } catch {
      // The next step starts from wherever the app was left.
    }
  }

  async settleAndCheck(): Promise<Omit<RunResult, 'seed' | 'steps' | 'ms'>> {
    await this.control.post('clear-faults');
    await this.setNetwork(false);
    try {
      await withTimeout(
        (async () => {
          await this.reload();
          await this.signInIfSignedOut();
        })(),
        STEP_TIMEOUT_MS,
        'settling',
      );
    } catch (err) {
      this.errors.push(`settling: ${(err as Error).message.split('\n')[0]}`);
    }
    // Delivery on resume: give the app until everything it took has arrived, or long enough to say not.
    const deadline = Date.now() + 40_000;
    let writes: Write[] = [];
    for (;;) {
      writes = (await this.control.get('writes')).writes;
      const text = JSON.stringify(writes.filter((w) => w.status < 300).map((w) => w.body));
      const waiting = this.ledger.messages.filter((m) => m.told === 'taken' && !m.mayBeLost && !text.includes(`[${m.mark}]`));
      if (waiting.length === 0 || Date.now() > deadline) break;
      await this.page.waitForTimeout(500);
    }
    // Long enough for a second copy of anything to land too.
    await this.page.waitForTimeout(1500);
    writes = (await this.control.get('writes')).writes;

    const answersKept = new Map<User, number>();
    const profileYears = new Map<User, unknown>();
    for (const user of USERS) {
      answersKept.set(user, await this.answersKept(user));
      const state = await this.control.get(`state?tenant=${DEMO_COMPANY}&username=${user}`);
      profileYears.set(user, state.profile?.num_of_years_workex);
    }
    const result = tally(this.ledger, writes, answersKept, profileYears);
    for (const user of USERS) {
      if (!result.problems.some((p) => p.startsWith(`${user} gave`))) continue;
      const state = await this.control.get(`state?tenant=${DEMO_COMPANY}&username=${user}`);
      const listed = [...state.item_responses, ...state.mood_responses].map((a: { item_id: unknown; response: { datime: string } }) => `${a.item_id}@${a.response.datime}`);
      result.problems.push(`  ${user}'s answers kept: ${listed.join(' ')}`);
    }
    const unreadable = await this.unreadableStore();
    if (unreadable.length > 0) this.errors.push(`store: ${unreadable.join(', ')}`);
    return { ...result, problems: [...result.problems, ...this.errors], blank: this.blank, errors: this.errors.length };
  }

  /** Keys of the store whose text does not decode to the shape declared for it, or that the app had to set aside. */
  private async unreadableStore(): Promise<string[]> {
    const stored: [string, string][] = await this.page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)!]),
    );
    return stored
      .filter(([key, text]) => {
        if (key.startsWith(SET_ASIDE_PREFIX)) return true;
        if (!Object.hasOwn(STORE_SHAPES, key)) return false;
        try {
          return !fitsKey(key as StoreKey, decodeRecord(text));
        } catch {
          return true;
        }
      })
      .map(([key]) => key);
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
