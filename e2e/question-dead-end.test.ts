/*
 * Gives the demo user a single question of a kind that has no card and expects the empty notice
 * instead of a blank screen or a stuck visit. Seeding comes before sign-in, so the list is in
 * place before the app can ask for it.
 */
import { DEMO, expect, shot, signIn, TENANT_CONTROL, test } from './support';

test('with only questions the screen has no card for, it says there is nothing to answer', async ({ page, request }) => {
  // The current time as last check-in keeps the mood check-in from being due and filling the
  // screen.
  const onlyUnknown = { items: [{ key: 9001, item: 'Watch this', response_type: 'video' }], sync_settings: false, last_mood_sync_datime: new Date().toISOString() };
  const seeded = await request.post(`${TENANT_CONTROL}/seed`, { data: { tenant: DEMO.company, username: DEMO.username, key: 'sync', value: onlyUnknown } });
  expect(seeded.ok(), await seeded.text()).toBe(true);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);

  await page.getByTestId('home-more-questions').click();
  const screen = page.locator('app-questionrandomizer');
  await expect(screen.getByTestId('question-greeting')).toHaveText('Hello Alex Morgan');
  await expect(screen.getByTestId('question-empty')).toHaveText('No question to Answer');
  await expect(page.locator('app-home')).toBeHidden();
  await shot(page, 'only-unknown-kinds');
  await screen.getByTestId('question-close').click();
  await expect(page.locator('app-questionrandomizer')).toHaveCount(0);
});
