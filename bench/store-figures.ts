// The figures of `npm run bench:store`, run by it in Node or in Chromium (see store-bench.ts).
import '@angular/compiler';
import { Injector } from '@angular/core';
import { KeyValueStore, SecretKeyValueStore } from '../src/platform/key-value-store';
import { SEALED_PREFIX, SealedKeyValueStore, type ListedKeyValueStore } from '../src/platform/sealed-key-value-store';
import { encodeRecord } from '../src/services/storagemanager/json-codec';
import { SECRET_KEYS, type StoreKey, type StoreSchema } from '../src/services/storagemanager/store-keys';
import { fitsKey, readRecord } from '../src/services/storagemanager/store-shapes';
import { StoragemanagerService } from '../src/services/storagemanager/storagemanager.service';
import { FakeKeyValueStore } from '../src/testing/fake-platform';
import { ABOUT_SEED } from '../tenant/src/seed/about';
import { ASPIRATIONS_SEED } from '../tenant/src/seed/aspirations';
import { DASHBOARD_SEED } from '../tenant/src/seed/dashboard';
import { HELP_SEED } from '../tenant/src/seed/help';
import { MINDFRAME_SEED } from '../tenant/src/seed/mindframe';
import { ORG_SEED } from '../tenant/src/seed/org';
import { PROFILE_SEED } from '../tenant/src/seed/profile';
import { QUESTION_POOL } from '../tenant/src/seed/question-pool';
import { SETTINGS_SEED } from '../tenant/src/seed/settings';
import { DEMO_COMPANY, DEMO_USERNAME, USER_SEED } from '../tenant/src/seed/users';
import { VOICE_TOPICS_SEED } from '../tenant/src/seed/voice';

/**
 * The demo user's records after about a year of use: the tenant's own records for them, two years of
 * help requests, the whole question pool buffered and a fortnight's answers and check-ins not yet synced.
 */
function longUsedStore(): Partial<StoreSchema> {
  // Hour i counted from 1 December 2026 UTC (months count from zero, so 11 is December): at(24) is
  // 2 December, midnight. Fixed dates keep the records the same from run to run.
  const at = (i: number) => new Date(Date.UTC(2026, 11, 1) + i * 3_600_000);
  // The demo user has to be in the seed: the `!` only quiets the compiler, and without a match the
  // first field read below throws.
  const seedUser = USER_SEED[DEMO_COMPANY].find((u) => u.username === DEMO_USERNAME)!;
  const help = HELP_SEED[DEMO_COMPANY][DEMO_USERNAME];
  // The answers below take the first option of a question, so one without options has to be left
  // out here or Object.keys would throw on undefined.
  const questions = QUESTION_POOL.filter((q) => Array.isArray(q['options']) && (q['options'] as object[]).length > 0);
  return {
    user: { token: seedUser.token, username: seedUser.username, first_name: seedUser.first_name, last_name: seedUser.last_name, photo_url: seedUser.photo_url },
    company: { url: 'https://demo.orvi.app', name: DEMO_COMPANY },
    org: { display_name: ORG_SEED[DEMO_COMPANY].org.display_name, logo_url: ORG_SEED['northwind'].org.logo_url },
    app_version: { app_upgrade_required: false, app_version: '0.1.0' },
    userprofile: PROFILE_SEED[DEMO_COMPANY][DEMO_USERNAME],
    usersettings: SETTINGS_SEED[DEMO_COMPANY][DEMO_USERNAME],
    mindframe: MINDFRAME_SEED[DEMO_COMPANY] as never,
    // Kept as the app keeps a reply: read once where it comes in.
    dashboardData: readRecord('dashboardData', DASHBOARD_SEED[DEMO_COMPANY][DEMO_USERNAME]),
    aspiration: ASPIRATIONS_SEED[DEMO_COMPANY][DEMO_USERNAME],
    help: { help: Array.from({ length: 100 }, (_, i) => ({ ...help[i % help.length], id: 100 - i })) },
    tools: { items: [...QUESTION_POOL] as never[], sync_settings: false },
    toolsanswers: Array.from({ length: 300 }, (_, i) => {
      // The index wraps round, so the 300 answers repeat questions when fewer have options. They
      // lie an hour apart, the last 299 hours after the first, about twelve and a half days.
      const q = questions[i % questions.length];
      // The answer is the first property name of the first option object, not that property's
      // value.
      return { item_id: q['key'] as number, response: { datime: at(i), value: Object.keys((q['options'] as object[])[0])[0] } };
    }),
    mindframeanswers: Array.from({ length: 14 }, (_, i) => ({
      [`mindframe${i}`]: [
        { item_id: 500, response: { datime: at(i * 24), value: 501 } },
        { item_id: 511, response: { datime: at(i * 24), value: 'Happy' } },
      ],
    })),
    myvoice: VOICE_TOPICS_SEED[DEMO_COMPANY],
    aboutus: ABOUT_SEED[DEMO_COMPANY],
    createhelpoffline: [{ msg_to: 'NOLU', subject: 'Feeling overwhelmed', message: help[0].message, idempotency_key: 'k1' }],
    lastsyncdatime: at(0),
    moodnotificationlastdate: at(0),
    notificationclick: false,
  };
}

