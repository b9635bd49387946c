/*
 * Takes aspiration goals through their life on the screen and compares what the app shows with
 * what the tenant received. Helpers open the screen from Home, answer the alerts, and wait for a
 * toast before dismissing it, so each step is confirmed before the next begins. The long first
 * test builds on its own state: the goals it creates, completes and drops are later shared or
 * looked up in the history. The remaining tests cover failed shares, a dialog closed early, and
 * use without a network.
 */
import { audit } from './audit';
import type { Page } from '@playwright/test';
import { expect, shot, signIn, test, toast, type Tenant } from './support';

/** The aspirations screen, reached from Home as a user reaches it. */
async function openAspirations(page: Page): Promise<void> {
  await page.getByTestId('home-aspirations-details').click();
  await expect(page.getByTestId('category-Career')).toBeVisible();
}

/**
 * Bodies come in the order the tenant received them. Tests compare the whole list, so an extra or
 * missing write fails as well as a wrong one.
 */
async function bodiesTo(tenant: Tenant, path: string): Promise<unknown[]> {
  return (await tenant.received()).filter((r) => r.method === 'POST' && r.path === `/api/v1/aspirations/${path}`).map((r) => r.body);
}

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toast(page)).toContainText(text);
  // One toast at a time: the next step's toast must not be mistaken for this one.
  await toast(page).evaluate((t: HTMLIonToastElement) => t.dismiss());
}

/**
 * An empty comment leaves the text field untouched. Waiting until the alert is hidden keeps a
 * later step from meeting this one.
 */
async function alertOk(page: Page, comment: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  if (comment) await alert.locator('textarea').fill(comment);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toBeHidden();
}

/**
 * `j` counts from zero, while the `step` sent to the tenant is the number of steps done: ticks up
 * to index 1 go out as step 2.
 */
const step = (page: Page, goal: number, j: number) => page.getByTestId(`goal-${goal}-step-${j}`);
/**
 * Reads the live `checked` property of each box, giving the run of ticks in step order.
 */
const checked = (page: Page, goal: number, count: number) =>
  Promise.all(Array.from({ length: count }, (_, j) => step(page, goal, j).evaluate((b: HTMLIonCheckboxElement) => b.checked)));

