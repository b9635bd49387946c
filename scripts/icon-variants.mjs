// The launcher icons' variants that `capacitor-assets generate` does not make, drawn from assets/ the same way:
// Android's monochrome layer (the phone tints it for themed icons, from its alpha alone) at every density the
// adaptive icon's foreground has, named in both adaptive-icon files; iOS's dark and tinted app icons beside the
// light one in the asset catalogue. Run after the generator, which rewrites the files named here:
// `npm run assets` runs the three steps in turn.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

export const ANDROID_RES = 'android/app/src/main/res';
export const ADAPTIVE_ICONS = ['ic_launcher.xml', 'ic_launcher_round.xml'].map((name) => join(ANDROID_RES, 'mipmap-anydpi-v26', name));
export const IOS_ICON_SET = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';

/** The iOS app icons, one per appearance; the light one is the generator's. */
export const IOS_ICONS = [
  { filename: 'AppIcon-512@2x.png', appearance: null, source: null },
  { filename: 'AppIcon-512@2x-dark.png', appearance: 'dark', source: 'assets/icon-dark.svg' },
  { filename: 'AppIcon-512@2x-tinted.png', appearance: 'tinted', source: 'assets/icon-tinted.svg' },
];

const MONOCHROME_SOURCE = 'assets/icon-monochrome.svg';
// The same inset as the generator gives the foreground, so the glyph sits where it does in colour.
const MONOCHROME_ELEMENT = '    <monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />\n    </monochrome>\n';

/**
 * An adaptive-icon file with its monochrome layer, added once.
 * @param {string} xml
 */
export function withMonochrome(xml) {
  if (xml.includes('<monochrome>')) return xml;
  if (!xml.includes('</adaptive-icon>')) throw new Error('not an adaptive-icon file');
  return xml.replace('</adaptive-icon>', `${MONOCHROME_ELEMENT}</adaptive-icon>`);
}

/** The asset catalogue's list of the app icons, light, dark and tinted. */
export function iconSetContents() {
  return {
    images: IOS_ICONS.map(({ filename, appearance }) => ({
      ...(appearance ? { appearances: [{ appearance: 'luminosity', value: appearance }] } : {}),
      filename,
      idiom: 'universal',
      platform: 'ios',
      size: '1024x1024',
    })),
    info: { author: 'xcode', version: 1 },
  };
}

async function main() {
  const monochrome = readFileSync(MONOCHROME_SOURCE);
  for (const folder of readdirSync(ANDROID_RES).filter((name) => /^mipmap-[a-z]+dpi$/.test(name))) {
    const { width, height } = await sharp(join(ANDROID_RES, folder, 'ic_launcher_foreground.png')).metadata();
    await sharp(monochrome, { density: 300 }).resize(width, height).png().toFile(join(ANDROID_RES, folder, 'ic_launcher_monochrome.png'));
  }
  for (const file of ADAPTIVE_ICONS) writeFileSync(file, withMonochrome(readFileSync(file, 'utf8')));

  for (const { filename, source } of IOS_ICONS) {
    if (!source) continue;
    // The dark icon keeps its transparent background, over which iOS draws its own dark one.
    await sharp(readFileSync(source), { density: 300 }).resize(1024, 1024).png().toFile(join(IOS_ICON_SET, filename));
  }
  writeFileSync(join(IOS_ICON_SET, 'Contents.json'), `${JSON.stringify(iconSetContents(), null, 2)}\n`);
  console.log('icon variants: Android monochrome layer, iOS dark and tinted icons');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
