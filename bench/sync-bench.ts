// Times answered-item pruning plus building the sync request for n buffered
// answers over a buffer of n entries, for n = 1,000 and 10,000, and prints the
// ratio: the work must grow about linearly (ten times the data, at most
// twelve times the time).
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

function time(n: number, rounds: number): number {
  const { items, answers, moodSets } = fixture(n);
  const now = new Date();
  for (let i = 0; i < 20; i++) buildSyncBody({ pruned: pruneAnswered(items, answers), answers, moodSets, lastSync: null, now });
  let total = 0n;
  for (let i = 0; i < rounds; i++) {
    clearCaches();
    const start = process.hrtime.bigint();
    buildSyncBody({ pruned: pruneAnswered(items, answers), answers, moodSets, lastSync: null, now });
    total += process.hrtime.bigint() - start;
  }
  return Number(total) / 1e6 / rounds;
}

const small = time(1_000, 300);
const large = time(10_000, 100);
const ratio = large / small;
console.log(`prune + body, 1,000 answers:  ${small.toFixed(3)} ms`);
console.log(`prune + body, 10,000 answers: ${large.toFixed(3)} ms`);
console.log(`ratio: ${ratio.toFixed(2)} (limit 12)`);
process.exitCode = ratio <= 12 ? 0 : 1;
