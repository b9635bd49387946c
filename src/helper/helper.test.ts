/*
 * Checks the version comparison and the update prompt that rests on it. The prompt cases run in a
 * signed-in test app: each puts a required version in the store, calls updateApp and counts the
 * alerts the overlays recorded under the prompt's header.
 */
import { Helper } from './helper';
import { compareVersions, needsUpdate } from '../rules/version-compare';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { signedInTestApp, type TestApp } from '../testing/test-bed';

describe('version compare', () => {
  // Parts compare as numbers and a missing part counts as 0, so 1.10.0 is above 1.9.0 although it
  // sorts lower as text.
  it.each([
    ['2.0', '2.0.0', 0],
    ['1.10.0', '1.9.0', 1],
    ['1.9.9', '1.10', -1],
    ['0.1.0', '0.1.0', 0],
    ['3', '2.99.99', 1],
    ['1.2', '1.2.1', -1],
    ['10.0.0', '9.0.0', 1],
  ])('%s against %s: %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });

  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.1.0', '1.0.9', false],
    ['2.0.0', '2.0', false],
  ])('installed %s, required %s: update %s', (installed, required, expected) => {
    expect(needsUpdate(installed, required)).toBe(expected);
  });
});

describe('update prompt', () => {
  let app: TestApp;
  let store: StoragemanagerService;

  beforeEach(async () => {
    ({ app, store } = await signedInTestApp());
    // The prompt cases measure against this version: 1.10.0 is newer because 10 exceeds 4, 1.4
    // counts as equal and 1.3.9 as older.
    app.platform.appInfo.installed = '1.4.0';
  });

  const prompts = () => app.overlays.alerts.filter((a) => a.header === 'App update');

  it.each([
    ['an older install when an update is required', 1, { app_upgrade_required: true, app_version: '1.10.0' }, true],
    ['the required version installed', 0, { app_upgrade_required: true, app_version: '1.4' }, true],
    ['a newer install', 0, { app_upgrade_required: true, app_version: '1.3.9' }, true],
    ['no update required', 0, { app_upgrade_required: false, app_version: '9.0.0' }, true],
    ['no user signed in', 0, { app_upgrade_required: true, app_version: '9.0.0' }, false],
  ])('for %s shows %i prompt(s)', async (_case, count, version, signedIn) => {
    await store.set('app_version', version);
    // Without a stored user updateApp returns before it compares versions, so even 9.0.0 brings no
    // prompt.
    if (!signedIn) await store.remove('user');
    await app.get(Helper).updateApp('https://store.example/orvi');
    expect(prompts()).toHaveLength(count);
  });

  it('cannot be dismissed from outside, and "Update" opens the store link', async () => {
    await store.set('app_version', { app_upgrade_required: true, app_version: '2.0' });
    await app.get(Helper).updateApp('https://store.example/orvi');
    const [alert] = prompts();
    expect([alert!.subHeader, alert!.backdropDismiss]).toEqual(['Please update the app', false]);
    const buttons = alert!.buttons as unknown as { text: string; handler: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Update']);
    buttons[0]!.handler();
    expect(app.platform.storePage.opened).toEqual(['https://store.example/orvi']);
  });

  it('with no store link for the platform, "Update" opens nothing', async () => {
    await store.set('app_version', { app_upgrade_required: true, app_version: '2.0' });
    await app.get(Helper).updateApp('');
    // An empty link makes the handler skip the store page altogether.
    (prompts()[0]!.buttons as unknown as { handler: () => void }[])[0]!.handler();
    expect(app.platform.storePage.opened).toEqual([]);
  });

  it('never stacks a second prompt over an open one, and asks again once it was closed (the user back from the store)', async () => {
    await store.set('app_version', { app_upgrade_required: true, app_version: '2.0' });
    const helper = app.get(Helper);
    // The first call sets its flag before its first await, so the second returns at once. The
    // third finds the flag still set because the prompt is open.
    await Promise.all([helper.updateApp('x'), helper.updateApp('x')]);
    await helper.updateApp('x');
    expect(prompts()).toHaveLength(1);
    // Dismissal clears the flag, which lets the next call prompt again.
    await prompts()[0]!.dismiss();
    await helper.updateApp('x');
    expect(prompts()).toHaveLength(2);
  });

  it('shows nothing when the installed version cannot be read', async () => {
    await store.set('app_version', { app_upgrade_required: true, app_version: '2.0' });
    // updateApp catches this rejection itself, so the await below still resolves.
    app.platform.appInfo.version = () => Promise.reject(new Error('no package info'));
    await app.get(Helper).updateApp('x');
    expect(prompts()).toHaveLength(0);
  });
});
