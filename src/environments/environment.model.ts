/** Settings of the app; each build configuration supplies its own values. */
export interface AppEnvironment {
  production: boolean;
  /** Tenant hosts are `<company code>.<baseDomain>`. */
  baseDomain: string;
  playStoreUrl: string;
  appStoreUrl: string;
  /** The small icon of the reminders: a drawable shipped with the native apps. */
  reminderIconUrl: string;
  imageService: { host: string; cloudName: string; uploadPreset: string };
  /** Only the end-to-end build: controls on `window.orviTest` that let tests act as the phone would. */
  testHooks: boolean;
}