test('goals are taken up, written, ticked, completed, dropped and shared, and the closed ones show in the history', async ({ page, tenant }) => {
  await signIn(page);
  await openAspirations(page);
  await expect(page.getByRole('button', { name: /^Career/, pressed: true })).toBeVisible();
  await shot(page, 'screen');

  // A listed goal, for five years.
  await page.getByTestId('goal-12-toggle').click();
  await expect(page.getByTestId('goal-12-toggle')).toHaveAttribute('aria-expanded', 'true');
  // Durations are in months: 60 is the five years, and it is sent as the string '60'.
  await page.getByTestId('goal-12-duration-60').click();
  await page.getByTestId('goal-12-notes').locator('input').fill('Talked to my manager');
  await shot(page, 'listed-goal-open');
  await audit(page, 'app-aspirationgoal', 'a listed goal open');
  await page.getByTestId('goal-12-save').click();
  await expectToast(page, 'Goal created successfully.');
  await expect(page.getByTestId('goal-12')).toContainText('Active');
  // Goal 11 was already active in this category, and goal 12 makes two.
  await expect(page.getByTestId('category-Career').locator('ion-badge')).toHaveText('2');

  // A goal of one's own.
  await page.getByTestId('own-goal-toggle').click();
  // Disabled while the form is empty; the same button is checked again once name and notes are
  // filled.
  await expect(page.getByTestId('own-goal-save')).toHaveClass(/button-disabled/);
  await page.getByTestId('own-goal-name').locator('input').fill('Give a conference talk');
  await page.getByTestId('own-goal-notes').locator('input').fill('On the routing project');
  await expect(page.getByTestId('own-goal-save')).not.toHaveClass(/button-disabled/);
  await shot(page, 'own-goal-open');
  await page.getByTestId('own-goal-save').click();
  await expectToast(page, 'Goal created successfully.');
  // Found by its text, since the id it was given is not known here. The locator is looked up
  // afresh at each use, so it survives the list being redrawn.
  const own = page.locator('article.goal', { hasText: 'Give a conference talk' });
  await expect(own).toContainText('Custom');

  // Steps stay one unbroken run: ticking the third ticks the second, unticking the second clears the third.
  await page.getByTestId('goal-11-toggle').click();
  await expect(page.getByTestId('goal-11-target')).toHaveText('Sep 1, 2028');
  // Index 2 is the third step: the tick fills indexes 0 to 2 and leaves the fourth open.
  await step(page, 11, 2).click();
  expect(await checked(page, 11, 4)).toEqual([true, true, true, false]);
  // Unticking index 1 clears index 2 with it, so only the first step stays done.
  await step(page, 11, 1).click();
  expect(await checked(page, 11, 4)).toEqual([true, false, false, false]);
  // Ticked once more, so that two of the four steps are done when the goal is updated.
  await step(page, 11, 1).click();
  await shot(page, 'active-goal-open');
  await audit(page, 'app-aspirationgoal', 'an active goal open');
  await page.getByTestId('goal-11-update').click();
  await expectToast(page, 'Goal Updated successfully.');

  // Every step done: "Update" asks for the completion comment.
  await page.getByTestId('goal-11-toggle').click();
  await expect(page.getByTestId('goal-11-progress')).toHaveText('50%');
  // Ticking the last step fills the third as well, so all four are done.
  await step(page, 11, 3).click();
  await page.getByTestId('goal-11-update').click();
  await expect(page.locator('ion-alert')).toContainText('Complete Goal');
  await alertOk(page, 'Shipped the new routing');
  await expectToast(page, 'Goal Updated successfully.');
  await expect(page.getByTestId('goal-11')).not.toContainText('Active');

  // Dropping one's own goal, with an empty comment.
  await own.locator('.card-head').click();
  await own.getByRole('button', { name: 'Drop' }).click();
  await expect(page.locator('ion-alert')).toContainText('Drop Goal');
  await alertOk(page, '');
  await expectToast(page, 'Goal deleted successfully.');
  await expect(own).toHaveCount(0);

  // The tick clicks sent nothing themselves: several clicks led to just two writes, one for each
  // press of Update. The first reports two steps done, the second carries the completion comment.
  expect(await bodiesTo(tenant, 'update')).toEqual([
    { goal_id: 11, step: 2, update: 'step', user_goal_id: 7001 },
    { goal_id: 11, step: 4, update: 'complete', user_goal_id: 7001, comments: 'Shipped the new routing' },
  ]);
  // No duration was chosen for the own goal, so it goes out with '24', which the history later
  // shows as 24 months. It names its category and title where the listed goal only gives its id.
  expect(await bodiesTo(tenant, 'create')).toEqual([
    { goal_id: 12, duration: '60', comments: 'Talked to my manager' },
    { aspiration_id: 1, goal_name: 'Give a conference talk', duration: '24', comments: 'On the routing project' },
  ]);
  // The empty comment is still sent as an empty string. Both ids of the own goal were made during
  // the run, so only their type is checked.
  expect(await bodiesTo(tenant, 'drop')).toEqual([{ goal_id: expect.any(Number), comments: '', user_goal_id: expect.any(Number) }]);

  // Sharing the new goal with HR, then withdrawing it.
  const share = page.getByTestId('goal-12-share');
  await expect(share).toHaveAttribute('data-shared', 'false');
  await share.click();
  const dialog = page.getByTestId('share-dialog');
  await expect(dialog).toContainText('Earn a promotion to the next level');
  await dialog.getByTestId('share-hr').click();
  await expectToast(page, 'Aspiration goal shared successfully.');
  await expect(share).toHaveAttribute('data-shared', 'true');
  await shot(page, 'share-dialog');
  await audit(page, 'ion-modal', 'the share dialog');
  // The dialog stays open after sharing, and pressing the same box again withdraws the share.
  await dialog.getByTestId('share-hr').click();
  await expectToast(page, 'Aspiration goal unshared successfully');
  await dialog.getByTestId('share-close').click();
  await expect(dialog).toBeHidden();
  await expect(share).toHaveAttribute('data-shared', 'false');
  // The id arose when the goal was taken up, so it is read from the first body; the comparison
  // then demands the same one in both.
  const userGoal = (await bodiesTo(tenant, 'share'))[0] as { user_goal_id: number };
  expect(await bodiesTo(tenant, 'share')).toEqual([
    { goal_id: 12, sharing_to: ['hr'], user_goal_id: userGoal.user_goal_id, share: true },
    { goal_id: 12, sharing_to: ['hr'], user_goal_id: userGoal.user_goal_id, share: false },
  ]);

  // The history holds both goals closed here.
  await page.getByTestId('aspirations-history').click();
  const cards = page.getByTestId('history-card');
  // Both filters must match the same card, which ties the completion comment to its goal.
  await expect(cards.filter({ hasText: 'Lead a cross-functional project' }).filter({ hasText: 'Shipped the new routing' })).toContainText('Achieved');
  await expect(cards.filter({ hasText: 'Give a conference talk' })).toContainText('Dropped');
  await expect(cards.filter({ hasText: 'Give a conference talk' })).toContainText('24 months');
  await shot(page, 'history');
  await audit(page, 'app-aspirationhistory', 'the history');
  await page.getByTestId('history-card').last().scrollIntoViewIfNeeded();
  await shot(page, 'history-end');
});

