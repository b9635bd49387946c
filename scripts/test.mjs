// `npm test`: lint and the type checks, unit tests of the app and of the demo
// tenant, then the end-to-end suite against an optimised build pointed at the
// demo tenant. Every runner writes a JSON report or counts as one check; the last
// line sums them all.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { writeIndexPages } from './index-pages.mjs';
import { requireProjectNode } from './node-check.mjs';

// Run directly (`node scripts/test.mjs`) on another Node, it stops here as the npm script does.
requireProjectNode();
// Under npm, the project's own Node (the `node` dev dependency) is first on the PATH; every runner
// is spawned with that same binary rather than whatever `node` the machine has.
const node = process.execPath;
console.log(`Node ${process.version}`);
const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

/**
 * @param {string} label
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function run(label, args, env = {}) {
  console.log(`\n=== ${label}`);
  const { status } = spawnSync(node, args, { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? 'true', ...env } });
  return status === 0;
}

/**
 * Counts from a Vitest or Playwright JSON report; a runner that left no report counts as one failure.
 * @param {string} file
 * @param {'vitest' | 'playwright'} kind
 * @returns {{ passed: number, failed: number }}
 */
function counts(file, kind) {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  if (kind === 'vitest') {
    // A test file that failed to load has no failed test of its own; count it once.
    const brokenFiles = (report.testResults ?? []).filter(
      (/** @type {{ status: string, assertionResults: { status: string }[] }} */ f) =>
        f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
    ).length;
    return { passed: report.numPassedTests, failed: report.numFailedTests + brokenFiles };
  }
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
  const broken = (report.errors ?? []).length;
  if (flaky) console.log(`  ${flaky} end-to-end test(s) passed only on their retry`);
  return { passed: expected + flaky, failed: unexpected + broken };
}

const ng = 'node_modules/@angular/cli/bin/ng.js';
/** @type {{ name: string, ok: boolean, passed: number, failed: number }[]} */
const outcomes = [];

/**
 * A check without a report of its own: one passed, or one failed.
 * @param {string} name
 * @param {string} label
 * @param {string[]} args
 */
function check(name, label, args) {
  const ok = run(label, args);
  outcomes.push({ name, ok, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

check('lint', 'Lint', ['node_modules/eslint/bin/eslint.js', '.']);
// The app's own build type-checks its templates too; these cover what no build compiles.
for (const [name, project] of [
  ['types: app', 'tsconfig.app.json'],
  ['types: app tests', 'tsconfig.test.json'],
  ['types: tenant', 'tenant/tsconfig.json'],
  ['types: e2e', 'e2e/tsconfig.json'],
  ['types: bench', 'bench/tsconfig.json'],
  ['types: scripts', 'scripts/tsconfig.json'],
]) {
  check(name, `Type check (${project})`, ['node_modules/typescript/bin/tsc', '-p', project, '--noEmit']);
}

const unitRan = run('App unit tests', [ng, 'test', '--watch=false']);
outcomes.push({ name: 'app unit', ok: unitRan, ...counts(`${results}/unit.json`, 'vitest') });

const tenantRan = run('Demo tenant tests', [
  'node_modules/vitest/vitest.mjs', 'run', '--config', 'tenant/vitest.config.ts',
  '--reporter=default', '--reporter=json', `--outputFile.json=${results}/tenant.json`,
]);
outcomes.push({ name: 'tenant', ok: tenantRan, ...counts(`${results}/tenant.json`, 'vitest') });

// The e2e build's index page is written afresh from src/index.html first, so it never runs an old one.
writeIndexPages();
const built = run('End-to-end build', [ng, 'build', '--configuration', 'e2e']);
if (built) {
  const e2eRan = run('End-to-end tests', ['node_modules/@playwright/test/cli.js', 'test']);
  outcomes.push({ name: 'e2e', ok: e2eRan, ...counts(`${results}/e2e.json`, 'playwright') });
} else {
  outcomes.push({ name: 'e2e build', ok: false, passed: 0, failed: 1 });
}

let passed = 0;
let failed = 0;
console.log('');
for (const o of outcomes) {
  // A runner that exited badly but reported no failing test still failed.
  const f = !o.ok && o.failed === 0 ? 1 : o.failed;
  console.log(`  ${o.name}: ${o.passed} passed, ${f} failed`);
  passed += o.passed;
  failed += f;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
