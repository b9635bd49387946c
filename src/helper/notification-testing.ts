import type { PendingEntry } from '../models/question-records';
import type { ScheduleSlot, UserSettings } from '../models/user-settings';
import type { Reminder } from '../platform/reminders';
import { OPERATIONS } from '../providers/apimanager/api-catalogue';
import { NOW, RANDOM } from '../core/clock';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { setUpTestApp, signInTestUser, type TestApp } from '../testing/test-bed';
import { NotificationHelper } from './notification.helper';
import { QuestionRandomizeHelper } from './question-randomize.helper';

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

/** A planner under a clock, a draw and a list of pending questions that a test may change as it goes. */
export interface PlannerWorld {
  app: TestApp;
  helper: NotificationHelper;
  now: Date;
  draw: number;
  pending: PendingEntry[];
  planned(): Reminder[];
  signIn(): Promise<void>;
}

export function plannerWorld(at: Date): PlannerWorld {
  const world = { now: at, draw: LAST_MS, pending: pendingList(10) } as PlannerWorld;
  world.app = setUpTestApp([
    { provide: NOW, useValue: () => world.now },
    { provide: RANDOM, useValue: () => world.draw },
  ]);
  world.helper = world.app.get(NotificationHelper);
  vi.spyOn(world.app.get(QuestionRandomizeHelper), 'questionRandomizer').mockImplementation(async () => world.pending);
  world.planned = () => world.app.platform.notifications.planned;
  world.signIn = () => signInTestUser(world.app.get(StoragemanagerService));
  return world;
}
