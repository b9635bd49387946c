import type { Locator, Page } from '@playwright/test';
import { TENANT_CONTROL, expect, offlineSurvivesReload, phoneOffline, phoneOnline, signIn, test, toast } from './support';
import { SCREENS, onTop } from './screens';


interface Write {
  path: string;
  body: Record<string, unknown>;
}


/** Opens every screen in turn: each one shows something, none is left blank. */
async function walkEveryScreen(page: Page, pageErrors: string[], offline = false): Promise<void> {
  for (const screen of SCREENS) {
    if (offline && screen.onlineOnly) {
      // Its stated offline state: the way in is shown, but disabled.
      await page.getByTestId('tab-more').click();
      await expect(page.getByTestId(screen.onlineOnly), screen.name).toHaveClass(/item-disabled/);
      continue;
    }
    await screen.open(page);
    const top: Locator = onTop(page, screen.element);
    await expect(top, screen.name).toBeVisible();
    await expect.poll(async () => (await top.innerText()).trim().length, { message: `${screen.name} is not blank` }).toBeGreaterThan(20);
    await screen.leave?.(page);
  }
  expect(pageErrors, 'page errors').toEqual([]);
}

async function writes(page: Page): Promise<Write[]> {
  return (await (await page.request.get(`${TENANT_CONTROL}/writes`)).json()).writes;
}

function textArea(field: Locator): Locator {
  return field.locator('textarea');
}

test('every screen works offline after one visit, and what was written offline reaches the tenant once each', async ({ page }) => {
  test.setTimeout(150_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => void pageErrors.push(e.message));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await offlineSurvivesReload(page);
  await signIn(page);
  const asked = page.locator('app-questionrandomizer');
  if (await asked.isVisible().catch(() => false)) await page.getByTestId('question-close').click();
  await walkEveryScreen(page, pageErrors);
  const before = (await writes(page)).length;

  await phoneOffline(page);
  await walkEveryScreen(page, pageErrors, true);

  // The writes, in this order.
  await page.getByTestId('tab-myvoice').click();
  await page.getByTestId('myvoice-topic').click();
  await page.locator('ion-alert').getByRole('radio', { name: 'Benefits' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await textArea(page.getByTestId('myvoice-text')).fill('Written on the train');
  await page.getByTestId('myvoice-send').locator('button').click();
  await expect(toast(page)).toContainText('Your input is highly valued.');

  await page.getByTestId('tab-help').click();
  await page.getByRole('checkbox', { name: 'My HR' }).click();
  await page.getByTestId('help-subject').locator('input').fill('Offline help');
  await textArea(page.getByTestId('help-message')).fill('Asked without a network');
  await page.getByTestId('help-send').locator('button').click();
  await expect(toast(page)).toContainText('Submitted Successfully.');

  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-techsupport').click();
  await page.getByTestId('support-subject').locator('input').fill('Offline support');
  await textArea(page.getByTestId('support-message')).fill('Sent from a tunnel');
  await page.getByTestId('support-send').locator('button').click();
  await expect(toast(page)).toContainText('Technical support request submitted Successfully.');
  await expect(page.getByTestId('more-techsupport')).toBeVisible();

  await page.getByTestId('more-profile').click();
  await page.getByTestId('profile-save').click();
  await expect(toast(page)).toContainText('Profile Updated successfully.');
  await expect(page.getByTestId('more-logout')).toBeVisible();

  await page.getByTestId('more-dnd').click();
  await expect(page.getByTestId('more-dnd-note')).toHaveText(/^Notification is OFF until/);

  // The phone restarts with the tenant still out of reach: it starts from the store.
  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await expect(onTop(page, 'app-home').getByTestId('home-welcome')).toHaveText('Welcome Alex Morgan');
  await walkEveryScreen(page, pageErrors, true);
  expect((await writes(page)).length).toBe(before);

  await phoneOnline(page);
  const queued = ['/api/v1/my-voice', '/api/v1/help/create', '/api/v1/support/create'];
  await expect.poll(async () => (await writes(page)).slice(before).filter((w) => queued.includes(w.path)).length, { timeout: 15_000 }).toBe(3);
  // Nothing is sent twice by a late retry.
  await page.waitForTimeout(1500);
  const sent = (await writes(page)).slice(before);
  console.log(`offline walk write log: ${sent.map((w) => w.path).join(', ')}`);
  // Each kind goes out once, as written. Across kinds the queues are still sent kind by kind
  // (comments, support, help), not in the order they were written.
  expect(sent.filter((w) => queued.includes(w.path)).map((w) => w.path).sort()).toEqual([...queued].sort());
  expect(sent.filter((w) => w.path === '/api/v1/my-voice').map((w) => w.body)).toEqual([{ voice_topic: 'Benefits', voice_text: 'Written on the train' }]);
  expect(sent.filter((w) => w.path === '/api/v1/help/create').map((w) => w.body)).toEqual([expect.objectContaining({ msg_to: ['HR'], subject: 'Offline help' })]);
  expect(sent.filter((w) => w.path === '/api/v1/support/create').map((w) => w.body)).toEqual([{ subject: 'Offline support', message: 'Sent from a tunnel' }]);
  expect(sent.map((w) => w.path).filter((p, i, all) => all.indexOf(p) !== i)).toEqual([]);

  // The screens show the tenant's copies.
  await page.getByTestId('tab-help').click();
  await page.getByTestId('help-history').click();
  await expect(page.getByTestId('help-entry').filter({ hasText: 'Offline help' })).toHaveCount(1);
});
