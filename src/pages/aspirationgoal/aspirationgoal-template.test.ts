/*
 * Draws the aspirations screen through Angular's TestBed and checks the elements a user would see
 * and tap, found by their data-testid. render() creates the page and waits for its first load to
 * end; the tests then click and wait for the DOM to follow. The last test needs no screen: it runs
 * the state service alone and decides itself in which order two fetches are answered.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HttpReply } from '../../platform/http-transport';
import { jsonReply } from '../../testing/fake-platform';
import { AspirationState } from './aspiration-state';
import { AspirationgoalPage } from './aspirationgoal.page';
import { GET, aspirationWorld, record, type AspirationWorld } from './aspirationgoal-testing';

describe('aspirations screen', () => {
  let w: AspirationWorld;

  beforeEach(async () => {
    w = await aspirationWorld();
  });

  describe('drawn', () => {
    // Returns once the state has left 'loading', whatever it became, so the offline and failure
    // tests can use it too.
    async function render() {
      const fixture = TestBed.createComponent(AspirationgoalPage);
      const root = fixture.nativeElement as HTMLElement;
      const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
      // vi.waitFor repeats the check until it stops throwing, and each try first lets the fixture
      // settle, so an expectation is not held against a half-drawn screen.
      const drawn = (check: () => void) => vi.waitFor(async () => (await fixture.whenStable(), check()));
      await drawn(() => expect(fixture.componentInstance.state()).not.toBe('loading'));
      return { fixture, root, all, drawn };
    }

    it('draws the chips with their counts and the chosen category\'s goal cards', async () => {
      const { all, root } = await render();
      expect(all('[data-testid^="category-"]').map((c) => c.dataset['testid'])).toEqual(['category-Career', 'category-Health', 'category-Family']);
      expect(all('[data-testid="category-Career"] ion-badge').map((b) => b.textContent?.trim())).toEqual(['2']);
      for (const id of [12, 11, 9001]) expect(root.querySelector(`[data-testid="goal-${id}"]`)).not.toBeNull();
      expect(root.querySelector('[data-testid="aspirations-offline"]')).toBeNull();
    });

    it('opens a card to its steps on a tap, and a tap on another drops the first one\'s unsent ticks', async () => {
      const { fixture, root, drawn } = await render();
      root.querySelector<HTMLElement>('[data-testid="goal-11-toggle"]')!.click();
      await drawn(() => expect(root.querySelectorAll('[data-testid^="goal-11-step-"]')).toHaveLength(4));
      // Ticks through the component at category 0, goal 1, which is goal 11; its done steps go
      // from one to three.
      fixture.componentInstance.stepsCheck(0, 1, 2, true);
      root.querySelector<HTMLElement>('[data-testid="goal-12-toggle"]')!.click();
      await drawn(() => expect(root.querySelector('[data-testid="goal-11-step-0"]')).toBeNull());
      // Only the step served as done is left. This reads the data, since the closed card no longer
      // draws its steps.
      expect(fixture.componentInstance.goalAt(0, 1)?.progress?.steps?.filter((s) => s.done)).toHaveLength(1);
    });

    it.each([
      ['offline with nothing stored', true, 'aspirations-offline'],
      ['a tenant that fails with nothing stored', false, 'aspirations-failed'],
    ])('%s: says so and offers a retry that loads the list', async (_case, offline, shown) => {
      if (offline) w.app.platform.network.goOffline();
      else w.app.platform.http.on('GET', GET, { status: 503, body: '' });
      const { root, drawn } = await render();
      expect(root.querySelector(`[data-testid="${shown}"]`)).not.toBeNull();
      if (offline) w.app.platform.network.reconnect();
      // Replaces the 503 answer in the failing case; the offline case needs the network back as
      // well before the retry can load.
      w.app.platform.http.on('GET', GET, () => jsonReply(w.served));
      root.querySelector<HTMLElement>(`[data-testid="${shown}"] [data-testid="aspirations-retry"]`)!.click();
      await drawn(() => expect(root.querySelector('[data-testid="goal-11"]')).not.toBeNull());
      expect(root.querySelector(`[data-testid="${shown}"]`)).toBeNull();
    });
  });

  it('keeps a newer refresh when an older one answers after it', async () => {
    // AspirationState is provided by the page component, so the test makes its own instance with
    // TestBed's injector as parent.
    const state = Injector.create({ providers: [AspirationState], parent: TestBed.inject(Injector) }).get(AspirationState);
    // The promise below runs its callback at once, so answerOlder is assigned before anything
    // calls it.
    let answerOlder!: (reply: HttpReply) => void;
    const older = new Promise<HttpReply>((resolve) => (answerOlder = resolve));
    const stale = record();
    // The count tells the replies apart: 0 in the stale one, 2 in the served one.
    stale.aspirations![0]!.goals_active = 0;
    w.app.platform.http.on('GET', GET, () => older);
    const first = state.refresh();
    // The first request must have gone out before the handler is swapped, or it could pick up the
    // newer answer.
    await vi.waitFor(() => expect(w.getCount()).toBe(1));
    w.app.platform.http.on('GET', GET, () => jsonReply(w.served));
    await state.refresh();
    // The older fetch is answered only after the newer one has finished; its 0 must not replace
    // the 2.
    answerOlder(jsonReply(stale));
    await first;
    expect(state.aspirationList()?.[0]?.goals_active).toBe(2);
  });
});
