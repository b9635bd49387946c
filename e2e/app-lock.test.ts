/*
 * Drives the app against a scripted device unlock and checks when the lock screen covers it, what
 * stays readable meanwhile and where each unlock outcome leads. Test and page talk through hooks
 * on `window.orviTest`: one sets how the phone answers, one reports the prompt, one answers it. A
 * frame watcher keeps its findings in a window global, which the test arms, disarms and reads
 * before any reload discards it. For the cold start a text watcher from `./frames` takes over.
 * Every test signs in first and then switches the lock on through the More tab.
 */
import type { Page } from '@playwright/test';
import { seenText, watchForText } from './frames';
import { LegibilityAudit } from './legibility';
import { kept, signInSettled, writeComment } from './messages';
import { onTop } from './screens';
import { DEMO, expect, fillLogin, offlineSurvivesReload, phoneOffline, phoneOnline, test } from './support';

/** What of Alex a frame could show: the name on Home. */
const ALEX = ['Alex', 'Morgan'];

/**
 * `describePhone` also accepts 'wait', which is no outcome: the prompt then stays open until
 * `answerPrompt` settles it.
 */
type Outcome = 'unlocked' | 'cancelled' | 'unavailable' | 'failed';

/** Describes the phone the scripted unlock stands for; kept across reloads. */
const describePhone = (page: Page, phone: { availability?: 'biometrics' | 'passcode' | 'none'; answer?: Outcome | 'wait' }) =>
  page.evaluate((p) => window.orviTest?.deviceUnlock?.(p), phone);

/**
 * Without the hook this reads as a closed prompt that was never asked, so polls go on instead of
 * throwing. `asked` starts again from zero with a reload, which the end of the first test relies
 * on.
 */
const prompts = (page: Page) => page.evaluate(() => window.orviTest?.unlockPrompt?.() ?? { open: false, asked: 0, reason: null });

/** Waits for the phone's prompt, then answers it as its owner. */
async function answerPrompt(page: Page, outcome: Outcome): Promise<void> {
  await expect.poll(async () => (await prompts(page)).open).toBe(true);
  // Strictly true, so a missing hook fails here too: the optional call would give undefined.
  expect(await page.evaluate((o) => window.orviTest?.answerUnlock?.(o), outcome)).toBe(true);
}

/** The user switches to another app, or back: in a browser, the page is hidden or shown. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    // The property on the document itself shadows the browser's own getter. It must be
    // configurable, or the second call, for the way back, would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    // Replacing the getter fires nothing, so the event is sent by hand, once the new state can be
    // read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * From now on, at every frame while the test expects the app covered (from
 * the moment it left the front until the unlock is answered), records what
 * broke the promise: no lock screen over the app, or one of the words on
 * show (painted, not hidden, not transparent) beneath it.
 */
