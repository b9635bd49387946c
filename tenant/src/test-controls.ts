/*
 * Handles requests to the test control paths by reading or changing the server state object passed
 * in. handleTestControl builds an action from the HTTP method and path, and each case either
 * answers from the state or hands the parsed body to a helper. The parse helpers return a finished
 * rule or an error text, and the text becomes a 400 reply, so nothing is queued from a bad body.
 * Fault and hold rules wait in lists on the state until takeRule matches one to a request and
 * counts it down.
 */
import { asFields, type Fields } from './fields';
import { detail, json, parseJson, type Reply } from './http';
import { RECORD_KINDS, USER_DATA_KEYS, type RecordKind, type UserData } from './records';
import { heavyUserData } from './seed/heavy-user';
import { QUESTION_POOL } from './seed/question-pool';
import { resetServerState, type FaultRule, type HoldRule, type RequestMatch, type ServerState, type TenantState, type UserRecord } from './state';

/**
 * handleTestControl cuts this off by length without testing for it, so the caller must pass it
 * paths that begin with this prefix.
 */
export const TEST_CONTROL_PREFIX = '/__test/';

const DEFAULT_FAULT_BODY = JSON.stringify({ detail: 'Injected fault' });

/**
 * Absent and null both give null. The failure comes back as an Error object, not as text, because
 * text is a valid result here.
 */
function optionalText(fields: Fields, key: string): string | null | Error {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : new Error(`${key} must be text`);
}

/**
 * A string result is the refusal message, so callers test `typeof match === 'string'` before using
 * the rule.
 */
function parseMatch(f: Fields): RequestMatch | string {
  if (typeof f['path'] !== 'string' || !f['path'].startsWith('/')) return 'path must be text starting with "/"';
  const count = f['count'];
  // -1 marks a rule that is never used up. Zero is refused because takeRule counts down from
  // values above 0, so a stored 0 would stay in the list as if it were endless. A missing count
  // fails the integer test, which makes the field required.
  if (!Number.isInteger(count) || (count as number) < -1 || count === 0) return 'count must be -1 or a whole number above 0';
  const method = optionalText(f, 'method');
  const tenant = optionalText(f, 'tenant');
  for (const v of [method, tenant]) if (v instanceof Error) return v.message;
  // `post` and `Demo` are held as `POST` and `demo`. takeRule compares with ===, so requests must
  // arrive in the same letter case. A null method or tenant matches any request.
  return {
    path: f['path'],
    method: (method as string | null)?.toUpperCase() ?? null,
    tenant: (tenant as string | null)?.toLowerCase() ?? null,
    remaining: count as number,
  };
}

/**
 * Missing or null counts as 0. The negated comparison also refuses NaN, which `delayMs < 0` would
 * let through.
 */
function parseDelay(f: Fields): number | string {
  const delayMs = f['delayMs'] ?? 0;
  return typeof delayMs !== 'number' || !(delayMs >= 0) ? 'delayMs must be a number of 0 or more' : delayMs;
}

function parseFault(body: unknown): FaultRule | string {
  const f = asFields(body);
  if (f === null) return 'Body must be a JSON object';
  const match = parseMatch(f);
  if (typeof match === 'string') return match;
  // A fault that gives just a path and a count therefore answers 200 with the default body.
  const status = f['status'] ?? 200;
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) return 'status must be a whole number from 200 to 599';
  const delayMs = parseDelay(f);
  if (typeof delayMs === 'string') return delayMs;
  const rawBody = optionalText(f, 'body');
  if (rawBody instanceof Error) return rawBody.message;
  const afterHandling = f['afterHandling'] ?? false;
  if (typeof afterHandling !== 'boolean') return 'afterHandling must be true or false';
  // `??` falls back for a missing or null body alone, so an empty text is kept as the body to
  // send.
  return { ...match, status: status as number, body: rawBody ?? DEFAULT_FAULT_BODY, delayMs, afterHandling };
}

