// Times answered-item pruning plus building the sync request for n buffered
// answers over a buffer of n entries, for n = 1,000 and 10,000. The work must
// grow about linearly. What "linear" costs on this machine is measured in the
// same run: a plain pass over the same data (an index of the entries' keys, a
// look-up per answer) at both sizes, whose ratio takes the same cache and collector effects as
// the work itself. The work's ratio may exceed the floor's by a quarter.
import { pruneAnswered } from '../src/rules/answered-pruning';
import type { AnswerRecord, BufferEntry, MoodSet } from '../src/models/question-records';
import { buildSyncBody } from '../src/services/syncmanager/sync-body';

function fixture(n: number): { items: BufferEntry[]; answers: AnswerRecord[]; moodSets: MoodSet[] } {
  const items: BufferEntry[] = [];
  for (let i = 0; i < n; i++) {
    items.push(
      i % 5 === 0
        ? { key: `g${i}`, is_group: true, items: [0, 1, 2].map((m) => ({ key: `g${i}m${m}`, options: [{ '1': 'Low' }, { '2': 'High' }] })) }
        : { key: i, item: `Question ${i}`, response_type: 'single_select', options: [{ a: 'Yes' }, { b: 'No' }] },
    );
  }
  // Every other entry answered, the groups through a member; the rest are strays.
  const answers: AnswerRecord[] = [];
  for (let i = 0; i < n; i++) {
    const id = i % 2 ? (i % 5 === 0 ? `g${i}m1` : i) : `stray${i}`;
    answers.push({ item_id: id, response: { datime: new Date(1_700_000_000_000 + i * 1000), value: 'a' } });
  }
  return { items, answers, moodSets: [] };
}

// The phone reads both lists fresh from the store before each sync, so every
// round starts with the processor caches cleared of them, whatever the size.
const flush = new Uint8Array(32 * 1024 * 1024);
function clearCaches(): void {
  for (let i = 0; i < flush.length; i += 64) flush[i]++;
}

type Fixture = ReturnType<typeof fixture>;
type Work = (data: Fixture, now: Date) => unknown;

const syncWork: Work = ({ items, answers, moodSets }, now) =>
  buildSyncBody({ pruned: pruneAnswered(items, answers), answers, moodSets, lastSync: null, now });
// Linear by construction, with the same kind of steps: each entry's key is indexed once, each answer
// looked up once, and the entries are listed again.
const linearPass: Work = ({ items, answers }) => {
  const index = new Map(items.map((entry, at) => [entry.key, at]));
  const found = answers.filter((answer) => index.has(answer.item_id));
  return [found, items.filter((_entry, at) => at >= 0)];
};

/**
 * The median time of each work at each size, the rounds of all four taken in
 * turn, so that a slow spell of the machine falls on all of them alike.
 */
function medians(rounds: number): { work: [number, number]; floor: [number, number] } {
  const sizes = [fixture(1_000), fixture(10_000)];
  const now = new Date();
  const runs: Array<[Work, Fixture, number[]]> = [];
  for (const work of [syncWork, linearPass]) for (const data of sizes) runs.push([work, data, []]);
  for (const [work, data] of runs) for (let i = 0; i < 20; i++) work(data, now);
  for (let round = 0; round < rounds; round++) {
    for (const [work, data, times] of runs) {
      clearCaches();
      const start = process.hrtime.bigint();
      work(data, now);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
  const [a, b, c, d] = runs.map(([, , times]) => median(times));
  return { work: [a!, b!], floor: [c!, d!] };
}

const HEADROOM = 1.25;
const { work, floor: linear } = medians(150);
const ratio = work[1] / work[0];
const floor = linear[1] / linear[0];
console.log(`prune + body, 1,000 answers:  ${work[0].toFixed(3)} ms`);
console.log(`prune + body, 10,000 answers: ${work[1].toFixed(3)} ms`);
console.log(`linear floor, 1,000 / 10,000: ${linear[0].toFixed(3)} / ${linear[1].toFixed(3)} ms`);
console.log(`ratio: ${ratio.toFixed(2)}, linear floor ${floor.toFixed(2)} (limit ${(floor * HEADROOM).toFixed(2)})`);
process.exitCode = ratio <= floor * HEADROOM ? 0 : 1;
