/*
 * Drives the three forms that write to the tenant: the comment to management, the help request and
 * the technical support request, along with the help history. Each test signs in, fills forms
 * through the helpers below, and then compares what the screen shows with what the tenant received
 * and kept. The offline test links them all: each form adds to its own stored queue, the queues
 * outlive a reload, and reconnecting empties them. Faults set on the tenant cover failed sends and
 * failed history fetches. Tests set a fault or a seed before the step that makes the affected
 * request.
 */
import { audit } from './audit';
import type { Locator, Page } from '@playwright/test';
import { VOICE_SENT, chooseTopic, kept, signInSettled, textArea, writeComment } from './messages';
import { toastFindings } from './legibility';
import { DEMO, expect, offlineSurvivesReload, phoneOffline, phoneOnline, shot, TENANT_CONTROL, test, toast, type Tenant, storedText } from './support';

/**
 * Bodies come back in the order received, so comparing the whole array checks count and sequence
 * together. The path must match exactly, which keeps `/api/v1/help` out of the results for
 * `/api/v1/help/create`.
 */
async function posted(tenant: Tenant, path: string): Promise<any[]> {
  return (await tenant.received()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);
}

async function heightOf(field: Locator): Promise<{ height: number; scrolls: boolean }> {
  // One pixel of slack absorbs rounding in the two whole-number heights: content of 41 in a box of
  // 40 does not count as scrolling, 42 does.
  return textArea(field).evaluate((el: HTMLTextAreaElement) => ({ height: el.getBoundingClientRect().height, scrolls: el.scrollHeight > el.clientHeight + 1 }));
}

/**
 * Clicking a name toggles its checkbox, so the form has to start with those recipients unticked.
 * The success toast is expected offline as well, where the request is only queued.
 */
async function writeHelpRequest(page: Page, subject: string, message: string, ...to: string[]): Promise<void> {
  await page.getByTestId('tab-help').click();
  for (const name of to) await page.getByRole('checkbox', { name }).click();
  await page.getByTestId('help-subject').locator('input').fill(subject);
  await textArea(page.getByTestId('help-message')).fill(message);
  await page.getByTestId('help-send').locator('button').click();
  await expect(toast(page)).toContainText('Submitted Successfully.');
}

async function writeSupportRequest(page: Page, subject: string, message: string): Promise<void> {
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-techsupport').click();
  await page.getByTestId('support-subject').locator('input').fill(subject);
  await textArea(page.getByTestId('support-message')).fill(message);
  await page.getByTestId('support-send').locator('button').click();
  await expect(toast(page)).toContainText('Technical support request submitted Successfully.');
  // The form has to be gone from the DOM, not merely covered, before the caller goes on from the
  // More menu.
  await expect(page.locator('app-techsupport')).toHaveCount(0);
  await expect(page.getByTestId('more-techsupport')).toBeVisible();
}

/** The history pushed over the form, with its entrance finished. */
async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('help-history').click();
  await expect(page.locator('app-help')).toBeVisible();
  // Ionic hides the covered page only when the transition ends, so this class marks the end of the
  // entrance.
  await expect(page.locator('app-addhelp')).toHaveClass(/ion-page-hidden/);
}

async function backToForm(page: Page): Promise<void> {
  // Going back removes the history page, so the next `openHistory` builds a new one and loads its
  // list again.
  await page.getByTestId('back').click();
  await expect(page.locator('app-help')).toHaveCount(0);
}

/**
 * Gives text in the form the history prints, such as "Nov 28, 2026", from the clock and zone of
 * the test process rather than the page's.
 */
function today(): string {
  return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(new Date());
}

