import type { Browser, BrowserContext, Page } from '@playwright/test';
import { USER_SEED } from '../tenant/src/seed/users';
import { APP_PORT, DEMO, expect, fillLogin, tenantOrigin, test } from './support';

/** Every reminder still to come, its fire time on the page's own clock and zone, as minutes after midnight. */
function planned(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('orvi.reminders') ?? '[]') as { at: number }[];
    return list.filter((r) => r.at > Date.now()).map((r) => new Date(r.at).getHours() * 60 + new Date(r.at).getMinutes());
  });
}

/** Past a check-in put at the start, to Home, which tops the reminders up as it comes up. */
async function toHome(page: Page): Promise<void> {
  const later = page.getByTestId('mood-later');
  await expect(page.getByTestId('tab-home').or(later).first()).toBeVisible();
  if (await later.isVisible()) await later.click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

async function phoneIn(browser: Browser, timezoneId: string, storageState?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({ baseURL: `http://127.0.0.1:${APP_PORT}`, timezoneId, serviceWorkers: 'block', ...(storageState ? { storageState } : {}) });
  return { context, page: await context.newPage() };
}

const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

// The baseline user's slots; a full week planned is kept as it is by Home, so only a start that knows
// the zone moved plans it again.
const SLOTS = [
  { start: minutes('09:00'), end: minutes('12:00') },
  { start: minutes('14:00'), end: minutes('18:00') },
];
const outside = (at: number[]) => at.filter((m) => !SLOTS.some((s) => m >= s.start && m <= s.end));

test.describe('reminders after the phone changed time zone', () => {
  for (const zone of ['Asia/Tokyo', 'America/New_York']) {
    test(`fall in the slots on the new local clock, in ${zone} with no network`, async ({ browser }) => {
      const london = await phoneIn(browser, 'Europe/London');
      await london.page.goto('/');
      const user = USER_SEED[DEMO.company]!.find((u) => u.username === 'sam.lee')!;
      await fillLogin(london.page, DEMO.company, user.username, user.password);
      await london.page.getByTestId('login-submit').click();
      await toHome(london.page);
      await expect.poll(async () => (await planned(london.page)).length).toBeGreaterThanOrEqual(48);
      expect(outside(await planned(london.page))).toEqual([]);
      const stored = await london.context.storageState();
      await london.context.close();

      // Landed without a network: no answer sync at the start to plan the week afresh.
      const abroad = await phoneIn(browser, zone, stored);
      await abroad.context.route(`${tenantOrigin()}/**`, (route) => route.abort('internetdisconnected'));
      await abroad.context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
      await abroad.page.goto('/');
      await toHome(abroad.page);
      await expect.poll(async () => outside(await planned(abroad.page)), { timeout: 15_000 }).toEqual([]);
      expect((await planned(abroad.page)).length).toBeGreaterThanOrEqual(48);
      await abroad.context.close();
    });
  }
});
