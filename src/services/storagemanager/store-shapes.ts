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
import { toDashboard } from '../../models/dashboard';
import { toUserProfile, toVoiceTopics } from '../../models/records';
import { toUserSettings } from '../../models/user-settings';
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

/** A value's reading for one key: the record its readers are handed, or undefined when it does not fit. */
type Reading<T> = (value: unknown) => T | undefined;

const fitting =
  <T>(fits: Guard<T>): Reading<T> =>
  (value) =>
    fits(value) ? value : undefined;

/** A record that fits is read into the form every reader takes, in one place, so none of them reads it again. */
const readAs =
  <T, R>(fits: Guard<T>, read: (fitting: T) => R): Reading<R> =>
  (value) =>
    fits(value) ? read(value) : undefined;

/**
 * How each key's record is read, from the store and from the tenant alike:
 * the shape it must have to be handed to a reader, and for a few records the
 * tidying every reader relies on (a slot list made a list, a topic that is
 * no text left out). What is stored stays as it was written; a tidied record
 * written back reads the same. Typed over the whole schema, so a key added
 * without its reading does not compile.
 */
export const STORE_RECORDS: { readonly [K in StoreKey]: Reading<StoreSchema[K]> } = {
  app_version: fitting(isAppVersion),
  org: fitting(isOrgRecord),
  user: fitting(isUserRecord),
  company: fitting(isCompanyRecord),
  userprofile: readAs(isRecord, toUserProfile),
  usersettings: readAs(isSettingsRecord, toUserSettings),
  mindframe: fitting(isMoodRecord),
  mindframeanswers: fitting(isListOf(isSendableMoodSet)),
  tools: fitting(isToolBuffer),
  toolsanswers: fitting(isListOf(isSendableAnswer)),
  lastsyncdatime: fitting(isDate),
  moodnotificationlastdate: fitting(isDate),
  notificationclick: fitting(isFlag),
  dashboardData: readAs(isRecord, toDashboard),
  aspiration: fitting(isAspirationRecord),
  help: fitting(isHelpList),
  // Queued entries carry whatever fields their sender gave them.
  createhelpoffline: fitting(isRecordList),
  myvoice: readAs(isRecord, toVoiceTopics),
  myvoiceoffline: fitting(isRecordList),
  techsupportoffline: fitting(isRecordList),
  // Stored only for the about screen, which shows whatever came.
  aboutus: fitting((value: unknown): value is unknown => value !== undefined),
  donotdisurbstatus: fitting(isFlag),
  donotdisturbdatetime: fitting(isDate),
  applock: fitting((value: unknown): value is AppLockSetting => isRecord(value) && isFlag(value['on']) && isLockTimeout(value['timeoutMinutes'])),
  pendingwrites: fitting((value: unknown): value is PendingWrites => isRecord(value) && Object.values(value).every(isFlag)),
  session: fitting((value: unknown): value is SessionMark => value === 'active' || value === 'refused'),
  offlineorder: fitting(isListOf(isQueueName)),
};

/** The record under the key as its readers take it, or undefined when the value does not fit the key. */
export function readRecord<K extends StoreKey>(key: K, value: unknown): StoreSchema[K] | undefined {
  return STORE_RECORDS[key](value);
}

/** Whether a value may be stored under, and read back from, its key. */
export function fitsKey(key: StoreKey, value: unknown): boolean {
  return readRecord(key, value) !== undefined;
}
