import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { DEMO_COMPANY, DEMO_PASSWORD, USER_SEED } from '../../tenant/src/seed/users';
import { answerAllAsked } from '../answering';
import { chooseTopic, textArea, VOICE_SENT } from '../messages';
import { onTop, SCREENS } from '../screens';
import { expect as baseExpect, fillLogin } from '../support';
import { decodeRecord } from '../../src/services/storagemanager/json-codec';
import { WEB_PREFIX } from '../../src/platform/web-store-prefix';
import { SECRET_KEYS, SET_ASIDE_PREFIX, type StoreKey } from '../../src/services/storagemanager/store-keys';
import { fitsKey, STORE_RECORDS } from '../../src/services/storagemanager/store-shapes';
import { pickTime } from '../time-picker';
import { Ledger, MESSAGE_PATHS, tally, type Message, type MessageKind, type Tally, type Write } from './ledger';
import {
  ASPIRATION_PATHS,
  CLOCK_SHIFTS_MS,
  describeStep,
  FAULTS,
  planSteps,
  SLOW_REPLY_MS,
  USERS,
  type AspirationAction,
  type KeyEvent,
  type Step,
  type StorageFault,
  type User,
} from './plan';
import { outsideSlots, type PlannedReminder } from './phone-checks';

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
/** Steps that need no one signed in: the network, the tenant's faults, the phone's own. */
const NOT_SIGNED_IN_STEPS = new Set<Step['do']>(['offline', 'online', 'fault', 'slow-reply', 'refuse-token', 'storage-fails', 'clock']);
/** The demo tenant's check-in interval. */
const CHECK_IN_DAYS = 7;

/** What a bad queue element holds: no build writes it, and no message carries it. */
const BAD_ENTRY = 'not a message';

const TOASTS = {
  voice: [VOICE_SENT],
  help: ['Submitted Successfully.'],
  support: ['Technical support request submitted Successfully.'],
  profile: ['Profile Updated successfully.'],
  schedule: ['Schedule Settings Updated Successfully.'],
  aspiration: [
    'Goal created successfully.',
    'Goal Updated successfully.',
    'Goal deleted successfully.',
    'Aspiration goal shared successfully.',
    'Aspiration goal unshared successfully',
  ],
} as const;

/** "7:00 AM" as the tenant keeps it: "07:00". */
function clock24(text: string): string {
  const m = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i.exec(text.trim());
  if (!m) throw new Error(`not a time: ${text}`);
  const hour = (Number(m[1]) % 12) + (m[3]!.toUpperCase() === 'PM' ? 12 : 0);
  return `${String(hour).padStart(2, '0')}:${m[2]}`;
}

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
  const run = new Run(browser, await phoneContext(browser, ports), control, ports, seed, log);
  try {
    const plan = planOf(seed, stepCount);
    await run.start();
    for (const [i, step] of plan.entries()) await run.step(i, step);
    return { ...(await run.settleAndCheck()), seed, steps: plan.length, ms: Date.now() - started };
  } finally {
    await run.context.close();
  }
}

/** A phone: a browser context, in the machine's time zone or the one given, with what it had stored. */
async function phoneContext(browser: Browser, ports: Ports, timezoneId?: string, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${ports.app}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
    ...(timezoneId ? { timezoneId } : {}),
    ...(storageState ? { storageState } : {}),
  });
  // The script's bundler names functions with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

/** What the phone is doing to each page it opens: kept per page across reloads, as a phone keeps it. */
interface PhoneState {
  offline: boolean;
  /** The prefix of the app's own entries in local storage (the harness runs in the page, with no imports). */
  prefix: string;
  /** The app's store refusing writes, and how. */
  storageFault: StorageFault | null;
}

/**
 * Runs before the app on every page: the network as the phone has it and the store's backend refusing
 * writes. Each setting is kept in the page's session storage, so a reload starts as the phone is. (The
 * phone's clock is the browser's own fake clock, which moves the date, the timers' clock and the events'
 * times together, as a phone's does.)
 */
function phoneHarness(opening: PhoneState): void {
  const kept = (name: string) => sessionStorage.getItem(name);
  const w = window as unknown as { __chaosStorage: string };
  const offline = kept('chaos-offline');
  if (offline === null ? opening.offline : offline === '1') Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });

  w.__chaosStorage = kept('chaos-storage') ?? opening.storageFault ?? '';
  const set = Storage.prototype.setItem;
  const remove = Storage.prototype.removeItem;
  (window as unknown as { __chaosSetItem: Storage['setItem'] }).__chaosSetItem = set;
  const refuse = (key: string, removing: boolean) => {
    const mode = w.__chaosStorage;
    if (!mode || !key.startsWith(opening.prefix) || (removing && mode === 'quota')) return;
    throw mode === 'quota' ? new DOMException('The quota has been exceeded.', 'QuotaExceededError') : new Error('The storage backend failed');
  };
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (this === localStorage) refuse(String(key), false);
    return set.call(this, key, value);
  };
  Storage.prototype.removeItem = function (this: Storage, key: string) {
    if (this === localStorage) refuse(String(key), true);
    return remove.call(this, key);
  };
}

