import type { AspirationAction, User } from './plan';

export type MessageKind = 'voice' | 'help' | 'support';

export const MESSAGE_PATHS: Record<MessageKind, string> = {
  voice: '/api/v1/my-voice',
  help: '/api/v1/help/create',
  support: '/api/v1/support/create',
};

export interface Message {
  kind: MessageKind;
  user: User;
  /** Unique within the run, and carried in the text the tenant gets. */
  mark: string;
  /** What the app said: taken (sent or queued), or failed and left with the user. */
  told: 'taken' | 'failed';
  /** The user was warned at a logout that it would be lost. */
  mayBeLost: boolean;
}

export interface ProfileSave {
  user: User;
  years: number;
  told: 'taken' | 'failed';
  /** A logout warned that the profile not yet sent would be lost. */
  mayBeLost?: boolean;
}

/** A schedule saved: its slots as the screen held them, `HH:MM` on the 24-hour clock. */
export interface ScheduleSave {
  user: User;
  slots: { start_time: string; end_time: string }[];
  told: 'taken' | 'failed';
  /** A logout warned that the settings not yet sent would be lost. */
  mayBeLost?: boolean;
}

/** An aspiration write the user made: sent at once or refused, never kept for later. */
export interface AspirationWrite {
  user: User;
  action: AspirationAction;
  path: string;
  told: 'taken' | 'failed';
}

/** One write as the tenant's write log holds it. */
export interface Write {
  user: string;
  path: string;
  body: unknown;
  status: number;
  at: string;
}

export interface Tally {
  lost: number;
  doubled: number;
  misordered: number;
  leaked: number;
  problems: string[];
}

/** The test's own record of what the user did: never the app's store. */
export class Ledger {
  readonly messages: Message[] = [];
  readonly profiles: ProfileSave[] = [];
  readonly schedules: ScheduleSave[] = [];
  readonly aspirations: AspirationWrite[] = [];
  /**
   * Answers the user gave, by user; `dropped` are those a logout was allowed to lose. `sinceLogout` holds
   * what the tenant kept as the user's last logout ended and what they gave after it.
   */
  readonly answers = new Map<User, { given: number; dropped: number; sinceLogout?: { kept: number; given: number } }>();
  /** Users with a visit to the questions cut short: how many of its cards were answered is not known. */
  readonly answersUncertain = new Set<User>();

  answered(user: User, count: number): void {
    const entry = this.answers.get(user) ?? { given: 0, dropped: 0 };
    entry.given += count;
    if (entry.sinceLogout) entry.sinceLogout.given += count;
    this.answers.set(user, entry);
  }
}

function markOf(path: string, body: unknown): string | null {
  if (body === null || typeof body !== 'object') return null;
  const fields = body as Record<string, unknown>;
  const text = path === MESSAGE_PATHS.voice ? fields['voice_text'] : fields['message'];
  if (typeof text !== 'string') return null;
  return /\[(r\d+m\d+)\]/.exec(text)?.[1] ?? null;
}

const kept = (w: Write) => w.status >= 200 && w.status < 300;

/** What the tenant holds for each user at the end of a run. */
export interface TenantHeld {
  /** Distinct answers kept. */
  answersKept: Map<User, number>;
  /** The years of work in the profile. */
  profileYears: Map<User, unknown>;
  /** The schedule's slots. */
  schedules: Map<User, unknown>;
}

/** Slots in one order, so that two lists of the same slots compare equal. */
export function slotsKey(slots: unknown): string {
  if (!Array.isArray(slots)) return JSON.stringify(slots);
  return JSON.stringify(
    slots.map((s: { start_time?: unknown; end_time?: unknown }) => `${String(s?.start_time)}-${String(s?.end_time)}`).sort(),
  );
}

