import type { Json, UserData } from './records';
import { ORG_SEED } from './seed/org';
import { userDataSeed } from './seed/user-data';
import { USER_SEED } from './seed/users';
import type { StoredImage } from './image-service';
import { DEFAULT_TOKEN_TTL_MS, isExpired } from './sessions';
import { SignInThrottle } from './sign-in-throttle';
import { RememberedWrites } from './remembered-writes';

// The records' shapes live in a leaf file, so the seeds that build them need not import the state they seed.
export type { MobileRecord, OrgRecord, UserRecord } from './tenant-records';
import type { MobileRecord, OrgRecord, UserRecord } from './tenant-records';

export interface TenantState {
  code: string;
  org: OrgRecord;
  mobile: MobileRecord;
  users: UserRecord[];
  /** Each user's records, by username. */
  data: Record<string, UserData>;
  /** The last id handed out for anything created here (goals, help and support requests). */
  lastId: number;
}

/** Which requests a test control applies to, and for how many more of them. */
export interface RequestMatch {
  path: string;
  method: string | null;
  tenant: string | null;
  /** Requests still to be answered by this rule; -1 means until reset. */
  remaining: number;
}

export interface FaultRule extends RequestMatch {
  status: number;
  body: string;
  delayMs: number;
  /**
   * The request is handled and kept as usual, and only then answered with the fault: a gateway
   * that lost the tenant's reply, so the phone cannot tell a kept write from a refused one.
   */
  afterHandling: boolean;
}

/** The request is handled as usual, at once; only its reply waits. */
export interface HoldRule extends RequestMatch {
  delayMs: number;
}

export interface LoggedRequest {
  tenant: string | null;
  method: string;
  path: string;
  authorization: string | null;
  /** Only when the request carried an `Idempotency-Key` header. */
  idempotencyKey?: string;
  body: unknown;
  at: string;
}

/** A POST that changes a user's records, as it reached its route. */
export interface RecordedWrite {
  tenant: string;
  user: string;
  path: string;
  /** Parsed JSON; the raw text when it was not JSON; null when empty. */
  body: Json;
  status: number;
  at: string;
}

export interface ServerState {
  tenants: Map<string, TenantState>;
  faults: FaultRule[];
  holds: HoldRule[];
  /**
   * The reply to every write sent with an `Idempotency-Key`, by user, path and key, kept
   * from the moment its handler ran, so a repeat (the phone never heard the first reply)
   * is answered with it and changes nothing. Keys expire and are capped per user.
   */
  accepted: RememberedWrites;
  requests: LoggedRequest[];
  writes: RecordedWrite[];
  /** Pictures sent to the stand-in image service. */
  images: StoredImage[];
  /** Only test runs read the write log, so a long dev session does not accumulate one. */
  recordWrites: boolean;
  /** How long a token stays valid after its sign-in; a test control may shorten it until reset. */
  tokenTtlMs: number;
  /** The setting the server was started with, which a reset brings back. */
  configuredTokenTtlMs: number;
  throttle: SignInThrottle;
  /** Whether the seeded users start with the tokens written in the seed. */
  seededSessions: boolean;
  /** The server's clock in milliseconds; tests move it to see tokens expire. */
  now: () => number;
}

/**
 * The seeded tokens stand for a sign-in made just before the server started (or was reset).
 * They are written in the source, so only a test server hands them out; elsewhere a token
 * comes from a sign-in alone.
 */
export function seedTenants(now: number, seededSessions = true): Map<string, TenantState> {
  const tenants = new Map<string, TenantState>();
  for (const [code, org] of Object.entries(ORG_SEED)) {
    const users = (USER_SEED[code] ?? []).map(
      ({ token, ...u }): UserRecord => ({ ...u, sessions: seededSessions ? [{ token, device_id: null, issued_at: now }] : [] }),
    );
    const data = Object.fromEntries(users.map((u) => [u.username, userDataSeed(code, u.username)]));
    // Deep copy: a run must never be able to alter the seed it is reset from.
    tenants.set(code, structuredClone({ code, org: org.org, mobile: org.mobile, users, data, lastId: 10000 }));
  }
  return tenants;
}

export function createServerState(options: { recordWrites?: boolean; tokenTtlMs?: number; seededSessions?: boolean } = {}): ServerState {
  const tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
  const seededSessions = options.seededSessions ?? true;
  return {
    tenants: seedTenants(Date.now(), seededSessions),
    faults: [],
    holds: [],
    accepted: new RememberedWrites(),
    requests: [],
    writes: [],
    images: [],
    recordWrites: options.recordWrites ?? false,
    tokenTtlMs,
    configuredTokenTtlMs: tokenTtlMs,
    throttle: new SignInThrottle(),
    seededSessions,
    now: () => Date.now(),
  };
}

/** Resets in place so references held by tests or handlers stay valid. */
export function resetServerState(state: ServerState): void {
  state.tenants = seedTenants(state.now(), state.seededSessions);
  state.tokenTtlMs = state.configuredTokenTtlMs;
  state.throttle.clear();
  state.faults.length = 0;
  state.holds.length = 0;
  state.accepted.clear();
  state.requests.length = 0;
  state.writes.length = 0;
  state.images.length = 0;
}

/** The user a token signs in, while it is neither revoked nor expired. */
export function findUserByToken(state: ServerState, tenant: TenantState, token: string): UserRecord | undefined {
  const now = state.now();
  return tenant.users.find((u) => u.sessions.some((s) => s.token === token && !isExpired(s, state.tokenTtlMs, now)));
}

export function nextId(tenant: TenantState): number {
  return ++tenant.lastId;
}
