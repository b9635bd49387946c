import { BadInput } from './fields';
import { detail, json, parseJson, type Reply } from './http';
import type { Json } from './records';
import { aspirationRoutes } from './routes/aspirations';
import { assessmentRoutes } from './routes/assessments';
import { authRoutes } from './routes/auth';
import { dashboardRoutes } from './routes/dashboard';
import { helpRoutes } from './routes/help';
import { orgRoutes } from './routes/org';
import { profileRoutes } from './routes/profile';
import { settingsRoutes } from './routes/settings';
import { supportRoutes } from './routes/support';
import { voiceRoutes } from './routes/voice';
import { bodyFingerprint } from './remembered-writes';
import { findUserByToken, type ServerState, type TenantState } from './state';

// The route types live in a leaf file, so the route modules this file lists need not import it.
export type { AuthedContext, Method, RequestContext, Route } from './route';
import type { AuthedContext, AuthedRoute, RequestContext, Route } from './route';

/** One entry per area; a new area adds its module here. */
const ROUTE_MODULES: readonly (readonly Route[])[] = [
  authRoutes,
  assessmentRoutes,
  settingsRoutes,
  dashboardRoutes,
  voiceRoutes,
  helpRoutes,
  supportRoutes,
  aspirationRoutes,
  profileRoutes,
  orgRoutes,
];

export interface ApiRequest {
  state: ServerState;
  tenant: TenantState;
  method: string;
  path: string;
  authorization: string | undefined;
  /** The `Idempotency-Key` header, its quotes taken off; undefined when absent or empty. */
  idempotencyKey?: string;
  rawBody: string;
  remoteAddress?: string;
  host?: string;
}

/** Longer than any message a person types on a phone; the body limit alone would let one field take it all. */
export const MAX_TEXT_CHARS = 10_000;

/** Where in a JSON value the first text longer than the limit sits ("message", "item_response_sync[2].response.value"). */
export function overlongText(value: unknown, where = ''): string | null {
  if (typeof value === 'string') return value.length > MAX_TEXT_CHARS ? where || 'body' : null;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = overlongText(item, `${where}[${i}]`);
      if (found !== null) return found;
    }
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const found = overlongText(item, where === '' ? key : `${where}.${key}`);
      if (found !== null) return found;
    }
  }
  return null;
}

/** Deeper than any record of the protocol (a profile's option lists are four levels down). */
export const MAX_JSON_DEPTH = 32;

/** Whether a parsed JSON value nests deeper than the limit; iterative, so no depth can overflow the stack. */
export function nestsTooDeep(value: unknown, limit = MAX_JSON_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

const INVALID_TOKEN = () => detail(401, 'Invalid token.', { 'WWW-Authenticate': 'Token' });

export function tokenFromHeader(header: string | undefined): string | null {
  const match = header === undefined ? null : /^Token (\S+)$/.exec(header);
  return match ? match[1]! : null;
}

export class Router {
  private readonly routes: Route[] = [];

  constructor(modules: readonly (readonly Route[])[] = ROUTE_MODULES) {
    for (const mod of modules) for (const route of mod) this.add(route);
  }

  add(route: Route): void {
    if (this.routes.some((r) => r.method === route.method && r.path === route.path)) {
      throw new Error(`Route registered twice: ${route.method} ${route.path}`);
    }
    this.routes.push(route);
  }

  async dispatch(req: ApiRequest): Promise<Reply> {
    const samePath = this.routes.filter((r) => r.path === req.path);
    const route = samePath.find((r) => r.method === req.method);
    const ctx: RequestContext = {
      state: req.state,
      tenant: req.tenant,
      body: parseJson(req.rawBody),
      rawBody: req.rawBody,
      remoteAddress: req.remoteAddress ?? '',
      host: req.host ?? '',
      json: (payload, status = 200) => json(status, payload),
      error: (status, message) => detail(status, message),
      invalid: (message) => json(400, { success: false, detail: message }),
    };
    // The checks below and the handlers walk the body recursively; a deep enough one would overflow the stack.
    if (nestsTooDeep(ctx.body)) return ctx.invalid(`The body nests deeper than ${MAX_JSON_DEPTH} levels`);
    const overlong = overlongText(ctx.body);
    const tooLong = () => ctx.invalid(`${overlong} is longer than ${MAX_TEXT_CHARS} characters`);
    if (route?.public) return overlong === null ? route.handler(ctx) : tooLong();

    // Authentication comes before the route lookup so that unknown paths reveal nothing without a token.
    const token = tokenFromHeader(req.authorization);
    const user = token === null ? undefined : findUserByToken(req.state, req.tenant, token);
    if (token === null || user === undefined) return INVALID_TOKEN();

    if (route === undefined) {
      return samePath.length > 0
        ? detail(405, `Method "${req.method}" not allowed.`, { Allow: samePath.map((r) => r.method).join(', ') })
        : detail(404, 'Not found.');
    }
    if (overlong !== null) return tooLong();
    const data = req.tenant.data[user.username];
    if (data === undefined) throw new Error(`No records for ${req.tenant.code}/${user.username}`);
    const authed: AuthedContext = { ...ctx, user, token, data };
    if (req.idempotencyKey === undefined || route.method !== 'POST' || route.write === false) return this.run(route, authed, req);

    // Per user and path: one user's key never answers for another's write.
    const owner = JSON.stringify([req.tenant.code, user.username]);
    const id = JSON.stringify([req.path, req.idempotencyKey]);
    const now = req.state.now();
    const fingerprint = bodyFingerprint(ctx.body, req.rawBody);
    const first = req.state.accepted.find(owner, id, now);
    if (first) {
      // The same key for another request is the client's fault; answering it with the first reply would hide that.
      if (first.fingerprint !== fingerprint) {
        return detail(422, 'This Idempotency-Key was already used for a different request.');
      }
      return first.reply;
    }
    const entry = { reply: this.run(route, authed, req), fingerprint, at: now };
    req.state.accepted.remember(owner, id, entry);
    // Nothing was kept by a write that crashed: a retry with the same key runs it again.
    entry.reply.then(
      (r) => void (r.status >= 500 && req.state.accepted.forget(owner, id, entry)),
      () => void req.state.accepted.forget(owner, id, entry),
    );
    return entry.reply;
  }

  private async run(route: AuthedRoute, ctx: AuthedContext, req: ApiRequest): Promise<Reply> {
    let reply: Reply;
    try {
      reply = await route.handler(ctx);
    } catch (err) {
      if (!(err instanceof BadInput)) throw err;
      reply = ctx.invalid(err.message);
    }
    if (req.state.recordWrites && route.method === 'POST' && route.write !== false) {
      req.state.writes.push({
        tenant: req.tenant.code,
        user: ctx.user.username,
        path: req.path,
        body: req.rawBody === '' ? null : ctx.body === undefined ? req.rawBody : (ctx.body as Json),
        status: reply.status,
        at: new Date().toISOString(),
      });
    }
    return reply;
  }
}
