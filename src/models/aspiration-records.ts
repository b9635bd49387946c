/**
 * The aspiration record as the tenant sends it and the store keeps it. The
 * tenant owns these records, so every list and field the screens read may be
 * missing; readers treat a missing list as empty.
 */
export interface AspirationRecord {
  aspirations?: AspirationCategory[];
  [extra: string]: unknown;
}

export interface AspirationCategory {
  id: number;
  name: string;
  goals_active?: number;
  goals?: AspirationGoal[];
  custom_history?: AspirationHistoryRecord[];
  [extra: string]: unknown;
}

export interface SharingTo {
  MGR?: boolean;
  HR?: boolean;
}

export interface AspirationStep {
  step: number;
  description: string;
  done: boolean;
}

export interface AspirationGoal {
  id: number;
  name: string;
  is_active?: boolean;
  is_custom?: boolean;
  user_goal_id?: number | null;
  start_datime?: string | null;
  duration?: number | null;
  target_date?: string | null;
  start_comments?: string | null;
  sharing_to?: SharingTo | null;
  progress?: { current?: number; steps?: AspirationStep[] } | null;
  history?: AspirationHistoryRecord[];
  [extra: string]: unknown;
}

export interface AspirationHistoryRecord {
  /** Only on the rounds of goals of one's own. */
  name?: string;
  /** Absent when the tenant recorded no outcome. */
  is_dropped?: boolean;
  start_comments?: string | null;
  duration?: number | null;
  start_datime?: string | null;
  close_datime?: string | null;
  close_comments?: string | null;
}

/** The categories of a record, or none when the record or its list is missing. */
export function categoriesOf(record: AspirationRecord | null | undefined): AspirationCategory[] {
  return record?.aspirations ?? [];
}
