/*
 * Checks that a tenant record enters the store only in a shape its readers can use. The mood tree
 * cases call the shape check directly; the others put a canned reply behind the fake HTTP
 * platform, call the real operation, then compare what the caller got with what the store holds.
 * Fetches and sign-in treat a bad record differently, so each has its own group. Each test builds
 * its own signed-in app, so no stored record carries over.
 */
import { ApiResponse, LoginRequest } from '../../models/api-response';
import { isMoodRecord } from '../../models/record-shapes';
import type { StoreKey } from '../../services/storagemanager/store-keys';
import { AS_SENT, STORE_SAMPLES } from '../../services/storagemanager/store-samples-testing';
import { jsonReply } from '../../testing/fake-platform';
import type { OperationName } from './api-catalogue';
import { answerWith, signedInApi } from './api-wire-testing';

/**
 * These helpers nest one level each: `tree` holds `yes`, whose options are the moods, then
 * reasons, ratings and steps. A case can thus spoil one level and leave those above it sound:
 * `tree('x')` puts the text under key 501 while the list under key 500 stays good.
 */
const yes = (moods: unknown) => ({ key: 501, value: 'Yes, proceed', item: 'Happier or more stressed?', options: moods });
const tree = (moods: unknown) => ({ key: 500, item: 'How have you been?', options: [yes(moods), { key: 502, value: 'At a later time' }], mood_q_frequency: { days: 7 } });
const happy = (reasons: unknown) => ({ key: 511, value: 'Happy', item: 'What made you happier?', options: reasons });
const reason = (ratings: unknown) => ({ key: 611, value: 'Happy - Work', item: 'How much?', options: ratings });
const rating = (steps: unknown) => ({ key: 711, item: 'Recognition', options: steps });

describe('the mood tree the check-in walks', () => {
  it.each([
    ['a full tree', tree([happy([reason([rating([{ key: 7111, value: 1 }, { key: 7112, value: 2 }])])])]), true],
    ['steps without keys, as only their values are read', tree([happy([reason([rating([{ value: 1 }])])])]), true],
    ['a choice without reasons, and an opening answer without options', tree([happy(null)]), true],
    ['options that are a text at the top', { key: 500, options: 'x' }, false],
    ['mood choices that are a text', tree('x'), false],
    ['reasons that are a record', tree([happy({ key: 611 })]), false],
    ['rating steps that are numbers', tree([happy([reason([rating([1, 2, 3])])])]), false],
    ['a choice that is a list', tree([[happy([])]]), false],
    ['a node key that is a record', tree([{ ...happy([]), key: { id: 511 } }]), false],
    ['no key for the opening question', { item: 'How have you been?', options: [] }, false],
    ['a frequency that is a number', { ...tree([]), mood_q_frequency: 7 }, false],
    ['a list instead of a tree', [tree([])], false],
  ])('%s: %s', (_case, record, fits) => {
    expect(isMoodRecord(record)).toBe(fits);
  });
});

describe('a tenant record of the wrong shape', () => {
  // The bad replies fail at different depths. A list or a bare text is refused as not being a JSON
  // object; a record such as `{ help: ['not a request'] }` passes that step and fails on the shape
  // of its key.
  it.each<[OperationName, StoreKey, unknown]>([
    ['getMindQuestions', 'mindframe', { key: 500, options: 'x' }],
    ['dashboardData', 'dashboardData', [{ progress: 1 }]],
    ['getAspirations', 'aspiration', { aspirations: [{ id: 1, goals: { id: 2 } }] }],
    ['getHelpMessages', 'help', { help: ['not a request'] }],
    ['userSettings', 'usersettings', { q_mode: 'running', q_schedule: 'none' }],
    ['getUserProfile', 'userprofile', ['Alex']],
    ['myVoiceMenuList', 'myvoice', 'topics'],
  ])('from %s is not stored over "%s", and the operation says so', async (name, key, reply) => {
    const { app, api, store } = await signedInApi();
    const kept = STORE_SAMPLES[key].sound;
    // A stored mood tree would be returned without a request, so the bad reply would never be
    // read; that key has to start empty.
    if (name !== 'getMindQuestions') await store.set(key, kept as never);
    answerWith(app, name, jsonReply(reply));

    if (name === 'getMindQuestions') {
      // Like a tree that is not there: nothing to walk, and the initial load goes on.
      expect(await api.getMindQuestions()).toBeNull();
      expect(await store.get(key)).toBeNull();
    } else {
      // A misshapen reply still counts as an answer, so the stored copy does not stand in for it:
      // the result fails although a sound record is there.
      const result = await (api[name] as () => Promise<ApiResponse>).call(api);
      expect(result.success).toBe(false);
      expect(await store.get(key)).toEqual(kept);
    }
    // One request shows that the bad reply was not asked for again and that no pending write went
    // ahead of the fetch.
    expect(app.platform.http.sent).toHaveLength(1);
  });
});

describe('a tenant record that fits', () => {
  // Each key that `AS_SENT` uses needs an entry here, or the lookup below gives no operation to
  // call.
  const FETCHED_BY: Partial<Record<StoreKey, OperationName>> = {
    usersettings: 'userSettings',
    myvoice: 'myVoiceMenuList',
    userprofile: 'getUserProfile',
    dashboardData: 'dashboardData',
  };

  it.each(AS_SENT)('%s: the screen gets it as the store keeps it', async (_case, key, sent, read) => {
    const { app, api, store } = await signedInApi();
    const name = FETCHED_BY[key]!;
    answerWith(app, name, jsonReply(sent));
    const result = await (api[name] as () => Promise<ApiResponse>).call(api);
    // `sent` may differ from `read`: the reply is converted once, and that result goes to both the
    // caller and the store.
    expect([result.success, result.data]).toEqual([true, read]);
    expect(await store.get(key)).toEqual(read);
  });
});

describe('a sign-in reply with records of the wrong shape', () => {
  const USER = { token: 'tok-1', username: 'alex', first_name: 'Alex', last_name: 'Morgan', photo_url: null };
  const login = () => Object.assign(new LoginRequest(), { url: 'acme', username: 'alex', password: 'pw', deviceId: 'dev-1' });

  it('signs in and keeps neither the organisation nor the version record', async () => {
    const { app, api, store } = await signedInApi();
    // Clears the records of the signed-in setup, so whatever is found afterwards came from this
    // login.
    await store.clear();
    app.platform.http.on('POST', '/api/v1/auth/login', jsonReply({ user: USER, org: { logo_url: 42 }, mobile: { app_upgrade_required: 'yes' } }));
    await api.login(login());
    expect(await store.getUserDetails()).toEqual(USER);
    // Only the user record is essential to signing in: a numeric `logo_url` or a text flag costs
    // just the record it is in.
    expect([await store.getOrgDetails(), await store.getAppVersion()]).toEqual([null, null]);
  });

  it('fails without storing a user whose names are not texts', async () => {
    const { app, api, store } = await signedInApi();
    await store.clear();
    app.platform.http.on('POST', '/api/v1/auth/login', jsonReply({ user: { ...USER, first_name: { text: 'Alex' } }, org: {} }));
    await expect(api.login(login())).rejects.toMatchObject({ success: false });
    expect(await store.getUserDetails()).toBeNull();
  });
});
