/*
 * Supplies the aspirations tests with a sample record, indexes into it and a signed-in fake tenant
 * to open the page on. aspirationWorld() sets up the app, signs a user in and registers the
 * handlers; open() then builds and loads a page against them. The handlers read the world object
 * at each request, so a test steers later replies by changing served or writeReply.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AspirationRecord } from '../../models/aspiration-records';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { StoragemanagerService } from '../../services/storagemanager/storagemanager.service';
import { jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, signInTestUser, type TestApp } from '../../testing/test-bed';
import { AspirationgoalPage } from './aspirationgoal.page';
import { AspirationState } from './aspiration-state';

export const GET = OPERATIONS.getAspirations.path;
export const CREATE = OPERATIONS.createAspiration.path;
export const UPDATE = OPERATIONS.updateAspiration.path;
export const DROP = OPERATIONS.dropAspiration.path;
export const SHARE = OPERATIONS.shareAspiration.path;

/**
 * Step numbers start at 1 while done compares the zero-based index: steps(4, 1) gives steps 1 to 4
 * with only the first done.
 */
export const steps = (n: number, done: number) => Array.from({ length: n }, (_, i) => ({ step: i + 1, description: `Step ${i + 1}`, done: i < done }));

/** Career: one goal to take up, one active with four steps (leap-day start), one of one's own shared with HR. */
export function record(): AspirationRecord {
  // Each call builds a new record, so a test may change nested fields without touching another
  // test's data. The leap-day start is made from local time, so it reads back as 29 February in
  // the time zone the tests run in.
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
 * These four are positions in record(), not ids: category 0 holds goal 12 at 0, goal 11 at 1 and
 * goal 9001 at 2. Reordering the record means changing them too.
 */
export const CAREER = 0;
export const LISTED = 0;
export const ACTIVE = 1;
export const OWN = 2;

/** The aspirations screen over a signed-in tenant that serves `served`; writes answer with `writeReply`. */
export interface AspirationWorld {
  app: TestApp;
  store: StoragemanagerService;
  served: AspirationRecord;
  /** Both success flags unless a test says otherwise. */
  writeReply: () => ReturnType<typeof jsonReply>;
  open(): Promise<AspirationgoalPage>;
  /** How many times the screen fetched the aspirations. */
  getCount(): number;
}

export async function aspirationWorld(): Promise<AspirationWorld> {
  const app = setUpTestApp();
  const store = app.get(StoragemanagerService);
  const world: AspirationWorld = {
    app,
    store,
    served: record(),
    writeReply: () => jsonReply({ success: true }),
    async open() {
      // The page's fields call inject(), which works only inside an injection context. Creating
      // the class by hand skips the component's own providers, so AspirationState is provided
      // here, new for each page.
      const page = runInInjectionContext(Injector.create({ providers: [AspirationState], parent: TestBed.inject(Injector) }), () => new AspirationgoalPage());
      // Angular does not run ngOnInit on a page made with new, so the load is started here, once,
      // and awaited.
      await page.load();
      return page;
    },
    // Matches on the end of the URL, so whatever precedes the path does not matter.
    getCount: () => app.platform.http.sent.filter((r) => r.method === 'GET' && r.url.endsWith(GET)).length,
  };
  // A past login makes this a returning user; a test for a first visit signs in again with null.
  await signInTestUser(store, { last_login: '2026-01-12T08:41:17Z' });
  app.platform.http.on('GET', GET, () => jsonReply(world.served));
  // The four kinds of write share one reply, looked up through world at each request.
  for (const path of [CREATE, UPDATE, DROP, SHARE]) app.platform.http.on('POST', path, () => world.writeReply());
  return world;
}
