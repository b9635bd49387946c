// Every npm script runs this first: on a Node outside package.json's `engines` it stops at once with one
// sentence and the fix, before a tool half-starts and fails with a message of its own, or, worse, runs on.
// The usual cause is an install that skipped the `node` dev dependency's install script
// (`npm ci --ignore-scripts`), which leaves the machine's own Node first on the PATH.
// Plain Node only, and syntax an old Node still parses: it must speak on the very Node it refuses.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** @param {string} text "1.2.3", "v1.2.3" or a shorter "1.2" / "1" */
function parts(text) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(text.trim());
  if (!match) return null;
  return [Number(match[1]), Number(match[2] || 0), Number(match[3] || 0)];
}

/** @param {number[]} a @param {number[]} b */
function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return 0;
}

/**
 * Whether a version meets a range in the forms `engines` uses here: comparators (`>=`, `>`, `<=`, `<`, `=`,
 * or a bare version) joined by spaces, alternatives by `||`, and `^MAJOR.MINOR.PATCH`. Anything else fails
 * closed, so a range this check cannot read never waves a wrong Node through.
 * @param {string} version @param {string} range
 */
export function satisfies(version, range) {
  const have = parts(version);
  if (!have) return false;
  return range.split('||').some((alternative) => {
    const comparators = alternative.trim().split(/\s+/).filter(Boolean);
    if (comparators.length === 0) return false;
    return comparators.every((comparator) => {
      const match = /^(>=|<=|>|<|=|\^)?\s*(v?\d+(?:\.\d+){0,2})$/.exec(comparator);
      if (!match) return false;
      const want = parts(match[2]);
      if (!want) return false;
      const order = compare(have, want);
      switch (match[1]) {
        case '>=': return order >= 0;
        case '<=': return order <= 0;
        case '>': return order > 0;
        case '<': return order < 0;
        case '^': return order >= 0 && have[0] === want[0];
        default: return order === 0;
      }
    });
  });
}

/**
 * The sentence for a Node outside the range, or null when it is inside.
 * @param {string} version @param {string} range
 */
export function nodeProblem(version, range) {
  if (satisfies(version, range)) return null;
  return (
    `This project runs on Node ${range} (package.json's engines) but this is Node ${version}: ` +
    'run `npm ci` again without --ignore-scripts, which brings the project\'s own Node for every npm script, ' +
    'or switch to that Node yourself (`nvm use` reads .nvmrc).'
  );
}

/** The `engines.node` range of the package.json beside this folder. */
export function projectRange() {
  const manifest = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'));
  return String((manifest.engines && manifest.engines.node) || '');
}

/** Stops the process when it runs on a Node outside the project's range. */
export function requireProjectNode() {
  const problem = nodeProblem(process.version, projectRange());
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) requireProjectNode();
