import {
  isAnswerRecord,
  isAppVersion,
  isAspirationRecord,
  isCompanyRecord,
  isDate,
  isFlag,
  isHelpList,
  isListOf,
  isMoodRecord,
  isMoodSet,
  isOrgRecord,
  isRecord,
  isRecordList,
  isSettingsRecord,
  isToolBuffer,
  isUserRecord,
  type Guard,
} from '../../models/record-shapes';
import { OFFLINE_QUEUE_KEYS, type OfflineQueueKey, type PendingWrites, type SessionMark, type StoreKey, type StoreSchema } from './store-keys';

/**
 * The shape each key's record must have to be handed to a reader. Typed over
 * the whole schema, so a key added without its check does not compile.
 */
export const STORE_SHAPES: { readonly [K in StoreKey]: Guard<StoreSchema[K]> } = {
  app_version: isAppVersion,
  org: isOrgRecord,
  user: isUserRecord,
  company: isCompanyRecord,
  userprofile: isRecord,
  usersettings: isSettingsRecord,
  mindframe: isMoodRecord,
  mindframeanswers: isListOf(isMoodSet),
  tools: isToolBuffer,
  toolsanswers: isListOf(isAnswerRecord),
  lastsyncdatime: isDate,
  moodnotificationlastdate: isDate,
  notificationclick: isFlag,
  dashboardData: isRecord,
  aspiration: isAspirationRecord,
  help: isHelpList,
  // Queued entries carry whatever fields their sender gave them.
  createhelpoffline: isRecordList,
  myvoice: isRecord,
  myvoiceoffline: isRecordList,
  techsupportoffline: isRecordList,
  // Stored only for the about screen, which shows whatever came.
  aboutus: (value: unknown): value is unknown => value !== undefined,
  donotdisurbstatus: isFlag,
  donotdisturbdatetime: isDate,
  pendingwrites: (value: unknown): value is PendingWrites => isRecord(value) && Object.values(value).every(isFlag),
  session: (value: unknown): value is SessionMark => value === 'active' || value === 'refused',
  offlineorder: isListOf((name: unknown): name is OfflineQueueKey => (OFFLINE_QUEUE_KEYS as readonly unknown[]).includes(name)),
};

/** Whether a record may be stored under, and read back from, its key. */
export function fitsKey<K extends StoreKey>(key: K, value: unknown): value is StoreSchema[K] {
  return STORE_SHAPES[key](value);
}
