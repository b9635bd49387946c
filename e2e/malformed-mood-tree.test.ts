import type { Page } from '@playwright/test';
import { DEMO, TENANT_CONTROL, expect, signIn, test, storedText, storeRecord, storedRecord } from './support';

/** A mood tree whose choices are a text where a list belongs. */
const MALFORMED_TREE = { key: 500, item: 'How have you been?', options: 'x', mood_q_frequency: { days: 7 } };

/** With `tree` false the tool questions are put as ever and only the check-in is missing; with a good tree the check-in may come first. */
async function openQuestionsAndSee(page: Page, errors: string[], tree: boolean): Promise<void> {
  await page.getByTestId('home-more-questions').click();
  const screen = page.locator('app-questionrandomizer');
  await expect(screen.getByTestId('question-greeting')).toHaveText('Hello Alex Morgan');
  const toolCard = screen.getByTestId('card-single_select');
  await expect(tree ? toolCard.or(screen.getByTestId('mood-page-0')) : toolCard).toBeVisible();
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
    await expect.poll(() => storedText(page, 'aspiration')).not.toBeNull();
    await openQuestionsAndSee(page, errors, false);
    expect(await storedText(page, 'mindframe')).toBeNull();
  });

  test('kept on the phone by an earlier build is set aside, and the next start fetches a good one', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => void errors.push(e.message));
    await signIn(page);
    await expect.poll(() => storedText(page, 'mindframe')).not.toBeNull();
    await storeRecord(page, 'mindframe', MALFORMED_TREE);
    await page.reload();

    await expect(page.getByTestId('home-welcome')).toHaveText('Welcome Alex Morgan');
    // The start-up read it, set it aside and fetched the tenant's good tree in its place.
    await expect.poll(async () => ((await storedRecord(page, 'mindframe')) as { options?: unknown[] } | null)?.options?.length).toBe(2);
    expect(JSON.parse((await storedText(page, 'setaside.mindframe'))!)).toEqual([JSON.stringify(MALFORMED_TREE)]);
    // The good tree is back, so the check-in is put again, at a random early place.
    await openQuestionsAndSee(page, errors, true);
  });
});
