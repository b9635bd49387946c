/*
 * Replaces the nine loads with stubs that note their names in `calls`, so the order kept by
 * AppInitializeHelper can be compared as a list. `outcome` sets how a load ends, and a name
 * missing from it succeeds.
 */
import { AppInitializeHelper } from './app-initialize.helper';
import { ApimanagerProvider } from '../providers/apimanager/apimanager.provider';
import { SyncmanagerService } from '../services/syncmanager/syncmanager.service';
import { ApiResponse } from '../models/api-response';
import { setUpTestApp, type TestApp } from '../testing/test-bed';

/**
 * The order here is the expected call order, and the failure test also cuts this list at the
 * failing step.
 */
const FIRST = ['dashboardData', 'userSettings', 'getMindQuestions', 'itemSync'] as const;
const BACKGROUND = ['getAspirations', 'getHelpMessages', 'myVoiceMenuList', 'getAboutUsData', 'getUserProfile'] as const;

describe('initial load', () => {
  let app: TestApp;
  let helper: AppInitializeHelper;
  let calls: string[];
  let outcome: Record<string, 'ok' | 'unsuccessful' | 'fails'>;

  beforeEach(() => {
    app = setUpTestApp();
    helper = app.get(AppInitializeHelper);
    calls = [];
    outcome = {};
    const api = app.get(ApimanagerProvider);
    const sync = app.get(SyncmanagerService);
    const stub = (target: object, name: string) =>
      vi.spyOn(target as Record<string, () => Promise<unknown>>, name).mockImplementation(async () => {
        // Noted before the outcome is looked at, so a failing step still appears in `calls`. The
        // outcome is read at call time, which lets a test set it after the stubs are made.
        calls.push(name);
        if (outcome[name] === 'fails') throw new Error(`${name} failed`);
        return Object.assign(new ApiResponse(), { success: outcome[name] !== 'unsuccessful' });
      });
    // `itemSync` belongs to the sync service, so it is left out here and stubbed separately.
    [...FIRST.filter((n) => n !== 'itemSync'), ...BACKGROUND].forEach((name) => stub(api, name));
    stub(sync, 'itemSync');
  });

  it('runs the four steps in order, then starts the five background loads', async () => {
    await helper.onAppLoad();
    expect(calls).toEqual([...FIRST, ...BACKGROUND]);
  });

  it('goes on after a step that completes without success', async () => {
    outcome = { dashboardData: 'unsuccessful', userSettings: 'unsuccessful' };
    await helper.onAppLoad();
    expect(calls).toEqual([...FIRST, ...BACKGROUND]);
  });

  it.each(['getMindQuestions', 'itemSync'])('ends silently when %s fails, skipping the rest', async (step) => {
    outcome = { [step]: 'fails' };
    await expect(helper.onAppLoad()).resolves.toBeUndefined();
    // Keeps the failing step itself: getMindQuestions has index 2, so the first three names are
    // expected and no background load.
    expect(calls).toEqual(FIRST.slice(0, FIRST.indexOf(step as (typeof FIRST)[number]) + 1));
  });

  it('completes before the background loads finish', async () => {
    let release!: () => void;
    // `release` gets its value only when the load is called, so finding a function there proves
    // the load was started, while its promise is still open after `onAppLoad` has returned.
    vi.spyOn(app.get(ApimanagerProvider), 'getUserProfile').mockImplementation(() => new Promise((r) => (release = () => r(new ApiResponse()))));
    await helper.onAppLoad();
    expect(release).toBeTypeOf('function');
    release();
  });
});
