/*
 * Checks the launcher icons stored in the native projects against the icon script's own lists and
 * helpers, without running its drawing step. The density folders are listed once at load and drive
 * the Android checks, while the iOS checks follow the script's icon list. The last test works on
 * strings alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ADAPTIVE_ICONS, ANDROID_RES, IOS_ICONS, IOS_ICON_SET, iconSetContents, withMonochrome } from './icon-variants.mjs';

/**
 * The script's paths are relative to the repository, so joining them to its root lets the tests
 * run from any working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const at = (path: string) => join(root, path);
/**
 * The pattern ends at dpi: mipmap-hdpi matches, while mipmap-anydpi-v26, where the adaptive-icon
 * XML sits, does not.
 */
const densities = readdirSync(at(ANDROID_RES)).filter((name) => /^mipmap-[a-z]+dpi$/.test(name));

describe('the launcher icons in the native projects', () => {
  it('Android has a monochrome layer at every density of the foreground, named in both adaptive icons', async () => {
    // Without this floor an empty list would skip the loop below and still pass.
    expect(densities.length).toBeGreaterThanOrEqual(5);
    for (const folder of densities) {
      const foreground = await sharp(at(join(ANDROID_RES, folder, 'ic_launcher_foreground.png'))).metadata();
      const mono = sharp(at(join(ANDROID_RES, folder, 'ic_launcher_monochrome.png')));
      expect(await mono.metadata(), folder).toMatchObject({ width: foreground.width, height: foreground.height });
      // The phone reads only the alpha: the glyph must be there and the rest clear.
      const { channels } = await mono.ensureAlpha().stats();
      // A fully opaque picture would give 255 and 255, an empty one 0 and 0.
      expect([channels[3].min, channels[3].max], folder).toEqual([0, 255]);
    }
    for (const file of ADAPTIVE_ICONS) {
      expect(readFileSync(at(file), 'utf8')).toContain('<monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_monochrome"');
    }
  });

  it('iOS lists a light, a dark and a tinted icon, each a 1024-point picture in the catalogue', async () => {
    expect(JSON.parse(readFileSync(at(join(IOS_ICON_SET, 'Contents.json')), 'utf8'))).toEqual(iconSetContents());
    for (const { filename } of IOS_ICONS) {
      expect(await sharp(at(join(IOS_ICON_SET, filename))).metadata(), filename).toMatchObject({ width: 1024, height: 1024 });
    }
    // The tinted icon is grey on an opaque ground: iOS colours it by its lightness.
    const tinted = await sharp(at(join(IOS_ICON_SET, 'AppIcon-512@2x-tinted.png'))).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let coloured = 0;
    let clear = 0;
    for (let i = 0; i < tinted.data.length; i += 4) {
      const [r, g, b, a] = tinted.data.subarray(i, i + 4);
      // A spread of 8 still counts as grey: 120, 124, 128 passes, while 120, 124, 129 is counted
      // as coloured.
      if (Math.max(r, g, b) - Math.min(r, g, b) > 8) coloured++;
      if (a < 255) clear++;
    }
    expect([coloured, clear]).toEqual([0, 0]);
  });

  it('adds the monochrome layer to an adaptive icon once, however often the generator has run', () => {
    const generated = '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">\n    <foreground />\n</adaptive-icon>';
    const once = withMonochrome(generated);
    expect(once.match(/<monochrome>/g)).toHaveLength(1);
    // The second call finds the layer and returns its input as it is.
    expect(withMonochrome(once)).toBe(once);
    expect(() => withMonochrome('<vector />')).toThrow('not an adaptive-icon file');
  });
});
