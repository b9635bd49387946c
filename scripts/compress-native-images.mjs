// Re-encodes the generated launcher icons and splash pictures as palette PNGs: they are drawn in a
// few brand colours, so a palette loses nothing visible and keeps the app download small. A file is
// replaced only when the result is smaller. Run after `npx capacitor-assets generate --ios --android`.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const ROOTS = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets'];

/**
 * @param {string} dir
 * @returns {Generator<string>}
 */
function* pngs(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* pngs(path);
    else if (name.endsWith('.png')) yield path;
  }
}

let before = 0;
let after = 0;
for (const root of ROOTS) {
  for (const file of pngs(root)) {
    const original = readFileSync(file);
    const smaller = await sharp(original).png({ palette: true, colours: 256, effort: 10, compressionLevel: 9 }).toBuffer();
    before += original.length;
    const kept = smaller.length < original.length ? smaller : original;
    if (kept !== original) writeFileSync(file, kept);
    after += kept.length;
  }
}
console.log(`native images: ${(before / 1024).toFixed(0)} KiB -> ${(after / 1024).toFixed(0)} KiB`);