function parseHold(body: unknown): HoldRule | string {
  const f = asFields(body);
  if (f === null) return 'Body must be a JSON object';
  const match = parseMatch(f);
  if (typeof match === 'string') return match;
  const delayMs = parseDelay(f);
  if (typeof delayMs === 'string') return delayMs;
  // parseDelay turns a missing delay into 0, so this test also makes `delayMs` required for a
  // hold.
  if (delayMs === 0) return 'delayMs must be above 0';
  return { ...match, delayMs };
}

/** Finds the first rule that applies to this request and uses up one of its turns. */
export function takeRule<R extends RequestMatch>(rules: R[], req: { method: string; path: string; tenant: string | null }): R | undefined {
  // The oldest matching rule wins: a broad rule added first hides a narrower later one until it is
  // used up. A request with a null tenant matches just the rules that name no tenant.
  const index = rules.findIndex(
    (r) =>
      r.path === req.path &&
      (r.method === null || r.method === req.method) &&
      (r.tenant === null || r.tenant === req.tenant),
  );
  if (index === -1) return undefined;
  const rule = rules[index]!;
  // With remaining 2, the first call leaves 1 and the second reaches 0 and removes the rule, yet
  // still returns it. A rule at -1 skips the countdown and stays until the list is cleared.
  if (rule.remaining > 0 && --rule.remaining === 0) rules.splice(index, 1);
  return rule;
}

/** Finds the first fault that answers this request and uses up one of its turns. */
export function takeFault(state: ServerState, req: { method: string; path: string; tenant: string | null }): FaultRule | undefined {
  return takeRule(state.faults, req);
}

/**
 * The tenant code matches in any letter case, the username exactly. The inputs come straight from
 * a body or query, so wrong types simply find nobody. The result holds the live state objects, and
 * callers change them in place.
 */
function findUser(state: ServerState, tenantCode: unknown, username: unknown): { tenant: TenantState; user: UserRecord } | undefined {
  const tenant = typeof tenantCode === 'string' ? state.tenants.get(tenantCode.toLowerCase()) : undefined;
  const user = tenant?.users.find((u) => u.username === username);
  return tenant && user ? { tenant, user } : undefined;
}

const KIND_TEXT: Record<RecordKind, string> = {
  'record or null': 'an object or null',
  list: 'a list',
  'datime or null': 'a date-time text or null',
  flag: 'true or false',
};

function fitsKind(kind: RecordKind, value: unknown): boolean {
  switch (kind) {
    case 'record or null':
      // asFields answers null for anything that isn't an object, so a real null has to be accepted
      // separately first.
      return value === null || asFields(value) !== null;
    case 'list':
      return Array.isArray(value);
    case 'datime or null':
      return value === null || (typeof value === 'string' && !Number.isNaN(Date.parse(value)));
    case 'flag':
      return typeof value === 'boolean';
  }
}

/**
 * Replaces one of a user's records; null removes a record (its GET then answers 404), and for `sync`
 * hands the replies back to the question pool. New settings count as changed on the server.
 */
function seedRecord(state: ServerState, body: unknown): Reply {
  const f = asFields(body);
  const found = findUser(state, f?.['tenant'], f?.['username']);
  if (found === undefined) return detail(404, 'No such tenant user');
  // `f` can't be null here: without a body object both lookups would be undefined and findUser
  // would have found nobody.
  const key = f!['key'];
  // Object.hasOwn keeps inherited names such as `toString` from passing as record keys.
  if (typeof key !== 'string' || !Object.hasOwn(RECORD_KINDS, key)) {
    return detail(400, `key must be one of: ${USER_DATA_KEYS.join(', ')}`);
  }
  const kind = RECORD_KINDS[key as keyof UserData];
  const value = f!['value'];
  if (!fitsKind(kind, value)) return detail(400, `value for ${key} must be ${KIND_TEXT[kind]}`);
  const data = found.tenant.data[found.user.username]!;
  (data as Record<string, unknown>)[key] = value;
  if (key === 'settings') data.settings_changed = true;
  return json(200, { seeded: key });
}

