/**
 * Sign-in sessions: one random token per device, valid for a set time from
 * the sign-in that issued it. The time is read from the server's setting at
 * each check, so shortening the setting also shortens tokens already out.
 */

export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface Session {
  token: string;
  /** The device that signed in; a later sign-in from it replaces this session. */
  device_id: string | null;
  /** Milliseconds since the epoch. */
  issued_at: number;
}

export function isExpired(session: Session, ttlMs: number, now: number): boolean {
  return now - session.issued_at >= ttlMs;
}

/**
 * Signed-in devices per user. A phone reinstalled again and again, or a client
 * that makes up a device id per sign-in, would otherwise pile up valid tokens.
 */
export const SESSIONS_PER_USER = 10;

/**
 * The sessions still valid, with a new one for this device in place of any it had;
 * past the cap the oldest sign-ins are signed out.
 */
export function withNewSession(sessions: readonly Session[], deviceId: string, token: string, ttlMs: number, now: number): Session[] {
  const kept = sessions.filter((s) => s.device_id !== deviceId && !isExpired(s, ttlMs, now));
  return [...kept, { token, device_id: deviceId, issued_at: now }].slice(-SESSIONS_PER_USER);
}

/** After a password change only the session that made it stays signed in. */
export function onlySession(sessions: readonly Session[], token: string): Session[] {
  return sessions.filter((s) => s.token === token);
}
