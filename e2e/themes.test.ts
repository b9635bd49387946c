/*
 * Walks the app's screens at five display sizes and audits how legible each state is. Every walk
 * makes one LegibilityAudit, brings a screen to a state, waits for it to show and passes check a
 * label and the selectors to look at. Findings gather in audit.found, which is compared with an
 * empty list only at the end, so one run can report several states. The steps of a walk depend on
 * each other, as each starts from the screen the last one left. Two further tests check the tab
 * bar at very narrow widths.
 */
import type { Page } from '@playwright/test';
import { expect, fillLogin, seed, shot, signIn, signInWithToolsOnly, test } from './support';
import { LegibilityAudit } from './legibility';
import { onTop } from './screens';

/**
 * Each screen walked through the states a user brings it to, every state looked at in both themes and
 * at twice the usual text size. A screen audited only as it first opens hides what choosing does to it.
 */

const fromMore = async (page: Page, testid: string, element: string) => {
  // The row clicked next is on the first page of More, so any screen opened from there has to be
  // left before this is called again.
  await page.getByTestId('tab-more').click();
  await page.getByTestId(testid).click();
  await expect(onTop(page, element)).toBeVisible();
  return onTop(page, element);
};

/**
 * Ionic keeps pages the user has left in the document and marks them with this class. For app-more
 * the result is app-more:not(.ion-page-hidden), which matches only a copy that is not hidden. It
 * is a string because check takes selectors, where onTop gives a locator to act on.
 */
const top = (element: string) => `${element}:not(.ion-page-hidden)`;

