import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { NOW } from '../../core/clock';
import { NotificationHelper } from '../../helper/notification.helper';
import { moodSetName, type AnswerRecord, type ItemKey, type MoodSet, type ToolBuffer } from '../../models/question-records';
import { HttpTransport, type HttpReply } from '../../platform/http-transport';
import { TransportError } from '../../platform/transport-error';
import { KeyValueStore, SecretKeyValueStore } from '../../platform/key-value-store';
import { NetworkStatus } from '../../platform/network';
import { OPERATIONS } from '../../providers/apimanager/api-catalogue';
import { decodeRecord, encodeRecord } from '../storagemanager/json-codec';
import { StoragemanagerService } from '../storagemanager/storagemanager.service';
import { SyncmanagerService } from './syncmanager.service';
import { FakeHttpTransport, FakeKeyValueStore, FakeNetworkStatus, jsonReply } from '../../testing/fake-platform';
import { AppLife, HeldCalls, HeldKeyValueStore, ModelTenant, answerId, type Failure } from '../../testing/model-tenant';
import { setUpTestApp, TENANT_URL } from '../../testing/test-bed';

const SYNC = OPERATIONS.syncItem.path;
const SETTINGS = OPERATIONS.userSettings.path;
/**
 * The simulated clock counts whole seconds from here and moves only when an answer or a mood set
 * is given.
 */
const START = Date.parse('2026-03-02T07:00:00.000Z');

/**
 * What the user, the network, the tenant and the test's hand on the clock
 * can do. "release" completes one held store or network call, chosen from
 * all those held; "run" completes the oldest ones, so a sync can be walked
 * up to any of its awaits and the process killed there.
 */
export type Step =
  | { do: 'answer'; pick: number }
  | { do: 'mood' }
  | { do: 'sync' }
  | { do: 'overlap' }
  | { do: 'offline' }
  | { do: 'online' }
  | { do: 'fail'; how: Failure }
  | { do: 'release'; pick: number }
  | { do: 'run'; calls: number }
  | { do: 'settle' }
  | { do: 'kill' };

/** Lets every continuation the app has queued run up to its next held call. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Finds the tags that giveMoodSet hides among the ticked values. Only list values are searched:
 * from 'yes', 'happy', ['work', 'set-3'] and '4' it returns ['set-3'].
 */
const moodTagsIn = (sets: MoodSet[]) =>
  sets.flatMap((set) =>
    Object.values(set)
      .flat()
      .flatMap((entry) => (Array.isArray(entry.response.value) ? entry.response.value.filter((v) => String(v).startsWith('set-')) : [])),
  );

/**
 * One phone and its tenant. The phone's disk outlives the app process: a
 * kill drops the process with everything it had in flight, and a new process
 * (new injector, new services) starts over the same disk contents.
 */
class World {
  readonly disk = new FakeKeyValueStore();
  readonly secretDisk = new FakeKeyValueStore();
  readonly network = new FakeNetworkStatus();
  readonly calls = new HeldCalls();
  readonly tenant = new ModelTenant();
  /** Rejections of the app's own promises; none is expected. */
  readonly errors: unknown[] = [];
  /**
   * Syncs started in the present life that have not settled; an 'overlap' step is allowed only
   * while there is one.
   */
  syncsOut = 0;
  private life!: AppLife;
  private sync!: SyncmanagerService;
  private store!: StoragemanagerService;
  private lives = 0;
  private clock = 0;
  private freeKeys = 0;
  private moodSets = 0;
  /** Questions whose answer is being written: the question screen no longer offers them. */
  private readonly answering = new Set<ItemKey>();

  constructor() {
    // Written straight into the maps as encoded text, so the first boot finds them as a restarted
    // app would, with no held call to release.
    this.secretDisk.values.set('user', encodeRecord({ token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null }));
    this.disk.values.set('company', encodeRecord({ url: TENANT_URL, name: 'acme' }));
    // Signed in and synced once: the buffer holds what the tenant handed out.
    this.disk.values.set('tools', encodeRecord({ items: this.tenant.handOut(this.tenant.bufferTarget), sync_settings: false }));
    this.boot();
  }

