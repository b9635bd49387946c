import type { AnswerRecord, ItemKey, MoodNode, MoodRecord, MoodSet, ToolBuffer } from './question-records';
import type { AppVersionResponse, CompanyRecord, HelpList, JsonRecord, OrgRecord, UserRecord } from './records';
import type { AspirationRecord } from './aspiration-records';

/**
 * The shapes the screens and services rely on, one check per record. A check
 * looks only as deep as the readers go: it rejects what would make a reader
 * throw (a list that is a text, a record that is a number) and carries every
 * field it does not know along untouched.
 */

export type Guard<T> = (value: unknown) => value is T;

export const isRecord = (value: unknown): value is JsonRecord => !!value && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);

export const isKey = (value: unknown): value is ItemKey => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

export const isListOf =
  <T>(item: Guard<T>): Guard<T[]> =>
  (value: unknown): value is T[] =>
    Array.isArray(value) && value.every(item);

export const isRecordList: Guard<JsonRecord[]> = isListOf(isRecord);

export const isDate = (value: unknown): value is Date => value instanceof Date;

export const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** A field that may be missing (or null) and otherwise has the given shape. */
const optional = (value: unknown, guard: (v: unknown) => boolean) => value === undefined || value === null || guard(value);

const isText = (value: unknown): value is string => typeof value === 'string';

function fields<T>(record: unknown, checks: Record<string, (v: unknown) => boolean>): record is T {
  return isRecord(record) && Object.entries(checks).every(([field, check]) => optional(record[field], check));
}

/** Every level of the mood tree: the check-in walks `options` at each one. */
function isMoodNode(value: unknown): value is MoodNode {
  return fields<MoodNode>(value, { key: isKey, options: (options) => Array.isArray(options) && options.every(isMoodNode) });
}

/** The mood check-in tree: its opening question needs a key, since the first answer records it. */
export function isMoodRecord(value: unknown): value is MoodRecord {
  return isMoodNode(value) && isKey(value['key']) && fields(value, { mood_q_frequency: isRecord });
}

export const isUserRecord = (value: unknown): value is UserRecord =>
  fields<UserRecord>(value, { username: isText, first_name: isText, last_name: isText, photo_url: isText }) &&
  isText(value['token']) &&
  value['token'] !== '';

export const isCompanyRecord = (value: unknown): value is CompanyRecord => isRecord(value) && isText(value['url']) && isText(value['name']);

export const isOrgRecord = (value: unknown): value is OrgRecord => fields<OrgRecord>(value, { logo_url: isText, display_name: isText });

export const isAppVersion = (value: unknown): value is AppVersionResponse =>
  fields<AppVersionResponse>(value, { app_upgrade_required: isFlag, app_version: isText });

/** Slots that are not records are read as none by the settings reader; a list is what it needs. */
export const isSettingsRecord = (value: unknown): value is JsonRecord => fields(value, { q_schedule: Array.isArray, show_data: isRecord });

export const isHelpList = (value: unknown): value is HelpList => isRecord(value) && isRecordList(value['help']);

const isAspirationGoal = (value: unknown) =>
  fields(value, { history: isRecordList, progress: (progress) => fields(progress, { steps: isRecordList }), sharing_to: isRecord });

const isAspirationCategory = (value: unknown) =>
  fields(value, { goals: (goals) => Array.isArray(goals) && goals.every(isAspirationGoal), custom_history: isRecordList });

export const isAspirationRecord = (value: unknown): value is AspirationRecord =>
  fields(value, { aspirations: (list) => Array.isArray(list) && list.every(isAspirationCategory) });

export const isToolBuffer = (value: unknown): value is ToolBuffer => fields<ToolBuffer>(value, { items: Array.isArray });

/** A tool answer: pruning and the sync match it by its key. */
export const isAnswerRecord = (value: unknown): value is AnswerRecord => fields<AnswerRecord>(value, { response: isRecord }) && isKey(value['item_id']);

/** A check-in's entries: the sync reads the time and value of each. */
const isMoodEntry = (value: unknown): value is AnswerRecord => isAnswerRecord(value) && isRecord(value['response']);

export const isMoodSet = (value: unknown): value is MoodSet => isRecord(value) && Object.values(value).every(isListOf(isMoodEntry));

/** A time the tenant can read: a date, or the text of one as an earlier build may have kept it. */
const isInstant = (value: unknown): boolean =>
  value instanceof Date ? !Number.isNaN(value.getTime()) : typeof value === 'string' && !Number.isNaN(Date.parse(value));

/**
 * A buffered tool answer the tenant will take: besides its key, a time and a
 * text value. One without them is refused, and with it every answer sent beside it.
 */
export const isSendableAnswer = (value: unknown): value is AnswerRecord =>
  isAnswerRecord(value) && isInstant(value.response['datime']) && typeof value.response['value'] === 'string';

/** A buffered check-in whose every entry has its time: the tenant reads the set's time off its last one. */
export const isSendableMoodSet = (value: unknown): value is MoodSet =>
  isMoodSet(value) && Object.values(value).every((entries) => entries.every((entry) => isInstant(entry.response.datime)));
