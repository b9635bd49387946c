/** A wall-clock time as the slots hold it: "HH:mm", 24-hour, two digits each. */
export const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** One daily time slot: local wall-clock times "HH:mm" (24-hour, two digits each); empty while not chosen. */
export interface ScheduleSlot {
  start_time: string;
  end_time: string;
  [field: string]: unknown;
}

/**
 * The per-user choices the tenant keeps. The server owns the record, so the
 * fields the app does not know stay in it and go back on every save.
 */
export interface UserSettings {
  /** "baseline", "running" or whatever the server sets next; absent before the first fetch. */
  q_mode?: string;
  /** In the order the user set the slots up; never sorted. */
  q_schedule: ScheduleSlot[];
  show_data?: { external: boolean; [field: string]: unknown };
  [field: string]: unknown;
}

export const BASELINE_MODE = 'baseline';
export const RUNNING_MODE = 'running';

export function emptyUserSettings(): UserSettings {
  return { q_schedule: [] };
}

/**
 * Reads a record as the tenant or the store hands it over. Everything it
 * carries is kept; only a slot list that is missing or malformed is read as
 * empty, and a slot time that is not a text as not chosen.
 */
export function toUserSettings(record: unknown): UserSettings {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return emptyUserSettings();
  const fields = record as Record<string, unknown>;
  const slots = Array.isArray(fields['q_schedule']) ? fields['q_schedule'] : [];
  return {
    ...fields,
    q_schedule: slots.filter((s): s is Record<string, unknown> => !!s && typeof s === 'object').map(toSlot),
  } as UserSettings;
}

function toSlot(slot: Record<string, unknown>): ScheduleSlot {
  const time = (value: unknown) => (typeof value === 'string' ? value : '');
  return { ...slot, start_time: time(slot['start_time']), end_time: time(slot['end_time']) };
}
