import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { ALEX_PHOTO, DEMO_COMPANY, DEMO_PASSWORD, DEMO_USERNAME, USER_SEED } from '../tenant/src/seed/users';

import { WEB_PREFIX } from '../src/platform/web-store-prefix';
import { APP_PORT, TENANT_PORT } from './ports';

export { APP_PORT, TENANT_PORT };
export const TENANT_CONTROL = `http://127.0.0.1:${TENANT_PORT}/__test`;
/** The demo tenant's address as the app reaches it for a company code. */
export const tenantOrigin = (code: string = DEMO_COMPANY): string => `http://${code}.localhost:${TENANT_PORT}`;
export const DEMO = { company: DEMO_COMPANY, username: DEMO_USERNAME, password: DEMO_PASSWORD };

export interface ReceivedRequest {
  tenant: string | null;
  method: string;
  path: string;
  authorization: string | null;
  /** Present when the request carried an `Idempotency-Key` header, without its quotes. */
  idempotencyKey?: string;
  body: unknown;
}

/** The demo tenant's test controls. */
export class Tenant {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post(`${TENANT_CONTROL}/reset`);
  }
  async fault(rule: { path: string; status?: number; body?: string; count?: number; method?: string; afterHandling?: boolean }): Promise<void> {
    const reply = await this.request.post(`${TENANT_CONTROL}/fault`, { data: { count: 1, ...rule } });
    expect(reply.ok()).toBe(true);
  }
  /** Matching requests are handled at once; their reply waits `delayMs`. */
  async hold(rule: { path: string; delayMs: number; count?: number; method?: string }): Promise<void> {
    const reply = await this.request.post(`${TENANT_CONTROL}/hold`, { data: { count: 1, ...rule } });
    expect(reply.ok()).toBe(true);
  }
  async revoke(username = DEMO.username): Promise<void> {
    await this.request.post(`${TENANT_CONTROL}/revoke`, { data: { tenant: DEMO.company, username } });
  }
  async received(): Promise<ReceivedRequest[]> {
    return (await (await this.request.get(`${TENANT_CONTROL}/requests`)).json()).requests;
  }
  async paths(): Promise<string[]> {
    return (await this.received()).map((r) => `${r.method} ${r.path}`);
  }
}

/** The app's reported errors a test means to cause; any other fails it. */
export interface AppErrors {
  allow(pattern: RegExp): void;
}

/** The prefix of the app's own log lines (see the app log in src/platform). */
const APP_LOG_PREFIX = '[orvi] ';

export const test = base.extend<{ tenant: Tenant; contentSecurity: void; secretsKeptOutOfLogs: void; appErrors: AppErrors }>({
  // This worker's own app server, which talks to this worker's own tenant.
  baseURL: `http://127.0.0.1:${APP_PORT}`,
  // Every test starts from the seeded tenant, whether or not it asks for the controls, so no write log
  // or state of an earlier test leaks into its checks.
  tenant: [
    async ({ request }, use) => {
      const tenant = new Tenant(request);
      await tenant.reset();
      await use(tenant);
    },
    { auto: true },
  ],
  // Every test fails on anything the Content-Security-Policy blocked, whatever it was testing.
  contentSecurity: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeBinding('orviCspViolation', (_source, text: string) => void violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const report = (window as unknown as { orviCspViolation: (text: string) => void }).orviCspViolation;
            void report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
          },
          true,
        );
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // Every test fails on an error the app reported that it did not say it would cause: a failure the app got
  // over is still a fault unless the test made it happen.
  appErrors: [
    async ({ page }, use) => {
      const reported: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().startsWith(APP_LOG_PREFIX)) reported.push(m.text());
      });
      await use({ allow: (pattern) => void allowed.push(pattern) });
      expect(reported.filter((line) => !allowed.some((pattern) => pattern.test(line))), 'errors the app reported').toEqual([]);
    },
    { auto: true },
  ],
  // Every test fails when a password, a token or a photo of the run shows in the console or a page
  // error: a phone's log is readable by far more than the user.
  secretsKeptOutOfLogs: [
    async ({ page }, use) => {
      const logged: string[] = [];
      const secrets = new Set<string>(seededSecrets());
      page.on('console', (m) => void logged.push(`console.${m.type()}: ${m.text()}`));
      page.on('pageerror', (e) => void logged.push(`page error: ${e.message}\n${e.stack ?? ''}`));
      page.on('request', (r) => {
        for (const secret of secretsSent(r.headers()['authorization'], r.postData())) secrets.add(secret);
      });
      await use();
      // The report names the line with the secret blacked out, so the test output leaks nothing either.
      const masked = (line: string) => [...secrets].reduce((text, secret) => text.split(secret).join('•••'), line).slice(0, 200);
      const leaks = logged.filter((line) => [...secrets].some((s) => line.includes(s)) || /data:image\/|;base64,/.test(line)).map(masked);
      expect(leaks, 'secrets in console output').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function fillLogin(page: Page, company: string, username: string, password: string): Promise<void> {
  await page.getByTestId('login-company').locator('input').fill(company);
  await page.getByTestId('login-username').locator('input').fill(username);
  await page.getByTestId('login-password').locator('input').fill(password);
}

export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await fillLogin(page, DEMO.company, DEMO.username, DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

/** The text of the toast on top, once it shows. */
/** Replaces one of the demo user's records on the tenant. */
export async function seed(request: APIRequestContext, key: string, value: unknown): Promise<void> {
  const reply = await request.post(`${TENANT_CONTROL}/seed`, { data: { tenant: DEMO.company, username: DEMO.username, key, value } });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** Signs in with the check-in answered just now, so none is put at sign-in and only tool questions come. */
export async function signInWithToolsOnly(page: Page, request: APIRequestContext): Promise<void> {
  await seed(request, 'last_mood_sync_datime', new Date().toISOString());
  await signIn(page);
}

/** The app's store as the web build keeps it: every key under one prefix in localStorage. */
export const STORE_PREFIX = WEB_PREFIX;

/** The text stored under one of the app's keys, or null. */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), STORE_PREFIX + key);
}

/** The record stored under one of the app's keys, read as the app would write it, or null. */
export async function storedRecord(page: Page, key: string): Promise<unknown> {
  const text = await storedText(page, key);
  return text === null ? null : JSON.parse(text);
}

/** Writes a record under one of the app's keys as the app would. */
export async function storeRecord(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([name, text]) => localStorage.setItem(name, text), [STORE_PREFIX + key, JSON.stringify(value)] as const);
}

