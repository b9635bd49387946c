import type { Locator, Page } from '@playwright/test';
import { expect } from './support';

const THANKS = 'Thank you for spending your time';
const NOT_KEPT = 'could not be saved on this phone';

/**
 * The demo tenant's mood check-in carried through to the ratings: equal,
 * work made the user happy and something personal weighed on them.
 */
async function answerCheckIn(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Yes, proceed' }).click();
  const choice = screen.getByTestId('mood-page-1');
  await choice.getByRole('button', { name: 'Equal' }).click();
  await choice.getByTestId('mood-card-happy').getByRole('checkbox', { name: 'Work' }).click();
  await choice.getByTestId('mood-card-stress').getByRole('checkbox', { name: 'Personal' }).click();
  await choice.getByRole('button', { name: 'Next' }).click();
  const happy = screen.getByTestId('mood-page-2');
  await happy.getByRole('group', { name: 'Recognition for your work' }).getByRole('button', { name: '4 of 5' }).click();
  await happy.getByRole('group', { name: 'Support from your team' }).getByRole('button', { name: '2 of 5' }).click();
  await happy.getByRole('button', { name: 'Next' }).click();
  const stress = screen.getByTestId('mood-page-3');
  await stress.getByRole('group', { name: 'Worries at home' }).getByRole('button', { name: '3 of 5' }).click();
  await stress.getByRole('button', { name: 'Done' }).click();
}

/** Every slider of the group, on each of its pages, one step up from the start. */
async function answerGroup(page: Page, card: Locator): Promise<void> {
  const pages = await card.locator('ion-segment-button').count();
  const members = card.locator('.members [data-testid^="member-"]');
  // Read in one go: while a page replaces another its rows come and go, and a row counted first and
  // read after it left would be waited for (30 s, past the poll's own deadline) rather than read.
  const shownMembers = () => members.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
  let before: (string | null)[] = [];
  for (let p = 1; p <= Math.max(pages, 1); p++) {
    if (p > 1) {
      // The page's own members, not those of the page it replaces, still on screen for a moment; a tap
      // on the page's button that did not take is made again.
      await expect(async () => {
        await card.getByTestId(`group-page-${p}`).click({ timeout: 2000 });
        await expect
          .poll(async () => {
            const shown = await shownMembers();
            return shown.length > 0 && !shown.some((m) => before.includes(m));
          }, { timeout: 2000 })
          .toBe(true);
      }).toPass({ timeout: 15_000 });
    }
    const ids = await shownMembers();
    before = ids;
    for (const id of ids) {
      // A key pressed while the page is still sliding in can be lost, and a slider just drawn on a new
      // page may not take keys at once: a key, then a tap on the bar, in turn, until the slider moves.
      const member = card.getByTestId(id!);
      const slider = member.getByRole('slider');
      const start = await slider.getAttribute('aria-valuenow', { timeout: 5000 });
      let tries = 0;
      await expect(async () => {
        // Each try bounded, so that one that cannot act says why rather than using up the wait.
        if (tries++ % 2 === 0) {
          await slider.focus({ timeout: 2000 });
          await page.keyboard.press('ArrowRight');
        } else {
          const bar = await member.locator('ion-range').boundingBox({ timeout: 2000 });
          if (bar) await page.mouse.click(bar.x + bar.width * 0.7, bar.y + bar.height / 2);
        }
        await expect(slider).not.toHaveAttribute('aria-valuenow', start ?? '', { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
    }
  }
}

/** Every question the screen can show, the check-in by any of its pages. */
const ASKED = /^(mood-page-\d|card-single_select|card-rank|card-group)$/;

/**
 * Which question is on screen: the check-in as one question whatever its page, a tool card by its
 * key. A card's text is no use for this: a rank card's changes as its boxes are numbered, and two
 * cards may ask the same thing.
 */
async function shownQuestion(page: Page): Promise<string | null> {
  return page.evaluate((asked) => {
    const pattern = new RegExp(asked);
    const shown = [...document.querySelectorAll('app-questionrandomizer [data-testid]')].find(
      (el) => pattern.test(el.getAttribute('data-testid')!) && el.checkVisibility(),
    );
    if (!shown) return null;
    const kind = shown.getAttribute('data-testid')!;
    return kind.startsWith('mood-page-') ? 'mood' : `${kind} ${shown.getAttribute('data-question')}`;
  }, ASKED.source);
}

/** The question the screen asks next, once one shows; null when the thanks show instead. */
async function nextAsked(page: Page): Promise<string | null> {
  let question: string | null = null;
  await expect.poll(async () => (await thanksToast(page).isVisible()) || (question = await shownQuestion(page)) !== null).toBe(true);
  return question;
}

/**
 * Answers whatever the open question screen asks, in the order it asks (the
 * check-in falls among the tool questions by chance), until it thanks the
 * user; the thanks are left on screen. Answers the kinds of card it met.
 * When the phone could not keep an answer (the screen says so and keeps the
 * card), the user gives up and closes the screen: that card is not counted.
 */
export async function answerAllAsked(page: Page): Promise<string[]> {
  const screen = page.locator('app-questionrandomizer');
  const answered: string[] = [];
  for (;;) {
    const question = await nextAsked(page);
    if (question === null) return answered;
    if (question === 'mood') {
      // Met on its first page; a check-in left half done is not this helper's to finish.
      await expect(screen.getByTestId('mood-page-0')).toBeVisible({ timeout: 1000 });
      answered.push('mood-page-0');
      await seenToasts(page);
      await answerCheckIn(screen);
    } else {
      const [kind, key] = question.split(' ') as [string, string];
      answered.push(kind);
      // Held to this one card: were it replaced under the helper, a click fails rather than answering the next.
      const card = screen.locator(`[data-testid="${kind}"][data-question=${JSON.stringify(key)}]`);
      if (kind === 'card-single_select') await card.getByRole('radio').first().click();
      if (kind === 'card-rank') {
        const boxes = card.getByRole('checkbox');
        for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).click();
      }
      if (kind === 'card-group') await answerGroup(page, card);
      await seenToasts(page);
      await card.getByTestId('question-done').click();
    }
    // Another question replaces this one, or the visit ends; a moment with none on screen is neither.
    // Only this Done's own refusal counts: one from an earlier card may still be on its way out.
    const notKept = page.locator('ion-toast:not([data-answering-seen])').filter({ hasText: NOT_KEPT });
    await expect
      .poll(async () => {
        if ((await thanksToast(page).isVisible()) || (await screen.count()) === 0 || (await notKept.isVisible())) return true;
        const now = await shownQuestion(page);
        return now !== null && now !== question;
      }, { timeout: 15_000 })
      .toBe(true);
    if (await notKept.isVisible()) {
      answered.pop();
      await page.getByTestId('question-close').click();
      return answered;
    }
  }
}

/** Marks the toasts on screen now, so that what follows is told from them. */
async function seenToasts(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.setAttribute('data-answering-seen', '')));
}

export function thanksToast(page: Page): Locator {
  return page.locator('ion-toast').filter({ hasText: THANKS });
}
