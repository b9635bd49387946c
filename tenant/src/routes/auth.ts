/*
 * Signs users in, confirms a token still works and changes passwords. Login is public, so it
 * checks its own body and asks the throttle before it looks at the password; the other routes run
 * only once Router has matched the token to a user. Sessions hang on the user record: login adds
 * one for the device, and a password change cuts them down to the caller's own.
 */
import { randomBytes } from 'node:crypto';
import { BadInput, objectBody, text } from '../fields';
import { detail } from '../http';
import type { Route } from '../route';
import { onlySession, withNewSession } from '../sessions';
import type { UserRecord } from '../state';

interface LoginBody {
  username: string;
  password: string;
  device_id: string;
}

const LOGIN_FIELDS = ['username', 'password', 'device_id'] as const;

/**
 * Answers the names of fields that are absent or not text; an empty string passes. A body that is
 * not an object lacks all three. The cast to LoginBody relies on this answer being empty.
 */
function missingLoginFields(body: unknown): string[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [...LOGIN_FIELDS];
  const record = body as Record<string, unknown>;
  return LOGIN_FIELDS.filter((f) => typeof record[f] !== 'string');
}

/**
 * Copies fields one by one so the password and sessions stay out of the reply.
 */
function publicUser(user: UserRecord, token: string, lastLogin: string | null) {
  return {
    token,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    photo_url: user.photo_url,
    last_login: lastLogin,
  };
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/v1/auth/login',
    public: true,
    handler: (ctx) => {
      const missing = missingLoginFields(ctx.body);
      if (missing.length > 0) return ctx.error(400, `Missing or invalid fields: ${missing.join(', ')}`);
      const { username, password, device_id } = ctx.body as LoginBody;
      const { state, tenant } = ctx;
      const now = state.now();
      // Encoded as a pair so that no tenant code and username can run together into another pair's
      // key.
      const userKey = JSON.stringify([tenant.code, username]);
      // Asked before the password is compared, so even the right one is refused during the wait.
      // The value is in seconds: 61 reads as 2 minutes, and Retry-After carries 61.
      const wait = state.throttle.wait(userKey, ctx.remoteAddress, now);
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60);
        return detail(429, `Too many sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, { 'Retry-After': String(wait) });
      }

      const user = tenant.users.find((u) => u.username === username);
      // An unknown username and a wrong password get the same answer and both count as failures.
      if (user === undefined || user.password !== password) {
        state.throttle.failed(userKey, ctx.remoteAddress, now);
        return ctx.error(400, 'Invalid credentials');
      }
      state.throttle.succeeded(userKey);

      // A token of its own for each device, so one device's sign-out or expiry leaves the others be.
      const token = randomBytes(20).toString('hex');
      user.sessions = withNewSession(user.sessions, device_id, token, state.tokenTtlMs, now);
      // Read before the overwrite below, so the app is shown the sign-in before this one.
      const previousLogin = user.last_login;
      user.last_login = new Date(now).toISOString();

      return ctx.json({
        user: publicUser(user, token, previousLogin),
        org: { ...ctx.tenant.org },
        mobile: { ...ctx.tenant.mobile },
      });
    },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/check-token',
    write: false,
    // Router has already answered 401 for a bad token, so getting here is the proof. `write:
    // false` keeps these checks out of the recorded writes.
    handler: (ctx) => ctx.json({ valid: true, username: ctx.user.username }),
  },
  {
    // The device that changed the password stays signed in; every other device must sign in with the new one.
    method: 'POST',
    path: '/api/v1/auth/reset-password',
    handler: (ctx) => {
      const body = objectBody(ctx.body);
      const username = text(body, 'username');
      const password = text(body, 'password');
      const newPassword = text(body, 'new_password');
      if (username !== ctx.user.username) throw new BadInput('username does not match the signed-in user');
      if (password !== ctx.user.password) throw new BadInput('Your old password was entered incorrectly.');
      // Has to run before the assignment, since it compares the candidate with the password still
      // stored.
      const weakness = passwordWeakness(newPassword, ctx.user);
      if (weakness !== null) throw new BadInput(weakness);
      ctx.user.password = newPassword;
      ctx.user.sessions = onlySession(ctx.user.sessions, ctx.token);
      return ctx.json({ success: true, detail: 'Password updated.' });
    },
  },
];

/** The rules the app shows as best practice; the server is the one that holds to them. */
function passwordWeakness(candidate: string, user: UserRecord): string | null {
  if (candidate === user.password) return 'The new password must differ from the old one.';
  if (candidate.length < 8) return 'This password is too short. It must contain at least 8 characters.';
  if (/^\d+$/.test(candidate)) return 'This password is entirely numeric.';
  const lower = candidate.toLowerCase();
  const personal = [user.username, user.first_name, user.last_name, user.email.split('@')[0]!];
  // Parts under three characters are skipped, as they would match too much by chance. A first name
  // "Ann" rules out "channel99"; "Jo" rules out nothing.
  if (personal.some((p) => p.length >= 3 && lower.includes(p.toLowerCase()))) return 'The password is too similar to your personal information.';
  if (COMMON_PASSWORDS.has(lower)) return 'This password is too common.';
  return null;
}

/**
 * Entries must be lower case, because the candidate is lowered before the lookup.
 */
const COMMON_PASSWORDS = new Set(['password', 'password1', 'password123', '12345678', 'qwertyuiop', 'iloveyou', 'letmein1', 'welcome1']);
