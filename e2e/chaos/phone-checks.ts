/** A reminder still to come, as the page's own clock and zone show it. */
export interface PlannedReminder {
  at: number;
  /** Minutes after local midnight. */
  minute: number;
  shown: string;
}

const minutesOf = (hhmm: unknown): number | null => {
  const m = typeof hhmm === 'string' ? /^(\d{2}):(\d{2})$/.exec(hhmm) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
};

/** The reminders that fall outside every slot of the schedule (`HH:MM` texts on the 24-hour clock). */
export function outsideSlots(planned: readonly PlannedReminder[], slots: unknown): PlannedReminder[] {
  if (!Array.isArray(slots)) return [];
  const windows = slots
    .map((s: { start_time?: unknown; end_time?: unknown }) => ({ start: minutesOf(s?.start_time), end: minutesOf(s?.end_time) }))
    .filter((w): w is { start: number; end: number } => w.start !== null && w.end !== null);
  return planned.filter((r) => !windows.some((w) => r.minute >= w.start && r.minute <= w.end));
}
