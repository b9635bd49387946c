import { detail, json, parseJson, type Reply } from './http';
import { authRoutes } from './routes/auth';
import { findUserByToken, type ServerState, type TenantState, type UserRecord } from './state';

export type Method = 'GET' | 'POST';

export interface RequestContext {
  state: ServerState;
  tenant: TenantState;
  /** The parsed JSON body; undefined when the body was empty or not JSON. */
  body: unknown;
  rawBody: string;
  json(payload: object, status?: number): Reply;
  error(status: number, message: string): Reply;
}

export interface AuthedContext extends RequestContext {
  user: UserRecord;
  token: string;
}

type Handler<C> = (ctx: C) => Reply | Promise<Reply>;

/** Routes need a valid token unless marked public. */
export type Route =
  | { method: Method; path: string; public: true; handler: Handler<RequestContext> }
  | { method: Method; path: string; public?: false; handler: Handler<AuthedContext> };

/** One entry per area; a new area adds its module here. */
const ROUTE_MODULES: readonly (readonly Route[])[] = [authRoutes];

export interface ApiRequest {
  state: ServerState;
  tenant: TenantState;
  method: string;
  path: string;
  authorization: string | undefined;
  rawBody: string;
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
      json: (payload, status = 200) => json(status, payload),
      error: (status, message) => detail(status, message),
    };
    if (route?.public) return route.handler(ctx);

    // Authentication comes before the route lookup so that unknown paths reveal nothing without a token.
    const token = tokenFromHeader(req.authorization);
    const user = token === null ? undefined : findUserByToken(req.tenant, token);
    if (token === null || user === undefined) return INVALID_TOKEN();

    if (route === undefined) {
      return samePath.length > 0
        ? detail(405, `Method "${req.method}" not allowed.`, { Allow: samePath.map((r) => r.method).join(', ') })
        : detail(404, 'Not found.');
    }
    return route.handler({ ...ctx, user, token });
  }
}
