// Times the demo tenant keeping an answer sync of n answers on top of n kept
// ones (half of them resends), for n = 1,000 and 10,000, and prints the ratio:
// the look-up of what is kept must grow about linearly (ten times the data,
// at most fifteen times the time), never with kept × arriving.
import type { ItemResponse } from '../tenant/src/records';
import { keepNew } from '../tenant/src/routes/assessments';

const answer = (i: number): ItemResponse => ({
  item_id: i % 3 === 0 ? `k${i}` : i,
  response: { datime: new Date(1_790_000_000_000 + i * 1000).toISOString(), value: 'a' },
});

function time(n: number, rounds: number): number {
  const kept = Array.from({ length: n }, (_, i) => answer(i));
  const arriving = Array.from({ length: n }, (_, i) => answer(i + n / 2));
  for (let i = 0; i < 5; i++) keepNew([...kept], arriving);
  let total = 0n;
  for (let i = 0; i < rounds; i++) {
    const copy = [...kept];
    const start = process.hrtime.bigint();
    keepNew(copy, arriving);
    total += process.hrtime.bigint() - start;
  }
  return Number(total) / 1e6 / rounds;
}

const small = time(1_000, 200);
const large = time(10_000, 40);
const ratio = large / small;
console.log(`keep 1,000 arriving over 1,000 kept:   ${small.toFixed(3)} ms`);
console.log(`keep 10,000 arriving over 10,000 kept: ${large.toFixed(3)} ms`);
console.log(`ratio: ${ratio.toFixed(2)} (limit 15)`);
process.exitCode = ratio <= 15 ? 0 : 1;
