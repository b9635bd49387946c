/**
 * What a careless user on a bad network does, drawn from one seed. The whole list of steps is drawn
 * before the run starts and never depends on what the app did, so the first k steps of a seed's plan
 * are the same whatever the length asked for: a failing run can be replayed shorter.
 *
 * The aspiration writes and the schedule's times come from a second stream of the same seed, the
 * writes' own faults from a third and the phone's own (its storage, keychain, clock and pages) from a
 * fourth, so the steps drawn before each joined keep their order and their details.
 */

export type WritePath = (typeof WRITE_PATHS)[number];

export const WRITE_PATHS = [
  '/api/v1/my-voice',
  '/api/v1/help/create',
  '/api/v1/support/create',
  '/api/v1/user/profile',
  '/api/v1/user/settings',
  '/api/v1/assessments/item-response',
] as const;

export const USERS = ['alex.morgan', 'sam.lee', 'riley.chen'] as const;
export type User = (typeof USERS)[number];

export const ASPIRATION_ACTIONS = ['take-up', 'tick', 'complete', 'drop', 'share'] as const;
export type AspirationAction = (typeof ASPIRATION_ACTIONS)[number];

export const ASPIRATION_PATHS: Record<AspirationAction, string> = {
  'take-up': '/api/v1/aspirations/create',
  tick: '/api/v1/aspirations/update',
  complete: '/api/v1/aspirations/update',
  drop: '/api/v1/aspirations/drop',
  share: '/api/v1/aspirations/share',
};

/** A tenant fault as the test controls take it. */
export interface ChaosFault {
  label: string;
  status: number;
  body?: string;
  delayMs?: number;
  afterHandling?: boolean;
}

export const FAULTS: readonly ChaosFault[] = [
  { label: '500', status: 500 },
  { label: '503', status: 503 },
  // A 2xx says the tenant kept the write, so only a kept write is answered with one.
  { label: 'kept, then 204', status: 204, body: '', afterHandling: true },
  { label: '408', status: 408 },
  { label: '429', status: 429 },
  { label: 'kept, then malformed', status: 200, body: '{"success": tru', afterHandling: true },
  { label: 'kept, then 502', status: 502, afterHandling: true },
  { label: 'kept, then a gateway page', status: 200, body: '<html>gateway</html>', afterHandling: true },
];

/** Longer than the app's request timeout: the reply never comes in time, though the write is kept. */
export const SLOW_REPLY_MS = 31_000;

export type Step =
  | { do: 'voice' }
  | { do: 'help' }
  | { do: 'support' }
  | { do: 'profile'; years: number }
  /** The last slot's end moved to `toHour` PM. */
  | { do: 'schedule'; toHour: number }
  | { do: 'dnd' }
  | { do: 'answer' }
  | { do: 'tab'; tab: 'home' | 'myvoice' | 'help' | 'more' }
  | { do: 'screen'; index: number }
  | { do: 'offline' }
  | { do: 'online' }
  | { do: 'online-then-reload'; afterMs: number }
  | { do: 'reload' }
  | { do: 'second-page'; stayMs: number }
  | { do: 'logout'; next: User }
  | { do: 'fault'; path: WritePath; fault: number; count: number }
  | { do: 'slow-reply'; path: WritePath }
  | { do: 'refuse-token'; path: WritePath }
  /** `pick` in [0, 1) chooses the category and the goal among those the action fits; `fault` meets its write. */
  | { do: 'aspiration'; action: AspirationAction; pick: number; fault?: number }
  /** A message whose reply is lost after the tenant kept it, and the user's Send pressed again. */
  | { do: 'send-again'; kind: 'voice' | 'help' | 'support' }
  /** An element no build would write, slipped into a queue on the phone beside what is queued. */
  | { do: 'bad-entry'; queue: 'myvoiceoffline' | 'createhelpoffline' | 'techsupportoffline' }
  /** The app's store refuses writes (full, or failing) through the next `steps` main steps, then works again. */
  | { do: 'storage-fails'; mode: StorageFault; steps: number }
  /** The phone's clock set a day ahead, or an hour back as at the end of summer time. */
  | { do: 'clock'; shift: ClockShift }
  /** The phone travels: the app opens again in another time zone. */
  | { do: 'time-zone'; zone: string }
  /** A second page opens, the network comes back, and a third opens while the second is delivering. */
  | { do: 'three-pages'; gapMs: number; stayMs: number }
  /**
   * The phone's keychain: the store sealed from the next start (an update to a sealing build), a read of
   * the sealing key that answers nothing once or refuses once, or the key gone (a backup restored on
   * another phone); each then starts the app again.
   */
  | { do: 'key'; event: KeyEvent }
  /** The tenant revokes the token while the phone is offline; the phone finds out once it is back. */
  | { do: 'revoke-offline' };