class Run {
  readonly ledger = new Ledger();
  private page!: Page;
  private user: User = 'alex.morgan';
  private offline = false;
  private clockOffsetMs = 0;
  private clockInstalled = false;
  /** The latest the phone's clock has read: no answer may be dated after it. */
  private latestPhoneClock = Date.now();
  private storageFault: { mode: StorageFault; stepsLeft: number } | null = null;
  private zone: string | undefined;
  /** When each user last answered the check-in; the run seeds it as just now. */
  private readonly lastCheckIn = new Map<User, number>();
  /** Users signed in since their store was emptied, for whom the app may not know the last check-in yet. */
  private readonly checkInUnknown = new Set<User>();
  /** The last sign-in could not be kept: the user is still at the sign-in, through no refusal. */
  private signInPending = false;
  /** The store is sealed as on a phone, under the stand-in keychain. */
  private sealed = false;
  private readonly started = Date.now();
  private marks = 0;
  private blank = 0;
  /** Sign-outs the plan brings about (refused tokens, a revoked one, a key gone) and those seen without a logout: never more seen. */
  private signOutsDrawn = 0;
  /** Queues a bad element was slipped into: their set-aside copies are expected, and may hold nothing else. */
  private readonly slippedInto = new Set<string>();
  private signOutsSeen = 0;
  readonly errors: string[] = [];
  private readonly tenantOrigin: string;
  /** Answers the seed gave each user before the run. */
  private readonly answersAtStart = new Map<User, number>();

  constructor(
    private readonly browser: Browser,
    public context: BrowserContext,
    private readonly control: TenantControls,
    private readonly ports: Ports,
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
    // A reload while offline starts the app without a network, as a phone would; the same for its clock and its store.
    await page.addInitScript(phoneHarness, { offline: this.offline, prefix: WEB_PREFIX, storageFault: this.storageFault?.mode ?? null });
    // A reminder falling due (the clock put forward makes them) shows as a banner over the screen's toolbar
    // until it is dismissed; the user waves it away to reach what it covers.
    await page.addLocatorHandler(page.getByTestId('reminder-banner'), (banner) => banner.getByRole('button', { name: 'Dismiss' }).click());
    return page;
  }

  /** The phone's clock now, and the latest it has read. */
  private phoneClock(): number {
    const now = Date.now() + this.clockOffsetMs;
    this.latestPhoneClock = Math.max(this.latestPhoneClock, now);
    return now;
  }

  /**
   * Sets the phone's clock, for every page from its next load: the browser's fake clock, installed at the
   * first change (the clock step starts the app again), flowing on from the time set.
   */
  private async shiftClock(byMs: number): Promise<void> {
    this.phoneClock();
    this.clockOffsetMs += byMs;
    const time = Date.now() + this.clockOffsetMs;
    if (this.clockInstalled) await this.context.clock.setSystemTime(time);
    else await this.context.clock.install({ time });
    this.clockInstalled = true;
  }

  /** The app's store refusing writes on every open page (and their reloads), or working again. */
  private async setStorageFault(mode: StorageFault | null): Promise<void> {
    for (const page of this.context.pages()) {
      await page.evaluate((m) => {
        sessionStorage.setItem('chaos-storage', m ?? '');
        (window as unknown as { __chaosStorage: string }).__chaosStorage = m ?? '';
      }, mode);
    }
  }

  /** The app started again on the same phone, as it was: Home for a user signed in, the sign-in otherwise. */
  private async restart(): Promise<void> {
    await this.page.reload();
    await expect(this.page.getByTestId('tab-home').or(this.page.getByTestId('login-submit'))).toBeVisible({ timeout: START_MS });
  }

  private keychainControl(call: KeyEvent): Promise<void> {
    return this.page.evaluate(
      ([what, secrets]) => {
        const keychain = window.orviTest!.keychain!;
        if (what === 'seal') keychain.sealFromNextStart(secrets);
        else if (what === 'lose') keychain.lose();
        else keychain.fail(what === 'null-once' ? 'null' : 'throw');
      },
      [call, [...SECRET_KEYS]] as const,
    );
  }

