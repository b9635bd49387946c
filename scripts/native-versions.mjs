// The phone builds carry package.json's version: Android's versionName and iOS's marketing version are
// that version as it stands, and the build number both stores compare (versionCode, the iOS build) is
// MAJOR * 10000 + MINOR * 100 + PATCH, so every release numbers above the one before it. The update
// prompt compares the installed version with the tenant's minimum, so a project left behind would
// let a forced update pass a phone by.
//
// `npm version` runs this (the "version" script) before it commits; by hand: node scripts/native-versions.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const GRADLE_FILE = 'android/app/build.gradle';
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The build number of a plain MAJOR.MINOR.PATCH version; the stores take no pre-release tags.
 * @param {string} version
 */
export function buildNumber(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`"${version}" is not a plain MAJOR.MINOR.PATCH version`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`"${version}": minor and patch must stay below 100 to keep build numbers in order`);
  const code = major * 10000 + minor * 100 + patch;
  // Google Play's ceiling for a versionCode.
  if (code > 2100000000) throw new Error(`"${version}" is beyond the stores' build numbers`);
  return code;
}

/**
 * What each native project says now; every build configuration of the iOS target is listed.
 * @param {string} root the repository
 */
export function readNativeVersions(root) {
  const gradle = readFileSync(join(root, GRADLE_FILE), 'utf8');
  const xcode = readFileSync(join(root, XCODE_PROJECT), 'utf8');
  return {
    versionCode: Number(/^\s*versionCode\s*=?\s*(\d+)\s*$/m.exec(gradle)?.[1]),
    versionName: /^\s*versionName\s*=?\s*"([^"]*)"\s*$/m.exec(gradle)?.[1],
    marketingVersions: [...xcode.matchAll(/MARKETING_VERSION = "?([^";]+)"?;/g)].map((m) => m[1]),
    projectVersions: [...xcode.matchAll(/CURRENT_PROJECT_VERSION = "?([^";]+)"?;/g)].map((m) => m[1]),
  };
}

/**
 * @param {string} root the repository
 * @param {string} version
 */
export function writeNativeVersions(root, version) {
  const code = buildNumber(version);
  const gradlePath = join(root, GRADLE_FILE);
  const gradle = readFileSync(gradlePath, 'utf8')
    .replace(/^(\s*versionCode\s*=?\s*)\d+(\s*)$/m, `$1${code}$2`)
    .replace(/^(\s*versionName\s*=?\s*)"[^"]*"(\s*)$/m, `$1"${version}"$2`);
  writeFileSync(gradlePath, gradle);
  const xcodePath = join(root, XCODE_PROJECT);
  const xcode = readFileSync(xcodePath, 'utf8')
    .replace(/MARKETING_VERSION = "?[^";]+"?;/g, `MARKETING_VERSION = ${version};`)
    .replace(/CURRENT_PROJECT_VERSION = "?[^";]+"?;/g, `CURRENT_PROJECT_VERSION = ${code};`);
  writeFileSync(xcodePath, xcode);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeNativeVersions(root, version);
  console.log(`native projects at ${version} (build ${buildNumber(version)})`);
}
