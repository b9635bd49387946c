import type { LoginRequest } from '../../models/api-response';
import { HttpStatusError, NotKeptError } from '../../providers/apimanager/api-errors';

export const LOGIN_MESSAGES = {
  credentialsMissing: 'Please enter Username and Password',
  companyMissing: 'Please enter Company',
  failed: 'Please enter correct credentials',
  throttled: 'Too many attempts. Try again in a few minutes.',
  notKept: 'Signing in could not be saved on this phone. Please try again.',
  endedAtOnce: 'The server ended this session as it began. Please sign in again.',
} as const;

/** Longer than this, a tenant's reason is not a message meant for a person. */
const MAX_TENANT_MESSAGE = 200;

/**
 * What to tell the user when sign-in failed: after too many attempts the
 * tenant's own reason (it knows how long to wait), or our own words when it
 * gave none; a sign-in the phone could not keep, as such; anything else is
 * reported as wrong credentials.
 */
export function loginFailureMessage(failure: unknown): string {
  const error = (failure as { error?: unknown } | null)?.error;
  // The credentials were right: the phone could not keep the session.
  if (error instanceof NotKeptError) return LOGIN_MESSAGES.notKept;
  if (!(error instanceof HttpStatusError) || error.status !== 429) return LOGIN_MESSAGES.failed;
  const reason = error.detail?.trim() ?? '';
  return reason !== '' && reason.length <= MAX_TENANT_MESSAGE ? reason : LOGIN_MESSAGES.throttled;
}

/** The first problem with a trimmed request, in the order the user is told of them. */
export function loginInputProblem(request: Pick<LoginRequest, 'url' | 'username' | 'password'>): string | null {
  if (!request.username.trim() || !request.password.trim()) return LOGIN_MESSAGES.credentialsMissing;
  if (!request.url.trim()) return LOGIN_MESSAGES.companyMissing;
  return null;
}

/**
 * What the login screen says while the data kept on this phone cannot be
 * opened (its key is gone): what happened, what of it had not been sent, and
 * what signing in does.
 */
export function lockedAwayNotice(locked: { unsent: boolean } | null): string | null {
  if (!locked) return null;
  const unsent = locked.unsent ? ' Messages and answers not yet sent are lost with it.' : '';
  return `The data stored on this phone could not be opened.${unsent} Sign in to start afresh.`;
}
