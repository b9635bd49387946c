/*
 * Drives the question screen's page object through whole visits, from entering to leaving, and
 * checks what the user is told, what is stored and what is sent. The sync and the reminder update
 * are spied on with canned results, while answers are read back through the storage service. Each
 * test starts from the state `beforeEach` seeds, fills the buffer through `open`, answers with the
 * helpers and calls the view lifecycle hooks by hand. Toasts have to be dismissed by the test,
 * because the screen waits for them to go before it thanks or closes.
 */
import { TestBed } from '@angular/core/testing';
import type { ToastOptions } from '@ionic/core/components';
import { NOW, RANDOM } from '../../core/clock';
import { NotificationHelper } from '../../helper/notification.helper';
import { QuestionRandomizeHelper } from '../../helper/question-randomize.helper';
import { ApiResponse } from '../../models/api-response';
import type { BufferEntry, MoodSet } from '../../models/question-records';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { SyncmanagerService } from '../../services/syncmanager/syncmanager.service';
import { setUpTestApp, type TestApp } from '../../testing/test-bed';
import { moodTree } from './mood-testing';
import { QuestionrandomizerPage } from './questionrandomizer.page';
import type { GroupCard, SingleSelectCard } from './tool-cards';

/**
 * Months count from 0, so this is 2 March 2026, 9:30 local time. Hour 9 makes the scene
 * "morningBg", and the day is one after the last check-in date seeded in `beforeEach`.
 */
const NOW_AT = new Date(2026, 2, 2, 9, 30);
const USER = { token: 't', username: 'alex', first_name: 'Alex', last_name: 'Morgan', photo_url: null };

/**
 * Option keys carry the question's key, so a stored value shows which question it came from: the
 * second option of question 1 is recorded as "1b".
 */
function single(key: number): BufferEntry {
  return { key, item: `Question ${key}`, response_type: 'single_select', options: [{ [`${key}a`]: 'Yes' }, { [`${key}b`]: 'No' }] };
}
/**
 * Members are numbered on from the group's own key: `group(20, 5)` holds members 21 to 25. The
 * option keys "a" and "b" repeat in each member, so a record can be told apart by its `item_id`
 * alone.
 */
function group(key: number, members: number): BufferEntry {
  return {
    key,
    is_group: true,
    items: Array.from({ length: members }, (_, i) => ({ key: key + i + 1, item_response_lead: `Row ${i + 1}`, options: [{ a: 'Low' }, { b: 'High' }] })),
  };
}

type ToastRecord = ToastOptions & { dismiss(): Promise<boolean> };

