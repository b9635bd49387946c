import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_COMPANY, DEMO_PASSWORD, DEMO_USERNAME } from '../tenant/src/seed/users';

export const TENANT_CONTROL = 'http://127.0.0.1:8102/__test';
export const DEMO = { company: DEMO_COMPANY, username: DEMO_USERNAME, password: DEMO_PASSWORD };

export interface ReceivedRequest {
  tenant: string | null;
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/** The demo tenant's test controls. */
export class Tenant {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.request.post(`${TENANT_CONTROL}/reset`);
  }
  async fault(rule: { path: string; status?: number; body?: string; count?: number; method?: string }): Promise<void> {
    const reply = await this.request.post(`${TENANT_CONTROL}/fault`, { data: { count: 1, ...rule } });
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

export const test = base.extend<{ tenant: Tenant; contentSecurity: void }>({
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
export function toast(page: Page) {
  return page.locator('ion-toast').last();
}