/** The app's keys in the store, with the prefix. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate((prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)), STORE_PREFIX);
}

export function toast(page: Page) {
  return page.locator('ion-toast').last();
}

/** The passwords, tokens and photos of every seeded user. */
function seededSecrets(): string[] {
  const users = Object.values(USER_SEED).flat();
  return [DEMO_PASSWORD, ALEX_PHOTO, ...users.flatMap((u) => [u.password, u.token, u.photo_url ?? ''])].filter((s) => s.length >= 6);
}

/** What a request carries that must never be logged: its token, any password field, any picture. */
function secretsSent(authorization: string | undefined, body: string | null): string[] {
  const found: string[] = [];
  const token = authorization?.replace(/^(Token|Bearer)\s+/i, '').trim();
  if (token && token.length >= 6) found.push(token);
  if (!body) return found;
  try {
    const walk = (value: unknown, key = ''): void => {
      if (typeof value === 'string') {
        if ((/password|token/i.test(key) || value.startsWith('data:image/')) && value.length >= 6) found.push(value);
      } else if (value && typeof value === 'object') {
        for (const [k, v] of Object.entries(value)) walk(v, k);
      }
    };
    walk(JSON.parse(body));
  } catch {
    // Not JSON (a photo upload's form data): its long base64 runs are the picture.
    for (const run of body.match(/[A-Za-z0-9+/]{64,}={0,2}/g) ?? []) found.push(run.slice(0, 64));
  }
  return found;
}

const TENANT_ORIGIN = `${tenantOrigin()}/**`;

/**
 * A phone without a network: the app's own files are on the phone, only the tenant is out of reach.
 * Playwright's own offline switch would also block the app's files, which a phone has on disk.
 * Kept across a reload (see `offlineSurvivesReload`) until the network comes back.
 */
export async function phoneOffline(page: Page): Promise<void> {
  await page.route(TENANT_ORIGIN, (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => {
    sessionStorage.setItem('e2e-offline', '1');
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
}

export async function phoneOnline(page: Page): Promise<void> {
  await page.unroute(TENANT_ORIGIN);
  await page.evaluate(() => {
    sessionStorage.removeItem('e2e-offline');
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
  });
}

/** A reload while `phoneOffline` holds starts the app without a network, as a phone would. */
export async function offlineSurvivesReload(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('e2e-offline')) Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
}

/**
 * Waits until nothing on the screen is moving. An animation may start a
 * frame after another ends (a toast after a page's slide), so it looks again
 * after each wait; an endless one (a spinner) never holds it up.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    for (let round = 0; round < 20; round++) {
      await frame();
      await frame();
      // A screen the user has left is not drawn, so what moves in it waits until it is shown again.
      const drawn = (a: Animation) => (a.effect as KeyframeEffect | null)?.target?.checkVisibility() ?? true;
      const moving = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity && drawn(a));
      if (moving.length === 0) return;
      // A screen hidden meanwhile stops its animations where they are, so the wait is bounded and looks again.
      const pause = new Promise((resolve) => setTimeout(resolve, 500));
      await Promise.race([Promise.all(moving.map((a) => a.finished.catch(() => undefined))), pause]);
    }
  });
}

/**
 * A screenshot of the settled screen, to be looked at. With `SHOTS` set they
 * all go to that folder, one sub-folder per test file; otherwise into each
 * test's own output folder.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  const file = `${name.replace(/[^\w-]+/g, '-')}.png`;
  const folder = process.env['SHOTS'];
  const info = test.info();
  const suite = info.file.split(/[\\/]/).pop()!.replace(/\.test\.ts$/, '');
  await page.screenshot({ path: folder ? `${folder}/${suite}/${file}` : info.outputPath(file) });
}

/**
 * Waits until no delivery run or queue change is under way in any page of
 * the app: each holds a Web Lock while it runs, so when none is held or
 * waited for, whatever the app was going to send has gone.
 */
export async function deliveryIdle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const { held = [], pending = [] } = await navigator.locks.query();
        return held.length + pending.length;
      }),
    )
    .toBe(0);
}
