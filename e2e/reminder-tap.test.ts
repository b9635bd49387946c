/*
 * Taps two reminders in a row through the page's test hook and checks that the question screens do
 * not pile up, so that a single close leads back to the More tab the user started from.
 */
import { expect, signIn, test } from './support';

test('a second reminder tap replaces the question screen of the first, so one close returns to the tabs', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-more').click();
  await expect(page.getByTestId('more-about')).toBeVisible();

  await page.evaluate(() => window.orviTest?.tapReminder?.('1'));
  await expect(page.locator('app-questionrandomizer')).toHaveCount(1);
  await page.evaluate(() => window.orviTest?.tapReminder?.('2'));
  await expect(page).toHaveURL(/\/question/);
  // The locator counts hidden pages too, so a second question screen stacked over the first would
  // give 2 here.
  await expect(page.locator('app-questionrandomizer')).toHaveCount(1);

  await page.locator('app-questionrandomizer').getByTestId('question-close').click();
  await expect(page.locator('app-questionrandomizer')).toHaveCount(0);
  // Back where the user was, with the tab bar.
  await expect(page.getByTestId('more-about')).toBeVisible();
  await expect(page.locator('ion-tab-bar.show-tabbar')).toHaveCSS('display', 'flex');
});
