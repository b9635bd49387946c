import type { AppEnvironment } from './environment.model';

// The test build finds its demo tenant on the port just below its own, so that
// several suites or chaos runs can each have a pair of their own on one machine.
const appPort = Number(globalThis.location?.port) || 8103;
const tenantPort = appPort - 1;

export const environment: AppEnvironment = {
  production: true,
  baseDomain: `localhost:${tenantPort}`,
  playStoreUrl: 'https://play.google.com/store/apps/details?id=app.orvi.companion',
  appStoreUrl: 'https://apps.apple.com/app/orvi-coach-companion/id6450000000',
  reminderIconUrl: 'res://ic_stat_orvi',
  // The demo tenant's stand-in for the image service, on loopback.
  imageService: { host: `http://127.0.0.1:${tenantPort}`, cloudName: 'orvi', uploadPreset: 'orvi_profile', sendsTenantToken: true },
  idempotencyKeyInBrowser: true,
  testHooks: true,
};