test('a goal shared with both asks before the dialog, and a failed share changes nothing', async ({ page, tenant }) => {
  await signIn(page);
  await openAspirations(page);
  await page.getByTestId('category-Health').click();
  await page.getByTestId('goal-41-share').click();
  await expect(page.locator('ion-alert')).toContainText('You have already shared this goal, do you want to share it again?');
  await page.locator('ion-alert').getByRole('button', { name: 'Share Again' }).click();
  const dialog = page.getByTestId('share-dialog');
  await expect(dialog.getByTestId('share-manager')).toHaveClass(/checkbox-checked/);
  await expect(dialog.getByTestId('share-hr')).toHaveClass(/checkbox-checked/);

  // Set up only now, so that the dialog opens with the shares as stored and just the next change
  // fails.
  await tenant.fault({ path: '/api/v1/aspirations/share', status: 500 });
  // The box was ticked, so this press tries to withdraw the manager's share; after the failure it
  // must show ticked again.
  await dialog.getByTestId('share-manager').click();
  await expect(toast(page)).toContainText('Sharing failed');
  await expect(dialog.getByTestId('share-manager')).toHaveClass(/checkbox-checked/);
  await dialog.getByTestId('share-close').click();
  await expect(page.getByTestId('goal-41-share')).toHaveAttribute('data-shared', 'true');
});

test('the dialog closed as its refresh ends leaves the screen reachable and scrolling', async ({ page }) => {
  await signIn(page);
  await openAspirations(page);
  await page.getByTestId('goal-11-share').click();
  const dialog = page.getByTestId('share-dialog');
  await dialog.getByTestId('share-hr').click();
  // The toast is only seen, not dismissed as `expectToast` would do, so the close comes while the
  // refresh is still running.
  await expect(toast(page)).toContainText('Aspiration goal shared successfully.');
  // Closed while the refresh that follows a share is still behind its loader.
  await dialog.getByTestId('share-close').click();
  await expect(dialog).toBeHidden();
  // A lookup by role skips elements hidden from assistive technology, so this fails if the closed
  // dialog leaves the screen behind it marked as hidden.
  await expect(page.getByRole('button', { name: 'Show History' })).toBeVisible();
  // Ionic puts this class on the body to stop scrolling under an overlay; left behind, it would
  // keep the screen from scrolling.
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
});

test.describe('offline', () => {
  test('the stored goals show, writes say "No network connection" and a share fails', async ({ page, context, tenant }) => {
    await signIn(page);
    await openAspirations(page);
    // Cut off only after the screen has opened online, so the goals are already on the phone.
    await context.setOffline(true);
    await page.getByTestId('goal-11-toggle').click();
    await step(page, 11, 2).click();
    await page.getByTestId('goal-11-update').click();
    await expectToast(page, 'No network connection');

    await page.getByTestId('goal-11-share').click();
    await page.getByTestId('share-dialog').getByTestId('share-hr').click();
    await expect(toast(page)).toContainText('Sharing failed');
    // The failed share must not leave its box ticked, as that would show a share the tenant never
    // took.
    await expect(page.getByTestId('share-hr')).not.toHaveClass(/checkbox-checked/);
    await page.getByTestId('share-close').click();
    // The tick was refused outright, and no update had reached the tenant by the end of the test.
    expect(await bodiesTo(tenant, 'update')).toEqual([]);
  });

  test('with no aspirations on the phone, the screen says they need a connection', async ({ page, context, tenant }) => {
    // Set before sign-in, because the goals are already fetched from there; a later fault would
    // find them stored.
    await tenant.fault({ path: '/api/v1/aspirations', method: 'GET', status: 503 });
    await signIn(page);
    // The network goes only after the fetch has reached the tenant, so the phone is without goals
    // because of the 503 and not because it never asked.
    await expect.poll(async () => (await tenant.paths()).includes('GET /api/v1/aspirations')).toBe(true);
    await context.setOffline(true);
    await page.getByTestId('home-aspirations-details').click();
    await expect(page.getByTestId('aspirations-offline')).toContainText('Aspirations are not available offline. Please connect and try again.');
    await shot(page, 'offline-nothing-stored');
  });
});
