import type { Page } from '@playwright/test';
import { DEMO, TENANT_CONTROL, expect, signIn, test } from './support';

/** A mood tree whose choices are a text where a list belongs. */
const MALFORMED_TREE = { key: 500, item: 'How have you been?', options: 'x', mood_q_frequency: { days: 7 } };

async function openQuestionsAndSee(page: Page, errors: string[]): Promise<void> {
  await page.getByTestId('home-more-questions').click();
  const screen = page.locator('app-questionrandomizer');
  await expect(screen.getByTestId('question-greeting')).toHaveText('Hello Alex Morgan');
  // The tool questions are put as ever; only the check-in is missing.
  await expect(screen.getByTestId('card-single_select')).toBeVisible();
  expect(errors, 'page errors').toEqual([]);
}

test.describe('a mood tree of the wrong shape', () => {
  test('sent by the tenant is not kept, and the question screen puts its questions', async ({ page, request }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => void errors.push(e.message));
    const seeded = await request.post(`${TENANT_CONTROL}/seed`, { data: { tenant: DEMO.company, username: DEMO.username, key: 'mindframe', value: MALFORMED_TREE } });
    expect(seeded.ok(), await seeded.text()).toBe(true);

    await signIn(page);
    // The rest of the initial load goes on as with no tree at all: the background loads arrive.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.aspiration'))).not.toBeNull();
    await openQuestionsAndSee(page, errors);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.mindframe'))).toBeNull();
  });

  test('kept on the phone by an earlier build is set aside, and the next start fetches a good one', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => void errors.push(e.message));
    await signIn(page);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.mindframe'))).not.toBeNull();
    await page.evaluate((tree) => localStorage.setItem('CapacitorStorage.mindframe', JSON.stringify(tree)), MALFORMED_TREE);
    await page.reload();

    await expect(page.getByTestId('home-welcome')).toHaveText('Welcome Alex Morgan');
    // The start-up read it, set it aside and fetched the tenant's good tree in its place.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.mindframe') ?? 'null')?.options?.length)).toBe(2);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.setaside.mindframe')))!)).toEqual([JSON.stringify(MALFORMED_TREE)]);
    await openQuestionsAndSee(page, errors);
  });
});