/**
 * A phone upright at the smallest common width and at the usual one, a phone on its side, and a tablet or
 * an unfolded phone both ways: wide displays show the app in any orientation, whatever it asks for.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
] as const;

// Every size is a test of its own, spread over the workers: one after another they would take minutes.
test.describe.configure({ mode: 'parallel' });

for (const size of SIZES) {
  // Seven walks at five sizes make 35 tests. The size in the title keeps their names apart, since
  // Playwright refuses two tests with the same full title in a file.
  test.describe(`${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test.beforeEach(async ({ page }) => {
      // Each state is looked at four times over.
      test.setTimeout(120_000);
      // Set before the test body opens a page, so it holds from the first load.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // A walk this long may meet a reminder falling due: the browser build's banner for it is put away, as a user would.
      const banner = page.getByTestId('reminder-banner');
      // Playwright runs the handler when the banner is showing as it is about to act or to retry
      // an assertion, so one registration covers the whole walk.
      await page.addLocatorHandler(banner, () => banner.getByRole('button', { name: 'Dismiss' }).click());
    });

    test('sign-in', async ({ page }, info) => {
      const audit = new LegibilityAudit(page, info);
      await page.goto('/');
      await expect(page.getByTestId('login-submit')).toBeVisible();
      // Naming both schemes lets the browser draw its own parts, such as scrollbars and form
      // controls, to suit the theme.
      await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
      await audit.check('empty', [top('app-login')]);
      await fillLogin(page, 'demo', 'alex', 'wrong');
      // Showing the password puts its characters on the screen, so they are audited as text and
      // not as dots.
      await page.getByTestId('login-password-toggle').click();
      await audit.check('typed, password shown', [top('app-login')]);
      await page.getByTestId('login-submit').click();
      // Either form of message will do; first() keeps the locator to one element should both be
      // there.
      await expect(page.locator('ion-toast, ion-alert').first()).toBeVisible();
      await audit.check('refused', [top('app-login'), 'ion-toast', 'ion-alert'], { quick: true });
      expect(audit.found).toEqual([]);
    });

    test('home, analytics and a dimension', async ({ page, request }, info) => {
      const audit = new LegibilityAudit(page, info);
      await signInWithToolsOnly(page, request);
      await audit.check('home', [top('app-home'), 'ion-tab-bar']);
      await onTop(page, 'app-home').getByTestId('home-happiness').click();
      await expect(onTop(page, 'app-mindframe-analytics')).toBeVisible();
      await audit.check('analytics', [top('app-mindframe-analytics')]);
      const segments = onTop(page, 'app-mindframe-analytics').locator('ion-segment-button');
      // count() does not wait, so it relies on the analytics screen having been shown and audited
      // already. With a single segment there is no other period to switch to.
      if ((await segments.count()) > 1) {
        await segments.last().click();
        await audit.check('analytics, other period', [top('app-mindframe-analytics')]);
      }
      // Several screens have a button with this test id, so it is looked up inside the screen
      // being left.
      await onTop(page, 'app-mindframe-analytics').getByTestId('back').click();
      await onTop(page, 'app-home').locator('.dimension-card').first().click();
      await expect(onTop(page, 'app-dimension')).toBeVisible();
      await audit.check('dimension', [top('app-dimension')]);
      expect(audit.found).toEqual([]);
    });

    test('aspirations and their history', async ({ page, request }, info) => {
      const audit = new LegibilityAudit(page, info);
      await signInWithToolsOnly(page, request);
      await onTop(page, 'app-home').getByTestId('home-aspirations-details').click();
      const screen = onTop(page, 'app-aspirationgoal');
      await expect(screen.getByTestId('category-Career')).toBeVisible();
      await audit.check('categories', [top('app-aspirationgoal')]);
      await screen.getByTestId('goal-11-toggle').click();
      await audit.check('an active goal open', [top('app-aspirationgoal')]);
      await screen.getByTestId('goal-11-share').click();
      await expect(page.getByTestId('share-dialog')).toBeVisible();
      await audit.check('share dialog', ['ion-modal.share-dialog']);
      await page.getByTestId('share-close').click();
      // The dialog has to be gone from the document before the goals beneath it are clicked.
      await expect(page.getByTestId('share-dialog')).toHaveCount(0);
      await screen.getByTestId('goal-12-toggle').click();
      await screen.getByTestId('own-goal-toggle').click();
      await audit.check('a listed goal and the own goal open', [top('app-aspirationgoal')]);
      // This click has to leave goal 11 open, because its drop button is used next.
      await screen.getByTestId('goal-11-toggle').click();
      await screen.getByTestId('goal-11-drop').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await audit.check('drop prompt', ['ion-alert']);
      // The prompt is only looked at. Cancelling drops nothing, and waiting for the alert to go
      // frees the history button from its backdrop.
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await screen.getByTestId('aspirations-history').click();
      await expect(onTop(page, 'app-aspirationhistory')).toBeVisible();
      await audit.check('history', [top('app-aspirationhistory')]);
      expect(audit.found).toEqual([]);
    });

    test('the question cards, from nothing chosen to all answered', async ({ page, request }, info) => {
      const audit = new LegibilityAudit(page, info);
      await signInWithToolsOnly(page, request);
      await onTop(page, 'app-home').getByTestId('home-more-questions').click();
      // All the cards appear inside this one element, so the same root serves every check; Done
      // moves on from single select to rank and then to the sliders.
      const screen = page.locator('app-questionrandomizer');
      const roots = ['app-questionrandomizer'];

      const single = screen.getByTestId('card-single_select');
      await expect(single).toBeVisible();
      await audit.check('single select, nothing chosen', roots);
      await single.getByRole('radio').nth(1).click();
      await audit.check('single select, one chosen', roots);
      await screen.getByRole('button', { name: 'Done' }).click();

      const rank = screen.getByTestId('card-rank');
      await expect(rank).toBeVisible();
      await audit.check('rank, nothing ticked', roots);
      const boxes = rank.getByRole('checkbox');
      // The second and third boxes are ticked and the first stays empty, which leaves at least one
      // unranked row for the colour check below.
      await boxes.nth(1).click();
      await boxes.nth(2).click();
      // A box left empty shows no mark, whatever the theme draws its box in.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // Browsers report a transparent stroke as rgba(0, 0, 0, 0). The expected list is built to
        // the same length, so with three empty boxes it holds that value three times and a failure
        // shows which box differs.
        const marks = await rank.locator('.rank-row:not(.ranked) .tick path').evaluateAll((paths) => paths.map((p) => getComputedStyle(p).stroke));
        expect(marks, `empty boxes in the ${scheme} theme`).toEqual(marks.map(() => 'rgba(0, 0, 0, 0)'));
      }
      await audit.check('rank, part ranked', roots);
      // Boxes already ticked are skipped, since another click would untick them. The state is read
      // afresh on each turn, just before the click.
      for (let i = 0; i < (await boxes.count()); i++) {
        if ((await boxes.nth(i).getAttribute('aria-checked')) !== 'true') await boxes.nth(i).click();
      }
      await audit.check('rank, all ranked', roots);
      await screen.getByRole('button', { name: 'Done' }).click();

      const group = screen.getByTestId('card-group');
      await expect(group).toBeVisible();
      await audit.check('sliders untouched', roots);
      const slider = group.locator('.members').getByRole('slider').first();
      // Arrow keys move the slider without depending on where its track lies at this size. The
      // badge reads a question mark until a value is set, so its change shows that the move was
      // taken in.
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(group.locator('.badge').first()).not.toHaveText('?');
      await audit.check('a slider moved', roots);
      expect(audit.found).toEqual([]);
    });

    test('the mood check-in, from the opening question to the ratings', async ({ page, request }, info) => {
      const audit = new LegibilityAudit(page, info);
      // The opposite of signInWithToolsOnly: with no time of a last check-in, the mood questions
      // are due. It has to be on the tenant before the sign-in that loads it.
      await seed(request, 'sync', { items: [], sync_settings: false, last_mood_sync_datime: null });
      await signIn(page);
      const screen = page.locator('app-questionrandomizer');
      // The questions may have opened by themselves at sign-in; the button on Home is used only
      // when they have not.
      if (!(await screen.isVisible())) await onTop(page, 'app-home').getByTestId('home-more-questions').click();
      const roots = ['app-questionrandomizer'];
      await expect(screen.getByTestId('mood-page-0')).toBeVisible();
      await audit.check('opening', roots);
      await screen.getByRole('button', { name: 'Yes, proceed' }).click();
      const choice = screen.getByTestId('mood-page-1');
      await audit.check('nothing chosen', roots);
      // This answer brings both the happy and the stress card into play, and each gets a reason
      // below.
      await choice.getByRole('button', { name: 'Equal' }).click();
      await audit.check('a mood chosen', roots);
      await choice.getByTestId('mood-card-happy').getByRole('checkbox', { name: 'Work' }).click();
      await choice.getByTestId('mood-card-stress').getByRole('checkbox', { name: 'Personal' }).click();
      await audit.check('reasons chosen', roots);
      await choice.getByRole('button', { name: 'Next' }).click();
      const happy = screen.getByTestId('mood-page-2');
      // The same button label can occur in several rows, so first() rates just one and leaves the
      // others to be audited unrated.
      await happy.getByRole('button', { name: '4 of 5' }).first().click();
      await audit.check('ratings, one rated', roots);
      expect(audit.found).toEqual([]);
    });

    test('my voice and help', async ({ page, request }, info) => {
      const audit = new LegibilityAudit(page, info);
      await signInWithToolsOnly(page, request);
      await page.getByTestId('tab-myvoice').click();
      const voice = onTop(page, 'app-myvoice-detail');
      await expect(voice).toBeVisible();
      await audit.check('my voice, empty', [top('app-myvoice-detail'), 'ion-tab-bar']);
      await voice.getByTestId('myvoice-text').locator('textarea').fill('The new rota works well for the team.');
      await audit.check('my voice, written', [top('app-myvoice-detail')]);

      await page.getByTestId('tab-help').click();
      const help = onTop(page, 'app-addhelp');
      await expect(help).toBeVisible();
      await audit.check('help, empty', [top('app-addhelp')]);
      // Matches on the start of the test id, so the recipients are found whatever their own ids
      // are.
      const recipients = help.locator('[data-testid^="help-to-"]');
      await recipients.first().click();
      await audit.check('help, a recipient chosen', [top('app-addhelp')]);
      // The recipients stand on one row on a narrow phone too.
      await page.setViewportSize({ width: 360, height: 780 });
      // Chips on one row share a top edge. Rounding keeps fractions of a pixel from counting as a
      // second row: tops of 211.8 and 212.3 both become 212, giving a set of one.
      const tops = await recipients.evaluateAll((chips) => chips.map((c) => Math.round(c.getBoundingClientRect().top)));
      // Added to the findings instead of asserted here, so the walk still goes on to the history.
      if (new Set(tops).size !== 1) audit.found.push(`help recipients on ${new Set(tops).size} rows at 360 px`);
      // Back to the size under test, because the history is audited next.
      await page.setViewportSize(size);

      await help.getByTestId('help-history').click();
      await expect(onTop(page, 'app-help')).toBeVisible();
      await audit.check('help history', [top('app-help')]);
      expect(audit.found).toEqual([]);
    });

    test('more and the screens under it', async ({ page, request }, info) => {
      const audit = new LegibilityAudit(page, info);
      await signInWithToolsOnly(page, request);
      await page.getByTestId('tab-more').click();
      await expect(onTop(page, 'app-more')).toBeVisible();
      await audit.check('more', [top('app-more'), 'ion-tab-bar']);
      await page.getByTestId('more-logout').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await audit.check('sign-out prompt', ['ion-alert']);
      // Declining keeps the session alive, which all the screens below need.
      await page.locator('ion-alert').getByRole('button', { name: /cancel|no/i }).first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const screens: [string, string, string][] = [
        ['tech support', 'more-techsupport', 'app-techsupport'],
        ['schedule', 'more-schedule', 'app-schedule'],
        ['profile', 'more-profile', 'app-profile'],
        ['reset password', 'more-reset-password', 'app-reset-password'],
        ['about', 'more-about', 'app-aboutus'],
      ];
      // Each entry holds the label for the audit, the test id of the row in More and the element
      // that should open. Extra states are visited only for the screens that have them.
      for (const [name, testid, element] of screens) {
        const screen = await fromMore(page, testid, element);
        await audit.check(name, [top(element)]);
        if (element === 'app-profile') {
          await screen.getByTestId('profile-marital_status').click();
          await expect(page.locator('ion-popover')).toBeVisible();
          // Ionic's select pop-over marks its list up itself: a radio group inside a list, aria-modal on the pop-over.
          await audit.check('a choice open', ['ion-popover'], { ionicOwnMarkup: ['aria-required-children', 'aria-allowed-attr'] });
          // Escape closes the list without choosing, and the next click has to wait until the
          // pop-over no longer covers the profile.
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-popover')).toHaveCount(0);
          await screen.getByTestId('profile-work').click();
          await audit.check('profile, work', [top(element)]);
        }
        if (element === 'app-schedule') {
          await screen.getByTestId('slot-0-to').click();
          await expect(page.getByTestId('time-picker')).toBeVisible();
          await audit.check('time picker', ['ion-modal.time-picker']);
          await page.getByTestId('time-picker-cancel').click();
          // Passes whether the closed picker is taken out of the document or stays there hidden.
          await expect(page.getByTestId('time-picker')).toBeHidden();
        }
        if (element === 'app-reset-password') {
          // Typed but never submitted: the screen is left through its cancel or back button, so
          // the demo password stays valid.
          await screen.locator('ion-input input').first().fill('short');
          await audit.check('reset password, typed', [top(element)]);
        }
        // The screens are left by differently named buttons. Looking inside the current screen and
        // taking the first match lets one line serve them all.
        const leave = screen.getByTestId(/^(support-cancel|schedule-cancel|profile-cancel|reset-cancel|back)$/).first();
        await leave.click();
        // Waits until the screen is removed and not merely covered, so that More is on top again
        // for the next entry.
        await expect(page.locator(element)).toHaveCount(0);
      }
      expect(audit.found).toEqual([]);
    });
  });
}

// A phone with a large display size, and one zoomed to 200 %: every tab stays on the screen and keeps its name.
for (const width of [280, 195]) {
  // Zooming to 200 % halves the width in CSS pixels, so a phone of 390 px has 195 px left.
  test(`all four tabs at ${width} px wide`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 640 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInWithToolsOnly(page, request);
    // Home comes last because it is the tab open after sign-in, so each click really changes the
    // tab.
    const screens: [string, string][] = [
      ['My Voice On', 'app-myvoice-detail'],
      ['I Need Help', 'app-addhelp'],
      ['More', 'app-more'],
      ['Home', 'app-home'],
    ];
    for (const [name, element] of screens) {
      const tab = page.getByRole('tab', { name });
      // boundingBox gives null for an element that is not drawn, so this counts on the tab being
      // visible.
      const box = (await tab.boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      // One pixel of slack allows for fractional layout: at 195 px a tab ending at 195.6 passes,
      // while one ending at 197 fails.
      expect(box.x + box.width, name).toBeLessThanOrEqual(width + 1);
      await tab.click();
      await expect(onTop(page, element)).toBeVisible();
    }
    // Taken once the last click has led back to Home, with the width in the name so the two
    // pictures do not overwrite each other.
    await shot(page, `tabs-at-${width}px`);
  });
}