/** In memory, each call taking as long as a crossing to the native side is given to. */
class BridgedStore extends FakeKeyValueStore {
  constructor(private readonly crossingMs: number) {
    super();
  }
  /**
   * At 0 no timer is set at all, since even a zero timeout goes through the event loop and would
   * add its own delay to the plain and sealed figures.
   */
  private async crossing(): Promise<void> {
    if (this.crossingMs) await new Promise((r) => setTimeout(r, this.crossingMs));
  }
  /**
   * The wait comes before the lookup and belongs to this call alone: two reads started together
   * overlap and take about one crossing, two awaited in turn take two.
   */
  override async get(key: string) {
    await this.crossing();
    return super.get(key);
  }
  override async set(key: string, value: string) {
    // The value lands in memory only after the crossing, so a read has to await the write to be
    // sure of seeing it.
    await this.crossing();
    return super.set(key, value);
  }
  override async keys() {
    await this.crossing();
    return super.keys();
  }
}

/**
 * What outlasts a store service. Handing the same Disk to storeOn again is how the bench plays a
 * restart of the app.
 */
interface Disk {
  preferences: BridgedStore;
  keychain: BridgedStore;
}

/**
 * Each call makes its own injector and so a new service that shares nothing with earlier ones but
 * the disk. The keychain store goes in unsealed either way; only the preferences are wrapped.
 */
function storeOn(disk: Disk, sealed: boolean): StoragemanagerService {
  const plain: ListedKeyValueStore = disk.preferences;
  // The store service as the app makes it, with the preferences sealed as on a phone or plain as before.
  const injector = Injector.create({
    providers: [
      { provide: KeyValueStore, useValue: sealed ? new SealedKeyValueStore(plain, disk.keychain) : plain },
      { provide: SecretKeyValueStore, useValue: disk.keychain },
      { provide: StoragemanagerService },
    ],
  });
  return injector.get(StoragemanagerService);
}

/**
 * Fills the disk through a service that is then dropped, so records lie there just as the store
 * service writes them. Later readers should open the disk with the same `sealed`, save for the
 * first start after the update, which opens a plain disk as sealed on purpose.
 */
async function filledDisk(records: Partial<StoreSchema>, sealed: boolean, crossingMs: number): Promise<Disk> {
  const disk = { preferences: new BridgedStore(crossingMs), keychain: new BridgedStore(crossingMs) };
  const store = storeOn(disk, sealed);
  // Object.entries loses which value type goes with which key, hence the casts; the fitsKey check
  // in runStoreFigures makes up for it at run time.
  await Promise.all(Object.entries(records).map(([key, value]) => store.set(key as StoreKey, value as never)));
  return disk;
}

