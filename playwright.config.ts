import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { portsOf, WORKERS } from './e2e/ports';

/** Debian's Chromium, or whichever chromium is on PATH, or the one CHROMIUM_PATH names. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  // Each worker has a demo tenant and an app server of its own (see e2e/ports.ts).
  workers: WORKERS,
  // One retry in CI so a rare timing hiccup does not block a landing; flaky runs are still reported.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: Array.from({ length: WORKERS }, (_, index) => portsOf(index)).flatMap(({ tenant, app }) => [
    {
      command: `node --import tsx tenant/src/main.ts --port ${tenant} --test`,
      url: `http://127.0.0.1:${tenant}/__test/requests`,
      reuseExistingServer: false,
      stdout: 'ignore' as const,
    },
    {
      command: `node scripts/serve-app.mjs dist/e2e/browser ${app}`,
      url: `http://127.0.0.1:${app}/`,
      reuseExistingServer: false,
    },
  ]),
});
