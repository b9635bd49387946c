import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO, TENANT_CONTROL, expect, signIn, toast, type Tenant } from './support';

/** The thanks a comment gets, sent or queued. */
export const VOICE_SENT = 'Your input is highly valued. Keep giving. Thanks.';

/** What the demo tenant keeps for the signed-in demo user. */
export async function kept(request: APIRequestContext): Promise<Record<string, any>> {
  return (await request.get(`${TENANT_CONTROL}/state?tenant=${DEMO.company}&username=${DEMO.username}`)).json();
}

/** Signed in, with the background loads of the start done, so nothing of them lands later. */
export async function signInSettled(page: Page, tenant: Tenant): Promise<void> {
  await signIn(page);
  await expect.poll(async () => (await tenant.paths()).filter((p) => p === 'GET /api/v1/help' || p === 'GET /api/v1/my-voice')).toHaveLength(2);
}

export function textArea(field: Locator): Locator {
  return field.locator('textarea');
}

export async function chooseTopic(page: Page, topic: string): Promise<void> {
  await page.getByTestId('myvoice-topic').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: topic }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

export async function writeComment(page: Page, topic: string, text: string): Promise<void> {
  await page.getByTestId('tab-myvoice').click();
  await chooseTopic(page, topic);
  await textArea(page.getByTestId('myvoice-text')).fill(text);
  await page.getByTestId('myvoice-send').locator('button').click();
  await expect(toast(page)).toContainText(VOICE_SENT);
}
