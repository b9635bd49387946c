/*
 * Checks what the operations leave in the store around a reply: settings, the progress part of the
 * dashboard, queued help requests and profile saves. Each test starts from a newly signed-in app
 * with a dashboard stored, sets what the tenant answers, and reads the store back after the call.
 * Several save offline, reconnect and then fetch, because a change kept on the phone has to reach
 * the tenant before a fetch may replace it. Where order matters, the tests look from inside a spy,
 * or at the requests that were sent.
 */
import type { UserSettings } from '../../models/user-settings';
import { jsonReply } from '../../testing/fake-platform';
import { storeAsFound } from '../../testing/test-bed';
import { CALLS, signedInApi, type SignedInApi } from './api-wire-testing';

describe('what the operations keep of their replies', () => {
  let { app, api, store, answer } = {} as SignedInApi;
  beforeEach(async () => ({ app, api, store, answer } = await signedInApi()));

  describe('settings', () => {
    // Reminders are cancelled only when a stored mode differs from the fetched one. With nothing
    // stored there is no change of mode, while a mode of the wrong type, the number 1, counts as
    // different.
    it.each([
      ['nothing stored', 0, null],
      ['the same mode stored', 0, { q_mode: 'running', q_schedule: [] }],
      ['another mode stored', 1, { q_mode: 'baseline', q_schedule: [] }],
      ['a mode of another type', 1, { q_mode: 1, q_schedule: [] }],
    ])('with %s a fetch of running mode cancels reminders %i time(s) before storing', async (_case, cancels, stored) => {
      if (stored) storeAsFound(app, 'usersettings', stored);
      await app.platform.notifications.schedule([{ id: '1', title: 't', body: 'b', at: new Date() }]);
      // A marker that no stored record can equal, so that a cancel that never happened is not
      // mistaken for one that found the store empty.
      let storedAtCancel: unknown = 'not cancelled';
      // Reads the store at the moment of the cancel: with baseline stored, it must still be
      // baseline. If running were stored first and the cancel then failed, the next fetch would
      // see no change of mode and leave the old reminders in place.
      vi.spyOn(app.platform.notifications, 'cancelAll').mockImplementation(async () => {
        storedAtCancel = await store.getUserSettings();
      });
      answer('userSettings', jsonReply({ q_mode: 'running', q_schedule: [] }));
      await api.userSettings();
      expect(storedAtCancel).toEqual(cancels ? stored : 'not cancelled');
      expect(await store.getUserSettings()).toEqual({ q_mode: 'running', q_schedule: [] });
    });

    // Settings are stored before they are sent, so even a 500 leaves the new record in place. An
    // online profile save that fails keeps nothing, as the last test shows.
    it('a save that fails online keeps the new record stored', async () => {
      answer('updateSettings', { status: 500, body: '' });
      const settings = CALLS.updateSettings.body as UserSettings;
      expect((await api.updateSettings(settings)).success).toBe(false);
      expect(await store.getUserSettings()).toEqual(settings);
    });

    it('answers a save with the record that was sent, not the reply', async () => {
      answer('updateSettings', jsonReply({ success: true, ignored: 1 }));
      expect((await api.updateSettings({ q_schedule: [] })).data).toEqual({ q_schedule: [] });
    });

    it('a change saved offline reaches the tenant before the next fetch replaces it', async () => {
      const mine = { q_mode: 'running', q_schedule: [{ start_time: '08:00', end_time: '12:00' }] };
      app.platform.network.goOffline();
      await api.updateSettings(mine);
      app.platform.network.reconnect();

      // Plays the tenant's own record: the POST replaces it and the GET returns it. If the fetch
      // went out before the pending save, it would bring back 07:00 to 21:00 and the checks would
      // fail.
      let serverCopy: object = { q_mode: 'running', q_schedule: [{ start_time: '07:00', end_time: '21:00' }] };
      app.platform.http
        .on('POST', CALLS.updateSettings.path, (req) => {
          serverCopy = JSON.parse(req.body!);
          return jsonReply({ success: true });
        })
        .on('GET', CALLS.userSettings.path, () => jsonReply(serverCopy));

      const fetched = await api.userSettings();
      expect(fetched.data).toEqual(mine);
      expect(await store.getUserSettings()).toEqual(mine);
      // Delivered once: the next fetch sends nothing more.
      await api.userSettings();
      // One body after two fetches: the first delivered the change and left nothing pending for
      // the second.
      expect(app.platform.http.bodiesSentTo(CALLS.updateSettings.path)).toEqual([mine]);
    });

    it('while the pending change cannot be sent, the fetch keeps the stored copy', async () => {
      // The 503 fails the save and stays set, so a further attempt to send it before the fetch
      // would fail as well.
      answer('updateSettings', { status: 503, body: '' });
      const mine = { start_time: '08:00', end_time: '12:00' };
      await api.updateSettings({ q_schedule: [mine] });
      answer('userSettings', jsonReply({ q_schedule: [{ start_time: '07:00', end_time: '21:00' }] }));
      expect(await api.userSettings()).toMatchObject({ success: true, data: { q_schedule: [mine] } });
      // No GET may go out while the change is pending, since its reply, 07:00 to 21:00, would
      // overwrite the user's 08:00 to 12:00.
      expect(app.platform.http.sent.filter((r) => r.method === 'GET')).toEqual([]);
    });
  });

  describe('progress', () => {
    // The 1 comes from the dashboard of the signed-in app, wrapped in `progress` just as the
    // tenant's reply would be.
    it('offline answers in the online form from the stored dashboard', async () => {
      app.platform.network.goOffline();
      expect(await api.progressData()).toMatchObject({ success: true, data: { progress: { current: 1 } } });
    });

    it('online patches only the progress of the stored dashboard, and writes it only when the progress changed', async () => {
      // Spies on the platform's store underneath the service, so it counts the writes that are
      // really made.
      const written = vi.spyOn(app.platform.store, 'set');
      answer('progressData', jsonReply({ progress: { current: 5 } }));
      await api.progressData();
      expect(await store.getDashboardData()).toEqual({ mood: { data: [] }, progress: { current: 5 } });
      expect(written.mock.calls.filter(([key]) => key === 'dashboardData')).toHaveLength(1);

      // The first call changed the progress from 1 to 5 and wrote once. Here 5 meets 5, so the
      // count stays at one, though the call still answers with the progress.
      await api.progressData();
      expect(written.mock.calls.filter(([key]) => key === 'dashboardData')).toHaveLength(1);
      expect(await api.progressData()).toMatchObject({ success: true, data: { progress: { current: 5 } } });
    });

    // Progress is kept only as part of a dashboard. Without one there is nothing to patch, so even
    // a good reply online ends in failure.
    it.each([true, false])('with no dashboard stored fails and stores nothing (offline: %s)', async (offline) => {
      await store.remove('dashboardData');
      answer('progressData', jsonReply({ progress: { current: 5 } }));
      if (offline) app.platform.network.goOffline();
      expect((await api.progressData()).success).toBe(false);
      expect(await store.getDashboardData()).toBeNull();
    });

    it('overlapping with a dashboard fetch loses neither write', async () => {
      answer('dashboardData', jsonReply({ mood: { data: [], fresh: true }, progress: { current: 3 } }));
      answer('progressData', jsonReply({ progress: { current: 8 } }));
      // Either reply may land last, so the progress, 3 or 8, is left unchecked. A patch that read
      // the old dashboard and wrote it back after the fetch would lose `fresh`, and that is what
      // the check catches.
      await Promise.all([api.dashboardData(), api.progressData()]);
      const dashboard = await store.getDashboardData();
      // Whichever landed last, a progress patch never resurrects the old mood list.
      expect(dashboard!.mood).toEqual({ data: [], fresh: true });
    });
  });

  it('lists two queued help requests ahead of the three from the server', async () => {
    await store.set('createhelpoffline', [{ subject: 'q1' }, { subject: 'q2' }]);
    answer('getHelpMessages', jsonReply({ help: [{ subject: 's1' }, { subject: 's2' }, { subject: 's3' }] }));
    const result = await api.getHelpMessages();
    expect(result.data.help.map((h: { subject: string }) => h.subject)).toEqual(['q1', 'q2', 's1', 's2', 's3']);
    // The merged list of five is what gets stored, but the queue keeps its two requests, because
    // listing them does not send them.
    expect(await store.get('help')).toEqual(result.data);
    expect(await store.getHelpOffline()).toHaveLength(2);
  });

  describe('profile save', () => {
    it('online copies the photo into the user record and refetches the profile', async () => {
      answer('sendProfileData', jsonReply({ success: true }));
      // The `from` mark tells the refetched profile from the body that was just saved.
      answer('getUserProfile', jsonReply({ first_name: 'Alex', photo_url: 'https://img.example/a.png', from: 'server' }));
      await api.sendProfileData(CALLS.sendProfileData.body as Record<string, unknown>);
      // The refetch may finish after the save has completed, so the store is polled for it.
      await vi.waitFor(async () => expect((await store.getUserProfile())?.['from']).toBe('server'));
      expect((await store.getUserDetails())?.photo_url).toBe('https://img.example/a.png');
    });

    it('offline keeps the profile and sends it before the server copy replaces it', async () => {
      app.platform.network.goOffline();
      expect(await api.sendProfileData({ first_name: 'Alexandra' })).toMatchObject({ success: true, data: { success: true } });
      app.platform.network.reconnect();
      answer('sendProfileData', jsonReply({ success: true }));
      answer('getUserProfile', jsonReply({ first_name: 'Alexandra', from: 'server' }));
      // The fetch itself delivers the pending profile first; nothing else in this test sends it.
      await api.getUserProfile();
      expect(app.platform.http.bodiesSentTo(CALLS.sendProfileData.path)).toEqual([{ first_name: 'Alexandra' }]);
      expect(await store.getUserProfile()).toEqual({ first_name: 'Alexandra', from: 'server' });
    });

    it('online after an offline save, the older one pending is never sent over the newer', async () => {
      app.platform.network.goOffline();
      await api.sendProfileData({ first_name: 'Offline' });
      app.platform.network.reconnect();
      answer('sendProfileData', jsonReply({ success: true }));
      answer('getUserProfile', jsonReply({ first_name: 'Online', from: 'server' }));
      expect((await api.sendProfileData({ first_name: 'Online' })).success).toBe(true);
      // Both ways of sending a pending profile get their chance here, yet only the newer body may
      // ever have gone out: a late `Offline` would undo `Online` at the tenant.
      await api.sendPendingWrites();
      await api.getUserProfile();
      expect(app.platform.http.bodiesSentTo(CALLS.sendProfileData.path)).toEqual([{ first_name: 'Online' }]);
    });

    it('online failure stores nothing', async () => {
      answer('sendProfileData', { status: 500, body: '' });
      expect((await api.sendProfileData({ first_name: 'X' })).success).toBe(false);
      expect(await store.getUserProfile()).toBeNull();
    });
  });
});