async function watchFrames(page: Page, words: string[]): Promise<void> {
  await page.evaluate((needles) => {
    const state = { expected: false, broken: [] as string[] };
    // Kept on the window so that later `evaluate` calls reach the very object the frame loop
    // closes over.
    (window as unknown as { coverWatch: typeof state }).coverWatch = state;
    const visible = (element: Element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const frame = () => {
      // While not expected, frames pass unchecked but the loop runs on, so the watch can be armed
      // and disarmed at will.
      if (state.expected) {
        if (!document.querySelector('app-lock-screen')) state.broken.push('no lock screen');
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.nodeValue ?? '';
          if (needles.some((n) => text.includes(n)) && node.parentElement && visible(node.parentElement)) state.broken.push(text.trim());
        }
      }
      // Asked for again in each frame, whatever was found, so one breach does not end the watch.
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, words);
}

/**
 * Arm it only once the lock screen is attached, and disarm it before anything that rightly removes
 * the screen; otherwise correct frames are recorded as 'no lock screen'.
 */
const expectCovered = (page: Page, expected: boolean) =>
  page.evaluate((on) => ((window as unknown as { coverWatch: { expected: boolean } }).coverWatch.expected = on), expected);

const coverBroken = (page: Page) => page.evaluate(() => (window as unknown as { coverWatch: { broken: string[] } }).coverWatch.broken);

/**
 * Clicks the toggle rather than setting it, so the lock must be in the opposite state beforehand.
 * Both directions go through the phone's prompt, and the timeout entry exists only while the lock
 * is on.
 */
async function switchLock(page: Page, on: boolean): Promise<void> {
  await page.getByTestId('tab-more').click();
  const toggle = page.getByTestId('more-app-lock');
  await expect(toggle).toBeVisible();
  await toggle.click();
  await answerPrompt(page, 'unlocked');
  await expect(toggle).toHaveJSProperty('checked', on);
  await expect(page.getByTestId('more-app-lock-timeout')).toHaveCount(on ? 1 : 0);
}

test.describe('the app lock', () => {
  test('on, away past the time, locked with nothing of the user in any frame, unlocked, and off again', async ({ page, tenant }) => {
    // Installed before sign-in so the app's timers run on this clock from the start, and minutes
    // away can be skipped. Months count from zero: this is 4 January, 9:00.
    await page.clock.install({ time: new Date(2027, 0, 4, 9, 0) });
    await signInSettled(page, tenant);
    await switchLock(page, true);
    await expect(page.getByTestId('more-app-lock-timeout')).toContainText('After 1 minute');

    await page.getByTestId('tab-home').click();
    await expect(page.getByText('Alex Morgan').first()).toBeVisible();
    await watchFrames(page, ALEX);

    // Back within the minute: no lock.
    await setVisibility(page, 'hidden');
    // The screen goes up as the app is left, not on return, so it is awaited while the page is
    // still hidden.
    await expect(page.getByTestId('lock-screen')).toBeAttached();
    await expectCovered(page, true);
    await page.clock.fastForward('00:50');
    // 50 seconds is under the minute, so the return takes the lock screen away without a prompt.
    // The watch has to be off before that.
    await expectCovered(page, false);
    await setVisibility(page, 'visible');
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
    await expect(page.getByText('Alex Morgan').first()).toBeVisible();

    // Away longer: the lock comes down, and the phone is asked by itself.
    await setVisibility(page, 'hidden');
    await expect(page.getByTestId('lock-screen')).toBeAttached();
    await expectCovered(page, true);
    // 61 seconds, one past the limit. The watch stays armed over the return this time, as the name
    // must remain covered until the unlock.
    await page.clock.fastForward('01:01');
    await setVisibility(page, 'visible');
    await expect(page.getByTestId('lock-unlock')).toBeVisible();
    await answerPrompt(page, 'cancelled');
    await expect(page.getByTestId('lock-notice')).toHaveText('ORVI stays locked. Tap Unlock to try again.');
    await page.getByTestId('lock-unlock').click();
    await expect.poll(async () => (await prompts(page)).open).toBe(true);
    // Disarmed with the prompt still open: the successful answer removes the lock screen and shows
    // the name.
    await expectCovered(page, false);
    await answerPrompt(page, 'unlocked');
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
    await expect(page.getByText('Alex Morgan').first()).toBeVisible();
    // Read before the reload below, which would take the list with it.
    expect(await coverBroken(page)).toEqual([]);

    // A cold start asks too, and shows nothing of Alex before the unlock, from the first node on,
    // while the token check and the answer sync run behind the lock.
    const syncs = async () => (await tenant.paths()).filter((p) => p === 'POST /api/v1/assessments/item-response').length;
    // Counted before the reload, so that only a sync made by the locked start can raise it.
    const syncedBefore = await syncs();
    await watchForText(page, ALEX);
    await page.reload();
    await expect(page.getByTestId('lock-unlock')).toBeVisible();
    await expect.poll(async () => (await prompts(page)).open).toBe(true);
    // Waited for while the prompt is unanswered, so the text check that follows also covers
    // whatever the sync made the app draw.
    await expect.poll(syncs).toBeGreaterThan(syncedBefore);
    expect(await seenText(page)).toEqual([]);
    await answerPrompt(page, 'unlocked');
    await expect(page.getByText('Alex Morgan').first()).toBeVisible();

    await switchLock(page, false);
    await page.reload();
    await expect(page.getByText('Alex Morgan').first()).toBeVisible();
    // With the lock off, this start must not have asked at all.
    expect((await prompts(page)).asked).toBe(0);
  });

  test('a reminder tapped while locked asks to unlock first, then opens the questions', async ({ page, tenant }) => {
    await signInSettled(page, tenant);
    await switchLock(page, true);
    // Takes effect at the reload, where the start asks by itself and is cancelled at once, leaving
    // a locked app with no prompt open.
    await describePhone(page, { answer: 'cancelled' });
    await page.reload();
    await expect(page.getByTestId('lock-notice')).toHaveText('ORVI stays locked. Tap Unlock to try again.');
    const asked = (await prompts(page)).asked;

    // Holding the next prompt open gives the test time to see that the questions are not there
    // before the answer.
    await describePhone(page, { answer: 'wait' });
    await page.evaluate(() => window.orviTest?.tapReminder?.('1'));
    // Exactly one more: the tap itself must bring up the prompt, and only once.
    await expect.poll(async () => (await prompts(page)).asked).toBe(asked + 1);
    await expect(page.locator('app-questionrandomizer')).toHaveCount(0);
    await answerPrompt(page, 'unlocked');
    await expect(onTop(page, 'app-questionrandomizer')).toBeVisible();
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  });

  test('a phone with neither biometrics nor passcode left is opened by signing in again, with the queued comment kept', async ({ page, tenant, request }) => {
    await signInSettled(page, tenant);
    await switchLock(page, true);
    await phoneOffline(page);
    // Written offline, so it is still queued on the phone when the lock can no longer be opened.
    await writeComment(page, 'Others', 'Written before the fingerprint went');
    await describePhone(page, { availability: 'none' });
    await offlineSurvivesReload(page);
    await page.reload();

    await expect(page.getByTestId('lock-notice')).toContainText('cannot be unlocked here');
    await page.getByTestId('lock-sign-in').click();
    await expect(page.getByTestId('login-company').locator('input')).toHaveValue(DEMO.company);
    await phoneOnline(page);
    await fillLogin(page, DEMO.company, DEMO.username, DEMO.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Alex Morgan').first()).toBeVisible();

    // Polled, as delivery follows the sign-in in its own time. Comparing the whole filtered list
    // means a lost comment and one sent twice both fail.
    await expect.poll(async () => ((await kept(request)).voice_comments as { voice_text: string }[]).map((c) => c.voice_text).filter((t) => t.includes('fingerprint'))).toEqual([
      'Written before the fingerprint went',
    ]);
    // The lock could never be opened on this phone again: the sign-in switched it off.
    await page.reload();
    await expect(page.getByText('Alex Morgan').first()).toBeVisible();
    await expect(page.getByTestId('lock-screen')).toHaveCount(0);
  });

  test('the More entry and the lock screen with each of its sentences read in both themes, at twice the text and at 320 px', async ({ page, tenant }, info) => {
    test.setTimeout(180_000);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const audit = new LegibilityAudit(page, info);
    await signInSettled(page, tenant);
    await switchLock(page, true);
    await audit.check('more, lock on', ['app-more:not(.ion-page-hidden)', 'ion-tab-bar']);
    await page.getByTestId('more-app-lock-timeout').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await audit.check('time choice', ['ion-action-sheet'], { quick: true });
    await sheet.locator('button', { hasText: 'After 5 minutes' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('more-app-lock-timeout')).toContainText('After 5 minutes');

    // Each row holds the name for the report, what the phone offers, how it answers, and a piece
    // of the expected notice. An empty piece skips the notice check, as for a prompt still open.
    const states = [
      ['asking', 'biometrics', 'wait', ''],
      ['cancelled', 'biometrics', 'cancelled', 'ORVI stays locked'],
      ['failed', 'biometrics', 'failed', 'could not confirm'],
      ['passcode', 'passcode', 'unavailable', 'use your passcode'],
      ['neither', 'none', 'wait', 'Sign in to open it'],
    ] as const;
    for (const [name, availability, answer, sentence] of states) {
      // Set before the reload, because the prompt is raised by the start itself.
      await describePhone(page, { availability, answer });
      await page.reload();
      await expect(page.getByTestId(availability === 'none' ? 'lock-sign-in' : 'lock-unlock')).toBeVisible();
      if (sentence) await expect(page.getByTestId('lock-notice')).toContainText(sentence);
      await audit.check(`locked, ${name}`, ['app-lock-screen']);
    }
    // The loop ends on 'neither', so that state is still on screen for the narrow check.
    await page.setViewportSize({ width: 320, height: 568 });
    await audit.check('locked, neither, 320 px', ['app-lock-screen']);
    expect(audit.found).toEqual([]);
  });
});
