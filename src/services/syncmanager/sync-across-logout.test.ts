import { TestBed } from '@angular/core/testing';
import { NOW } from '../../core/clock';
import { HttpTransport } from '../../platform/http-transport';
import { KeyValueStore, SecretKeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { ApimanagerProvider } from '../../providers/apimanager/apimanager.provider';
import { FakeHttpTransport, FakeKeyValueStore, FakeNetworkStatus, jsonReply } from '../../testing/fake-platform';
import { setUpTestApp, signInTestUser } from '../../testing/test-bed';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import { SyncmanagerService } from './syncmanager.service';
import { answer, moodSet, NOW_AT, q } from './sync-testing';

const SYNC = OPERATIONS.syncItem.path;
const SETTINGS = OPERATIONS.userSettings.path;

/**
 * Counts every store, network and tenant call of one sync and signs the user
 * out while call number `logoutAt` is out.
 */
class SignOutAtCall {
  calls = 0;
  /**
   * With 0 no logout happens, because the count is raised before it is compared and so is at least
   * 1.
   */
  logoutAt = 0;
  logout: Promise<void> = Promise.resolve();
  private signOut: () => Promise<void> = async () => undefined;

  bind(signOut: () => Promise<void>): void {
    this.signOut = signOut;
  }

  async tick(): Promise<void> {
    // The logout is started but not awaited, so that the interrupted call completes while the
    // logout is under way. Store calls the logout makes itself come through here too and just
    // raise the count further.
    if (++this.calls === this.logoutAt) this.logout = this.signOut();
    // Let the logout start before the call completes.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * Each operation ticks first and touches the stored values afterwards, so an interrupted write
 * lands after the logout has begun, which is how a record could be left behind.
 */
class CountedStore extends FakeKeyValueStore {
  constructor(private readonly at: SignOutAtCall) {
    super();
  }
  override async get(key: string) {
    await this.at.tick();
    return super.get(key);
  }
  override async set(key: string, value: string) {
    await this.at.tick();
    return super.set(key, value);
  }
  override async remove(key: string) {
    await this.at.tick();
    return super.remove(key);
  }
}

class CountedNetwork extends FakeNetworkStatus {
  constructor(private readonly at: SignOutAtCall) {
    super();
  }
  override async connectionType() {
    await this.at.tick();
    return super.connectionType();
  }
}

describe('answer sync across a logout', () => {
  const runningSettings = { q_mode: 'running', q_schedule: [{ start_time: '07:00', end_time: '21:00' }] };

  async function syncSignedOutAt(logoutAt: number, offline = false) {
    TestBed.resetTestingModule();
    const at = new SignOutAtCall();
    const disk = new CountedStore(at);
    const secret = new CountedStore(at);
    const network = new CountedNetwork(at);
    const http = new FakeHttpTransport(network);
    const app = setUpTestApp([
      { provide: NOW, useValue: () => NOW_AT },
      { provide: KeyValueStore, useValue: disk },
      { provide: SecretKeyValueStore, useValue: secret },
      { provide: NetworkStatus, useValue: network },
      { provide: HttpTransport, useValue: http },
    ]);
    const tenantCall = async <T>(reply: T) => {
      await at.tick();
      return reply;
    };
    http
      .on('POST', SYNC, () => tenantCall(jsonReply({ items: [q(8), q(9)], sync_settings: true, last_mood_sync_datime: '2026-12-20T08:00:00Z' })))
      .on('GET', SETTINGS, () => tenantCall(jsonReply(runningSettings)))
      .on('POST', SETTINGS, () => tenantCall(jsonReply({ success: true })));
    const store = app.get(StoragemanagerService);
    await signInTestUser(store);
    await store.set('tools', { items: [q(1)] });
    await store.set('toolsanswers', [answer(1)]);
    await store.set('mindframeanswers', [moodSet(1)]);
    // A settings change saved offline, which the settings fetch sends first.
    await store.set('usersettings', runningSettings);
    await store.set('pendingwrites', { usersettings: true });
    if (offline) network.goOffline();

    const api = app.get(ApimanagerProvider);
    at.bind(() => api.logout());
    at.calls = 0;
    at.logoutAt = logoutAt;
    const result = await app.get(SyncmanagerService).itemSync();
    await at.logout;
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
    return { result, calls: at.calls, disk, secret, planned: app.platform.notifications.planned };
  }

  it.each([
    ['online', false],
    ['offline', true],
  ])('%s: whichever call the logout interrupts, nothing of the user is written after it', async (_case, offline) => {
    const whole = await syncSignedOutAt(0, offline);
    expect(whole.result.success).toBe(true);
    // Guards the loop below, which would check nothing and still pass if the count came out as 0.
    expect(whole.calls).toBeGreaterThan(offline ? 3 : 20);

    for (let logoutAt = 1; logoutAt <= whole.calls; logoutAt++) {
      const run = await syncSignedOutAt(logoutAt, offline);
      const left = [...run.disk.values.keys(), ...run.secret.values.keys()];
      // The call number stands on both sides so that a failed comparison shows which call was
      // interrupted.
      expect({ logoutAt, left, planned: run.planned.length }).toEqual({ logoutAt, left: [], planned: 0 });
    }
  });
});