  private boot(): void {
    TestBed.resetTestingModule();
    // Promise handlers from an earlier process keep their own life object. Comparing it with
    // this.life tells them whether the state they would update still belongs to them.
    const life = (this.life = new AppLife(++this.lives));
    const offline = () => this.network.type === 'none';
    // Runs when a held reply is released, not when it is made, so going offline in between loses a
    // reply whose request has already arrived.
    const travel = (reply: HttpReply) => {
      if (offline()) throw new TransportError('offline');
      return reply;
    };
    const http = new FakeHttpTransport(this.network)
      .on('POST', SYNC, (request) =>
        this.calls.hold(life, 'sync request', () => {
          if (offline()) throw new TransportError('offline');
          // A sync request is held before the tenant sees it, and its reply is held again before
          // the app does. Steps between the two can cut the network or kill the app when the
          // tenant has the request but the phone does not know it.
          return this.tenant.receive(request, life, (reply) => this.calls.hold(life, 'sync reply', () => travel(reply)));
        }),
      )
      .on('GET', SETTINGS, () => this.calls.hold(life, 'settings', () => travel(jsonReply({ q_mode: 'running', q_schedule: [] }))));
    const app = setUpTestApp([
      { provide: KeyValueStore, useValue: new HeldKeyValueStore(this.disk, this.calls, life) },
      { provide: SecretKeyValueStore, useValue: new HeldKeyValueStore(this.secretDisk, this.calls, life) },
      { provide: NetworkStatus, useValue: this.network },
      { provide: HttpTransport, useValue: http },
      { provide: NOW, useValue: () => new Date(START + this.clock * 1000) },
      // Planning reminders follows a sync and has tests of its own.
      { provide: NotificationHelper, useValue: { replan: async () => undefined } },
    ]);
    this.sync = app.get(SyncmanagerService);
    this.store = app.get(StoragemanagerService);
    // The handlers of the old life leave these alone once the life has changed, so they are
    // cleared here. Otherwise a killed sync would count as out for good.
    this.syncsOut = 0;
    this.answering.clear();
  }

  /**
   * Moves the clock before reading it, so no two calls return the same instant: the first gives
   * 07:00:01, the second 07:00:02. The app's NOW reads the clock without moving it.
   */
  private tick(): Date {
    return new Date(START + ++this.clock * 1000);
  }

  /**
   * Looks at the disk beneath the held store, so checking adds no held call and sees only what has
   * really been written.
   */
  read<T>(key: string): T | null {
    const text = this.disk.values.get(key);
    return text === undefined ? null : decodeRecord<T>(text);
  }

  async perform(step: Step): Promise<void> {
    switch (step.do) {
      case 'answer':
        this.giveAnswer(step.pick);
        break;
      case 'mood':
        this.giveMoodSet();
        break;
      case 'sync':
      case 'overlap':
        // Not awaited: the sync waits on calls that only later steps release, so awaiting it here
        // would hang. 'overlap' differs from 'sync' only in the condition Act.check sets for it.
        void this.startSync();
        break;
      case 'offline':
        this.network.goOffline();
        break;
      case 'online':
        this.network.reconnect();
        break;
      case 'fail':
        this.tenant.failNext = step.how;
        break;
      case 'release':
        this.calls.release(step.pick);
        break;
      case 'run':
        // The flush after each release lets the app make its next call, so a run of 8 follows a
        // sync eight calls deep rather than completing just those already held. It ends early when
        // nothing is held.
        for (let i = 0; i < step.calls && this.calls.release(0); i++) await flush();
        break;
      case 'settle':
        await this.settle();
        break;
      case 'kill':
        this.kill();
        break;
    }
    // Brings the app to its next held call before the invariants are checked.
    await flush();
  }

