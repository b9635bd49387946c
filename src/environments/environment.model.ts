/** Settings of the app; each build configuration supplies its own values. */
export interface AppEnvironment {
  production: boolean;
  /** Tenant hosts are `<company code>.<baseDomain>`. */
  baseDomain: string;
  playStoreUrl: string;
  appStoreUrl: string;
  reminderIconUrl: string;
  imageService: { host: string; cloudName: string; uploadPreset: string };
}
