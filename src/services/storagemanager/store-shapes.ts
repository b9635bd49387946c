import {
  isAppVersion,
  isAspirationRecord,
  isCompanyRecord,
  isDate,
  isFlag,
  isHelpList,
  isListOf,
  isMoodRecord,
  isOrgRecord,
  isRecord,
  isRecordList,
  isSendableAnswer,
  isSendableMoodSet,
  isSettingsRecord,
  isToolBuffer,
  isUserRecord,
  type Guard,
} from '../../models/record-shapes';
import { renumberMoodSets } from '../../models/question-records';
import { isLockTimeout, type AppLockSetting } from '../../rules/app-lock';
import { OFFLINE_QUEUE_KEYS, type OfflineQueueKey, type PendingWrites, type SessionMark, type StoreKey, type StoreSchema } from './store-keys';

const isQueueName = (name: unknown): name is OfflineQueueKey => (OFFLINE_QUEUE_KEYS as readonly unknown[]).includes(name);

/** The keys whose record is a list. */
export type ListKey = { [K in StoreKey]: StoreSchema[K] extends unknown[] ? K : never }[StoreKey];
type Element<K extends ListKey> = StoreSchema[K][number];

export interface ElementRule<K extends ListKey> {
  fits: Guard<Element<K>>;
  /** Puts the kept elements back in order once others were taken out between them. */
  closeUp?: (kept: Element<K>[]) => Element<K>[];
}

/**
 * The keys that hold a list of entries each standing on its own (a queued
 * message, a buffered answer). One entry that does not fit is taken out alone
 * and the rest are kept: a whole queue or answer buffer must not be lost, or
 * held back for good, for one bad entry.
 */
export const LIST_ELEMENTS: { readonly [K in ListKey]: ElementRule<K> } = {
  // Each check-in is read under its position's name, so the ones after a gap move up.
  mindframeanswers: { fits: isSendableMoodSet, closeUp: renumberMoodSets },
  toolsanswers: { fits: isSendableAnswer },
  createhelpoffline: { fits: isRecord },
  myvoiceoffline: { fits: isRecord },
  techsupportoffline: { fits: isRecord },
  offlineorder: { fits: isQueueName },
};

export function isListKey(key: StoreKey): key is ListKey {
  return key in LIST_ELEMENTS;
}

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
  mindframeanswers: isListOf(isSendableMoodSet),
  tools: isToolBuffer,
  toolsanswers: isListOf(isSendableAnswer),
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
  applock: (value: unknown): value is AppLockSetting => isRecord(value) && isFlag(value['on']) && isLockTimeout(value['timeoutMinutes']),
  pendingwrites: (value: unknown): value is PendingWrites => isRecord(value) && Object.values(value).every(isFlag),
  session: (value: unknown): value is SessionMark => value === 'active' || value === 'refused',
  offlineorder: isListOf(isQueueName),
};

/** Whether a record may be stored under, and read back from, its key. */
export function fitsKey<K extends StoreKey>(key: K, value: unknown): value is StoreSchema[K] {
  return STORE_SHAPES[key](value);
}