  /** The question screen answers a pending question, or, with none pending, one the buffer no longer holds. */
  private giveAnswer(pick: number): void {
    const answered = new Set((this.read<AnswerRecord[]>('toolsanswers') ?? []).map((a) => a.item_id));
    // The disk shows the answers already written, and the answering set adds those whose write is
    // still held. Without the latter the same question could be answered twice.
    const pending = (this.read<ToolBuffer>('tools')?.items ?? []).filter((e) => !answered.has(e.key) && !this.answering.has(e.key));
    // With three questions pending, a pick of 7 takes the second, as 7 % 3 is 1. The counter gives
    // each free answer a key of its own.
    const key = pending.length ? pending[pick % pending.length].key : `free-${++this.freeKeys}`;
    const datime = this.tick();
    const life = this.life;
    this.answering.add(key);
    // The answer is noted as given only once its write has resolved; finish then requires the
    // tenant to have it.
    this.store
      .append('toolsanswers', { item_id: key, response: { datime, value: 'a' } })
      .then(
        () => void this.tenant.givenAnswers.add(answerId(key, datime.toISOString())),
        (error) => void this.errors.push(error),
      )
      .finally(() => life === this.life && this.answering.delete(key));
  }

  private giveMoodSet(): void {
    // The tag travels inside the ticked values, so a set can still be recognised after its key has
    // been renumbered.
    const tag = `set-${++this.moodSets}`;
    const [opened, chosen, ticked, stored] = [this.tick(), this.tick(), this.tick(), this.tick()];
    const entries: AnswerRecord[] = [
      { item_id: 'mood-root', response: { datime: opened, value: 'yes' } },
      { item_id: 'yes', response: { datime: chosen, value: 'happy' } },
      { item_id: 'happy', response: { datime: ticked, value: ['work', tag] } },
      { item_id: 'r1', type: 'answers', response: { datime: stored, value: '4' } },
    ];
    // The name is worked out inside the update, from the list as it then stands: two stored sets
    // make the new one mindframe3. A name chosen earlier could be out of step if a sync removed
    // sets in the meantime.
    this.store
      .update('mindframeanswers', (sets) => [...(sets ?? []), { [moodSetName((sets?.length ?? 0) + 1)]: entries }])
      .then(
        () => void this.tenant.givenMoodSets.set(tag, stored.toISOString()),
        (error) => void this.errors.push(error),
      );
  }

  /**
   * A rejection is recorded for checkAlways, and the returned promise then resolves to undefined,
   * which also fails the success check in finish.
   */
  private startSync() {
    const life = this.life;
    this.syncsOut++;
    return this.sync
      .itemSync()
      .catch((error) => void this.errors.push(error))
      .finally(() => life === this.life && this.syncsOut--);
  }

  /** Completes held calls, oldest first, until the app is idle. */
  private async settle(): Promise<void> {
    for (let released = 0; this.calls.release(0); released++) {
      // Turns an endless loop of calls into a failure that names the calls still held.
      if (released > 5000) throw new Error(`the app never goes idle: ${this.calls.labels().join(', ')}`);
      await flush();
    }
  }

  private kill(): void {
    // The disk is read at the moment of death, because what it holds is all the next life can
    // send. The tenant is told of it after the held calls are dropped and before the new app
    // starts.
    const answers = (this.read<AnswerRecord[]>('toolsanswers') ?? []).map((a) => answerId(a.item_id, new Date(a.response.datime).toISOString()));
    const moodSets = moodTagsIn(this.read<MoodSet[]>('mindframeanswers') ?? []);
    this.calls.kill(this.life);
    this.tenant.killed(this.life, { answers: new Set(answers), moodSets: new Set(moodSets) });
    this.boot();
  }

