/*
 * Checks the aspirations page through its signals and methods, without rendering its template,
 * against a fake tenant. Before each test a fresh app gets a stored company and user, and replies
 * that read `served` and `writeReply`, so a test steers the tenant by changing those two
 * variables. open() then builds and loads the page, which costs one fetch. Results are read back
 * from the page's signals, the bodies recorded by the fake HTTP layer, the alerts and toasts, and
 * the navigator.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertButton } from '@ionic/core/components';
import type { AspirationRecord } from '../../models/aspiration-records';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, TENANT_URL, type TestApp } from '../../testing/test-bed';
import { AspirationgoalPage } from './aspirationgoal.page';

const GET = OPERATIONS.getAspirations.path;
const CREATE = OPERATIONS.createAspiration.path;
const UPDATE = OPERATIONS.updateAspiration.path;
const DROP = OPERATIONS.dropAspiration.path;
const SHARE = OPERATIONS.shareAspiration.path;

/**
 * `done` counts from the front, so the ticks form an unbroken run: steps(5, 1) has step 1 done and
 * steps 2 to 5 open. The `progress.current` beside it in the record is set by hand and does not
 * follow from it.
 */
const steps = (n: number, done: number) => Array.from({ length: n }, (_, i) => ({ step: i + 1, description: `Step ${i + 1}`, done: i < done }));

/** Career: one goal to take up, one active with four steps (leap-day start), one of one's own shared with HR. */
function record(): AspirationRecord {
  // Each call builds new objects, so a test may change `served` in place without affecting the
  // next one, and a fresh record() can serve as an expected value. The start date is built from
  // local time, where month 1 is February, so it is 29 February locally in whichever zone the
  // tests run.
  return {
    aspirations: [
      {
        id: 1,
        name: 'Career',
        goals_active: 2,
        goals: [
          { id: 12, name: 'Earn a promotion', is_active: false, is_custom: false, user_goal_id: null, progress: { current: 0, steps: steps(3, 0) }, history: [] },
          {
            id: 11,
            name: 'Lead a project',
            is_active: true,
            is_custom: false,
            user_goal_id: 7001,
            start_datime: new Date(2024, 1, 29, 10, 0).toISOString(),
            duration: 24,
            start_comments: 'Routing project',
            sharing_to: { MGR: false, HR: false },
            progress: { current: 25, steps: steps(4, 1) },
            history: [],
          },
          { id: 9001, name: 'Save a deposit', is_active: true, is_custom: true, user_goal_id: 7003, duration: 60, sharing_to: { MGR: false, HR: true }, progress: { current: 0, steps: [] } },
        ],
        custom_history: [],
      },
      {
        id: 2,
        name: 'Health',
        goals_active: 1,
        goals: [{ id: 41, name: 'Run a half marathon', is_active: true, user_goal_id: 7002, sharing_to: { MGR: true, HR: true }, progress: { current: 20, steps: steps(5, 1) } }],
      },
      { id: 5, name: 'Family', goals_active: 0, goals: [] },
    ],
  };
}

/**
 * Array positions, not ids. LISTED, ACTIVE and OWN are goal positions inside Career, so (CAREER,
 * OWN) means goal 9001; reordering the goals in record() means changing these too.
 */
const CAREER = 0;
const LISTED = 0;
const ACTIVE = 1;
const OWN = 2;

