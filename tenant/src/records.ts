/**
 * The shapes of the per-user records the tenant keeps and serves. Field names are the wire names.
 * Records are plain JSON so they can be deep-copied, replaced by a test and sent back as they are.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type Slot = {
  start_time: string;
  end_time: string;
};

export type SettingsRecord = {
  q_mode: string;
  q_schedule: Slot[];
  show_data: { external: boolean };
  [extra: string]: Json;
};

export type TrendPoint = {
  date: string;
  value: number;
};

export type Factor = {
  reason: string;
  count: number;
};

export type MoodPeriod = {
  period: string;
  /** May be left out: a period with no check-ins yet. */
  trend?: TrendPoint[];
  pie: { happy: Factor[]; stressful: Factor[] };
};

export type Dimension = {
  name: string;
  guid: string;
  score: number;
  is_custom_icon: boolean;
  dimensions?: Dimension[];
};

export type ProgressRecord = {
  progress_percent: number;
};

/**
 * The dashboard as kept: without `aspirations`, which each fetch derives from the active goals
 * so the home card follows the aspiration writes. A record that carries its own list (a test's) wins.
 */
export type DashboardRecord = {
  progress: ProgressRecord;
  mood: { data: MoodPeriod[] };
  dimensions: Dimension[];
  aspirations?: AspirationSummary[];
};

export type AspirationSummary = {
  type: string;
  is_custom: boolean;
  goal: string;
  start_date: string;
  target_date: string;
  progress_percentage: number;
};

export type Step = {
  step: number;
  description: string;
  done: boolean;
};

export type HistoryRecord = {
  name?: string;
  /** Absent on rounds closed before outcomes were recorded. */
  is_dropped?: boolean;
  start_comments: string;
  duration: number;
  start_datime: string;
  close_datime: string;
  close_comments: string;
};

export type Goal = {
  id: number;
  name: string;
  is_active: boolean;
  is_custom: boolean;
  /** null while the goal is not taken up. */
  user_goal_id: number | null;
  start_datime: string | null;
  duration: number | null;
  target_date: string | null;
  start_comments: string;
  sharing_to: { MGR: boolean; HR: boolean };
  progress: { current: number; steps: Step[] };
  history: HistoryRecord[];
};

export type Category = {
  id: number;
  name: string;
  goals_active: number;
  goals: Goal[];
  custom_history: HistoryRecord[];
};

export type AspirationRecord = {
  aspirations: Category[];
};

export type VoiceTopics = {
  voice_topics: string[];
};

export type VoiceComment = {
  voice_topic: string;
  voice_text: string;
  created_on: string;
};

export type Recipient = 'HR' | 'MGR' | 'NOLU';

export type HelpEntry = {
  id: number;
  msg_to: Recipient[];
  subject: string;
  message: string;
  created_on: string;
};

export type SupportRequest = {
  id: number;
  subject: string;
  message: string;
  created_on: string;
};

export type Choice = {
  key: string;
  val: string;
};

/** Kept whole and replaced whole; the option lists and the fields the screen does not show travel with it. */
export type ProfileRecord = JsonObject;

export type AboutRecord = {
  display_name: string;
  about_us: { title: string; description: string }[];
  website: string;
  contact_email: string;
};

export type RatingStep = {
  key: number;
  value: number;
};

export type RatingQuestion = {
  key: number;
  item: string;
  options: RatingStep[];
};

export type ReasonEntry = {
  key: number;
  value: string;
  item: string;
  options: RatingQuestion[];
};

export type MoodChoice = {
  key: number;
  value: 'Happy' | 'Equal' | 'Stressful';
  item: string;
  options: ReasonEntry[];
};

export type MoodTree = {
  key: number;
  item: string;
  options: [
    { key: number; value: 'Yes, proceed'; item: string; options: MoodChoice[] },
    { key: number; value: 'At a later time' },
  ];
  mood_q_frequency: { days: number };
};

/** The server's identity of a question or answer; a key keeps its type (a number stays a number). */
export type ItemKey = number | string;

/** A tool answer as the app sends it: the answered item's key and when and how it was answered. */
export type ItemResponse = {
  item_id: ItemKey;
  response: { datime: string; value: string; [extra: string]: Json };
};

/** One mood check-in as the app sends it: its "answers" list the ratings, other keys the choices. */
export type MoodResponse = {
  item_id: ItemKey;
  response: { datime: string; answers: Json[]; [extra: string]: Json };
};

/**
 * Everything one user sees and sends. A record set to null is "not there": its GET answers 404,
 * which is how a test makes a user without, say, a dashboard yet.
 */
export type UserData = {
  settings: SettingsRecord | null;
  dashboard: DashboardRecord | null;
  aspirations: AspirationRecord | null;
  my_voice: VoiceTopics | null;
  voice_comments: VoiceComment[];
  help: { help: HelpEntry[] } | null;
  support_requests: SupportRequest[];
  profile: ProfileRecord | null;
  about: AboutRecord | null;
  mindframe: MoodTree | null;
  /** A canned reply to every answer sync, sent exactly as it is; null lets the question pool answer. */
  sync: JsonObject | null;
  /** Answer sync bodies as they arrived, oldest first. */
  received_answers: Json[];
  /** Tool answers kept, oldest first; a resend of one already kept (same item_id and datime) is dropped. */
  item_responses: ItemResponse[];
  /** Mood check-ins kept, oldest first, without resends likewise. */
  mood_responses: MoodResponse[];
  /** Keys of the pool entries handed out to this user, in the order they went out. */
  handed_out: ItemKey[];
  /** The latest check-in carried through to the ratings; null makes the check-in due on the phone. */
  last_mood_sync_datime: string | null;
  /** The settings changed on the server since the phone last read them; the next sync says so, once. */
  settings_changed: boolean;
};

/** What a seed may put under each key; also the list of keys a seed accepts. */
export type RecordKind = 'record or null' | 'list' | 'datime or null' | 'flag';

export const RECORD_KINDS = {
  settings: 'record or null',
  dashboard: 'record or null',
  aspirations: 'record or null',
  my_voice: 'record or null',
  voice_comments: 'list',
  help: 'record or null',
  support_requests: 'list',
  profile: 'record or null',
  about: 'record or null',
  mindframe: 'record or null',
  sync: 'record or null',
  received_answers: 'list',
  item_responses: 'list',
  mood_responses: 'list',
  handed_out: 'list',
  last_mood_sync_datime: 'datime or null',
  settings_changed: 'flag',
} as const satisfies Record<keyof UserData, RecordKind>;

export const USER_DATA_KEYS = Object.keys(RECORD_KINDS) as (keyof UserData)[];
