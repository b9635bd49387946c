/*
 * Holds the committed Android and iOS projects to the version in package.json, and pins the
 * arithmetic that turns a version into a build number. The committed files are only read; the
 * writing test works on copies in a temporary folder, so a run leaves the repository as it was.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { GRADLE_FILE, XCODE_PROJECT, buildNumber, readNativeVersions, writeNativeVersions } from './native-versions.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };

describe('native project versions', () => {
  it('the committed Android and iOS projects carry package.json version in every build configuration', () => {
    const native = readNativeVersions(root);
    const code = buildNumber(version);
    expect(native.versionName).toBe(version);
    expect(native.versionCode).toBe(code);
    // Debug and Release both: an archive built from either must match what the update prompt expects.
    expect(native.marketingVersions.length).toBeGreaterThanOrEqual(2);
    // As sets, the per-configuration lists shrink to one member when all agree; a single stale
    // configuration adds a second and fails.
    expect(new Set(native.marketingVersions)).toEqual(new Set([version]));
    expect(new Set(native.projectVersions)).toEqual(new Set([String(code)]));
  });

  // Major times 10000, plus minor times 100, plus patch: 2.10.99 gives 20000 + 1000 + 99 = 21099.
  // The last row is the largest version accepted, as 210000.0.1 is refused below.
  it.each([
    ['0.1.0', 100],
    ['1.0.0', 10000],
    ['1.4.2', 10402],
    ['2.10.99', 21099],
    ['210000.0.0', 2100000000],
  ])('%s is build %i', (v, code) => {
    expect(buildNumber(v)).toBe(code);
  });

  // Minor and patch stop at 99 because 100 would carry into the part before it: 1.100.0 would come
  // out as 20000, the number of 2.0.0.
  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100', '210000.0.1'])('refuses %s', (v) => {
    expect(() => buildNumber(v)).toThrow();
  });

  it('a later version always gets a higher build number', () => {
    const part = fc.integer({ min: 0, max: 99 });
    const semver = fc.tuple(fc.integer({ min: 0, max: 200 }), part, part);
    fc.assert(
      fc.property(semver, semver, (a, b) => {
        // The first part that differs decides; a difference of 0 falls through to the next. Only
        // signs are compared below, since the sizes of the two differences need not agree.
        const order = a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
        const codes = buildNumber(a.join('.')) - buildNumber(b.join('.'));
        expect(Math.sign(codes)).toBe(Math.sign(order));
      }),
    );
  });

  describe('writing a new version', () => {
    let copy: string | undefined;
    afterEach(() => copy && rmSync(copy, { recursive: true, force: true }));

    it('updates both projects and only their version settings', () => {
      copy = mkdtempSync(join(tmpdir(), 'native-versions-'));
      for (const file of [GRADLE_FILE, XCODE_PROJECT]) {
        cpSync(join(root, file), join(copy, file), { recursive: true });
      }
      writeNativeVersions(copy, '3.2.1');
      // The expected lists take their length from the committed project, so a configuration entry
      // lost or added by the write fails too.
      expect(readNativeVersions(copy)).toEqual({
        versionCode: 30201,
        versionName: '3.2.1',
        marketingVersions: readNativeVersions(root).marketingVersions.map(() => '3.2.1'),
        projectVersions: readNativeVersions(root).projectVersions.map(() => '30201'),
      });
      // Writing the current version back must restore both files exactly, which shows that nothing
      // but version settings was touched. It relies on the committed projects already carrying
      // that version.
      writeNativeVersions(copy, version);
      for (const file of [GRADLE_FILE, XCODE_PROJECT]) {
        expect(readFileSync(join(copy, file), 'utf8')).toBe(readFileSync(join(root, file), 'utf8'));
      }
    });
  });
});