test.beforeEach(async ({ page }) => {
  // Still pictures, so the audit and the screenshots see settled colours.
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test('a comment to management: sorted topics, a field that grows and collapses, sent as typed', async ({ page, request, tenant }) => {
  await signInSettled(page, tenant);
  await page.getByTestId('tab-myvoice').click();
  const send = page.getByTestId('myvoice-send').locator('button');
  await expect(send).toBeDisabled();

  await page.getByTestId('myvoice-topic').click();
  // The order is by character code, so the lower-case "canteen and food" follows every capitalised
  // topic. "Others" is the exception: by its letter it would stand between "Career growth" and
  // "Team culture", but it is held at the end.
  await expect(page.locator('ion-alert .alert-radio-label')).toHaveText([
    'Benefits',
    'Career growth',
    'Team culture',
    'Work-life balance',
    'Workplace safety',
    'canteen and food',
    'Others',
  ]);
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  // The alert must have left before `chooseTopic` opens the next one, or two could match the same
  // locator.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await chooseTopic(page, 'Benefits');

  const field = page.getByTestId('myvoice-text');
  await expect.poll(async () => (await heightOf(field)).height).toBe(40);
  // A topic is chosen by now, so only the text can keep Send disabled: spaces and line breaks
  // alone count as empty.
  await textArea(field).fill(' \n  \n');
  await expect(send).toBeDisabled();
  // Five lines, with two leading spaces that must reach the tenant untrimmed, although blank text
  // is refused.
  const comment = '  Could the cycle-to-work scheme\ncover e-bikes?\nMany of us live\nten miles out.\nThanks';
  await textArea(field).fill(comment);
  const grown = await heightOf(field);
  expect(grown.height).toBeGreaterThan(80);
  expect(grown.scrolls).toBe(false);
  // Two of the five lines remain. A textarea's `scrollHeight` never drops below its visible
  // height, so a field that only copies that value would grow but never shrink; this step catches
  // that.
  await textArea(field).fill(comment.split('\n').slice(0, 2).join('\n'));
  const shrunk = await heightOf(field);
  expect(shrunk.height).toBeLessThan(grown.height);
  expect(shrunk.scrolls).toBe(false);
  await textArea(field).fill(comment);
  await expect(send).toBeEnabled();

  await audit(page, 'app-myvoice-detail');
  await shot(page, 'myvoice-filled');

  // A tab switch keeps the half-sent comment.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('tab-myvoice').click();
  await expect(textArea(field)).toHaveValue(comment);

  await send.click();
  await expect(toast(page)).toContainText(VOICE_SENT);
  // At the top, under the toolbar and over none of the screen's controls.
  const bar = (await page.locator('app-myvoice-detail ion-header').boundingBox())!;
  const shown = (await toast(page).locator('.toast-wrapper').boundingBox())!;
  // The one pixel allows for fractional layout: under a toolbar ending at 56, a toast starting at
  // 55 still passes.
  expect(shown.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  expect(await toastFindings(page)).toEqual([]);
  await expect(textArea(field)).toHaveValue('');
  await expect.poll(async () => (await heightOf(field)).height).toBe(40);
  await expect(send).toBeDisabled();
  await shot(page, 'myvoice-sent');
  // The message belongs to the screen it was given on: another tab does not carry it.
  await page.getByTestId('tab-help').click();
  // The short limit is there so that the tab change has to dismiss the toast. Where a test merely
  // waits for the toast to go, it allows 5000 ms.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1500 });
  // An exact match on the body, so an extra field would fail. The kept record on the next line may
  // carry more fields than were sent.
  expect(await posted(tenant, '/api/v1/my-voice')).toEqual([{ voice_topic: 'Benefits', voice_text: comment }]);
  expect((await kept(request)).voice_comments).toEqual([expect.objectContaining({ voice_topic: 'Benefits', voice_text: comment })]);
});

test('a help request online, its history, and the form empty again on return', async ({ page, tenant }) => {
  await signInSettled(page, tenant);
  await page.getByTestId('tab-help').click();
  const send = page.getByTestId('help-send').locator('button');
  await page.getByRole('checkbox', { name: 'My Manager' }).click();
  await page.getByRole('checkbox', { name: 'My HR' }).click();
  await page.getByTestId('help-subject').locator('input').fill('Night shifts');
  // Recipients and subject are set, so the missing message alone holds Send back.
  await expect(send).toBeDisabled();
  await textArea(page.getByTestId('help-message')).fill('Can we talk about the rota?\nThree nights in a row is a lot.');
  await expect(send).toBeEnabled();
  await audit(page, 'app-addhelp');
  await shot(page, 'help-filled');

  await send.click();
  await expect(toast(page)).toContainText('Submitted Successfully.');
  // The emptied form starts again from a one-line message field.
  await expect.poll(async () => (await heightOf(page.getByTestId('help-message'))).height).toBe(40);
  // The checkbox labels travel as codes, here MGR and HR. A request sent online carries no
  // `created_on`, unlike one delivered from the queue.
  expect(await posted(tenant, '/api/v1/help/create')).toEqual([
    { msg_to: ['MGR', 'HR'], subject: 'Night shifts', message: 'Can we talk about the rota?\nThree nights in a row is a lot.' },
  ]);

  await openHistory(page);
  const entries = page.getByTestId('help-entry');
  // The four seeded entries plus the request just sent.
  await expect(entries).toHaveCount(5);
  await expect(entries.first()).toContainText('Night shifts');
  await expect(entries.first()).toContainText(today());
  await expect(entries.nth(1)).toContainText('Flexible hours during the school holidays');
  await expect(entries.nth(1)).toContainText('Nov 28, 2026');
  await audit(page, 'app-help');
  // The toast from sending has to be gone, or it would appear in the picture.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  await shot(page, 'help-history');

  await backToForm(page);
  await expect(page.getByTestId('help-subject').locator('input')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: 'My HR' })).not.toBeChecked();
});

test('tech support from the More menu: each opening empty, a failure keeps the request', async ({ page, tenant }) => {
  await signInSettled(page, tenant);
  await page.getByTestId('tab-more').click();
  await page.getByTestId('more-techsupport').click();
  await page.getByTestId('support-subject').locator('input').fill('Charts stay blank');
  await textArea(page.getByTestId('support-message')).fill('Since the last update the happiness chart shows nothing.');
  await audit(page, 'app-techsupport');
  await shot(page, 'techsupport-filled');

  await tenant.fault({ path: '/api/v1/support/create', method: 'POST', status: 500 });
  await page.getByTestId('support-send').locator('button').click();
  await expect(toast(page)).toContainText('Something went wrong.');
  // The failed send must leave the form open with its text, so the user can try again without
  // retyping.
  await expect(page.getByTestId('support-subject').locator('input')).toHaveValue('Charts stay blank');

  await page.getByTestId('support-cancel').click();
  await page.getByTestId('more-techsupport').click();
  // Cancelling discards the text: the reopened form must not bring back the request that failed.
  await expect(page.getByTestId('support-subject').locator('input')).toHaveValue('');
  await expect(textArea(page.getByTestId('support-message'))).toHaveValue('');
});


test('written offline, kept across a reload, delivered once each and in order when the network is back', async ({ page, request, tenant }) => {
  await offlineSurvivesReload(page);
  await signInSettled(page, tenant);
  await phoneOffline(page);

  await writeComment(page, 'Benefits', 'More leave for volunteering');
  await writeComment(page, 'Others', 'The car park lights are out');
  await writeHelpRequest(page, 'Feeling stretched', 'Could someone call me this week?', 'Nolu Counseller', 'My HR');

  // Listed at once, first, with the day it was made.
  await openHistory(page);
  const entries = page.getByTestId('help-entry');
  await expect(entries.first()).toContainText('Feeling stretched');
  await expect(entries.first()).toContainText(today());
  // With no network, these are the four entries stored at sign-in plus the one still queued.
  await expect(entries).toHaveCount(5);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  await shot(page, 'help-history-offline');
  await backToForm(page);

  await writeSupportRequest(page, 'Reminders come late', 'They arrive an hour after the slot starts.');

  // The phone restarts with the tenant still out of reach.
  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await page.getByTestId('tab-help').click();
  await openHistory(page);
  await expect(page.getByTestId('help-entry').first()).toContainText('Feeling stretched');
  // Nothing may have reached the tenant yet, so every post found after reconnecting comes from the
  // queues that outlived the reload.
  for (const path of ['/api/v1/my-voice', '/api/v1/help/create', '/api/v1/support/create']) expect(await posted(tenant, path)).toEqual([]);

  await phoneOnline(page);

  await expect.poll(() => posted(tenant, '/api/v1/help/create')).toHaveLength(1);
  // An emptied queue is stored as `[]`, not removed. Waiting for all three lets the checks below
  // read the tenant once instead of polling.
  await expect
    .poll(() => Promise.all(['myvoiceoffline', 'techsupportoffline', 'createhelpoffline'].map((k) => storedText(page, k))))
    .toEqual(['[]', '[]', '[]']);
  expect(await posted(tenant, '/api/v1/my-voice')).toEqual([
    { voice_topic: 'Benefits', voice_text: 'More leave for volunteering' },
    { voice_topic: 'Others', voice_text: 'The car park lights are out' },
  ]);
  expect(await posted(tenant, '/api/v1/support/create')).toEqual([{ subject: 'Reminders come late', message: 'They arrive an hour after the slot starts.' }]);
  const [help] = await posted(tenant, '/api/v1/help/create');
  // A queued request carries its own `created_on`, because it can be delivered long after it was
  // written.
  expect(help).toEqual({ msg_to: ['NOLU', 'HR'], subject: 'Feeling stretched', message: 'Could someone call me this week?', created_on: expect.any(String) });

  const state = await kept(request);
  expect(state.voice_comments.map((c: { voice_text: string }) => c.voice_text)).toEqual(['More leave for volunteering', 'The car park lights are out']);
  expect(state.support_requests).toHaveLength(1);
  // The one-element array proves two things: the request was kept once, and with the time the
  // phone sent.
  expect(state.help.help.filter((h: { subject: string }) => h.subject === 'Feeling stretched')).toEqual([expect.objectContaining({ created_on: help.created_on })]);

  // The history now comes from the tenant, with the request in it once.
  await backToForm(page);
  await openHistory(page);
  // Still five: the request has moved from the queue to the tenant's list. Six would mean it was
  // shown from both.
  await expect(page.getByTestId('help-entry')).toHaveCount(5);
  await expect(page.getByTestId('help-entry').filter({ hasText: 'Feeling stretched' })).toHaveCount(1);
  await expect(page.getByTestId('help-entry').first()).toContainText(today());
  await shot(page, 'help-history-delivered');
});

test('a history the tenant does not give: the stored one with a notice, or with none stored, says so', async ({ page, tenant }) => {
  // Nothing stored: the sign-in's own fetch of the list fails too.
  await tenant.fault({ path: '/api/v1/help', method: 'GET', status: 500, count: 2 });
  await signInSettled(page, tenant);
  await page.getByTestId('tab-help').click();
  await openHistory(page);
  await expect(page.getByTestId('help-unavailable')).toBeVisible();
  // A failed fetch must not pass for an empty history, which has its own message.
  await expect(page.getByTestId('help-empty')).toHaveCount(0);
  await expect(page.getByTestId('help-entry')).toHaveCount(0);
  await shot(page, 'help-history-unavailable');
  // The two faults are used up by now, one by the sign-in's fetch and one by opening the history,
  // so this third fetch gets the four seeded entries.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('help-entry')).toHaveCount(4);

  // Stored now: a failing tenant leaves the list on the screen, and the line under the toolbar says why.
  await backToForm(page);
  // Set only once the list is stored and the form is back, so that the next opening of the history
  // meets the failure.
  await tenant.fault({ path: '/api/v1/help', method: 'GET', status: 503 });
  await openHistory(page);
  await expect(page.getByTestId('help-entry')).toHaveCount(4);
  await expect(page.locator('app-help').getByTestId('offline-line')).toContainText('No answer from the server');
  await shot(page, 'help-history-stored');
});

test('an empty history shows "No messages"', async ({ page, request, tenant }) => {
  // Seeded before signing in, because the sign-in already fetches the history and stores it.
  await request.post(`${TENANT_CONTROL}/seed`, { data: { tenant: DEMO.company, username: DEMO.username, key: 'help', value: { help: [] } } });
  await signInSettled(page, tenant);
  await page.getByTestId('tab-help').click();
  await openHistory(page);
  await expect(page.getByTestId('help-empty')).toContainText('No messages');
  await expect(page.getByTestId('help-entry')).toHaveCount(0);
  await audit(page, 'app-help');
  await shot(page, 'help-history-empty');
});
