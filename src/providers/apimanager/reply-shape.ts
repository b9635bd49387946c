import { isUserRecord } from '../../models/record-shapes';
import type { StoreSchema, StoreKey } from '../../services/storagemanager/store-keys';
import { readRecord } from '../../services/storagemanager/store-shapes';
import { ReplyParseError } from './api-errors';

/**
 * Every tenant reply is a JSON object. Anything else (null, a list, a number)
 * would be stored in place of a good record and break every screen that reads
 * it offline later, so it counts as a failed reply.
 */
export function requireObject(reply: unknown): Record<string, any> {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new ReplyParseError('The reply is not a JSON object');
  }
  return reply as Record<string, any>;
}

/** A sign-in reply without a user and token would leave the app signed in to nothing. */
export function requireLoginReply(reply: unknown): void {
  const body = requireObject(reply);
  if (!isUserRecord(body['user'])) throw new ReplyParseError('The sign-in reply has no usable user and token');
}

/**
 * A tenant record is stored only in the shape its readers rely on: one with
 * a list where a text came (a mood tree whose options are "x") would break
 * its screen at every visit until logout. Such a reply counts as failed, so
 * the screen goes on with what it has. One that fits comes back read as the
 * store reads it, so the screen and a later offline visit see the same record.
 */
export function requireShape<K extends StoreKey>(key: K, reply: unknown): StoreSchema[K] {
  const record = readRecord(key, reply);
  if (record === undefined) throw new ReplyParseError(`The reply does not have the shape of "${key}"`);
  return record;
}

