/*
 * Settings for the public domain and image host; that host never gets the tenant's token, and
 * browser builds leave out the idempotency header.
 */
import type { AppEnvironment } from './environment.model';

export const environment: AppEnvironment = {
  production: true,
  baseDomain: 'orvi.app',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=app.orvi.companion',
  appStoreUrl: 'https://apps.apple.com/app/orvi-coach-companion/id6450000000',
  reminderIconUrl: 'res://ic_stat_orvi',
  imageService: { host: 'https://api.cloudinary.com', cloudName: 'orvi', uploadPreset: 'orvi_profile', sendsTenantToken: false },
  idempotencyKeyInBrowser: false,
  testHooks: false,
};
