/*
 * Settings for running against a tenant on this machine: the image host is on loopback and gets
 * the tenant's token, and browsers send the idempotency header.
 */
import type { AppEnvironment } from './environment.model';

export const environment: AppEnvironment = {
  production: false,
  baseDomain: 'localhost:8101',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=app.orvi.companion',
  appStoreUrl: 'https://apps.apple.com/app/orvi-coach-companion/id6450000000',
  reminderIconUrl: 'res://ic_stat_orvi',
  // The demo tenant's stand-in for the image service, on loopback.
  imageService: { host: 'http://127.0.0.1:8101', cloudName: 'orvi', uploadPreset: 'orvi_profile', sendsTenantToken: true },
  idempotencyKeyInBrowser: true,
  testHooks: false,
};
