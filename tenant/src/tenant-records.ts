import type { Session } from './sessions';

/** The tenant's own records of its organisation, app version and users. */
export interface OrgRecord {
  id: number;
  display_name: string;
  /** Empty text makes the app show `display_name` instead of a logo. */
  logo_url: string;
}

export interface MobileRecord {
  app_upgrade_required: boolean;
  app_version: string;
}

export interface UserRecord {
  id: number;
  username: string;
  password: string;
  first_name: string;
  last_name: string;
  email: string;
  photo_url: string | null;
  last_login: string | null;
  /** One per signed-in device; empty once revoked. */
  sessions: Session[];
}