export type KeyEvent = 'seal' | 'null-once' | 'throw-once' | 'lose';

export type StorageFault = 'quota' | 'throws';
export type ClockShift = 'day-forward' | 'hour-back';
export const CLOCK_SHIFTS_MS: Record<ClockShift, number> = { 'day-forward': 24 * 3_600_000, 'hour-back': -3_600_000 };
export const TIME_ZONES = ['America/New_York', 'Asia/Tokyo', 'Pacific/Auckland', 'Asia/Kolkata', 'Europe/London', 'America/Los_Angeles'] as const;

/** Small, fast and good enough to spread steps; the same seed always gives the same numbers. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How often each kind of step comes, out of the sum. */
const WEIGHTS: [Step['do'], number][] = [
  ['voice', 10],
  ['help', 7],
  ['support', 5],
  ['profile', 4],
  ['schedule', 2],
  ['dnd', 2],
  ['answer', 3],
  ['tab', 8],
  ['screen', 5],
  ['offline', 7],
  ['online', 6],
  ['online-then-reload', 3],
  ['reload', 4],
  ['second-page', 2],
  ['logout', 2],
  ['fault', 9],
  ['slow-reply', 0.4],
  ['refuse-token', 0.8],
];

/** How often an aspiration write follows a step, and how often its write meets a fault. */
const ASPIRATION_SHARE = 0.09;
const ASPIRATION_FAULT_SHARE = 0.3;

/** How often a lost reply with a second Send, or a bad queue element, follows a step. */
const SEND_AGAIN_SHARE = 0.04;
const BAD_ENTRY_SHARE = 0.02;

/** How often one of the phone's own faults follows a step, and how often each kind comes among them. */
const PHONE_SHARE = 0.08;
const PHONE_WEIGHTS: [Step['do'], number][] = [
  ['storage-fails', 4],
  ['clock', 3],
  ['time-zone', 2],
  ['three-pages', 2],
  ['key', 4],
  ['revoke-offline', 1],
];

/**
 * `count` steps of the first stream, each followed now and then by an aspiration write of the second,
 * by a step of the third (the writes' own faults) and by one of the fourth (the phone's own), which
 * joined last.
 */
export function planSteps(seed: number, count: number, screens: number): Step[] {
  const random = prng(seed);
  const aside = prng(seed ^ 0xa5b1);
  const third = prng(seed ^ 0x3c7d);
  const phone = prng(seed ^ 0x3c6e);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const total = WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  const steps: Step[] = [];
  for (let i = 0; i < count; i++) {
    let r = random() * total;
    const kind = WEIGHTS.find(([, w]) => (r -= w) < 0)?.[0] ?? 'tab';
    const step = draw(kind, random, pick, screens);
    if (step.do === 'schedule') step.toHour = 1 + Math.floor(aside() * 11);
    steps.push(step);
    if (aside() < ASPIRATION_SHARE) {
      const action = ASPIRATION_ACTIONS[Math.floor(aside() * ASPIRATION_ACTIONS.length)]!;
      const aspiration: Step = { do: 'aspiration', action, pick: aside() };
      if (aside() < ASPIRATION_FAULT_SHARE) aspiration.fault = Math.floor(aside() * FAULTS.length);
      steps.push(aspiration);
    }
    const joined = third();
    if (joined < SEND_AGAIN_SHARE) steps.push({ do: 'send-again', kind: (['voice', 'help', 'support'] as const)[Math.floor(third() * 3)]! });
    else if (joined < SEND_AGAIN_SHARE + BAD_ENTRY_SHARE) {
      steps.push({ do: 'bad-entry', queue: (['myvoiceoffline', 'createhelpoffline', 'techsupportoffline'] as const)[Math.floor(third() * 3)]! });
    }
    if (phone() < PHONE_SHARE) steps.push(drawPhone(phone));
  }
  return steps;
}

