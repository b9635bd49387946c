import type { BufferEntry, QuestionEntry } from './question-records';

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields => !!value && typeof value === 'object' && !Array.isArray(value);
const isKey = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
const isListOfRecords = (value: unknown) => Array.isArray(value) && value.every(isRecord);

function isQuestionShape(entry: Fields): boolean {
  return isKey(entry['key']) && (entry['options'] === undefined || isListOfRecords(entry['options']));
}

function isMember(value: unknown): value is QuestionEntry {
  return isRecord(value) && isQuestionShape(value);
}

function isEntry(value: unknown): value is BufferEntry {
  if (!isRecord(value) || !isQuestionShape(value)) return false;
  if (value['is_group'] === true) return value['items'] === undefined || (Array.isArray(value['items']) && value['items'].every(isMember));
  return typeof value['response_type'] === 'string';
}

/**
 * The entries of a buffer or a sync reply that have the shape the question
 * engine reads. One entry of another shape, kept once, would make every
 * later sync and every pending list fail until logout, so it is left out;
 * an entry of an unknown kind but the right shape stays.
 */
export function wellFormedEntries(items: unknown): BufferEntry[] {
  return Array.isArray(items) ? items.filter(isEntry) : [];
}