  /**
   * What the phone's keychain does, then a start. Sealed at a start, the store's values are all sealed
   * soon after and the user finds everything as it was. A key read that fails once loses nothing and
   * shows nothing of the user while it cannot be read. A key gone shows the sign-in, which says whether
   * unsent work went with it; only what it says may be missing.
   */
  private async keychain(event: KeyEvent): Promise<void> {
    const signedIn = await this.page.getByTestId('tab-home').isVisible();
    // Sealing moves the secrets through the store, which refuses writes for now: the update waits.
    if (!this.sealed && this.storageFault) return this.log('     the store refuses writes: sealing waits');
    if (!this.sealed) {
      await this.keychainControl('seal');
      this.sealed = true;
      await this.restart();
      await this.allSealed();
      if (event === 'seal') return;
    }
    if (event === 'seal') return;
    await this.keychainControl(event);
    if (event === 'lose') this.signOutsDrawn++;
    await this.restart();
    const login = this.page.getByTestId('login-submit');
    if (!signedIn || !(await login.isVisible())) return;
    if (event !== 'lose') {
      // A passing failure is asked past: the user would be sent to sign in for nothing. They sign in
      // all the same, and must find everything.
      this.signOutsDrawn++;
      const notice = await this.page.getByTestId('login-locked').innerText().catch(() => 'no notice');
      this.errors.push(`a key read that ${event === 'null-once' ? 'found nothing' : 'refused'} once showed the sign-in (${notice})`);
      return;
    }
    const notice = this.page.getByTestId('login-locked');
    const said = (await notice.isVisible()) ? await notice.innerText() : '';
    this.log(`     key lost: "${said}"`);
    if (/not yet sent are lost/.test(said)) await this.allowLossesOf(this.user, 'your profile your settings');
  }