function drawPhone(random: () => number): Step {
  const total = PHONE_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  const kind = PHONE_WEIGHTS.find(([, w]) => (r -= w) < 0)?.[0] ?? 'clock';
  const among = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  switch (kind) {
    case 'storage-fails':
      return { do: 'storage-fails', mode: among(['quota', 'throws'] as const), steps: 1 + Math.floor(random() * 3) };
    case 'time-zone':
      return { do: 'time-zone', zone: among(TIME_ZONES) };
    case 'three-pages':
      return { do: 'three-pages', gapMs: Math.floor(random() * 300), stayMs: 500 + Math.floor(random() * 1500) };
    case 'key': {
      // Sealing first and most often: the faults need a sealed store, and a key lost ends the session.
      const r = random();
      return { do: 'key', event: r < 0.4 ? 'seal' : r < 0.65 ? 'null-once' : r < 0.9 ? 'throw-once' : 'lose' };
    }
    case 'revoke-offline':
      return { do: 'revoke-offline' };
    default:
      return { do: 'clock', shift: random() < 0.5 ? 'day-forward' : 'hour-back' };
  }
}

function draw(kind: Step['do'], random: () => number, pick: <T>(list: readonly T[]) => T, screens: number): Step {
  switch (kind) {
    case 'profile':
      return { do: 'profile', years: 1 + Math.floor(random() * 30) };
    case 'tab':
      return { do: 'tab', tab: pick(['home', 'myvoice', 'help', 'more'] as const) };
    case 'screen':
      return { do: 'screen', index: Math.floor(random() * screens) };
    case 'online-then-reload':
      return { do: 'online-then-reload', afterMs: Math.floor(random() * 400) };
    case 'second-page':
      return { do: 'second-page', stayMs: 300 + Math.floor(random() * 1500) };
    case 'logout':
      // Mostly the same user again, now and then another one.
      return { do: 'logout', next: random() < 0.7 ? 'alex.morgan' : pick(USERS) };
    case 'fault':
      return { do: 'fault', path: pick(WRITE_PATHS), fault: Math.floor(random() * FAULTS.length), count: 1 + Math.floor(random() * 3) };
    case 'slow-reply':
      return { do: 'slow-reply', path: pick(WRITE_PATHS) };
    case 'refuse-token':
      return { do: 'refuse-token', path: pick(WRITE_PATHS) };
    case 'schedule':
      return { do: 'schedule', toHour: 0 };
    default:
      return { do: kind } as Step;
  }
}

export function describeStep(step: Step): string {
  const { do: kind, ...rest } = step;
  const extra = Object.entries(rest)
    .map(([k, v]) => (k === 'fault' ? `${FAULTS[v as number]!.label}` : k === 'pick' ? `pick=${(v as number).toFixed(2)}` : `${k}=${v}`))
    .join(' ');
  return extra ? `${kind} ${extra}` : kind;
}

/** A run's length when none is asked for: 60 to 120 steps, drawn from its seed. */
export function stepsFor(seed: number): number {
  return 60 + Math.floor(prng(seed ^ 0x5eed)() * 61);
}