/** Holds the tenant's write log and what it holds at the end against the ledger. */
export function tally(ledger: Ledger, writes: Write[], held: TenantHeld): Tally {
  const { answersKept, profileYears } = held;
  const t: Tally = { lost: 0, doubled: 0, misordered: 0, leaked: 0, problems: [] };
  const byMark = new Map<string, Write[]>();
  for (const w of writes) {
    const mark = markOf(w.path, w.body);
    if (mark === null || !kept(w)) continue;
    byMark.set(mark, [...(byMark.get(mark) ?? []), w]);
  }
  const arrivalOrder = new Map<User, string[]>();
  for (const w of writes) {
    const mark = markOf(w.path, w.body);
    if (mark === null || !kept(w) || byMark.get(mark)![0] !== w) continue;
    arrivalOrder.set(w.user as User, [...(arrivalOrder.get(w.user as User) ?? []), mark]);
  }

  for (const m of ledger.messages) {
    const arrived = byMark.get(m.mark) ?? [];
    const foreign = arrived.filter((w) => w.user !== m.user);
    if (foreign.length > 0) {
      t.leaked++;
      t.problems.push(`${m.kind} ${m.mark} of ${m.user} arrived under ${foreign[0]!.user}`);
    }
    if (arrived.length > 1) {
      t.doubled++;
      t.problems.push(`${m.kind} ${m.mark} arrived ${arrived.length} times`);
    }
    if (arrived.length === 0 && m.told === 'taken' && !m.mayBeLost) {
      t.lost++;
      t.problems.push(`${m.kind} ${m.mark} of ${m.user} never arrived`);
    }
  }

  // Within each user, what arrived of the messages the app took came in the order they were written.
  for (const [user, order] of arrivalOrder) {
    const written = ledger.messages.filter((m) => m.user === user && m.told === 'taken').map((m) => m.mark);
    const arrived = order.filter((mark) => written.includes(mark));
    const expected = written.filter((mark) => arrived.includes(mark));
    if (arrived.join() !== expected.join()) {
      t.misordered++;
      t.problems.push(`${user}'s messages arrived as ${arrived.join(' ')}, written as ${expected.join(' ')}`);
    }
  }

  for (const [user, { given, dropped, sinceLogout }] of ledger.answers) {
    const got = answersKept.get(user) ?? 0;
    // What a logout let go must not turn up afterwards, under whichever token.
    if (sinceLogout && got - sinceLogout.kept > sinceLogout.given && !ledger.answersUncertain.has(user)) {
      t.leaked++;
      t.problems.push(`${user}'s answers arrived after the logout that dropped them: ${got - sinceLogout.kept} kept since, ${sinceLogout.given} given`);
    }
    if (got < given - dropped) {
      t.lost++;
      t.problems.push(`${user} gave ${given} answers (${dropped} dropped at logout), the tenant kept ${got}`);
    }
    if (got > given && !ledger.answersUncertain.has(user)) {
      t.doubled++;
      t.problems.push(`${user} gave ${given} answers, the tenant kept ${got}`);
    }
  }

  lastSaveHeld(t, 'profile', ledger.profiles, (p) => String(p.years), (user) => String(profileYears.get(user)));
  lastSaveHeld(t, 'schedule', ledger.schedules, (s) => slotsKey(s.slots), (user) => slotsKey(held.schedules.get(user)));

  // Sent at once and never again: each path kept at least what the app said it took, and at most one
  // write for each time the user pressed.
  const attempts = new Map<string, { taken: number; attempted: number }>();
  for (const a of ledger.aspirations) {
    const key = `${a.user} ${a.path}`;
    const entry = attempts.get(key) ?? { taken: 0, attempted: 0 };
    entry.attempted++;
    if (a.told === 'taken') entry.taken++;
    attempts.set(key, entry);
  }
  for (const [key, { taken, attempted }] of attempts) {
    const got = writes.filter((w) => kept(w) && `${w.user} ${w.path}` === key).length;
    if (got < taken) {
      t.lost++;
      t.problems.push(`${key}: ${taken} told done, the tenant kept ${got}`);
    }
    if (got > attempted) {
      t.doubled++;
      t.problems.push(`${key}: ${attempted} pressed, the tenant kept ${got}`);
    }
  }
  return t;
}

/**
 * For each user, the tenant holds the last save the app reported taken, or one after it reported failed: a
 * save told to have failed may still have reached the tenant (its reply was what failed).
 */
function lastSaveHeld<S extends { user: User; told: 'taken' | 'failed'; mayBeLost?: boolean }>(
  t: Tally,
  what: string,
  all: S[],
  keyOf: (save: S) => string,
  heldBy: (user: User) => string,
): void {
  for (const user of new Set(all.map((s) => s.user))) {
    const saves = all.filter((s) => s.user === user && !s.mayBeLost);
    const lastTaken = saves.map((s) => s.told).lastIndexOf('taken');
    if (lastTaken === -1) continue;
    const held = heldBy(user);
    if (!saves.slice(lastTaken).some((s) => keyOf(s) === held)) {
      t.lost++;
      t.problems.push(`${user}'s ${what} holds ${held}, last saved ${keyOf(saves[lastTaken]!)}`);
    }
  }
}
