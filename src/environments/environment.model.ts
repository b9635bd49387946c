/** Settings of the app; each build configuration supplies its own values. */
export interface AppEnvironment {
  production: boolean;
  /** Tenant hosts are `<company code>.<baseDomain>`. */
  baseDomain: string;
  playStoreUrl: string;
  appStoreUrl: string;
  /** The small icon of the reminders: a drawable shipped with the native apps. */
  reminderIconUrl: string;
  imageService: {
    host: string;
    cloudName: string;
    uploadPreset: string;
    /**
     * Only the demo tenant's stand-in, on loopback, takes uploads from signed-in users alone and so
     * gets the tenant's token; a real image host is someone else's server and never sees it.
     */
    sendsTenantToken: boolean;
  };
  /**
   * Whether a browser build sends the `Idempotency-Key` header with a queued
   * message: only where its tenants list the header as allowed (the demo
   * tenant does), since a browser refuses a request whose headers the tenant
   * has not allowed. On phones the header always goes: no CORS check there.
   */
  idempotencyKeyInBrowser: boolean;
  /** Only the end-to-end build: controls on `window.orviTest` that let tests act as the phone would. */
  testHooks: boolean;
}
