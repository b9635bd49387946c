import type { AnswerRecord, MoodRecord, MoodSet, ToolBuffer } from '../../models/question-records';
import type { AspirationRecord } from '../../models/aspiration-records';
import type { DashboardRecord } from '../../models/dashboard';
import type { AppVersionResponse, CompanyRecord, HelpList, JsonRecord, OrgRecord, UserProfile, UserRecord, VoiceTopics } from '../../models/records';
import type { UserSettings } from '../../models/user-settings';
import type { AppLockSetting } from '../../rules/app-lock';

/**
 * The persisted format: every key text and the record it holds, as readers
 * are handed it (see `STORE_RECORDS`). The texts are what phones already
 * have on disk, spelling included.
 */
export interface StoreSchema {
  app_version: AppVersionResponse;
  org: OrgRecord;
  user: UserRecord;
  company: CompanyRecord;
  userprofile: UserProfile;
  usersettings: UserSettings;
  mindframe: MoodRecord;
  mindframeanswers: MoodSet[];
  tools: ToolBuffer;
  toolsanswers: AnswerRecord[];
  lastsyncdatime: Date;
  moodnotificationlastdate: Date;
  notificationclick: boolean;
  dashboardData: DashboardRecord;
  aspiration: AspirationRecord;
  help: HelpList;
  createhelpoffline: JsonRecord[];
  myvoice: VoiceTopics;
  myvoiceoffline: JsonRecord[];
  techsupportoffline: JsonRecord[];
  aboutus: unknown;
  donotdisurbstatus: boolean;
  donotdisturbdatetime: Date;
  /** The app's own: whether the app asks for the phone's unlock, and after how long away. */
  applock: AppLockSetting;
  /** The app's own: records saved on the phone that the tenant has not yet accepted. */
  pendingwrites: PendingWrites;
  /** The app's own: which queue each offline message joined, oldest first, so they go out in the order they were made. */
  offlineorder: OfflineQueueKey[];
  /** The app's own: set to `refused` when the tenant turns the stored token down, and kept until a sign-in succeeds. */
  session: SessionMark;
}

export type SessionMark = 'active' | 'refused';

/** The queues of messages written offline, in the order a store without `offlineorder` is delivered. */
export const OFFLINE_QUEUE_KEYS = ['myvoiceoffline', 'techsupportoffline', 'createhelpoffline'] as const satisfies readonly StoreKey[];

export type OfflineQueueKey = (typeof OFFLINE_QUEUE_KEYS)[number];

export interface PendingWrites {
  usersettings?: boolean;
  userprofile?: boolean;
}

export type StoreKey = keyof StoreSchema;

/**
 * Where a value that cannot be read, or has not the shape of its key, is
 * kept once it is taken out of the way: under its key behind this prefix, in
 * the same backend as the key. Nothing reads these copies back or sends
 * them; emptying the store takes them too.
 */
export const SET_ASIDE_PREFIX = 'setaside.';

export function setAsideKey(key: StoreKey): string {
  return SET_ASIDE_PREFIX + key;
}

/** Keys whose records hold a secret and live in the device's secure storage. */
export const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['user']);
