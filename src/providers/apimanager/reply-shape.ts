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
  const user = body['user'];
  if (!user || typeof user !== 'object' || typeof user.token !== 'string' || !user.token) {
    throw new ReplyParseError('The sign-in reply has no user token');
  }
}
