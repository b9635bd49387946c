/**
 * The seeded chaos run from the command line:
 *   npm run chaos -- [--seed N] [--runs K] [--steps S] [--jobs J] [--port P] [--build DIR] [--verbose] [--no-shrink]
 * Runs seeds N, N+1, … N+K-1, J at a time, each job with a demo tenant of its own on port P+2j and the
 * e2e build served on the port above it. A failing seed is replayed shorter to find the fewest steps
 * that still fail.
 */
import { chromium, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { failed, planOf, runChaos, type Ports, type RunResult } from './driver';
import { describeStep, stepsFor } from './plan';

const DEFAULT_BUILD = 'dist/e2e/browser';
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

const { values: args } = parseArgs({
  options: {
    seed: { type: 'string', default: '1' },
    runs: { type: 'string', default: '1' },
    steps: { type: 'string' },
    jobs: { type: 'string', default: '1' },
    port: { type: 'string', default: '8140' },
    build: { type: 'string', default: DEFAULT_BUILD },
    verbose: { type: 'boolean', default: false },
    'no-shrink': { type: 'boolean', default: false },
  },
});

const BUILD = args.build;
const firstSeed = Number(args.seed);
const runs = Number(args.runs);
/**
 * Never more jobs than seeds, since each job starts two servers and a browser: `--jobs 8 --runs 3`
 * gives 3. The outer `max` keeps one job when the smaller number is 0.
 */
const jobs = Math.max(1, Math.min(Number(args.jobs), runs));
const basePort = Number(args.port);
/**
 * `--steps` sets one length for every seed of the run. Without it each seed has a length of its
 * own, the same on each run, so the seed number alone is enough to repeat a run.
 */
const stepsOf = (seed: number) => (args.steps === undefined ? stepsFor(seed) : Number(args.steps));

// Checked before any server is started, so this exit has nothing to stop. Code 2 means the run
// could not be done, as against 1 for a seed that failed.
if (!existsSync(`${BUILD}/index.html`)) {
  console.error(`chaos: no e2e build in ${BUILD}; build it first with: npx ng build --configuration e2e`);
  process.exit(2);
}

/**
 * Shared by all jobs: `startServers` adds to it and `stop` goes through it.
 */
const children: ChildProcess[] = [];

/**
 * Asks every 200 ms until a 2xx reply comes; a refused connection and any other status both count
 * as not ready. The deadline is looked at after an attempt, so at least one request is made.
 */
async function until(url: string, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not start at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function startServers(ports: Ports): Promise<void> {
  const start = (cmd: string[]) => {
    // The servers' normal output is dropped to keep the run's lines readable, while their errors
    // still reach the terminal. The child is recorded before anything is awaited, so one that
    // never answers is stopped too.
    const child = spawn(process.execPath, cmd, { stdio: ['ignore', 'ignore', 'inherit'] });
    children.push(child);
  };
  start(['--import', 'tsx', 'tenant/src/main.ts', '--port', String(ports.tenant), '--test']);
  start(['scripts/serve-app.mjs', BUILD, String(ports.app)]);
  await until(`http://127.0.0.1:${ports.tenant}/__test/requests`, 'the demo tenant');
  await until(`http://127.0.0.1:${ports.app}/`, 'the app server');
}

/** The fewest first steps of the seed's plan that still fail. */
async function shortestFailing(browser: Browser, ports: Ports, result: RunResult): Promise<{ steps: number; result: RunResult }> {
  // A binary search in which `high` is the shortest length seen to fail and everything below `low`
  // is taken to pass. From 80 steps, 40 is tried; if it fails, 20 is next; if that passes, the
  // search goes on in 21 to 40. It relies on a longer run still failing once a shorter one does.
  // `shortest` moves together with `high`, so the result returned belongs to the length returned.
  let low = 1;
  let high = result.steps;
  let shortest = result;
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    const replay = await runChaos(browser, ports, result.seed, mid);
    if (failed(replay)) {
      high = mid;
      shortest = replay;
    } else {
      low = mid + 1;
    }
  }
  return { steps: high, result: shortest };
}

function report(result: RunResult, line: (text: string) => void): void {
  line(`chaos: seed ${result.seed} failed after ${result.steps} steps: ${result.lost} lost, ${result.doubled} doubled, ${result.misordered} misordered, ${result.leaked} leaked, ${result.blank} blank, ${result.errors} errors`);
  for (const problem of result.problems) line(`  ${problem}`);
}

async function job(index: number, seeds: number[], results: RunResult[]): Promise<void> {
  // Two neighbouring ports for each job: from 8140, job 0 takes 8140 and 8141, job 2 takes 8144
  // and 8145.
  const ports = { tenant: basePort + 2 * index, app: basePort + 2 * index + 1 };
  await startServers(ports);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    // All jobs take from the same array. Nothing is awaited between the length check and `shift`,
    // so no seed is taken twice and `shift` never finds the list empty.
    while (seeds.length > 0) {
      const seed = seeds.shift()!;
      const result = await runChaos(browser, ports, seed, stepsOf(seed), args.verbose ? (l) => console.log(`[${seed}] ${l}`) : undefined);
      results.push(result);
      console.log(`seed ${seed}: ${result.steps} steps in ${(result.ms / 1000).toFixed(1)} s${failed(result) ? ' FAILED' : ''}`);
      if (!failed(result)) continue;
      report(result, console.log);
      if (args['no-shrink']) continue;
      const { steps, result: shortest } = await shortestFailing(browser, ports, result);
      console.log(`chaos: seed ${seed} fails with its first ${steps} steps; replay: npm run chaos -- --seed ${seed} --steps ${steps}`);
      for (const problem of shortest.problems) console.log(`  ${problem}`);
      // The plan is drawn again from the seed rather than read from the result, which works
      // because equal seed and length give equal steps.
      planOf(seed, steps).forEach((s, i) => console.log(`  ${i + 1}. ${describeStep(s)}`));
    }
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  const seeds = Array.from({ length: runs }, (_, i) => firstSeed + i);
  const results: RunResult[] = [];
  // One job that throws rejects the whole run, which then ends with code 2. Results are stored in
  // the order the runs finish, not by seed, so only sums and extremes are taken from them.
  await Promise.all(Array.from({ length: jobs }, (_, i) => job(i, seeds, results)));
  const sum = (pick: (r: RunResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  console.log(
    `chaos: ${results.length} runs, ${sum((r) => r.steps)} steps, ${sum((r) => r.lost)} lost, ${sum((r) => r.doubled)} doubled, ` +
      `${sum((r) => r.misordered)} misordered, ${sum((r) => r.leaked)} leaked, ${sum((r) => r.blank)} blank, ${sum((r) => r.errors)} errors`,
  );
  const times = results.map((r) => r.ms / 1000);
  console.log(`chaos: mean run ${(sum((r) => r.ms) / 1000 / results.length).toFixed(1)} s, longest ${Math.max(...times).toFixed(1)} s`);
  return results.some(failed) ? 1 : 0;
}

/**
 * Spawned processes outlive `process.exit`, so each exit after the servers have started calls this
 * first.
 */
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', () => {
  stop();
  // 130 is the shell's usual code for an end by Ctrl+C: 128 plus signal number 2.
  process.exit(130);
});
main().then(
  (code) => {
    stop();
    process.exit(code);
  },
  (err: Error) => {
    console.error(`chaos: ${err.stack ?? err.message}`);
    stop();
    process.exit(2);
  },
);
