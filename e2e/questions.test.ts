/*
 * Drives the question screen through Playwright and checks both what it shows and what the tenant
 * receives afterwards. Tests that need a particular question pool or check-in state seed it before
 * signing in, then enter from Home through openQuestions. Answers are not judged on screen alone:
 * once the screen has gone, several tests poll the tenant until the latest POST to the sync path
 * carries the expected entries. The tests that leave the screen share expectScreenLeft, which also
 * proves that Home and its tab bar are back.
 */
import { audit } from './audit';
import type { Locator, Page } from '@playwright/test';
import { expect, seed, shot, signIn, signInWithToolsOnly, test, type ReceivedRequest } from './support';

const SYNC_PATH = '/api/v1/assessments/item-response';

/**
 * Home has to be on top when this is called. Waiting for the greeting keeps callers from acting on
 * a half-opened screen, and the locator returned is looked up afresh on each use, so it stays
 * valid while cards change.
 */
async function openQuestions(page: Page): Promise<Locator> {
  await page.getByTestId('home-more-questions').click();
  const screen = page.locator('app-questionrandomizer');
  await expect(screen.getByTestId('question-greeting')).toHaveText('Hello Alex Morgan');
  return screen;
}

/**
 * Keeps the order in which the tenant lists its requests, so callers read the latest sync with
 * at(-1) and get undefined while there is none.
 */
async function syncBodies(tenant: { received(): Promise<ReceivedRequest[]> }): Promise<Record<string, any>[]> {
  return (await tenant.received()).filter((r) => r.method === 'POST' && r.path === SYNC_PATH).map((r) => r.body as Record<string, any>);
}

/**
 * A count of zero asks for the element to be gone from the page, which is stricter than hidden:
 * Ionic can keep a covered screen in the DOM. The tab bar is checked too because it is hidden
 * while questions are open.
 */
