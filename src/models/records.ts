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

/** Store key "userprofile": the tenant's profile with every field it sent; these are the ones the app reads itself. */
export interface UserProfile {
  photo_url?: string | null;
  /** Texts only: a tag the tenant sent of another kind is left out where the record comes in. */
  hobbies?: string[];
  perf_ratings?: unknown;
  [field: string]: unknown;
}

/** Reads a profile once, where it comes in; a field the app reads that is of another kind reads as not sent. */
export function toUserProfile(record: JsonRecord): UserProfile {
  const read: UserProfile = textsOnly(record, 'hobbies');
  const photo = record['photo_url'];
  if (photo !== null && typeof photo !== 'string') delete read.photo_url;
  return read;
}

/** Store key "myvoice": the voice topics as the tenant sent them. */
export interface VoiceTopics {
  /** Texts only, in the tenant's order. */
  voice_topics?: string[];
  [field: string]: unknown;
}

export function toVoiceTopics(record: JsonRecord): VoiceTopics {
  return textsOnly(record, 'voice_topics');
}

/**
 * A copy of the record whose list under `field` holds its texts alone; no
 * list there reads as not sent. The fields keep their order, so a record read
 * again encodes as the text it was read from.
 */
function textsOnly(record: JsonRecord, field: string): JsonRecord {
  const read = { ...record };
  const list = record[field];
  if (Array.isArray(list)) read[field] = list.filter((t) => typeof t === 'string');
  else delete read[field];
  return read;
}

/** Store key "help": the user's help requests, the ones still queued on the phone at the head. */
export interface HelpList {
  help: JsonRecord[];
  [field: string]: unknown;
}
