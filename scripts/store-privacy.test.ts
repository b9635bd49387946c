/*
 * Keeps three descriptions of the app's data collection in step: the iOS privacy manifest, and the
 * App Store and Google Play tables in the answers document. The manifest is the reference: its
 * sorted type names are what both tables must list. Both files are picked apart with regular
 * expressions, so the layout they expect is part of the contract.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
const ANSWERS = 'docs/store-privacy.md';

interface CollectedType {
  type: string;
  linked: boolean;
  tracking: boolean;
  purposes: string[];
}

/** The manifest's collected data types: the dicts of the array under NSPrivacyCollectedDataTypes. */
function collectedTypes(plist: string): CollectedType[] {
  // Comments go first, so an entry that is commented out does not count as declared.
  const xml = plist.replace(/<!--[\s\S]*?-->/g, '');
  // The list ends at the first closing array tag followed by a key. The purposes array inside each
  // dict must therefore be the dict's last entry, and some key must follow the whole list.
  const list = /<key>NSPrivacyCollectedDataTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(xml);
  if (!list) throw new Error(`${MANIFEST} lists no collected data types`);
  return [...list[1].matchAll(/<dict>([\s\S]*?)<\/dict>/g)].map(([, dict]) => {
    // A key that is absent reads as false, the same as an explicit false.
    const flag = (key: string) => new RegExp(`<key>${key}</key>\\s*<(true|false)/>`).exec(dict)?.[1] === 'true';
    return {
      type: /<key>NSPrivacyCollectedDataType<\/key>\s*<string>([^<]+)<\/string>/.exec(dict)?.[1] ?? '',
      linked: flag('NSPrivacyCollectedDataTypeLinked'),
      tracking: flag('NSPrivacyCollectedDataTypeTracking'),
      purposes: [...(/<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(dict)?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]),
    };
  });
}

/** The rows of the table under a heading of the answers file, as cells. */
function tableUnder(markdown: string, heading: string): string[][] {
  // The split removes the "## " marker, so each part starts with its heading text.
  const section = markdown.split(/^## /m).find((part) => part.startsWith(heading));
  if (!section) throw new Error(`${ANSWERS} has no section "${heading}"`);
  // The first two table lines are the header and the separator. Splitting "| a | b |" at the pipes
  // leaves an empty string at either end, which the inner slice drops.
  return section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2)
    .map((line) => line.split('|').slice(1, -1).map((cell) => cell.trim()));
}

/**
 * One cell may name several types; only names in backticks are picked up.
 */
const dataTypesIn = (cell: string) => [...cell.matchAll(/`(NSPrivacyCollectedDataType\w+)`/g)].map((m) => m[1]);

describe('the privacy manifest and the store answers', () => {
  const manifest = collectedTypes(read(MANIFEST));
  const answers = read(ANSWERS);
  const declared = manifest.map((entry) => entry.type).sort();

  it('the manifest declares each type once, linked to the user, not for tracking, for the app to work', () => {
    expect(declared.length).toBeGreaterThan(0);
    expect(new Set(declared).size).toBe(declared.length);
    for (const entry of manifest) {
      expect(entry, entry.type).toEqual({ type: entry.type, linked: true, tracking: false, purposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'] });
    }
    // The manifest's overall tracking flag is separate from the flag on each type, so it is
    // checked by itself.
    expect(read(MANIFEST)).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });

  it('the App Store labels list exactly the manifest\'s types, as linked and not tracking', () => {
    const rows = tableUnder(answers, 'App Store: privacy labels');
    // Duplicates are kept here, so a type listed in two rows fails.
    expect(rows.flatMap(([, entry]) => dataTypesIn(entry)).sort()).toEqual(declared);
    // The label stands on both sides only so that a failure shows which row is wrong.
    for (const [label, , linked, tracking, purposes] of rows) expect([label, linked, tracking, purposes]).toEqual([label, 'yes', 'no', 'App Functionality']);
  });

  it('the Play answers cover exactly the manifest\'s types, none of them shared', () => {
    const rows = tableUnder(answers, 'Google Play: Data safety');
    // Here a type may appear in several rows, so duplicates are dropped before comparing.
    expect([...new Set(rows.flatMap(([, entry]) => dataTypesIn(entry)))].sort()).toEqual(declared);
    for (const [category, , collected, shared] of rows) expect([category, collected, shared]).toEqual([category, 'yes', 'no']);
  });

  it('Info.plist says the app uses only exempt encryption and asks for no photo-library additions', () => {
    const info = read('ios/App/App/Info.plist');
    expect(info).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    // This searches the raw text, so the key may not appear even in a comment.
    expect(info).not.toContain('NSPhotoLibraryAddUsageDescription');
  });
});
