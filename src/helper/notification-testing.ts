import type { PendingEntry } from '../models/question-records';
import type { ScheduleSlot, UserSettings } from '../models/user-settings';
import type { Reminder } from '../platform/reminders';
import { OPERATIONS } from '../providers/apimanager/api-catalogue';

export const SETTINGS = OPERATIONS.userSettings.path;
/** A draw this close to 1 puts each reminder on the last millisecond of its sub-window. */
export const LAST_MS = 1 - 1e-12;

export const slot = (start_time: string, end_time: string): ScheduleSlot => ({ start_time, end_time });
export const settings = (q_mode: string, ...q_schedule: ScheduleSlot[]): UserSettings => ({ q_mode, q_schedule, show_data: { external: true } });
export const pendingList = (n: number): PendingEntry[] => Array.from({ length: n }, (_, i) => ({ key: i + 1, response_type: 'single_select' }));

export const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
export const dateOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/** The sub-window's start, read back from the id's last 13 digits. */
export const subStart = (r: Reminder) => new Date(Number(r.id.slice(-13)));
export const leading = (r: Reminder) => Number(r.id.slice(0, -13));
/** With the LAST_MS draw, "start–end" of each reminder's sub-window. */
export const subWindow = (r: Reminder) => `${hhmm(subStart(r))}–${hhmm(new Date(r.at.getTime() + 1))}`;
export const byDate = (list: Reminder[]) => list.reduce<Record<string, number>>((days, r) => ({ ...days, [dateOf(r.at)]: (days[dateOf(r.at)] ?? 0) + 1 }), {});
/** Which slot (by position) each reminder falls in, by its local time of day. */
export const slotOf = (slots: ScheduleSlot[], r: Reminder) => slots.findIndex((s) => hhmm(r.at) >= s.start_time && hhmm(r.at) < s.end_time);
export const perSlot = (slots: ScheduleSlot[], list: Reminder[]) => slots.map((_, i) => list.filter((r) => slotOf(slots, r) === i).length);