  /** What must hold after every step. */
  checkAlways(): void {
    expect(this.errors.map(String).join('\n')).toBe('');
    // Each answer and mood set reaches the tenant again only after its last reply was lost.
    expect(this.tenant.violations.join('\n')).toBe('');
    const sets = this.read<MoodSet[]>('mindframeanswers') ?? [];
    // moodResponses reads the set in place n only under mindframe<n>, so a first set still named
    // mindframe2 would be passed over and never sent.
    expect(sets.map((set) => Object.keys(set))).toEqual(sets.map((_set, i) => [moodSetName(i + 1)]));
    const keys = (this.read<ToolBuffer>('tools')?.items ?? []).map((e) => e.key);
    // Keeps second and later occurrences: keys 1, 2, 1 leave [1], so an empty list means no
    // question stands twice in the buffer.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
  }

  /** Back online with a willing tenant, one quiet sync clears everything still buffered. */
  async finish(): Promise<void> {
    this.network.reconnect();
    this.tenant.failNext = null;
    await this.settle();
    // Kept as a promise and awaited only after settle has released the calls the sync depends on.
    const result = this.startSync();
    await flush();
    await this.settle();
    expect(await result).toMatchObject({ success: true });
    this.checkAlways();
    expect(this.read('toolsanswers') ?? []).toEqual([]);
    expect(this.read('mindframeanswers') ?? []).toEqual([]);
    // Given minus received, so a failure lists the very answers that went missing; the next line
    // does the same for mood sets.
    expect([...this.tenant.givenAnswers].filter((id) => !this.tenant.answers.has(id))).toEqual([]);
    expect([...this.tenant.givenMoodSets.keys()].filter((tag) => !this.tenant.moodSets.has(tag))).toEqual([]);
  }
}

export class Act implements fc.AsyncCommand<World, World> {
  constructor(readonly step: Step) {}
  /**
   * fast-check skips a command whose check returns false, so releases with nothing held and
   * overlaps with no sync out drop away instead of failing.
   */
  check(world: Readonly<World>): boolean {
    if (this.step.do === 'overlap') return world.syncsOut > 0;
    if (this.step.do === 'release' || this.step.do === 'run') return world.calls.count > 0;
    return true;
  }
  /**
   * The model and the real system are the same World, so the first argument is not needed, and
   * check above sees the live state.
   */
  async run(_model: World, world: World): Promise<void> {
    await world.perform(this.step);
    world.checkAlways();
  }
  toString(): string {
    return JSON.stringify(this.step);
  }
}

/**
 * The weights add up to 29, so an answer is drawn 4 times in 29. Releasing and running calls are
 * the likeliest at 5 each, which keeps started work moving.
 */
export const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.nat(9).map((pick) => ({ do: 'answer', pick }) as const) },
  { weight: 2, arbitrary: fc.constant({ do: 'mood' } as const) },
  { weight: 3, arbitrary: fc.constant({ do: 'sync' } as const) },
  { weight: 2, arbitrary: fc.constant({ do: 'overlap' } as const) },
  { weight: 1, arbitrary: fc.constant({ do: 'offline' } as const) },
  { weight: 1, arbitrary: fc.constant({ do: 'online' } as const) },
  { weight: 2, arbitrary: fc.constantFrom<Failure>('status', 'transport', 'lost').map((how) => ({ do: 'fail', how }) as const) },
  { weight: 5, arbitrary: fc.nat(19).map((pick) => ({ do: 'release', pick }) as const) },
  { weight: 5, arbitrary: fc.integer({ min: 1, max: 16 }).map((calls) => ({ do: 'run', calls }) as const) },
  { weight: 2, arbitrary: fc.constant({ do: 'settle' } as const) },
  { weight: 2, arbitrary: fc.constant({ do: 'kill' } as const) },
);

export async function play(acts: Iterable<fc.AsyncCommand<World, World>>): Promise<World> {
  const world = new World();
  await fc.asyncModelRun(() => ({ model: world, real: world }), acts);
  await world.finish();
  return world;
}

/**
 * Fixed steps pass through Act.check as well, so one that does not apply at its place in the list
 * is skipped without notice.
 */
export const script = (steps: Step[]) => play(steps.map((s) => new Act(s)));