async function expectScreenLeft(page: Page): Promise<void> {
  await expect(page.locator('app-questionrandomizer')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar.show-tabbar')).toHaveCSS('display', 'flex');
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Still pictures, so the audit and the screenshots see settled colours.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('one card of each kind, answered by touch and keyboard, reaches the tenant when the screen is left', async ({ page, request, tenant }) => {
  await signInWithToolsOnly(page, request);
  const screen = await openQuestions(page);
  await expect(page.locator('ion-tab-bar.show-tabbar')).toHaveCSS('display', 'none');
  const done = screen.getByRole('button', { name: 'Done' });

  // Single select.
  await expect(screen.getByTestId('card-single_select')).toContainText('How is your energy at work this week?');
  // Done is the gate for every card here: it stays disabled until the card is fully answered.
  await expect(done).toBeDisabled();
  await screen.getByRole('radio', { name: 'Steady' }).click();
  await expect(done).toBeEnabled();
  await audit(page, 'app-questionrandomizer', 'single select');
  await shot(page, 'single-select');
  await done.click();

  // Rank: two ticks, reset, then all four, partly from the keyboard.
  const rank = screen.getByTestId('card-rank');
  await expect(rank).toContainText('What matters most to you in your job?');
  await rank.getByRole('checkbox', { name: 'Flexible hours' }).click();
  await rank.getByRole('checkbox', { name: 'Fair pay' }).click();
  // Ticking order gives the rank, and the rank becomes part of the accessible name: Fair pay was
  // ticked second, so it reads "Fair pay, rank 2". The plain name still finds it later, since
  // Playwright matches names by substring.
  await expect(rank.getByRole('checkbox', { name: 'Fair pay, rank 2' })).toHaveAttribute('aria-checked', 'true');
  await rank.getByRole('button', { name: 'reset' }).click();
  await expect(rank.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await rank.getByRole('checkbox', { name: 'A supportive manager' }).click();
  await rank.getByRole('checkbox', { name: 'Fair pay' }).focus();
  await page.keyboard.press('Space');
  await rank.getByRole('checkbox', { name: 'Meaningful work' }).focus();
  await page.keyboard.press('Enter');
  // Three of four options are ranked, and a partial ranking is not an answer.
  await expect(done).toBeDisabled();
  // A ranked tick stays reachable and cannot be unticked.
  await rank.getByRole('checkbox', { name: 'Fair pay, rank 2' }).focus();
  await page.keyboard.press('Space');
  await expect(rank.getByRole('checkbox', { name: 'Fair pay, rank 2' })).toHaveAttribute('aria-disabled', 'true');
  await rank.getByRole('checkbox', { name: 'Flexible hours' }).click();
  // The numbers stand in row order, not in ticking order. The manager was ticked first, then pay,
  // meaningful work and hours, so the rows for work, pay, hours and manager show 3, 2, 4 and 1.
  await expect(rank.locator('.rank-number')).toHaveText(['3', '2', '4', '1']);
  await audit(page, 'app-questionrandomizer', 'rank');
  await shot(page, 'rank');
  await done.click();

  // Sliders, moved from the keyboard; the step is announced by its label.
  const group = screen.getByTestId('card-group');
  await expect(group).toContainText('Please answer below');
  // A question mark sets a slider nobody has touched apart from one deliberately left at its
  // lowest step.
  await expect(group.locator('.badge')).toHaveText(['?', '?', '?']);
  await audit(page, 'app-questionrandomizer', 'slider group, untouched');
  const workload = group.getByRole('slider', { name: 'Feel in control of your workload' });
  await workload.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(workload).toHaveAttribute('aria-valuetext', 'Sometimes');
  const lunch = group.getByRole('slider', { name: 'Take a proper lunch break' });
  await lunch.focus();
  // Pressing left at the lowest step moves nothing, yet it counts as an answer: the badge changes
  // from a question mark to "Never".
  await page.keyboard.press('ArrowLeft');
  await expect(lunch).toHaveAttribute('aria-valuetext', 'Never');
  // Two of the three sliders are answered, so the group is still incomplete.
  await expect(done).toBeDisabled();
  const switchOff = group.getByRole('slider', { name: 'Switch off after work' });
  await switchOff.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(group.locator('.badge')).toHaveText(['Sometimes', 'Never', 'Always']);
  await audit(page, 'app-questionrandomizer', 'slider group');
  await shot(page, 'group');
  await done.click();

  // Only the video entry is left, which has no card: the visit ends.
  await expect(page.locator('ion-toast')).toContainText('Thank you for spending your time');
  await page.locator('ion-toast').getByRole('button', { name: 'Ok' }).click();
  await expectScreenLeft(page);

  // The sync arrives some time after the screen closes, hence the poll; the fallback to 0 keeps it
  // going while no sync, or one without answers, has come in. Five entries are due because the
  // group sends one for each of its three sliders, next to the single select and the rank.
  await expect.poll(async () => (await syncBodies(tenant)).at(-1)?.['item_response_sync']?.length ?? 0).toBe(5);
  const sent = (await syncBodies(tenant)).at(-1)!['item_response_sync'] as { item_id: number; response: { value: string } }[];
  // Order matters in this comparison. The rank travels as one string of option ids, first choice
  // first: manager 10204, pay 10202, work 10201, hours 10203. The slider ids end in 3, 1 and 5, in
  // line with two steps up, none and four.
  expect(sent.map((a) => [a.item_id, a.response.value])).toEqual([
    [1010, '10102'],
    [1020, '10204,10202,10201,10203'],
    [1031, '10313'],
    [1032, '10321'],
    [1033, '10335'],
  ]);
});

test('an entry without a card is passed over, and a group of four stands on two pages', async ({ page, request }) => {
  // The first three questions went out before: this sync brings the video entry first.
  await seed(request, 'handed_out', [1010, 1020, 1030]);
  await signInWithToolsOnly(page, request);
  const screen = await openQuestions(page);

  // The video entry leads the list, so seeing this card first shows that it was skipped without
  // ending the visit.
  await expect(screen.getByTestId('card-single_select')).toContainText('Does your manager listen to your ideas?');
  await screen.getByRole('radio', { name: 'Sometimes' }).click();
  await screen.getByRole('button', { name: 'Done' }).click();

  const group = screen.getByTestId('card-group');
  // Two sliders fit on a page, so four members make two pages; the counts below confirm that only
  // the current page's sliders are exposed.
  await expect(group.locator('ion-segment-button')).toHaveText(['Page 1 of 2', 'Page 2 of 2']);
  await expect(group.locator('.members').getByRole('slider')).toHaveCount(2);
  for (const row of ['I know what is expected of me', 'I have the tools I need to do my job']) {
    await group.getByRole('slider', { name: row }).focus();
    await page.keyboard.press('ArrowRight');
  }
  await audit(page, 'app-questionrandomizer', 'group page 1');
  await shot(page, 'group-page-1');
  await group.getByTestId('group-page-2').click();
  await expect(group.locator('.members').getByRole('slider')).toHaveCount(2);
  // Page 1 is complete by now, but Done waits for the members of both pages.
  await expect(screen.getByRole('button', { name: 'Done' })).toBeDisabled();
  for (const row of ['My work is recognised', 'I would recommend my team to a friend']) {
    await group.getByRole('slider', { name: row }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
  }
  await audit(page, 'app-questionrandomizer', 'group page 2');
  await shot(page, 'group-page-2');
  await screen.getByRole('button', { name: 'Done' }).click();

  await expect(screen.getByTestId('card-rank')).toContainText('What would help you most to recharge?');
  // Closing with the rank card unanswered still thanks the user, after two cards were completed.
  await screen.getByTestId('question-close').click();
  await expect(page.locator('ion-toast')).toContainText('Thank you for spending your time');
  await expectScreenLeft(page);
});

test('with nothing to ask the screen says so and closes without a toast', async ({ page, request, tenant }) => {
  // An empty item list alone is not enough to get the empty screen: the last check-in is set to
  // now, because a null there brings up the mood check-in instead.
  await seed(request, 'sync', { items: [], sync_settings: false, last_mood_sync_datime: new Date().toISOString() });
  await signIn(page);
  // Counted before the screen opens, so that syncs already sent by the sign-in are not mistaken
  // for the one expected after closing.
  const before = (await syncBodies(tenant)).length;
  const screen = await openQuestions(page);
  await expect(screen.getByTestId('question-empty')).toHaveText('No question to Answer');
  await expect(page.locator('ion-tab-bar.show-tabbar')).toHaveCSS('display', 'none');
  await audit(page, 'app-questionrandomizer', 'empty list');
  await shot(page, 'empty');
  await screen.getByTestId('question-close').click();
  await expectScreenLeft(page);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect.poll(async () => (await syncBodies(tenant)).length).toBeGreaterThan(before);
});

test('the background follows the local hour', async ({ page, request }) => {
  await seed(request, 'sync', { items: [], sync_settings: false, last_mood_sync_datime: new Date().toISOString() });
  await signIn(page);
  // One hour from each part of the day. Every pass ends back on Home, which openQuestions needs
  // for the next one.
  for (const [hour, scene] of [
    [8, 'morningBg'],
    [14, 'afternoonBg'],
    [18, 'eveningBg'],
    [22, 'nightBg'],
  ] as const) {
    // setHours works in the test runner's time zone while the app reads the browser's, so the two
    // have to agree.
    const at = new Date();
    at.setHours(hour, 0, 0, 0);
    // Fixed before the screen opens, so the scene is chosen from this hour; only the date stands
    // still, timers keep running.
    await page.clock.setFixedTime(at);
    const screen = await openQuestions(page);
    // A pattern is used because ion-content carries other classes besides the scene.
    await expect(screen.locator('ion-content')).toHaveClass(new RegExp(scene));
    await audit(page, 'app-questionrandomizer', scene);
    await shot(page, `scene-${scene}`);
    await screen.getByTestId('question-close').click();
    await expectScreenLeft(page);
  }
});

test('the mood check-in from the opening question to the ratings reaches the tenant as one set', async ({ page, request, tenant }) => {
  // No questions in the pool for this user, and no check-in yet: the check-in is all there is.
  await seed(request, 'sync', { items: [], sync_settings: false, last_mood_sync_datime: null });
  await signIn(page);
  const screen = await openQuestions(page);

  await expect(screen.getByTestId('mood-page-0')).toContainText('Would you take a minute to tell me how you have been feeling?');
  await audit(page, 'app-questionrandomizer', 'check-in opening');
  await shot(page, 'mood-0');
  await screen.getByRole('button', { name: 'Yes, proceed' }).click();

  const choice = screen.getByTestId('mood-page-1');
  await expect(choice).toContainText('Since we last spoke, do you feel happier or more stressed?');
  await expect(choice.getByRole('button', { name: 'Next' })).toBeDisabled();
  await audit(page, 'app-questionrandomizer', 'mood choice, nothing chosen');
  await shot(page, 'mood-1');

  // Only the happy side is filled in here, which makes Next ask for confirmation; answering No
  // keeps the user on this page.
  await choice.getByRole('button', { name: 'Happy' }).click();
  await choice.getByTestId('mood-card-happy').getByRole('checkbox', { name: 'Work' }).click();
  await choice.getByRole('button', { name: 'Next' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You have not selected anything on stress, Do you really want to proceed?');
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);

  await choice.getByRole('button', { name: 'Equal' }).click();
  await expect(choice.getByRole('button', { name: 'Equal' })).toHaveAttribute('aria-pressed', 'true');
  // Changing the choice to Equal drops the earlier tick on Work, so Next is disabled again and
  // Work has to be ticked anew below.
  await expect(choice.getByRole('button', { name: 'Next' })).toBeDisabled();
  await choice.getByTestId('mood-card-happy').getByRole('checkbox', { name: 'Work' }).click();
  await choice.getByTestId('mood-card-stress').getByRole('checkbox', { name: 'Personal' }).click();
  await expect(choice).toContainText('What made you happy, and what stressed you?');
  await audit(page, 'app-questionrandomizer', 'mood choice with cards');
  await shot(page, 'mood-1-cards');
  await choice.getByRole('button', { name: 'Next' }).click();

  const happy = screen.getByTestId('mood-page-2');
  await expect(happy).toContainText('How much did each of these lift your mood?');
  await expect(happy.getByRole('button', { name: 'Next' })).toBeDisabled();
  await happy.getByRole('group', { name: 'Recognition for your work' }).getByRole('button', { name: '4 of 5' }).click();
  await happy.getByRole('group', { name: 'Support from your team' }).getByRole('button', { name: '2 of 5' }).click();
  await audit(page, 'app-questionrandomizer', 'happy ratings');
  await shot(page, 'mood-2');
  await happy.getByRole('button', { name: 'Next' }).click();

  const stress = screen.getByTestId('mood-page-3');
  await expect(stress).toContainText('How much did each of these weigh on you?');
  const worries = stress.getByRole('group', { name: 'Worries at home' });
  // Pressing a number fills the scale up to it, and pressing one that is already filled takes it
  // and those above away. So 5 fills five, then 3 leaves two pressed, and a rating of 2 is sent.
  await worries.getByRole('button', { name: '5 of 5' }).click();
  await worries.getByRole('button', { name: '3 of 5' }).click();
  await expect(worries.getByRole('button', { pressed: true })).toHaveCount(2);
  await audit(page, 'app-questionrandomizer', 'stress ratings');
  await shot(page, 'mood-3');
  // Going back and forward must not lose ratings: Next is enabled at once on the happy page, and
  // Done on the stress page needs no new press.
  await screen.getByTestId('question-back').click();
  await expect(happy).toBeVisible();
  await expect(happy.getByRole('button', { name: 'Next' })).toBeEnabled();
  await happy.getByRole('button', { name: 'Next' }).click();
  await stress.getByRole('button', { name: 'Done' }).click();

  await expect(page.locator('ion-toast')).toContainText('Thank you for spending your time');
  await expectScreenLeft(page);

  await expect.poll(async () => (await syncBodies(tenant)).at(-1)?.['mood_response_sync']?.length ?? 0).toBe(1);
  const [set] = (await syncBodies(tenant)).at(-1)!['mood_response_sync'];
  expect(set.item_id).toBe(500);
  // Each answer points to the next level: opening question 500 was answered with 501, that led to
  // choice 512 for Equal, and 512 holds the two ticked cards. toMatchObject lets the response
  // carry further keys, but arrays must match in full.
  expect(set.response).toMatchObject({ '500': 501, '501': 512, '512': [612, 621] });
  // One object for each rating, happy ones first: 4 and 2, then the 2 left on "Worries at home".
  expect(set.response.answers).toEqual([{ '721': 4 }, { '722': 2 }, { '741': 2 }]);
});

test('"At a later time" closes the check-in at once and sends the opening answer alone', async ({ page, request, tenant }) => {
  await seed(request, 'sync', { items: [], sync_settings: false, last_mood_sync_datime: null });
  await signIn(page);
  const screen = await openQuestions(page);
  await screen.getByRole('button', { name: 'At a later time' }).click();
  await expectScreenLeft(page);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect.poll(async () => (await syncBodies(tenant)).at(-1)?.['mood_response_sync']?.length ?? 0).toBe(1);
  const [set] = (await syncBodies(tenant)).at(-1)!['mood_response_sync'];
  // Postponing is an answer too, 502 in place of 501. The empty array matches only an empty array,
  // so a stray rating would fail here.
  expect(set.response).toMatchObject({ '500': 502, answers: [] });
});
