// What sealing the phone's store costs, plain against sealed (bench/store-figures.ts has the figures):
//
// - a write and a read of the largest record of a long-used phone's store, through the store service;
// - the store's part of a start: a fresh store service and sealed store over what is on disk (the
//   sealing key read from the keychain and imported each time), reading what the start-up gate reads
//   (the user and the company) and then what Home reads on arrival;
// - the one start after the update that seals what an earlier build left in plain text.
//
// The preferences and the keychain are in memory and answer at once, so the plain figures are the
// bare cost of the store service and the sealed ones that plus the sealing. On a phone each of those
// calls also crosses to the native side, which both pay alike: `--bridge-ms=N` makes every call take
// N ms, to show what share of the difference is left then.
//
// `--browser` runs the same figures in Chromium (the engine of Android's web view, with its own
// WebCrypto and base64) at 4× CPU slowdown, as `bench:reload` measures the start to Home; it needs no
// port and no lock. Node runs with its built-in base64 switched on (`--js-base-64`), as the web views
// have it.
//
//   npm run bench:store [-- --browser] [-- --bridge-ms=1]
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { runStoreFigures } from './store-figures';

const option = (name: string) => process.argv.find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
const bridgeMs = Number(option('bridge-ms')?.split('=')[1] ?? 0);
const CPU_SLOWDOWN = 4;
// Any https address: the page is served by the route below, and WebCrypto needs a secure context.
const PAGE = 'https://store-bench.invalid/';

async function inChromium(): Promise<void> {
  const bundle = await build({
    stdin: {
      contents: `import { runStoreFigures } from './store-figures';\n(window as any).storeFigures = (ms: number) => runStoreFigures(ms, (l) => (window as any).report(l));`,
      resolveDir: import.meta.dirname,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    // The tenant's seed makes its pictures' data addresses with Node's Buffer.
    banner: { js: 'var Buffer={from:function(s){return{toString:function(){return btoa(unescape(encodeURIComponent(s)))}}}};' },
  });
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.route(PAGE, (route) => route.fulfill({
        contentType: 'text/html',
        // Cross-origin isolated, so that the page's clock is finer than a tenth of a millisecond.
        headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
        body: '<!doctype html><title>store bench</title>',
      }));
    page.on('pageerror', (error) => console.error(error));
    await page.goto(PAGE);
    await page.exposeFunction('report', (line: string) => console.log(line));
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`Chromium ${browser.version()}, ${CPU_SLOWDOWN}× CPU slowdown`);
    await page.evaluate((ms) => (window as unknown as { storeFigures(ms: number): Promise<void> }).storeFigures(ms), bridgeMs);
  } finally {
    await browser.close();
  }
}

void (option('browser') ? inChromium() : runStoreFigures(bridgeMs, console.log));