  /** Every value of the store sealed, soon after a sealing start. */
  private async allSealed(): Promise<void> {
    const plain = () =>
      this.page.evaluate(
        (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix) && !localStorage.getItem(k)!.startsWith('~sealed1:')),
        WEB_PREFIX,
      );
    await expect.poll(plain, { timeout: 10_000 }).toEqual([]).catch(async () => {
      this.errors.push(`plain values left after sealing: ${(await plain()).join(' ')}`);
    });
  }

  /**
   * The tenant revokes the token while the phone is offline: the phone cannot know and shows what it has.
   * Back online, its first request is refused; from then on every start, online or offline, shows the
   * sign-in alone until the user signs in again.
   */
  private async revokeOffline(): Promise<void> {
    if (!(await this.page.getByTestId('tab-home').isVisible())) return;
    await this.setNetwork(true);
    await this.control.post('revoke', { tenant: DEMO_COMPANY, username: this.user });
    this.signOutsDrawn++;
    await this.restart();
    await this.setNetwork(false);
    await this.restart();
    const login = this.page.getByTestId('login-submit');
    await expect(login).toBeVisible({ timeout: START_MS });
    await this.setNetwork(true);
    await this.restart();
    // A store that refuses writes (full, or failing) cannot keep the refusal either: the next start cannot know of it.
    const kept = this.storageFault === null;
    if (kept && (!(await login.isVisible()) || (await this.page.getByTestId('tab-home').isVisible()))) this.errors.push('a start offline after the refusal showed more than the sign-in');
    await this.setNetwork(false);
  }

  /** The phone opens the app again in another time zone, with what it had stored. */
  private async travel(zone: string): Promise<void> {
    const stored = await this.context.storageState();
    await this.context.close();
    this.zone = zone;
    this.context = await phoneContext(this.browser, this.ports, zone, stored);
    if (this.clockInstalled) await this.context.clock.install({ time: Date.now() + this.clockOffsetMs });
    if (this.offline) await this.context.route(this.tenantOrigin, (route) => route.abort('internetdisconnected'));
    this.page = await this.openPage();
    await this.page.goto('/');
    await expect(this.page.getByTestId('tab-home').or(this.page.getByTestId('login-submit'))).toBeVisible({ timeout: START_MS });
  }

  /**
   * Every reminder still to come falls inside one of the slots the app holds, on the phone's clock in its
   * zone; the app plans again once the start's first load is done, which a held reply keeps waiting up
   * to the request timeout.
   */
  private async remindersInsideSlots(after: string): Promise<void> {
    const read = () =>
      this.page.evaluate(async (settingsEntry) => {
        const planned = JSON.parse(localStorage.getItem('orvi.reminders') ?? '[]') as { at: number }[];
        const raw = localStorage.getItem(settingsEntry);
        const settings = raw?.startsWith('~sealed1:') ? await window.orviTest!.keychain!.storedText('usersettings') : raw;
        const now = Date.now();
        const local = (at: number) => {
          const d = new Date(at);
          return { at, minute: d.getHours() * 60 + d.getMinutes(), shown: d.toString() };
        };
        return { settings, planned: planned.filter((r) => r.at > now).map((r) => local(r.at)) };
      }, WEB_PREFIX + 'usersettings');
    let wrong: PlannedReminder[] = [];
    let slots: unknown = null;
    const deadline = Date.now() + START_MS + 5_000;
    for (;;) {
      const { settings, planned } = await read().catch(() => ({ settings: null, planned: [] as PlannedReminder[] }));
      if (settings === null) return;
      try {
        slots = (decodeRecord(settings) as { q_schedule?: unknown })?.q_schedule ?? null;
      } catch {
        return;
      }
      wrong = outsideSlots(planned, slots);
      if (wrong.length === 0 || Date.now() > deadline) break;
      await this.page.waitForTimeout(500);
    }
    if (wrong.length > 0) {
      this.errors.push(`after ${after}: ${wrong.length} reminders outside the slots ${JSON.stringify(slots)}${this.zone ? ` in ${this.zone}` : ''}, as ${wrong[0]!.shown}`);
    }
  }

  async step(i: number, step: Step): Promise<void> {
    this.log(`  ${i + 1}. ${describeStep(step)}`);
    if (this.storageFault && step.do !== 'storage-fails' && this.storageFault.stepsLeft-- <= 0) {
      this.storageFault = null;
      await this.setStorageFault(null).catch(() => undefined);
      this.log('     the store works again');
    }
    try {
      await withTimeout(this.act(step), STEP_TIMEOUT_MS, describeStep(step));
    } catch (err) {
      // A refused token may land while a step is under way (a reload's background check, a queued
      // save going out): the step ends at the sign-in, which the next step gets past.
      if (this.signOutsSeen < this.signOutsDrawn && (await this.page.getByTestId('login-submit').isVisible().catch(() => false))) {
        if (step.do === 'answer') this.ledger.answersUncertain.add(this.user);
        this.log(`     signed out by a refused token during step ${i + 1}`);
        return;
      }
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
    // Still at the sign-in the phone could not keep: the user tries again, and does nothing else meanwhile.
    if (!(await this.signInIfSignedOut()) && !NOT_SIGNED_IN_STEPS.has(step.do)) return this.log('     still at the sign-in');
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
        return this.saveSchedule(step.toHour);
      case 'aspiration':
        return this.aspire(step.action, step.pick, step.fault);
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
        if (this.sealed) return this.log('     a phone runs the app in one page');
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
      case 'storage-fails':
        this.storageFault = { mode: step.mode, stepsLeft: step.steps };
        return this.setStorageFault(step.mode);
      case 'clock':
        await this.shiftClock(CLOCK_SHIFTS_MS[step.shift]);
        // The app opened again after the change plans by the new clock.
        await this.reload();
        return this.remindersInsideSlots(describeStep(step));
      case 'time-zone':
        await this.travel(step.zone);
        return this.remindersInsideSlots(describeStep(step));
      case 'three-pages': {
        if (this.sealed) return this.log('     a phone runs the app in one page');
        const second = await this.openPage();
        await second.goto('/');
        await expect(second.getByTestId('tab-home').or(second.getByTestId('login-submit'))).toBeVisible({ timeout: START_MS });
        // Back online, every open page may start delivering what was kept.
        await this.setNetwork(false);
        await this.page.waitForTimeout(step.gapMs);
        const third = await this.openPage();
        await third.goto('/');
        await expect(third.getByTestId('tab-home').or(third.getByTestId('login-submit'))).toBeVisible({ timeout: START_MS });
        await third.waitForTimeout(step.stayMs);
        await third.close();
        await second.close();
        return;
      }
      case 'key':
        return this.keychain(step.event);
      case 'revoke-offline':
        return this.revokeOffline();
      case 'send-again':
        await this.control.post('fault', { path: MESSAGE_PATHS[step.kind], method: 'POST', count: 1, status: 502, afterHandling: true });
        return this.writeMessage(step.kind, true);
      case 'bad-entry':
        this.slippedInto.add(step.queue);
        // A sealed queue is the phone's build, which no one slips anything into from outside.
        if (this.sealed) return this.log('     the queue is sealed');
        // One write of the page's own, so nothing the app writes meanwhile is lost between read and write;
        // past a store the phone is making refuse writes, as the element is none of the app's.
        await this.page.evaluate(([key, bad]) => {
          const text = localStorage.getItem(key);
          let list: unknown = [];
          try {
            list = text === null ? [] : JSON.parse(text);
          } catch {
            return;
          }
          const write = (window as unknown as { __chaosSetItem?: Storage['setItem'] }).__chaosSetItem ?? localStorage.setItem;
          if (Array.isArray(list)) write.call(localStorage, key, JSON.stringify([...list, bad]));
        }, [WEB_PREFIX + step.queue, BAD_ENTRY] as const);
        return;
      case 'refuse-token':
        this.signOutsDrawn++;
        await this.control.post('fault', { path: step.path, method: 'POST', count: 1, status: 401, body: JSON.stringify({ detail: 'Invalid token.' }) });
        return;
    }
  }

  private nextMark(): string {
    return `r${this.seed}m${++this.marks}`;
  }

  /**
   * Writes one message of the kind and notes what the app said about it. With `again`, a failure
   * said is met as a user would: Send pressed once more, for the same text.
   */
  private async writeMessage(kind: MessageKind, again = false): Promise<void> {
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
    const send = () => page.getByTestId(`${kind === 'voice' ? 'myvoice' : kind}-send`).locator('button').click();
    let said = await this.toastAfter(send);
    if (again && !TOASTS[kind].some((t) => said.includes(t))) {
      this.log(`     ${mark}: "${said}", Send again`);
      said = await this.toastAfter(send);
    }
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

  /** Moves the last slot's end to `toHour` PM and saves, noting the slots as the screen held them. */
  private async saveSchedule(toHour: number): Promise<void> {
    await this.openFromMore('more-schedule', 'app-schedule');
    const screen = onTop(this.page, 'app-schedule');
    const rows = screen.locator('[role="row"][data-testid^="slot-"]');
    await expect(rows.first().or(screen.getByTestId('schedule-empty')).or(screen.getByTestId('schedule-failed')).first()).toBeVisible();
    const count = await rows.count();
    const last = count - 1;
    const from = count === 0 ? null : clock24(await screen.getByTestId(`slot-${last}-from`).innerText());
    // An end before the start is refused by the screen itself: nothing to save.
    if (from === null || Number(from.slice(0, 2)) >= 12 + toHour) {
      this.log('     no slot this end fits');
      return this.leaveForm('app-schedule', 'schedule-cancel', false);
    }
    await screen.getByTestId(`slot-${last}-to`).click();
    await pickTime(this.page, 'Set To Time', String(toHour), '00', 'PM');
    const done = screen.getByTestId('schedule-done');
    // A time another slot already holds is refused in an alert.
    const refusal = this.page.locator('ion-alert');
    if (await refusal.first().isVisible()) {
      await refusal.last().getByRole('button', { name: 'Ok' }).click();
      await expect(refusal).toHaveCount(0);
      this.log('     the screen refused the time');
      return this.leaveForm('app-schedule', 'schedule-cancel', false);
    }
    if ((await screen.getByTestId('schedule-alert').isVisible()) || /button-disabled/.test((await done.getAttribute('class')) ?? '')) {
      this.log('     the screen refused the slots');
      return this.leaveForm('app-schedule', 'schedule-cancel', false);
    }
    const slots = [];
    for (let i = 0; i < count; i++) {
      const time = async (end: string) => clock24(await screen.getByTestId(`slot-${i}-${end}`).innerText());
      slots.push({ start_time: await time('from'), end_time: await time('to') });
    }
    const said = await this.toastAfter(() => done.click());
    const told = TOASTS.schedule.some((t) => said.includes(t)) ? 'taken' : 'failed';
    this.ledger.schedules.push({ user: this.user, slots, told });
    this.log(`     schedule ${slots.map((s) => `${s.start_time}-${s.end_time}`).join(' ')}: "${said}"`);
    await this.leaveForm('app-schedule', 'schedule-cancel', told === 'taken');
  }

  /**
   * One aspiration write on the demo user's own goals, on a goal the screen shows in a state the
   * action fits; `pick` chooses the category, then the goal.
   */
  private async aspire(action: AspirationAction, pick: number, fault: number | undefined): Promise<void> {
    if (this.user !== 'alex.morgan') return;
    const path = ASPIRATION_PATHS[action];
    if (fault !== undefined) {
      const { label: _, ...rule } = FAULTS[fault]!;
      await this.control.post('fault', { path, method: 'POST', count: 1, ...rule });
    }
    const page = this.page;
    await page.getByTestId('tab-home').click();
    // Online, the screen fetches the goals as it opens and again at each category: each answer redraws the
    // cards and closes the open one, so the driver goes on only once the tenant has been asked and the loader is gone.
    const fetchedGoals = async () =>
      ((await this.control.get('requests')).requests as { method: string; path: string }[]).filter((r) => r.method === 'GET' && r.path === '/api/v1/aspirations').length;
    let asked = await fetchedGoals();
    const settled = async () => {
      asked++;
      if (!this.offline) await expect.poll(fetchedGoals, { timeout: 40_000 }).toBeGreaterThanOrEqual(asked).catch(() => undefined);
      await page.locator('ion-loading').first().waitFor({ state: 'attached', timeout: 1500 }).catch(() => undefined);
      await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 40_000 });
      await page.waitForTimeout(300);
    };
    await onTop(page, 'app-home').getByTestId('home-aspirations-details').click();
    const screen = onTop(page, 'app-aspirationgoal');
    const categories = screen.locator('nav.categories ion-button');
    const notice = screen.getByTestId('aspirations-offline').or(screen.getByTestId('aspirations-failed')).or(screen.getByTestId('aspirations-none'));
    await expect(categories.first().or(notice).first()).toBeVisible();
    const leave = async (why?: string) => {
      if (why) this.log(`     ${why}`);
      if ((await page.locator('app-aspirationgoal').count()) === 0) return;
      await onTop(page, 'app-aspirationgoal').getByTestId('back').click();
      await expect(page.locator('app-aspirationgoal')).toHaveCount(0);
    };
    if (!(await categories.first().isVisible())) return leave('no goals to show');
    await settled();

    // A category counts its active goals on its button: only those can be ticked, completed, dropped or shared.
    const offered = action === 'take-up' ? categories : categories.filter({ has: page.locator('ion-badge') });
    const spread = pick * (await offered.count());
    if (spread === 0) return leave(`no active goal to ${action}`);
    const name = (await offered.nth(Math.floor(spread)).getAttribute('data-testid'))!.slice('category-'.length);
    await screen.getByTestId(`category-${name}`).click();
    await expect(screen.getByRole('button', { name: new RegExp(`^${name}`), pressed: true })).toBeVisible();
    await settled();
    const fits = action === 'take-up' ? 'article.goal:not(.active)' : 'article.goal.active';
    const goals = screen.locator(fits);
    // Read in one go: a late refresh redraws the cards, and one counted first and read after it went would be waited for.
    const shown = await goals.evaluateAll((cards) => cards.map((card) => ({ id: card.getAttribute('data-testid') ?? '', custom: !!card.querySelector('.tag.custom') })));
    const ids = shown
      // The form for a goal of one's own is a card too, without a goal behind it; completing and
      // ticking need steps, which a goal of one's own has none of.
      .filter(({ id, custom }) => /^goal-\d+$/.test(id) && !(custom && (action === 'tick' || action === 'complete')))
      .map(({ id }) => id);
    if (ids.length === 0) return leave(`no goal here to ${action}`);
    const id = ids[Math.floor((spread % 1) * ids.length)]!;
    const goal = screen.getByTestId(id);
    const open = async () => {
      const toggle = screen.getByTestId(`${id}-toggle`);
      // A tap while the list is still redrawing for the category can land on the card it replaces.
      await expect(async () => {
        if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
        await expect(toggle).toHaveAttribute('aria-expanded', 'true', { timeout: 2000 });
      }).toPass({ timeout: 15_000 });
    };
    const alertOk = async (comment: string) => {
      const alert = page.locator('ion-alert').last();
      await expect(alert).toBeVisible();
      await alert.locator('textarea').fill(comment);
      await alert.getByRole('button', { name: 'Ok' }).click();
    };

    // A refresh that answers late closes the open card and drops its ticks: the card is opened and made
    // ready again until it holds still, and only then is the write pressed.
    const ready = (check: () => Promise<void>) =>
      expect(async () => {
        await open();
        await check();
      }).toPass({ timeout: 40_000 });
    // Nothing is sent until the press lands, so a press that finds its card closed again is tried anew.
    const pressWhenReady = (check: () => Promise<void>, target: Locator) =>
      expect(async () => {
        await open();
        await check();
        await target.click({ timeout: 2000 });
      }).toPass({ timeout: 40_000 });
    const update = screen.getByTestId(`${id}-update`);
    let press: () => Promise<void>;
    switch (action) {
      case 'take-up':
        const save = screen.getByTestId(`${id}-save`);
        const saveShows = () => expect(save).toBeVisible({ timeout: 1000 });
        await ready(saveShows);
        press = () => pressWhenReady(saveShows, save);
        break;
      case 'tick':
      case 'complete': {
        await open();
        const steps = goal.locator(`[data-testid^="${id}-step-"]`);
        const count = await steps.count();
        if (action === 'tick' && count < 2) return leave(`${id} has too few steps to tick one`);
        // Ticking a step ticks those before it, so the last completes and any other leaves one open.
        const box = steps.nth(action === 'complete' ? count - 1 : Math.floor(((spread * 7) % 1) * (count - 1)));
        const isTicked = () => box.evaluate((b) => (b as HTMLInputElement).checked);
        const wanted = action === 'complete' ? true : !(await isTicked());
        const ticked = async () => {
          if ((await isTicked()) !== wanted) await box.click();
          await expect.poll(isTicked, { timeout: 1000 }).toBe(wanted);
          await expect(update).toBeVisible({ timeout: 1000 });
        };
        await ready(ticked);
        press =
          action === 'complete'
            ? async () => {
                await pressWhenReady(ticked, update);
                await alertOk('Chaos: done');
              }
            : () => pressWhenReady(ticked, update);
        break;
      }
      case 'drop':
        const drop = screen.getByTestId(`${id}-drop`);
        const dropShows = () => expect(drop).toBeVisible({ timeout: 1000 });
        await ready(dropShows);
        press = async () => {
          await pressWhenReady(dropShows, drop);
          await alertOk('');
        };
        break;
      case 'share': {
        await screen.getByTestId(`${id}-share`).click();
        const dialog = page.getByTestId('share-dialog');
        await expect(dialog.or(page.locator('ion-alert')).first()).toBeVisible();
        // Shared with both already, it asks first: left as it is.
        if (!(await dialog.isVisible())) {
          await page.locator('ion-alert').last().getByRole('button').first().click();
          await expect(page.locator('ion-alert')).toHaveCount(0);
          return leave(`${id} is shared with both`);
        }
        press = () => dialog.getByTestId('share-hr').click();
        break;
      }
    }
    const said = await this.toastAfter(press);
    const told = TOASTS.aspiration.some((t) => said.includes(t)) ? 'taken' : 'failed';
    this.ledger.aspirations.push({ user: this.user, action, path, told });
    this.log(`     ${action} ${id}: "${said}"`);
    if (said === 'signed out') return;
    if (action === 'share') await page.getByTestId('share-dialog').getByTestId('share-close').click({ timeout: 5000 }).catch(() => undefined);
    // A refused comment or a failed write can leave the alert open; one still on its way out is gone by itself.
    for (const alert of await page.locator('ion-alert:not(.overlay-hidden)').all()) {
      await alert.getByRole('button', { name: 'Cancel' }).click({ timeout: 3000 }).catch(() => undefined);
    }
    await leave();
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
    // A helper that closed the screen itself returns just after: it is given a moment to.
    const ended = expect(screen)
      .toHaveCount(0, { timeout: 60_000 })
      .then(() => this.page.waitForTimeout(2000))
      .then(() => null);
    ended.catch(() => undefined);
    const answered = await Promise.race([visit, ended]);
    if (answered === null) {
      this.ledger.answersUncertain.add(this.user);
      this.log('     the visit ended before the helper saw its thanks');
      return;
    }
    this.ledger.answered(this.user, answered.length);
    this.log(`     answered ${answered.join(' ')}`);
    if (answered.includes('mood-page-0')) {
      await this.checkInWasDue('the questions');
      this.lastCheckIn.set(this.user, this.phoneClock());
      this.checkInUnknown.delete(this.user);
    }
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

  /** Whether the user got in: a phone whose store refuses writes cannot keep a sign-in, and says so. */
  private async signIn(retried = false): Promise<boolean> {
    const page = this.page;
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await fillLogin(page, DEMO_COMPANY, this.user, passwordOf(this.user));
    // The last try's refusal stays on screen a while; only this try's own answers it, or the driver
    // would take a sign-in still under way for one refused and press Login again over it.
    await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.setAttribute('data-chaos-seen', '')));
    const fresh = page.locator('ion-toast:not([data-chaos-seen])');
    const notKept = fresh.filter({ hasText: 'could not be saved on this phone' });
    // A refused token the plan armed may meet the new session's first requests: the sign-in says so and stays.
    const ended = fresh.filter({ hasText: 'ended this session as it began' });
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('tab-home').or(page.locator('app-questionrandomizer')).or(notKept).or(ended).first()).toBeVisible({ timeout: START_MS });
    if (await ended.isVisible()) {
      if (++this.signOutsSeen > this.signOutsDrawn) this.errors.push(`a sign-in was refused with no token refused (${this.signOutsSeen} sign-outs, ${this.signOutsDrawn} drawn)`);
      this.log('     the tenant refused the new session at once');
      if (!retried) return this.signIn(true);
      this.signInPending = true;
      return false;
    }
    if (await notKept.isVisible()) {
      this.signInPending = true;
      this.log('     the phone could not keep the sign-in');
      return false;
    }
    this.signInPending = false;
    // A check-in put at sign-in is put off, so the user lands on Home.
    const later = page.getByTestId('mood-later');
    if (await later.isVisible()) {
      await this.checkInWasDue('sign-in');
      await later.click();
    }
    return true;
  }

  /**
   * The check-in comes a whole number of days after the last one, counted on the phone's local clock
   * (a change of zone or of summer time between the two does not shift it).
   */
  private async checkInWasDue(where: string): Promise<void> {
    if (this.checkInUnknown.has(this.user)) return;
    // A store emptied at a logout knows no last check-in until a sync brings it: then the check-in is due.
    const known = await this.page.evaluate(async (entry) => {
      const raw = localStorage.getItem(entry);
      return raw !== null && (!raw.startsWith('~sealed1:') || (await window.orviTest?.keychain?.storedText('moodnotificationlastdate')) != null);
    }, WEB_PREFIX + 'moodnotificationlastdate');
    if (!known) return;
    const last = this.lastCheckIn.get(this.user) ?? this.started;
    const days = await this.page.evaluate((then) => {
      const wall = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
      return (wall(new Date()) - wall(new Date(then))) / 86_400_000;
    }, last);
    if (days < CHECK_IN_DAYS) this.errors.push(`the check-in was asked at ${where} ${days.toFixed(2)} days after the last one`);
  }

  /** A refused token signs the user out; they sign in again as themselves (offline they cannot). */
  private async signInIfSignedOut(): Promise<boolean> {
    if (!(await this.page.getByTestId('login-submit').isVisible())) return true;
    if (this.signInPending) {
      // No sign-in goes through without a network: the user waits for one at the sign-in.
      if (this.offline) return false;
      return this.signIn();
    }
    if (++this.signOutsSeen > this.signOutsDrawn) this.errors.push(`signed out with no token refused (${this.signOutsSeen} sign-outs, ${this.signOutsDrawn} drawn)`);
    if (this.offline) await this.setNetwork(false);
    return this.signIn();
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
    // A store that will not let go of the data cannot log out: the app says so and the user stays.
    const notFinished = page.locator('ion-toast').filter({ hasText: 'Logging out could not be finished' });
    await expect(page.getByTestId('login-submit').or(again).or(notFinished).first()).toBeVisible({ timeout: 15_000 });
    if (await again.isVisible()) {
      await this.allowLossesOf(this.user, await again.innerText());
      await again.locator('button', { hasText: 'Yes' }).click();
      await expect(page.getByTestId('login-submit').or(notFinished).first()).toBeVisible({ timeout: 15_000 });
    }
    if (await notFinished.isVisible()) return this.log('     the phone could not finish the logout');
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const answers = this.ledger.answers.get(this.user);
    if (answers) answers.sinceLogout = { kept: await this.answersKept(this.user), given: 0 };
    this.user = next;
    // The emptied store learns the last check-in from the next sync that goes through; one put off
    // before then stays due for the visit.
    this.checkInUnknown.add(next);
    if (this.offline) await this.setNetwork(false);
    await this.signIn();
  }

  /** What of the user's had not reached the tenant when they were told it would be lost may stay missing. */
  private async allowLossesOf(user: User, warning: string): Promise<void> {
    this.log(`     warned: ${warning.replace(/\s+/g, ' ')}`);
    if (/your profile/.test(warning)) for (const p of this.ledger.profiles) if (p.user === user) p.mayBeLost = true;
    if (/your settings/.test(warning)) for (const s of this.ledger.schedules) if (s.user === user) s.mayBeLost = true;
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
    if (this.storageFault) {
      this.storageFault = null;
      await this.setStorageFault(null).catch(() => undefined);
    }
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
    const schedules = new Map<User, unknown>();
    for (const user of USERS) {
      answersKept.set(user, await this.answersKept(user));
      const state = await this.control.get(`state?tenant=${DEMO_COMPANY}&username=${user}`);
      profileYears.set(user, state.profile?.num_of_years_workex);
      schedules.set(user, state.settings?.q_schedule);
    }
    const result = tally(this.ledger, writes, { answersKept, profileYears, schedules });
    for (const user of USERS) {
      if (!result.problems.some((p) => p.startsWith(`${user} gave`))) continue;
      const state = await this.control.get(`state?tenant=${DEMO_COMPANY}&username=${user}`);
      const listed = [...state.item_responses, ...state.mood_responses].map((a: { item_id: unknown; response: { datime: string } }) => `${a.item_id}@${a.response.datime}`);
      result.problems.push(`  ${user}'s answers kept: ${listed.join(' ')}`);
    }
    // Each answer is dated when it was given, by the phone's clock: never after the latest it read.
    this.phoneClock();
    const latest = this.latestPhoneClock + 60_000;
    for (const user of USERS) {
      const state = await this.control.get(`state?tenant=${DEMO_COMPANY}&username=${user}`);
      const dated = [...state.item_responses, ...state.mood_responses].map((a: { response: { datime: string } }) => a.response.datime);
      const ahead = dated.filter((d) => Date.parse(d) > latest);
      if (ahead.length > 0) this.errors.push(`${user}'s answers dated after the phone's clock (${new Date(latest).toISOString()}): ${ahead.join(' ')}`);
    }
    if (await this.page.getByTestId('tab-home').isVisible().catch(() => false)) await this.remindersInsideSlots('settling');
    const unreadable = await this.unreadableStore();
    if (unreadable.length > 0) this.errors.push(`store: ${unreadable.join(', ')}`);
    return { ...result, problems: [...result.problems, ...this.errors], blank: this.blank, errors: this.errors.length };
  }

  /** Keys of the store whose text does not decode to the shape declared for it, or that the app had to set aside. */
  private async unreadableStore(): Promise<string[]> {
    const stored: [string, string][] = await this.page.evaluate((prefix) =>
      Promise.all(
        Object.keys(localStorage)
          .filter((k) => k.startsWith(prefix))
          .map(async (k): Promise<[string, string]> => {
            const name = k.slice(prefix.length);
            const raw = localStorage.getItem(k)!;
            // A sealed value is checked as the app opens it.
            const opened = raw.startsWith('~sealed1:') ? await window.orviTest?.keychain?.storedText(name).catch(() => null) : null;
            return [name, opened ?? raw];
          }),
      ),
      WEB_PREFIX,
    );
    const slipped = this.slippedInto;
    return stored
      .filter(([key, text]) => {
        if (key.startsWith(SET_ASIDE_PREFIX)) return !(slipped.has(key.slice(SET_ASIDE_PREFIX.length)) && onlySlippedIn(text));
        if (!Object.hasOwn(STORE_RECORDS, key)) return false;
        try {
          return !fitsKey(key as StoreKey, decodeRecord(text));
        } catch {
          return true;
        }
      })
      .map(([key]) => key);
  }
}

/** Set-aside copies that hold the slipped-in element and nothing the user wrote. */
function onlySlippedIn(text: string): boolean {
  try {
    const copies: unknown = JSON.parse(text);
    return Array.isArray(copies) && copies.every((copy) => typeof copy === 'string' && copy.includes(BAD_ENTRY) && !/\[r\d+m\d+\]/.test(copy));
  } catch {
    return false;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms)));
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