describe('question screen', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  let itemSync: ReturnType<typeof vi.spyOn>;
  let updateReminders: ReturnType<typeof vi.spyOn>;
  let tabBar: HTMLElement;

  // The spies have to be in place before a page exists, as a page made earlier could reach the
  // real sync. The last check-in date is the day before `NOW_AT`, which leaves the check-in not
  // due unless `open` removes it.
  beforeEach(async () => {
    app = setUpTestApp([
      { provide: NOW, useValue: () => NOW_AT },
      // The check-in, when due, goes first.
      { provide: RANDOM, useValue: () => 0 },
    ]);
    store = app.get(StoragemanagerService);
    itemSync = vi.spyOn(app.get(SyncmanagerService), 'itemSync').mockResolvedValue(Object.assign(new ApiResponse(), { success: true }));
    updateReminders = vi.spyOn(app.get(NotificationHelper), 'updateLocalNotification').mockResolvedValue();
    // Toasts report when they go, as the toolkit's do.
    const create = app.overlays.toast.bind(app.overlays);
    // `create` was bound before this spy replaced the method; calling `app.overlays.toast` in here
    // instead would call itself without end.
    vi.spyOn(app.overlays, 'toast').mockImplementation(async (options) => {
      const toast = (await create(options)) as unknown as { dismiss(): Promise<boolean>; onDidDismiss(): Promise<unknown> };
      // The assertion `!` holds because a Promise runs its executor at once, so `gone` is set
      // before `dismiss` can be called.
      let gone!: () => void;
      const dismissed = new Promise<void>((resolve) => (gone = resolve));
      const dismiss = toast.dismiss.bind(toast);
      // `gone` runs only when the underlying dismiss reports true; otherwise the false is passed
      // on and `onDidDismiss` stays pending, so code waiting for the toast keeps waiting.
      toast.dismiss = async () => (await dismiss()) && (gone(), true);
      toast.onDidDismiss = () => dismissed;
      return toast as unknown as HTMLIonToastElement;
    });
    tabBar = Object.assign(document.createElement('div'), { className: 'show-tabbar' });
    document.body.append(tabBar);

    await store.setUserDetails(USER);
    await store.set('usersettings', { q_mode: 'running', q_schedule: [] });
    await store.set('mindframe', moodTree());
    await store.setLastMoodAnsweredDate(new Date(2026, 2, 1));
    await app.navigator.setRoot('tabs');
  });

  afterEach(() => {
    tabBar.remove();
    // `open` leaves its reminder flag in the history state, which outlives a page object; clearing
    // it keeps one test's flag out of the next.
    history.replaceState(null, '');
  });

  // Buffer, due date and history state are set before the page is made and entered, so that the
  // visit loads with them. The constructor needs an injection context because no component is
  // rendered here; for the same reason the enter hook is called by hand.
  async function open(items: BufferEntry[], { reminder = false, moodDue = false } = {}): Promise<QuestionrandomizerPage> {
    await store.set('tools', { items });
    if (moodDue) await store.remove('moodnotificationlastdate');
    history.replaceState({ notificationclickstatus: reminder }, '');
    const page = TestBed.runInInjectionContext(() => new QuestionrandomizerPage());
    await page.ionViewWillEnter();
    return page;
  }

  // Picks the second option, so question n is answered with "nb". The key is read from the
  // question on screen, which `QuestionVisit` uses to find the position to go on from.
  async function answerSingle(page: QuestionrandomizerPage): Promise<void> {
    const card = page.card() as SingleSelectCard;
    card.select(card.options()[1].key);
    await page.nextQuestion(page.question()!.key);
  }

  // Walks the check-in to its end with one ticked happy reason and one rating. It expects exactly
  // one alert to have been shown so far, so it can run once per test.
  async function completeCheckIn(page: QuestionrandomizerPage): Promise<void> {
    const checkin = page.mood()!;
    checkin.showNext();
    checkin.moreHappy();
    checkin.OnChange('happy', 0, true);
    page.showQuestions();
    await vi.waitFor(() => expect(app.overlays.alerts).toHaveLength(1));
    const yes = (app.overlays.alerts[0].buttons as { text: string; handler?: () => void }[]).find((b) => b.text === 'Yes')!;
    yes.handler!();
    checkin.happyRating(4, 0);
    await page.done();
  }

  const toasts = () => app.overlays.toasts as unknown as ToastRecord[];
  // Flattens a toast to message, duration, class and a mark for buttons, for example "Thank you
  // for spending your time 1500 [Ok]". The mark shows that buttons exist; their text is not
  // checked.
  const toastTexts = () => toasts().map((t) => `${t.message} ${t.duration}${t.cssClass ? ` ${t.cssClass}` : ''}${t.buttons ? ' [Ok]' : ''}`);

  /** The toast goes; the screen, if it closes, is then left as the outlet would leave it. */
  async function letThanksGo(page: QuestionrandomizerPage): Promise<void> {
    await toasts().at(-1)!.dismiss();
    await vi.waitFor(() => expect(app.navigator.log).toContain('pop'));
    await page.ionViewWillLeave();
  }

  it('hides the tab bar while open, greets the user and shows it again when left', async () => {
    const page = await open([single(1)]);
    expect(tabBar.style.display).toBe('none');
    expect([page.greeting(), page.questionType(), page.scene()]).toEqual(['Hello Alex Morgan', 'single_select', 'morningBg']);
    await page.ionViewWillLeave();
    expect(tabBar.style.display).toBe('flex');
  });

  // The sync's reply is held back so that the tab bar can be looked at while leaving is still in
  // progress. The reply is given at the end, or `leaving` would never settle.
  it('brings the tab bar back as it is left, while the sync is still out', async () => {
    let answer!: (reply: ApiResponse) => void;
    itemSync.mockReturnValue(new Promise<ApiResponse>((resolve) => (answer = resolve)));
    const page = await open([]);
    const leaving = page.ionViewWillLeave();
    await vi.waitFor(() => expect(itemSync).toHaveBeenCalled());
    expect(tabBar.style.display).toBe('flex');
    answer(Object.assign(new ApiResponse(), { success: true }));
    await leaving;
  });

  describe('a reminder visit', () => {
    // A second question is waiting in both rows, so the visit ends because of the reminder and not
    // for want of questions. The tally gives 1 answer minus the reminder already spent, which is
    // 0, so `updateLocalNotification` is skipped even in running mode.
    it.each([
      ['a tool question', false],
      ['the mood check-in', true],
    ])('ends after %s with the thanks, and trims no reminder', async (_name, moodFirst) => {
      await store.setNotificationClickStatus(true);
      const page = await open([single(1), single(2)], { reminder: true, moodDue: moodFirst });
      expect(page.questionType()).toBe(moodFirst ? 'mood' : 'single_select');
      if (moodFirst) await completeCheckIn(page);
      else await answerSingle(page);

      expect(toastTexts()).toEqual(['Thank you for spending your time 1500 [Ok]']);
      expect(app.navigator.log).not.toContain('pop');
      await letThanksGo(page);

      expect(itemSync).toHaveBeenCalled();
      expect(updateReminders).not.toHaveBeenCalled();
      expect(await store.getNotificationClickStatus()).toBeNull();
      expect((await store.toolsAnswers()) ?? []).toHaveLength(moodFirst ? 0 : 1);
      expect((await store.mindFrameAnswer()) ?? []).toHaveLength(moodFirst ? 1 : 0);
      expect(await store.getLastMoodAnsweredDate()).toEqual(moodFirst ? NOW_AT : new Date(2026, 2, 1));
    });
  });

  // The popup counter reaches 5 at the 5th answer, restarts from 0 and reaches 5 again at the
  // 10th. The 11th finds no next question, so nothing new is presented and key 11 appears twice in
  // `shown`.
  it('encourages after the 5th and the 10th answer, moving on each time, and thanks after the last', async () => {
    const page = await open(Array.from({ length: 11 }, (_, i) => single(i + 1)));
    const shown: unknown[] = [];
    for (let i = 0; i < 11; i++) {
      await answerSingle(page);
      shown.push(page.question()!.key);
    }
    expect(shown).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 11]);
    // The thanks wait for the encouragement still on screen, so the 10th answer's toast has to go
    // before the third text can appear.
    await toasts()[1].dismiss();
    const motivation = expect.stringMatching(/^(Hey|Great|Good).* 2400 noluToast$/);
    await vi.waitFor(() => expect(toastTexts()).toEqual([motivation, motivation, 'Thank you for spending your time 1500 [Ok]']));
    expect(await store.toolsAnswers()).toHaveLength(11);
  });

  describe('when the 5th answer is also the last', () => {
    const motivation = expect.stringMatching(/^(Hey|Great|Good).* 2400 noluToast$/);

    // A completed check-in counts as one answer, so with four tool questions it also makes five.
    // The last answer then returns both `thank` and `motivate`, and the order of the two toasts is
    // what is tested.
    it.each([
      ['five tool questions', false],
      ['the check-in and four tool questions', true],
    ])('of %s the encouragement is seen in full, then the thanks, then the screen closes', async (_name, moodDue) => {
      const page = await open(Array.from({ length: moodDue ? 4 : 5 }, (_, i) => single(i + 1)), { moodDue });
      if (moodDue) await completeCheckIn(page);
      for (let i = 0; i < 4; i++) await answerSingle(page);
      if (!moodDue) await answerSingle(page);
      expect(toastTexts()).toEqual([motivation]);
      expect(page.finished()).toBe(true);

      await toasts()[0].dismiss();
      await vi.waitFor(() => expect(toastTexts()).toEqual([motivation, 'Thank you for spending your time 1500 [Ok]']));
      expect(app.navigator.log).not.toContain('pop');
      await letThanksGo(page);
    });

    // Six questions leave one open after the 5th answer, so the visit is not over by itself and it
    // is `close` that ends it.
    it('a close meanwhile puts the encouragement away and thanks at once', async () => {
      const page = await open(Array.from({ length: 6 }, (_, i) => single(i + 1)));
      for (let i = 0; i < 5; i++) await answerSingle(page);
      expect(toastTexts()).toEqual([motivation]);
      await page.close();
      await vi.waitFor(() => expect(toastTexts()).toEqual([motivation, 'Thank you for spending your time 1500 [Ok]']));
      expect((toasts()[0] as unknown as { dismissed: boolean }).dismissed).toBe(true);
      await letThanksGo(page);
    });
  });

  // The expected value is the spy's list of calls: `[[2]]` is one call with the argument 2. In
  // baseline mode `endVisit` makes no call, whatever the number of answers.
  it.each([
    ['running', [[2]]],
    ['baseline', []],
  ])('closing after 2 answers in %s mode thanks, then closes and trims %j', async (mode, calls) => {
    await store.set('usersettings', { q_mode: mode, q_schedule: [] });
    const page = await open([single(1), single(2), single(3)]);
    await answerSingle(page);
    await answerSingle(page);
    await page.close();
    expect(toastTexts()).toEqual(['Thank you for spending your time 1500 [Ok]']);
    await letThanksGo(page);
    expect(updateReminders.mock.calls).toEqual(calls);
  });

  describe('an answer the phone cannot store', () => {
    const NOT_KEPT = 'Your answer could not be saved on this phone. Please try again. 3000 errorToast';

    /** The store refuses writes of the key until `works` is called, as a full disk would. */
    function refuseWrites(key: 'toolsanswers' | 'mindframeanswers'): { works(): void } {
      // Just the one key is refused and other updates go through to the bound original, so a test
      // can tell a failed answer from a store that fails altogether.
      let failing = true;
      const update = store.update.bind(store);
      vi.spyOn(store, 'update').mockImplementation(((k: typeof key, change: never) =>
        failing && k === key ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')) : update(k, change)) as never);
      return { works: () => (failing = false) };
    }

    it('is said, the card stays and is not counted, and "Done" stores it once the store works again', async () => {
      const page = await open([single(1), single(2)]);
      const store$ = refuseWrites('toolsanswers');
      await answerSingle(page);
      expect([toastTexts(), page.question()!.key, page.answerCount, page.busy()]).toEqual([[NOT_KEPT], 1, 0, false]);
      expect(await store.toolsAnswers()).toBeNull();

      store$.works();
      // Nothing is selected again before this second try: a failed store presents no new card, so
      // the earlier choice is still there to be recorded.
      await page.nextQuestion(1);
      expect([page.question()!.key, page.answerCount]).toEqual([2, 1]);
      expect((await store.toolsAnswers())!.map((a) => a.item_id)).toEqual([1]);
    });

    it('of a check-in is said, the check-in stays due, and "Done" stores one set once the store works again', async () => {
      const page = await open([single(1)], { moodDue: true });
      const store$ = refuseWrites('mindframeanswers');
      await completeCheckIn(page);
      expect([toastTexts(), page.questionType(), page.answerCount]).toEqual([[NOT_KEPT], 'mood', 0]);
      // Both are null because `storeCheckIn` awaits the set before it writes the date, so a
      // refused set leaves the check-in due.
      expect([await store.mindFrameAnswer(), await store.getLastMoodAnsweredDate()]).toEqual([null, null]);

      store$.works();
      // The failed try handed its entries back through `giveBack`, so this try has the same
      // check-in to store. The refused write used up no name, hence "mindframe1".
      await page.done();
      expect([page.questionType(), page.answerCount]).toEqual(['single_select', 1]);
      expect(((await store.mindFrameAnswer()) as MoodSet[]).map((s) => Object.keys(s)[0])).toEqual(['mindframe1']);
      expect(await store.getLastMoodAnsweredDate()).toEqual(NOW_AT);
    });

    it('of a check-in left half done is said as the screen closes', async () => {
      const page = await open([single(1)], { moodDue: true });
      // Moving past the opening gives the check-in an answer to keep; with no entries
      // `storeMoodSet` would return without writing and nothing could fail.
      page.mood()!.showNext();
      refuseWrites('mindframeanswers');
      await page.close();
      expect(toastTexts()).toEqual([NOT_KEPT]);
      expect(app.navigator.log).toContain('pop');
      expect(itemSync).toHaveBeenCalled();
    });
  });

  it('with nothing to ask says so, closes at once without a toast and still syncs', async () => {
    const page = await open([]);
    expect([page.loaded(), page.questionType(), page.question()]).toEqual([true, '', null]);
    await page.close();
    expect(app.navigator.log).toContain('pop');
    await page.ionViewWillLeave();
    expect(app.overlays.toasts).toEqual([]);
    // Closing and leaving together make one sync: once the answers have gone, `sent` on the visit
    // tells the screen that leaving has nothing more to send.
    expect(itemSync).toHaveBeenCalledTimes(1);
    expect(updateReminders).not.toHaveBeenCalled();
  });

  it('stores exactly one mood set for a check-in completed before a tool answer and a close', async () => {
    // One set is stored beforehand, so the new one must take the next position's name,
    // "mindframe2", and leave the first in place.
    await store.set('mindframeanswers', [{ mindframe1: [] }]);
    const page = await open([single(1), single(2)], { moodDue: true });
    await completeCheckIn(page);
    expect(page.question()!.key).toBe(1);
    await answerSingle(page);
    await page.close();
    await letThanksGo(page);

    const sets = (await store.mindFrameAnswer()) as MoodSet[];
    expect(sets.map((s) => Object.keys(s)[0])).toEqual(['mindframe1', 'mindframe2']);
    expect(sets[1]['mindframe2'].map((e) => e.item_id)).toEqual([500, 501, 511, 711]);
    // The check-in and the tool answer count 1 each, and no reminder opened the visit, so 2
    // reminders are trimmed.
    expect(updateReminders.mock.calls).toEqual([[2]]);
  });

  it('"At a later time" stores the opening answer alone, keeps the check-in due and closes at once', async () => {
    const page = await open([single(1)], { moodDue: true });
    await page.close('At a later time');
    expect(app.overlays.toasts).toEqual([]);
    expect(await store.mindFrameAnswer()).toEqual([{ mindframe1: [{ item_id: 500, response: { datime: NOW_AT, value: 502 } }] }]);
    // Closing keeps the entries through `storeMoodSet` and not `storeCheckIn`, so no answered date
    // is written.
    expect(await store.getLastMoodAnsweredDate()).toBeNull();
  });

  // The video entry stands on both sides of the question: the first must be skipped when the visit
  // starts, the last when the next question is looked for, which then ends the visit.
  it('passes over an entry it has no card for, which stays in the buffer unanswered', async () => {
    const video = { key: 40, item: 'Watch this', response_type: 'video', options: [] };
    const page = await open([video, single(1), video]);
    expect(page.question()!.key).toBe(1);
    await answerSingle(page);
    expect(toastTexts()).toEqual(['Thank you for spending your time 1500 [Ok]']);
    expect((await store.toolsAnswers())!.map((a) => a.item_id)).toEqual([1]);

  });

  it('says there is nothing to answer when only entries without a card are left', async () => {
    const video = { key: 40, item: 'Watch this', response_type: 'video', options: [] };
    // The second entry has a known type but no options, which `isAnswerable` turns down just like
    // an unknown type.
    const page = await open([video, { key: 41, response_type: 'single_select', options: [] }]);
    // The empty kind is the screen's "No question to Answer" state.
    expect([page.loaded(), page.question(), page.questionType(), page.doneEnabled()]).toEqual([true, null, '', false]);
  });

  it('answers a group with one record per member, counted as one answer, after the list was built afresh', async () => {
    const page = await open([single(1), group(20, 5)]);
    // Spied on after `open`, so the visit's first load is not counted. The one call expected is
    // the reload that `showNext` starts, without awaiting it, when a group comes up.
    const built = vi.spyOn(app.get(QuestionRandomizeHelper), 'questionRandomizer');
    await answerSingle(page);
    expect(page.questionType()).toBe('group');
    await vi.waitFor(() => expect(built).toHaveBeenCalledTimes(1));
    const card = page.card() as GroupCard;
    // Five members split at 2.5: positions 0, 1 and 2 go on the first page, 3 and 4 on the second.
    expect(card.pages().map((p) => p.length)).toEqual([3, 2]);
    for (let i = 0; i < 4; i++) card.move(i, 2);
    // `count` is the members with a value plus 1, so four moved sliders give 5 while the fifth
    // still keeps "Done" disabled.
    expect([page.doneEnabled(), card.count()]).toEqual([false, 5]);
    card.move(4, 1);
    await page.nextQuestion(20);
    expect((await store.toolsAnswers())!.map((a) => [a.item_id, a.response.value])).toEqual([
      [1, '1b'],
      [21, 'b'],
      [22, 'b'],
      [23, 'b'],
      [24, 'b'],
      [25, 'a'],
    ]);
    // Six records are stored, yet the count is 2: one for the single question and one for the
    // whole group.
    expect(page.answerCount).toBe(2);
  });

  // A 401 makes `send` return "refused", which takes the user to the login page; a sync failing in
  // another way returns "failed".
  it('signs out when the sync is refused', async () => {
    itemSync.mockResolvedValue(Object.assign(new ApiResponse(), { success: false, error: { status: 401 } }));
    const page = await open([]);
    await page.ionViewWillLeave();
    expect(app.navigator.rootStack).toEqual(['login']);
    // The store stays for the same user's next sign-in.
    expect(await store.getUserDetails()).not.toBeNull();
  });
});