/** What the tenant says about app versions at the next login: `{tenant, app_upgrade_required, app_version}`. */
function setMobile(state: ServerState, body: unknown): Reply {
  const f = asFields(body);
  const tenant = typeof f?.['tenant'] === 'string' ? state.tenants.get(f['tenant'].toLowerCase()) : undefined;
  if (tenant === undefined) return detail(404, 'No such tenant');
  const required = f!['app_upgrade_required'];
  const version = f!['app_version'];
  if (typeof required !== 'boolean') return detail(400, 'app_upgrade_required must be true or false');
  // `1.2.0` and `7` pass; `1.2.`, `v1` and an empty text don't.
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) return detail(400, 'app_version must be whole numbers joined by "."');
  tenant.mobile = { app_upgrade_required: required, app_version: version };
  return json(200, { mobile: tenant.mobile });
}

export function handleTestControl(state: ServerState, method: string, path: string, rawBody: string, query = new URLSearchParams()): Reply {
  // `POST /__test/reset` becomes `POST reset`. The method is part of the name, so a known path
  // with the wrong method ends in the default 404.
  const action = `${method} ${path.slice(TEST_CONTROL_PREFIX.length)}`;
  const body = parseJson(rawBody);
  switch (action) {
    case 'POST reset':
      resetServerState(state);
      return json(200, { reset: true });
    case 'POST fault': {
      const rule = parseFault(body);
      if (typeof rule === 'string') return detail(400, rule);
      state.faults.push(rule);
      return json(200, { fault: rule });
    }
    case 'POST hold': {
      const rule = parseHold(body);
      if (typeof rule === 'string') return detail(400, rule);
      state.holds.push(rule);
      return json(200, { hold: rule });
    }
    // Ends every fault and hold still waiting, keeping the logs, so a run can settle and be checked.
    case 'POST clear-faults':
      // Setting the length empties the arrays in place, so code already holding either list sees
      // it empty too.
      state.faults.length = 0;
      state.holds.length = 0;
      return json(200, { cleared: true });
    case 'GET requests':
      return json(200, { requests: state.requests });
    case 'POST revoke': {
      const f = asFields(body);
      const found = findUser(state, f?.['tenant'], f?.['username']);
      if (found === undefined) return detail(404, 'No such tenant user');
      found.user.sessions = [];
      return json(200, { revoked: true });
    }
    case 'POST token-ttl': {
      // `{seconds}` from the sign-in; null brings back the server's own setting.
      const seconds = asFields(body)?.['seconds'];
      // A missing `seconds` is undefined, not null, so it is refused; going back to the configured
      // lifetime takes an explicit null.
      if (seconds !== null && !(typeof seconds === 'number' && seconds > 0)) return detail(400, 'seconds must be a number above 0, or null');
      state.tokenTtlMs = seconds === null ? state.configuredTokenTtlMs : seconds * 1000;
      return json(200, { tokenTtlSeconds: state.tokenTtlMs / 1000 });
    }
    case 'GET writes':
      return json(200, { writes: state.writes });
    case 'POST seed':
      return seedRecord(state, body);
    case 'POST heavy': {
      // Years of history for one user, for the benchmarks of big lists.
      const f = asFields(body);
      const found = findUser(state, f?.['tenant'], f?.['username']);
      if (found === undefined) return detail(404, 'No such tenant user');
      // Replaces the user's whole data object, so records seeded earlier are lost; seed after this
      // call, not before.
      found.tenant.data[found.user.username] = heavyUserData(found.tenant.code, found.user.username);
      return json(200, { heavy: found.user.username });
    }
    case 'POST mobile':
      return setMobile(state, body);
    case 'GET images':
      // The raw bytes are left out of the reply and their count is given as `size`.
      return json(200, {
        images: state.images.map(({ bytes, ...image }) => ({ ...image, size: bytes.length })),
      });
    case 'GET pool':
      return json(200, { items: QUESTION_POOL });
    case 'GET state': {
      const found = findUser(state, query.get('tenant'), query.get('username'));
      if (found === undefined) return detail(404, 'No such tenant user');
      // The user's data records sit beside `account` at the top level, so callers read
      // `item_responses` and the like directly from the reply.
      return json(200, { account: found.user, ...found.tenant.data[found.user.username] });
    }
    default:
      return detail(404, 'Not found.');
  }
}
