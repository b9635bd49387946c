/*
 * Drives the aspirations page as a plain object, without drawing its template: every test opens it
 * over the fake tenant, calls its methods and reads its signals. A new world is built before each
 * test, so a changed record, a lost network or another write reply stays within that test. Goals
 * are addressed by category and goal index, as the page's own methods take them. Effects are
 * checked from both ends: the signals the page shows, and the requests, toasts and alerts that
 * reached the fake platform.
 */
import { jsonReply } from '../../testing/fake-platform';
import { ACTIVE, CAREER, CREATE, GET, LISTED, aspirationWorld, record, type AspirationWorld } from './aspirationgoal-testing';
import { signInTestUser } from '../../testing/test-bed';
import { itSignsOutOnRefusal } from '../../testing/refused-token';

describe('aspirations screen', () => {
  let w: AspirationWorld;

  beforeEach(async () => {
    w = await aspirationWorld();
  });

  describe('loading', () => {
    it('chooses the first stored category, shows its badges and puts the own-goal card before the goal cards', async () => {
      const page = await w.open();
      expect(page.goalCategory()).toBe('Career');
      expect(page.goalList().map((c) => [c.name, c.goals_active])).toEqual([['Career', 2], ['Health', 1], ['Family', 0]]);
      // Cards keep the record's order, which is why the goal indexes passed to the page's methods
      // also pick the matching entry of cards().
      expect(page.cards().map((c) => [c.goal.name, c.active])).toEqual([['Earn a promotion', false], ['Lead a project', true], ['Save a deposit', true]]);
      expect(page.showSkip()).toBe(false);
    });

    it('refreshes on a category tap and takes the badge of the chosen category from the reply', async () => {
      const page = await w.open();
      // The GET handler reads w.served when a request comes in, so this change shows up in the
      // second reply only.
      w.served.aspirations![1]!.goals_active = 0;
      await page.setInfo('Health');
      // Opening the page fetched once and the tap fetched again.
      expect(w.getCount()).toBe(2);
      expect(page.goalList().find((c) => c.name === 'Health')?.goals_active).toBe(0);
      expect(page.cards().map((c) => c.goal.id)).toEqual([41]);
    });

    it('shows no card at all, not even the own-goal card, for a category without goals', async () => {
      const page = await w.open();
      await page.setInfo('Family');
      expect(page.cards()).toEqual([]);
    });

    it('offers "Skip" to a user who never signed in before', async () => {
      // The world has already signed in a user with a past login; this sign-in must come before
      // open() so that the page loads with the null one.
      await signInTestUser(w.store, { last_login: null });
      const page = await w.open();
      expect(page.showSkip()).toBe(true);
      await page.skip();
      expect(w.app.navigator.log).toContain('pop');
    });

    it.each([
      ['offline with nothing stored', null, true, 'offline'],
      ['offline with a record without categories', {}, true, 'offline'],
      ['online when the tenant fails and nothing is stored', null, false, 'failed'],
    ] as const)('%s says so instead of showing nothing', async (_case, stored, offline, state) => {
      // The empty object is truthy and does get stored, so that case covers a record that exists
      // but has no categories; null leaves the store untouched.
      if (stored) await w.store.set('aspiration', stored);
      // Either obstacle has to be in place before open(), because open() already waits for the
      // first load.
      if (offline) w.app.platform.network.goOffline();
      else w.app.platform.http.on('GET', GET, { status: 503, body: 'down' });
      const page = await w.open();
      expect(page.state()).toBe(state);
      expect(page.goalList()).toEqual([]);
    });

    it('offline, shows the stored record', async () => {
      // No fetch has filled the store in this test, so the record is put there by hand.
      await w.store.set('aspiration', record());
      w.app.platform.network.goOffline();
      const page = await w.open();
      expect(page.state()).toBe('ready');
      expect(page.cards()).toHaveLength(3);
    });

    // The app is passed as a function because w is assigned only in beforeEach, after this
    // describe body has run.
    itSignsOutOnRefusal(() => w.app, [{ when: 'fetching the goals', method: 'GET', path: GET, act: () => w.open() }]);
  });

  describe('cards', () => {
    it('keeps at most one card open, and opening another drops the unsent ticks', async () => {
      const page = await w.open();
      page.toggleSection(CAREER, ACTIVE);
      page.stepsCheck(CAREER, ACTIVE, 2, true);
      // Ticking index 2 also ticks the steps before it: one done step out of four becomes three.
      expect(page.cards()[ACTIVE]!.steps.map((s) => s.done)).toEqual([true, true, true, false]);

      page.customToggleSection();
      expect(page.cards().some((c) => c.open)).toBe(false);
      page.toggleSection(CAREER, LISTED);
      expect(page.customGoal().open).toBe(false);
      expect(page.cards().map((c) => c.open)).toEqual([true, false, false]);
      // Back to the single step the record serves as done; the two extra ticks were never sent.
      expect(page.cards()[ACTIVE]!.steps.map((s) => s.done)).toEqual([true, false, false, false]);

      // A second tap on the open card only closes it: toggleSection sees the same i and k and does
      // not set openGoal again.
      page.toggleSection(CAREER, LISTED);
      expect(page.cards().some((c) => c.open)).toBe(false);
    });

    it('shows an active goal started on 29 February with 24 months as due on 28 February two years on', async () => {
      const page = await w.open();
      page.toggleSection(CAREER, ACTIVE);
      // 24 months from 29 February 2024 would be 29 February 2026, a day that does not exist, so
      // the date stops at the month's last day instead of running into March.
      expect(page.cards()[ACTIVE]).toMatchObject({ startDate: 'Feb 29, 2024', targetDate: 'Feb 28, 2026', current: 25 });
    });

    it('keeps "Save" of the own-goal card disabled while the name or the notes hold only blanks', async () => {
      const page = await w.open();
      page.customToggleSection();
      page.editOwnGoal('goalname', '   ');
      page.editOwnGoal('goalnotes', 'with the kids');
      expect(page.ownGoalSaveDisabled()).toBe(true);
      // Each edit replaces one field and keeps the others, so the notes typed above still count
      // and the name was all that was missing.
      page.editOwnGoal('goalname', 'Swim');
      expect(page.ownGoalSaveDisabled()).toBe(false);
    });
  });

  describe('taking up goals', () => {
    it('sends a listed goal with its chosen duration and notes, reports it and refreshes', async () => {
      const page = await w.open();
      page.toggleSection(CAREER, LISTED);
      // Duration and notes are set after the card is opened, since toggleSection puts both back to
      // their defaults.
      page.goalDuration.set('60');
      page.goalNotes.set('Talked to my manager');
      await page.saveGoals(CAREER, LISTED, 'update');
      expect(w.app.platform.http.bodiesSentTo(CREATE)).toEqual([{ goal_id: 12, duration: '60', comments: 'Talked to my manager' }]);
      expect(w.app.overlays.shown()).toEqual(['successToast: Goal created successfully.']);
      // One fetch from opening the page, one from the refresh that follows the write.
      expect(w.getCount()).toBe(2);
      expect(page.cards().some((c) => c.open)).toBe(false);
    });

    it("sends a goal of one's own in its category with \"5 Years\" and empties the form", async () => {
      const page = await w.open();
      // Opening the form empties it, so the edits have to come afterwards.
      page.customToggleSection();
      page.editOwnGoal('goalname', 'Swim a mile ');
      page.editOwnGoal('goalnotes', 'Mornings');
      page.editOwnGoal('goalduration', '60');
      // The goal index has no effect for 'customgoal'; only the category index decides where the
      // goal goes.
      await page.saveGoals(CAREER, 0, 'customgoal');
      // The name goes out as typed, trailing blank included: trimming serves only to tell whether
      // it is blank.
      expect(w.app.platform.http.bodiesSentTo(CREATE)).toEqual([{ aspiration_id: 1, goal_name: 'Swim a mile ', duration: '60', comments: 'Mornings' }]);
      expect(page.customGoal()).toEqual({ goalname: '', goalnotes: '', goalduration: '24', open: false });
    });

    it('asks for a name instead of sending a blank one', async () => {
      const page = await w.open();
      page.customToggleSection();
      page.editOwnGoal('goalname', '  ');
      await page.saveGoals(CAREER, 0, 'customgoal');
      expect(w.app.platform.http.bodiesSentTo(CREATE)).toEqual([]);
      expect(w.app.overlays.alerts[0]).toMatchObject({ header: 'Goal Name', message: 'Goal name is required' });
      // The blanks are cleared from the form as well, so the field is really empty after the
      // alert.
      expect(page.customGoal().goalname).toBe('');
    });

    it.each([
      ['the tenant fails', () => ({ status: 500, body: '{}' })],
      ['the reply says it was not done', () => jsonReply({ success: false })],
    ])('reports a failure when %s', async (_case, reply) => {
      // The POST handlers look up writeReply at each request, so replacing it here is enough to
      // change the answer. A reply that arrives but carries success false must be reported just
      // like a failed request.
      w.writeReply = reply;
      const page = await w.open();
      await page.saveGoals(CAREER, LISTED, 'update');
      expect(w.app.overlays.shown()).toEqual(['errorToast: Creating goal failed']);
    });
  });
});