/**
 * Sorts a copy, so the runs keep their order. With an even count it takes the upper of the two
 * middle values: of 300, the one at index 150.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(3)} ms`;

/**
 * The clock stops once the task's promise settles, so awaited work is counted. A rejection passes
 * through and gives no figure.
 */
async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** How much more the sealed figure is; in time where the plain one is too small to divide by. */
function ratio(sealed: number, plain: number): string {
  // Plain 2 ms and sealed 3 ms give "50.0 %"; plain 0.04 ms and sealed 0.3 ms give "0.260 ms",
  // where a percentage would be huge and jump with the clock's noise.
  return plain < 0.05 ? `${ms(sealed - plain)}` : `${(((sealed - plain) / plain) * 100).toFixed(1)} %`;
}

/** Runs every figure and hands each line of the report to `log`. */
export async function runStoreFigures(bridgeMs: number, log: (line: string) => void): Promise<void> {
  // Every call waiting a timer makes each round slow; fewer still give a steady median.
  const RECORD_ROUNDS = bridgeMs ? 50 : 300;
  const START_ROUNDS = RECORD_ROUNDS;
  const records = longUsedStore();
  for (const [key, value] of Object.entries(records)) {
    // Checked before anything is timed, because the casts in the seed records would hide a record
    // of the wrong shape from the compiler.
    if (!fitsKey(key as StoreKey, value)) throw new Error(`the bench's "${key}" does not fit its key`);
  }
  // Keys in SECRET_KEYS are left out, so the count, the total and the choice of the largest record
  // concern the preferences alone. Sorting by falling size puts the largest first.
  const sizes = Object.entries(records)
    .filter(([key]) => !SECRET_KEYS.has(key as StoreKey))
    .map(([key, value]) => [key as StoreKey, encodeRecord(value).length] as const)
    .sort((a, b) => b[1] - a[1]);
  const [largest, largestSize] = sizes[0];
  const total = sizes.reduce((sum, [, size]) => sum + size, 0);
  log(`Store of a long-used phone: ${sizes.length} records in the preferences, ${(total / 1024).toFixed(1)} KiB of text`);
  log(`Largest record: "${largest}", ${(largestSize / 1024).toFixed(1)} KiB${bridgeMs ? `; every native call takes ${bridgeMs} ms` : ''}\n`);

  // The largest record, written and read back.
  const record = records[largest];
  const kinds = ['plain', 'sealed'] as const;
  // One service of each kind serves all the rounds, so work done only on first use falls into the
  // discarded ones.
  const stores = { plain: storeOn(await filledDisk(records, false, bridgeMs), false), sealed: storeOn(await filledDisk(records, true, bridgeMs), true) };
  const runs = { plain: { write: [] as number[], read: [] as number[] }, sealed: { write: [] as number[], read: [] as number[] } };
  // Twenty rounds on top warm up the engine's compiled code and are dropped below: 320 run, 300
  // count.
  for (let i = 0; i < RECORD_ROUNDS + 20; i++) {
    // The order alternates, sealed first in even rounds and plain first in odd ones, so that
    // neither kind gains by its place. The copy is needed because reverse works in place.
    for (const kind of i % 2 ? kinds : [...kinds].reverse()) {
      const store = stores[kind];
      // The write is awaited before the read starts, so the two timings do not overlap.
      const write = await timed(() => store.set(largest, record as never));
      const read = await timed(() => store.get(largest));
      if (i < 20) continue;
      runs[kind].write.push(write);
      runs[kind].read.push(read);
    }
  }
  // A median keeps a stray pause, such as a garbage collection, from shifting the figure as it
  // would a mean.
  const figures = {
    plain: { write: median(runs.plain.write), read: median(runs.plain.read) },
    sealed: { write: median(runs.sealed.write), read: median(runs.sealed.read) },
  };
  log(`Largest record, median of ${RECORD_ROUNDS}:`);
  log(`  write  plain ${ms(figures['plain'].write)}  sealed ${ms(figures['sealed'].write)}  (+${ratio(figures['sealed'].write, figures['plain'].write)})`);
  log(`  read   plain ${ms(figures['plain'].read)}  sealed ${ms(figures['sealed'].read)}  (+${ratio(figures['sealed'].read, figures['plain'].read)})\n`);

  // The store's part of a start, each on a fresh service over what is on disk.
  const disks = { plain: await filledDisk(records, false, bridgeMs), sealed: await filledDisk(records, true, bridgeMs) };
  const starts = { plain: { gate: [] as number[], home: [] as number[] }, sealed: { gate: [] as number[], home: [] as number[] } };
  for (let i = 0; i < START_ROUNDS + 20; i++) {
    for (const kind of i % 2 ? kinds : [...kinds].reverse()) {
      // Made before the clock starts, so building the injector and the service is not counted,
      // while the reads still meet a service that has read nothing yet.
      const store = storeOn(disks[kind], kind === 'sealed');
      const begin = performance.now();
      const [user, company] = await Promise.all([store.getUserDetails(), store.getCompanyDetails()]);
      const gate = performance.now() - begin;
      // The user is read a second time here, now from a service that has already read it once.
      const shown = await Promise.all([
        store.getUserDetails(),
        store.getOrgDetails(),
        store.getDashboardData(),
        store.getNotificationClickStatus(),
        store.toolQuestions(),
        store.toolsAnswers(),
        store.mindFrameAnswer(),
      ]);
      // Counted from the same `begin`, so this figure includes the gate: a gate of 2 ms and 3 ms
      // of further reads give 5 ms.
      const home = performance.now() - begin;
      // Keeps a start that found nothing from passing as a fast one. It runs after both times are
      // taken, and compares with null because false is a proper value for the notification click.
      if (!user || !company || shown.some((value) => value === null)) throw new Error(`a ${kind} start read a record as absent`);
      if (i < 20) continue;
      starts[kind].gate.push(gate);
      starts[kind].home.push(home);
    }
  }
  const gate = { plain: median(starts.plain.gate), sealed: median(starts.sealed.gate) };
  const home = { plain: median(starts.plain.home), sealed: median(starts.sealed.home) };
  log(`Start, fresh store each time, median of ${START_ROUNDS}:`);
  log(`  start-up gate (user, company)     plain ${ms(gate.plain)}  sealed ${ms(gate.sealed)}  (+${ratio(gate.sealed, gate.plain)})`);
  log(`  and Home's reads on arrival       plain ${ms(home.plain)}  sealed ${ms(home.sealed)}  (+${ratio(home.sealed, home.plain)})`);
  // The home medians already hold the gate, so their difference covers the whole start.
  log(`  added to a start, in time          ${ms(home.sealed - home.plain)}`);

  // Once per phone: the first start after the update seals what the earlier build left in plain text.
  const firsts: number[] = [];
  for (let i = 0; i < 30; i++) {
    // A new plain disk each round, filled outside the timing, since sealing happens once per disk
    // and a second start would find nothing left to seal.
    const disk = await filledDisk(records, false, bridgeMs);
    const store = storeOn(disk, true);
    firsts.push(await timed(() => Promise.all([store.getUserDetails(), store.getCompanyDetails()])));
    // Looked at straight after the two reads, with no wait between: had sealing still been going
    // on, this would throw. So the time above covers sealing all the preferences, not just the two
    // records read.
    if ([...disk.preferences.values.values()].some((text) => !text.startsWith(SEALED_PREFIX))) throw new Error('a plain value was left');
  }
  log(`\nFirst start after the update (sealing the plain store, once), median of 30: ${ms(median(firsts))}`);
}

