/** Records as the tenant sends them: the fields the app reads, and whatever else came along. */
export type JsonRecord = Record<string, unknown>;

export interface UserRecord extends JsonRecord {
  token: string;
  username: string;
  first_name: string;
  last_name: string;
  photo_url: string | null;
  last_login?: string | null;
}

export interface CompanyRecord {
  /** Tenant base URL: scheme, host, no path, no trailing slash. */
  url: string;
  /** The company code as typed, trimmed. */
  name: string;
}

export interface OrgRecord extends JsonRecord {
  logo_url?: string;
  display_name?: string;
}

export interface AppVersionResponse extends JsonRecord {
  app_upgrade_required: boolean;
  app_version: string;
}

export interface LoginReply extends JsonRecord {
  user: UserRecord;
  org: OrgRecord;
  mobile: AppVersionResponse;
}
