import type { Reply } from './http';
import type { UserData } from './records';
import type { ServerState, TenantState, UserRecord } from './state';

export type Method = 'GET' | 'POST';

export interface RequestContext {
  state: ServerState;
  tenant: TenantState;
  /** The parsed JSON body; undefined when the body was empty or not JSON. */
  body: unknown;
  rawBody: string;
  /** The address the request came from, as the socket saw it (never a forwarding header). */
  remoteAddress: string;
  /** The Host header the request was sent to. */
  host: string;
  json(payload: object, status?: number): Reply;
  error(status: number, message: string): Reply;
  /** 400 in the form the app's write callers read: `success` false and a `detail`. */
  invalid(message: string): Reply;
}

export interface AuthedContext extends RequestContext {
  user: UserRecord;
  token: string;
  /** The signed-in user's records. */
  data: UserData;
}

export type Handler<C> = (ctx: C) => Reply | Promise<Reply>;

/**
 * Routes need a valid token unless marked public. An authenticated POST counts as a write, and is
 * recorded, unless it is marked `write: false`.
 */
export type Route =
  | { method: Method; path: string; public: true; handler: Handler<RequestContext> }
  | AuthedRoute;

export type AuthedRoute = { method: Method; path: string; public?: false; write?: boolean; handler: Handler<AuthedContext> };
