import { randomBytes } from 'node:crypto';
import type { Route } from '../router';
import type { UserRecord } from '../state';

interface LoginBody {
  username: string;
  password: string;
  device_id: string;
}

const LOGIN_FIELDS = ['username', 'password', 'device_id'] as const;

function missingLoginFields(body: unknown): string[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return [...LOGIN_FIELDS];
  const record = body as Record<string, unknown>;
  return LOGIN_FIELDS.filter((f) => typeof record[f] !== 'string');
}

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

      const user = ctx.tenant.users.find((u) => u.username === username);
      if (user === undefined || user.password !== password) return ctx.error(400, 'Invalid credentials');

      // The token is stable across logins; only a revoked one is replaced.
      user.token ??= randomBytes(20).toString('hex');
      const previousLogin = user.last_login;
      user.last_login = new Date().toISOString();
      user.device_id = device_id;

      return ctx.json({
        user: publicUser(user, user.token, previousLogin),
        org: { ...ctx.tenant.org },
        mobile: { ...ctx.tenant.mobile },
      });
    },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/check-token',
    handler: (ctx) => ctx.json({ valid: true, username: ctx.user.username }),
  },
];
