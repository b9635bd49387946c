// Renders the app's pictures from their SVG sources in scripts/artwork/ into
// public/assets/images/, at twice their drawn size for sharp phone screens.
// Run again after changing a source: node scripts/render-artwork.mjs
import { chromium } from '@playwright/test';
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE = 'scripts/artwork';
const TARGET = 'public/assets/images';

/** Source file → picture name; dimension pictures are named after their dimension's guid. */
const PICTURES = {
  'default-user.svg': 'default-user.png',
  'default-dashboard.svg': 'default-dashboard.jpg',
  'dimension-default.svg': 'dimension-default.png',
  'snail.svg': 'snail.png',
  'tortise.svg': 'tortise.png',
  'rabbit.svg': 'rabbit.png',
  'horse.svg': 'horse.png',
  'cheetah.svg': 'cheetah.png',
  'dimension-personality.svg': '3f6c1b2a-8d4e-4a7b-9c21-5e0f7a9d1c01.png',
  'dimension-capability.svg': '7a2e9c4d-1b3f-4e8a-a6d5-0c9b8e7f2d02.png',
  'dimension-mind-frame.svg': 'b5d8f1e3-6c2a-4f9b-8e17-4a3c2b1d0e03.png',
  'dimension-safety.svg': 'c1e4a7b0-3d6f-4a2c-9b85-7e6d5c4b3a04.png',
  'dimension-teamwork.svg': 'd9b2c5e8-0f3a-4c6d-a1b4-8f7e6d5c4b05.png',
};

mkdirSync(TARGET, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const [source, name] of Object.entries(PICTURES)) {
  const svg = readFileSync(join(SOURCE, source), 'utf8');
  const size = /width="(\d+)" height="(\d+)"/.exec(svg);
  if (!size) throw new Error(`${source} gives no width and height`);
  const [, width, height] = size;
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
  const jpeg = name.endsWith('.jpg');
  await page.locator('svg').screenshot({ path: join(TARGET, name), type: jpeg ? 'jpeg' : 'png', quality: jpeg ? 85 : undefined, omitBackground: !jpeg });
}
await browser.close();