describe('aspirations screen', () => {
  let app: TestApp;
  let store: StoragemanagerService;
  /** What the tenant serves; writes answer with both success flags unless told otherwise. */
  let served: AspirationRecord;
  let writeReply: () => ReturnType<typeof jsonReply>;

  beforeEach(async () => {
    app = setUpTestApp();
    store = app.get(StoragemanagerService);
    served = record();
    writeReply = () => jsonReply({ success: true });
    await store.setCompanyDetails({ url: TENANT_URL, name: 'acme' });
    // A last_login that is set marks a returning user, which keeps showSkip false unless a test
    // stores other details before open().
    await store.setUserDetails({ token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null, last_login: '2026-01-12T08:41:17Z' });
    app.platform.http.on('GET', GET, () => jsonReply(served));
    // The arrow puts off reading `writeReply` until a request arrives. Passing the variable itself
    // would register the default reply, and a test's later assignment would have no effect.
    for (const path of [CREATE, UPDATE, DROP, SHARE]) app.platform.http.on('POST', path, () => writeReply());
  });

  async function open(): Promise<AspirationgoalPage> {
    // The page is built by hand because its field initialisers call inject(), which needs an
    // injection context. Angular does not run ngOnInit on such an instance, so load() is called
    // here and awaited, leaving the signals settled for the test.
    const page = TestBed.runInInjectionContext(() => new AspirationgoalPage());
    await page.load();
    return page;
  }

  // Counts every fetch since the app was set up, including the one made by open(), so one refresh
  // after opening gives 2.
  const getCount = () => app.platform.http.sent.filter((r) => r.method === 'GET' && r.url.endsWith(GET)).length;
  // The default is evaluated on each call, so it picks the newest alert at that moment; an alert
  // must already have been shown.
  const alertButton = (text: string, alert = app.overlays.alerts.at(-1)!) => (alert.buttons as AlertButton[]).find((b) => b.text === text)!;
  // The page's "Ok" handler starts its write without returning the promise, so tests wait for the
  // outcome with vi.waitFor after pressing.
  const press = (text: string, data?: object) => alertButton(text).handler!(data as never);

  describe('loading', () => {
    it('chooses the first stored category, shows its badges and puts the own-goal card before the goal cards', async () => {
      const page = await open();
      expect(page.goalCategory()).toBe('Career');
      expect(page.goalList().map((c) => [c.name, c.goals_active])).toEqual([['Career', 2], ['Health', 1], ['Family', 0]]);
      expect(page.cards().map((c) => [c.goal.name, c.active])).toEqual([['Earn a promotion', false], ['Lead a project', true], ['Save a deposit', true]]);
      expect(page.showSkip()).toBe(false);
    });

    it('refreshes on a category tap and takes the badge of the chosen category from the reply', async () => {
      const page = await open();
      // goalList holds the badges apart from the cards' list, and a refresh copies goals_active
      // only for the chosen category. setInfo() therefore has to choose "Health" before it
      // fetches, or this 0 would not reach the badge.
      served.aspirations![1]!.goals_active = 0;
      await page.setInfo('Health');
      expect(getCount()).toBe(2);
      expect(page.goalList().find((c) => c.name === 'Health')?.goals_active).toBe(0);
      expect(page.cards().map((c) => c.goal.id)).toEqual([41]);
    });

    it('shows no card at all, not even the own-goal card, for a category without goals', async () => {
      const page = await open();
      await page.setInfo('Family');
      expect(page.cards()).toEqual([]);
    });

    it('offers "Skip" to a user who never signed in before', async () => {
      // This has to come before open(), because load() reads the user details once at its start to
      // decide on "Skip".
      await store.setUserDetails({ token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null, last_login: null });
      const page = await open();
      expect(page.showSkip()).toBe(true);
      await page.skip();
      expect(app.navigator.log).toContain('pop');
    });

    // An empty record is stored, as `{}` is truthy, while null stores nothing. Offline, a record
    // without an `aspirations` array counts as no list, so the state becomes "offline" rather than
    // "ready" with an empty screen.
    it.each([
      ['offline with nothing stored', null, true, 'offline'],
      ['offline with a record without categories', {}, true, 'offline'],
      ['online when the tenant fails and nothing is stored', null, false, 'failed'],
    ] as const)('%s says so instead of showing nothing', async (_case, stored, offline, state) => {
      if (stored) await store.setAspiration(stored);
      if (offline) app.platform.network.goOffline();
      else app.platform.http.on('GET', GET, { status: 503, body: 'down' });
      const page = await open();
      expect(page.state()).toBe(state);
      expect(page.goalList()).toEqual([]);
    });

    it('offline, shows the stored record', async () => {
      // record() is stored directly, so the cards can come from the phone's copy alone; three
      // cards are the three goals of Career, the first category.
      await store.setAspiration(record());
      app.platform.network.goOffline();
      const page = await open();
      expect(page.state()).toBe('ready');
      expect(page.cards()).toHaveLength(3);
    });

    it('signs the user out when the tenant refuses the token', async () => {
      // On a refused token getAspirations() returns false and load() stops there, before it
      // chooses a category.
      app.platform.http.on('GET', GET, { status: 401, body: '{}' });
      await open();
      expect(app.navigator.rootStack).toEqual(['login']);
      expect(await store.getUserDetails()).toBeNull();
    });
  });

  describe('cards', () => {
    it('keeps at most one card open, and opening another drops the unsent ticks', async () => {
      const page = await open();
      page.toggleSection(CAREER, ACTIVE);
      // The index counts from 0 and a tick fills the steps before it: ticking index 2 also marks
      // step 2, giving three done out of four.
      page.stepsCheck(CAREER, ACTIVE, 2, true);
      expect(page.cards()[ACTIVE]!.steps.map((s) => s.done)).toEqual([true, true, true, false]);

      // Closing a goal card puts the last fetched list back, which is what discards the ticks. The
      // check below that ACTIVE again has only step 1 done depends on this.
      page.customToggleSection();
      expect(page.cards().some((c) => c.open)).toBe(false);
      page.toggleSection(CAREER, LISTED);
      expect(page.customGoal().open).toBe(false);
      expect(page.cards().map((c) => c.open)).toEqual([true, false, false]);
      expect(page.cards()[ACTIVE]!.steps.map((s) => s.done)).toEqual([true, false, false, false]);

      // A second tap on the same card closes it, while a tap on another card moves the opening
      // there.
      page.toggleSection(CAREER, LISTED);
      expect(page.cards().some((c) => c.open)).toBe(false);
    });

    it('shows an active goal started on 29 February with 24 months as due on 28 February two years on', async () => {
      const page = await open();
      page.toggleSection(CAREER, ACTIVE);
      // Two years after 29 February 2024 there is no 29 February, so the due date falls back to
      // the last day of that month instead of running over into March.
      expect(page.cards()[ACTIVE]).toMatchObject({ startDate: 'Feb 29, 2024', targetDate: 'Feb 28, 2026', current: 25 });
    });

    it('keeps "Save" of the own-goal card disabled while the name or the notes hold only blanks', async () => {
      const page = await open();
      page.customToggleSection();
      // The notes are filled in the next line, so the blank name alone keeps "Save" disabled;
      // naming the goal then enables it.
      page.editOwnGoal('goalname', '   ');
      page.editOwnGoal('goalnotes', 'with the kids');
      expect(page.ownGoalSaveDisabled()).toBe(true);
      page.editOwnGoal('goalname', 'Swim');
      expect(page.ownGoalSaveDisabled()).toBe(false);
    });
  });

  describe('taking up goals', () => {
    it('sends a listed goal with its chosen duration and notes, reports it and refreshes', async () => {
      const page = await open();
      page.toggleSection(CAREER, LISTED);
      // The card is opened before the fields are set because toggleSection() resets the duration
      // and the notes. In the other order the defaults would be sent.
      page.goalDuration.set('60');
      page.goalNotes.set('Talked to my manager');
      await page.saveGoals(CAREER, LISTED, 'update');
      expect(app.platform.http.bodiesSentTo(CREATE)).toEqual([{ goal_id: 12, duration: '60', comments: 'Talked to my manager' }]);
      expect(app.overlays.shown()).toEqual(['successToast: Goal created successfully.']);
      // One fetch from open() and one from the refresh that follows the write; that refresh also
      // closes the card.
      expect(getCount()).toBe(2);
      expect(page.cards().some((c) => c.open)).toBe(false);
    });

    it("sends a goal of one's own in its category with \"5 Years\" and empties the form", async () => {
      const page = await open();
      page.customToggleSection();
      // The trailing blank is deliberate: trimming serves only to detect an empty name, and the
      // name is sent as typed.
      page.editOwnGoal('goalname', 'Swim a mile ');
      page.editOwnGoal('goalnotes', 'Mornings');
      page.editOwnGoal('goalduration', '60');
      // For "customgoal" the goal index is not used; only the category index counts, and it
      // supplies aspiration_id 1.
      await page.saveGoals(CAREER, 0, 'customgoal');
      expect(app.platform.http.bodiesSentTo(CREATE)).toEqual([{ aspiration_id: 1, goal_name: 'Swim a mile ', duration: '60', comments: 'Mornings' }]);
      expect(page.customGoal()).toEqual({ goalname: '', goalnotes: '', goalduration: '24', open: false });
    });

    it('asks for a name instead of sending a blank one', async () => {
      const page = await open();
      page.customToggleSection();
      // A name of blanks is also cleared in the form, so the field is empty once the alert has
      // been shown.
      page.editOwnGoal('goalname', '  ');
      await page.saveGoals(CAREER, 0, 'customgoal');
      expect(app.platform.http.bodiesSentTo(CREATE)).toEqual([]);
      expect(app.overlays.alerts[0]).toMatchObject({ header: 'Goal Name', message: 'Goal name is required' });
      expect(page.customGoal().goalname).toBe('');
    });

    // A failure can arrive as an HTTP error or as a reply that carries success: false. Both have
    // to end in the same toast, so the HTTP status alone does not decide it.
    it.each([
      ['the tenant fails', () => ({ status: 500, body: '{}' })],
      ['the reply says it was not done', () => jsonReply({ success: false })],
    ])('reports a failure when %s', async (_case, reply) => {
      writeReply = reply;
      const page = await open();
      await page.saveGoals(CAREER, LISTED, 'update');
      expect(app.overlays.shown()).toEqual(['errorToast: Creating goal failed']);
    });
  });

  describe('updating, completing and dropping', () => {
    it('sends the last done step of an unbroken run', async () => {
      const page = await open();
      page.toggleSection(CAREER, ACTIVE);
      // Step 1 is already done, so ticking index 1 makes a run of two and the body carries step:
      // 2. Two of four is not all, so the update goes out without a prompt.
      page.stepsCheck(CAREER, ACTIVE, 1, true);
      await page.updategoalcheck(CAREER, ACTIVE);
      expect(app.platform.http.bodiesSentTo(UPDATE)).toEqual([{ goal_id: 11, step: 2, update: 'step', user_goal_id: 7001 }]);
      expect(app.overlays.shown()).toEqual(['successToast: Goal Updated successfully.']);
    });

    it.each([
      ['a comment completes the goal', 'Shipped it', { goal_id: 11, step: 4, update: 'complete', user_goal_id: 7001, comments: 'Shipped it' }],
      ['an empty comment sends a step update', '', { goal_id: 11, step: 4, update: 'step', user_goal_id: 7001 }],
    ])('with every step done, asks to complete; %s', async (_case, comments, body) => {
      const page = await open();
      page.toggleSection(CAREER, ACTIVE);
      // Ticking the last index fills all four steps, which makes updategoalcheck() open the prompt
      // instead of sending. Whether "Ok" then sends "complete" or "step" depends on the comment
      // being filled in.
      page.stepsCheck(CAREER, ACTIVE, 3, true);
      await page.updategoalcheck(CAREER, ACTIVE);
      expect(app.platform.http.bodiesSentTo(UPDATE)).toEqual([]);
      expect(app.overlays.alerts[0]).toMatchObject({ header: 'Complete Goal', inputs: [{ name: 'comments', placeholder: 'Comments about completing goal' }] });
      press('Ok', { comments });
      await vi.waitFor(() => expect(app.overlays.shown()).toEqual(['successToast: Goal Updated successfully.']));
      expect(app.platform.http.bodiesSentTo(UPDATE)).toEqual([body]);
    });

    it('asks before dropping and sends an empty comment as typed', async () => {
      const page = await open();
      await page.presentDropPrompt(CAREER, OWN, 'drop');
      expect(app.overlays.alerts[0]).toMatchObject({ header: 'Drop Goal', inputs: [{ name: 'comments', placeholder: 'Comments about dropping goal' }] });
      // Unlike a step update, which leaves out an empty comment, a drop keeps the `comments` key
      // with an empty string.
      press('Ok', { comments: '' });
      await vi.waitFor(() => expect(app.overlays.shown()).toEqual(['successToast: Goal deleted successfully.']));
      expect(app.platform.http.bodiesSentTo(DROP)).toEqual([{ goal_id: 9001, comments: '', user_goal_id: 7003 }]);
    });

    it('closes the card and drops the unsent ticks even when the refresh after a write fails', async () => {
      const page = await open();
      page.toggleSection(CAREER, ACTIVE);
      page.stepsCheck(CAREER, ACTIVE, 1, true);
      // Both failures are set after open(), so the page already holds a good list. send()
      // refreshes after a failed write too, and when that fetch fails as well the page falls back
      // to a list without the unsent ticks.
      writeReply = () => ({ status: 500, body: '{}' });
      app.platform.http.on('GET', GET, { status: 503, body: 'down' });
      await page.updategoalcheck(CAREER, ACTIVE);
      expect(app.overlays.shown()).toEqual(['errorToast: Goal update failed']);
      expect(page.cards()[ACTIVE]).toMatchObject({ open: false, steps: steps(4, 1) });
    });

    it('reports a failed drop', async () => {
      writeReply = () => jsonReply({ success: false });
      const page = await open();
      // Calls deleteGoal() directly, past the prompt, since only the handling of the reply matters
      // here.
      await page.deleteGoal(CAREER, OWN, 'no time');
      expect(app.overlays.shown()).toEqual(['errorToast: Deleting goal failed']);
    });

    it('offline, sends nothing and says so, whatever the action', async () => {
      const page = await open();
      // Going offline after open() leaves the goals on screen, so each action has a real goal to
      // work on and stops at its network check, giving one toast for each of the three calls.
      app.platform.network.goOffline();
      await page.saveGoals(CAREER, LISTED, 'update');
      await page.updateGoal(CAREER, ACTIVE, '');
      await page.deleteGoal(CAREER, ACTIVE, '');
      expect(app.platform.http.sent.filter((r) => r.method === 'POST')).toEqual([]);
      expect(app.overlays.shown()).toEqual(Array(3).fill('errorToast: No network connection'));
    });

    it('signs the user out when a write meets a refused token', async () => {
      writeReply = () => ({ status: 401, body: '{}' });
      const page = await open();
      await page.updateGoal(CAREER, ACTIVE, '');
      expect(app.navigator.rootStack).toEqual(['login']);
      // send() returns as soon as it sees the refused token, before it chooses a toast, so the
      // sign-out is not joined by an error message.
      expect(app.overlays.shown()).toEqual([]);
    });
  });

  describe('sharing', () => {
    it('a goal shared with nobody opens the dialog clear; ticking HR shares it and the picture turns', async () => {
      app.platform.http.on('POST', SHARE, () => {
        // The tenant's record changes together with the reply, so anything fetched after the share
        // carries the new flags as well.
        served.aspirations![0]!.goals![ACTIVE]!.sharing_to = { MGR: false, HR: true };
        return jsonReply({ success: true });
      });
      const page = await open();
      expect(page.cards()[ACTIVE]!.picture).toBe('assets/images/share.png');
      await page.share.showCheckbox(CAREER, ACTIVE);
      expect([page.share.isOpen(), page.share.manager(), page.share.hr()]).toEqual([true, false, false]);

      await page.share.changed('hr', true);
      // Only the box that changed is named in sharing_to, with `share` telling whether it was
      // ticked or cleared.
      expect(app.platform.http.bodiesSentTo(SHARE)).toEqual([{ goal_id: 11, sharing_to: ['hr'], user_goal_id: 7001, share: true }]);
      expect(app.overlays.shown()).toEqual(['successToast: Aspiration goal shared successfully.']);
      expect(page.cards()[ACTIVE]!.picture).toBe('assets/images/shared.png');
      expect(page.share.isOpen()).toBe(true);
    });

    it('a goal shared with HR only opens the dialog directly with "HR" ticked', async () => {
      const page = await open();
      await page.share.showCheckbox(CAREER, OWN);
      expect([page.share.isOpen(), page.share.manager(), page.share.hr()]).toEqual([true, false, true]);
      expect(app.overlays.alerts).toEqual([]);
    });

    it('a goal shared with both asks first, refreshes on "Share Again", and clearing "Manager" withdraws that share', async () => {
      const page = await open();
      await page.setInfo('Health');
      // Health is at index 1 and goal 41 is its only goal. Both of its flags are set, so the
      // dialog stays closed until the question is answered.
      await page.share.showCheckbox(1, 0);
      expect(page.share.isOpen()).toBe(false);
      expect(app.overlays.alerts[0]?.message).toBe('You have already shared this goal, do you want to share it again?');

      press('Share Again');
      await vi.waitFor(() => expect(page.share.isOpen()).toBe(true));
      // The three fetches are open(), the tap on "Health" and the refresh made by "Share Again".
      expect(getCount()).toBe(3);
      expect([page.share.manager(), page.share.hr()]).toEqual([true, true]);

      await page.share.changed('mgr', false);
      expect(app.platform.http.bodiesSentTo(SHARE)).toEqual([{ goal_id: 41, sharing_to: ['mgr'], user_goal_id: 7002, share: false }]);
      expect(app.overlays.shown()).toEqual(['successToast: Aspiration goal unshared successfully']);
    });

    it.each([
      ['offline, without checking the network first', 'offline'],
      ['when the reply says it was not done', 'refused'],
    ] as const)('fails %s and puts the box and the flags back as they were', async (_case, how) => {
      const page = await open();
      await page.share.showCheckbox(CAREER, OWN);
      if (how === 'offline') app.platform.network.goOffline();
      else writeReply = () => jsonReply({ success: false });
      // Plays the checkbox the user has just cleared. Its `checked` has to be set back to true
      // along with the flags, or the box would show a withdrawal that did not happen.
      const box = { checked: false };

      await page.share.changed('hr', false, box);
      // The attempt is recorded even offline, and the toast reads "Sharing failed" instead of the
      // network message the other writes give.
      expect(app.platform.http.bodiesSentTo(SHARE)).toEqual([{ goal_id: 9001, sharing_to: ['hr'], user_goal_id: 7003, share: false }]);
      expect(app.overlays.shown()).toEqual(['errorToast: Sharing failed']);
      expect([page.share.manager(), page.share.hr(), box.checked]).toEqual([false, true, true]);
      expect(page.cards()[OWN]!.goal.sharing_to).toEqual({ MGR: false, HR: true });
      // Still only the fetch from open(): a failed share does not refresh the list.
      expect(getCount()).toBe(1);
    });

    it('signs the user out and closes the dialog on a refused token', async () => {
      writeReply = () => ({ status: 401, body: '{}' });
      const page = await open();
      await page.share.showCheckbox(CAREER, ACTIVE);
      await page.share.changed('mgr', true);
      expect(page.share.isOpen()).toBe(false);
      expect(app.navigator.rootStack).toEqual(['login']);
    });
  });

  it('opens the history with the list on screen', async () => {
    const page = await open();
    await page.aspirationHistory();
    expect(app.navigator.log.at(-1)).toBe('push:/tabs/home/aspirations/history');
    // The pushed list is compared with a fresh record(), which has equal values because its start
    // date is fixed and not taken from the clock.
    expect(app.navigator.pushedState.at(-1)).toEqual({ asplist: record().aspirations });
  });
});
