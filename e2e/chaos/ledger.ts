import type { User } from './plan';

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
  /** Answers the user gave, by user; `dropped` are those a logout was allowed to lose. */
  readonly answers = new Map<User, { given: number; dropped: number }>();
  /** Users with a visit to the questions cut short: how many of its cards were answered is not known. */
  readonly answersUncertain = new Set<User>();

  answered(user: User, count: number): void {
    const entry = this.answers.get(user) ?? { given: 0, dropped: 0 };
    entry.given += count;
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

/**
 * Holds the tenant's write log against the ledger. `answersKept` is how many distinct answers the
 * tenant keeps for each user; `profileYears` the years of work it holds in each user's profile.
 */
export function tally(ledger: Ledger, writes: Write[], answersKept: Map<User, number>, profileYears: Map<User, unknown>): Tally {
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

  for (const [user, { given, dropped }] of ledger.answers) {
    const got = answersKept.get(user) ?? 0;
    if (got < given - dropped) {
      t.lost++;
      t.problems.push(`${user} gave ${given} answers (${dropped} dropped at logout), the tenant kept ${got}`);
    }
    if (got > given && !ledger.answersUncertain.has(user)) {
      t.doubled++;
      t.problems.push(`${user} gave ${given} answers, the tenant kept ${got}`);
    }
  }

  for (const user of new Set(ledger.profiles.map((p) => p.user))) {
    const saves = ledger.profiles.filter((p) => p.user === user && !p.mayBeLost);
    const lastTaken = saves.map((p) => p.told).lastIndexOf('taken');
    // A save told to have failed may still have reached the tenant (its reply was what failed).
    const acceptable = saves.slice(Math.max(lastTaken, 0)).map((p) => p.years);
    if (lastTaken === -1) continue;
    const held = profileYears.get(user);
    if (!acceptable.some((y) => String(y) === String(held))) {
      t.lost++;
      t.problems.push(`${user}'s profile holds ${JSON.stringify(held)} years, last saved ${saves[lastTaken]!.years}`);
    }
  }
  return t;
}
