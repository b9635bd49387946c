/*
 * Tests the Node version check at three levels: the range logic on fixed versions, the project's
 * own package.json against that logic, and the scripts themselves in child processes. The expected
 * sentence in the last step comes from the same functions the scripts call, so its wording is
 * pinned only once.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodeProblem, projectRange, satisfies } from './node-check.mjs';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  scripts: Record<string, string>;
  devDependencies: Record<string, string>;
};

describe('the Node range check', () => {
  // The caret rows turn on the major version: 25.1.0 is above 24.15.0 but has another major, and
  // it is below 26.0.0, so no alternative admits it.
  it.each([
    ['v26.15.1', '>=26.15.0 <27', true],
    ['v26.15.0', '>=26.15.0 <27', true],
    ['v26.14.9', '>=26.15.0 <27', false],
    ['v27.0.0', '>=26.15.0 <27', false],
    ['v20.20.2', '>=26.15.0 <27', false],
    ['v24.21.0', '^22.22.3 || ^24.15.0 || >=26.0.0', true],
    ['v25.1.0', '^22.22.3 || ^24.15.0 || >=26.0.0', false],
    ['v26.0.0', '26.0.0', true],
    ['v26.0.1', '>26.0.0 <=26.0.1', true],
    // A range it cannot read, or a version that is no version, never passes.
    ['v26.15.1', '~26.15', false],
    ['v26.15.1', '', false],
    ['nonsense', '>=1', false],
  ])('%s against "%s" is %s', (version, range, inside) => {
    expect(satisfies(version, range)).toBe(inside);
  });

  it('names the range, the Node it found and the fix in one sentence', () => {
    const sentence = nodeProblem('v20.20.2', '>=26.15.0 <27');
    expect(sentence).toMatch(/^[^.]*Node >=26\.15\.0 <27.*Node v20\.20\.2.*npm ci.*--ignore-scripts.*\.$/);
    // Only a full stop followed by white space splits, so the dots in version numbers and file
    // names do not count as sentence ends.
    expect(sentence?.split(/\.\s/).length).toBe(1);
    expect(nodeProblem('v26.15.1', '>=26.15.0 <27')).toBeNull();
  });
});

describe('the project on its Node', () => {
  it('admits the Node the project brings', () => {
    // The dependency must be pinned as a plain version: with a leading caret or tilde it would not
    // parse as one, and the check would refuse it.
    expect(satisfies(manifest.devDependencies['node'], projectRange())).toBe(true);
  });

  it('puts the check in front of every npm script', () => {
    // The && matters as much as the check: its exit code 1 then keeps the rest of the command from
    // running.
    const unguarded = Object.entries(manifest.scripts).filter(([, command]) => !command.startsWith('node scripts/node-check.mjs && '));
    expect(unguarded).toEqual([]);
  });

  it.each([['scripts/node-check.mjs'], ['scripts/test.mjs']])('%s stops on another Node with the sentence and no other output', (script) => {
    // The check reads process.version, so a Node made to report an old version stands in for one.
    const oldNode = `data:text/javascript,Object.defineProperty(process, 'version', { value: 'v20.20.2' })`;
    // NODE_OPTIONS is emptied so that options inherited from the test run cannot affect the child.
    // For test.mjs, the empty stdout also shows that it stopped before its first log line, and so
    // before it deletes the test-results folder.
    const run = spawnSync(process.execPath, ['--import', oldNode, script], { encoding: 'utf8', env: { ...process.env, NODE_OPTIONS: '' } });
    expect([run.status, run.stdout, run.stderr.trim()]).toEqual([1, '', nodeProblem('v20.20.2', projectRange())]);
  });
});
