import { timeOfDay } from '../../core/text-formats';
import { signal, type Signal, type WritableSignal } from '@angular/core';
import { HH_MM, type ScheduleSlot } from '../../models/user-settings';
import type { ReminderPermission } from '../../platform/reminders';

export const SCHEDULE_TEXT = {
  intro:
    'Notifications are scheduled by default from 7:00AM to 9:00PM. You can modify this schedule to suit your needs. You can set it up in one or multiple time slots summing up to a minimum of 4 hours.',
  empty: 'No time slots set',
  alertTitle: 'Alert',
  overlap: 'Selected time already exists in one of the slot, choose other time',
  startNotBeforeEnd: 'Start time should be lesser than end time',
  endNotAfterStart: 'End time should be greater',
  tooShort: 'The slot should be atleast 1 hour',
  tooLittle: 'Set slots to atleast 4 hours',
  saved: 'Schedule Settings Updated Successfully.',
  failed: 'Something went wrong.',
} as const;

export const REMINDERS_OFF_TEXT = {
  title: 'Reminders are off',
  notAllowedYet: 'ORVI has not been allowed to send notifications yet, so no reminder can reach you.',
  turnOn: 'Turn on reminders',
  refused: 'Notifications for ORVI are turned off on this phone, so no reminder can reach you.',
  openSettings: 'Open Settings',
  howTo: "To turn them on, open your phone's Settings, then Apps, ORVI and Notifications.",
  settingsFailed: "The settings could not be opened. Open your phone's Settings, then ORVI and Notifications.",
} as const;

/**
 * What the screen offers while reminders cannot reach the user: the phone's own question while it may
 * still be asked, else its settings where there is a link to them, else the way there in words.
 */
export type RemindersOff = 'ask' | 'settings' | 'how-to';

export function remindersOff(permission: ReminderPermission, settingsLink: boolean): RemindersOff | null {
  if (permission === 'granted') return null;
  if (permission === 'prompt') return 'ask';
  return settingsLink ? 'settings' : 'how-to';
}

export const MIN_SLOT_HOURS = 1;
export const MIN_TOTAL_HOURS = 4;
/** The pickers open once the row they belong to is drawn. */
export const FROM_PICKER_DELAY_MILLIS = 200;
/** Long enough for the "From" picker to close before the "To" picker opens. */
export const TO_PICKER_DELAY_MILLIS = 1000;

export type PickerKind = 'from' | 'to';

/** What a check asks the screen to do: one "Alert" dialog, or a picker to open a little later. */
export type ScheduleEffect = { alert: string } | { openPicker: { row: number; which: PickerKind }; afterMillis: number };

function minutesOf(time: string): number | null {
  const m = HH_MM.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

export function hasBothTimes(slot: ScheduleSlot): boolean {
  return !!slot.start_time && !!slot.end_time;
}

/**
 * Hours from start to end on the wall clock. Read from the two texts rather
 * than from today's date, so a slot is as long on the day summer time
 * changes as on any other.
 */
export function slotHours(slot: ScheduleSlot): number {
  const start = minutesOf(slot.start_time);
  const end = minutesOf(slot.end_time);
  return start === null || end === null ? 0 : (end - start) / 60;
}

export function totalHours(rows: readonly ScheduleSlot[]): number {
  return rows.filter(hasBothTimes).reduce((sum, row) => sum + slotHours(row), 0);
}

const others = (rows: readonly ScheduleSlot[], id: number) => rows.filter((row, j) => j !== id && hasBothTimes(row));

/**
 * A start `s` picked for a row ending at `e` (possibly not chosen yet) meets
 * another slot when it lies inside it or the row would swallow it. All
 * comparisons are of "HH:mm" texts.
 */
export function startOverlaps(rows: readonly ScheduleSlot[], id: number, s: string): boolean {
  const e = rows[id]?.end_time ?? '';
  return others(rows, id).some((j) => (s >= j.start_time && s < j.end_time) || (s <= j.start_time && e > j.end_time));
}

/** An end `e` picked for a row starting at `s` meets another slot when it lies inside it or the row would swallow it. */
export function endOverlaps(rows: readonly ScheduleSlot[], id: number, e: string): boolean {
  const s = rows[id]?.start_time ?? '';
  return others(rows, id).some((j) => (e > j.start_time && e <= j.end_time) || (s < j.start_time && e > j.end_time));
}

/**
 * The slot list being edited and the checks run on every picked time. It
 * works on the settings record's own list, so what it changes is what gets
 * saved. `enableButton` true disables "Done".
 */
export class ScheduleEditor {
  private readonly blocked = signal(false);
  private readonly toShut = signal(false);
  private readonly message = signal('');
  private readonly rows: WritableSignal<readonly ScheduleSlot[]>;
  /** The slots as the screen shows them; follows every edit of `schedules`. */
  readonly slots: Signal<readonly ScheduleSlot[]>;
  currentSlot = 0;

  /** Edits `schedules` in place: it is the record's own list, so the edits are what gets saved. */
  constructor(readonly schedules: ScheduleSlot[]) {
    this.rows = signal([...schedules]);
    this.slots = this.rows.asReadonly();
  }

  get enableButton(): boolean {
    return this.blocked();
  }
  set enableButton(value: boolean) {
    this.blocked.set(value);
  }

  /** Keeps the "To" picker of a newly added last row shut until its "From" time is accepted. */
  get disableClass(): boolean {
    return this.toShut();
  }
  set disableClass(value: boolean) {
    this.toShut.set(value);
  }

  get alertText(): string {
    return this.message();
  }
  set alertText(value: string) {
    this.message.set(value);
  }

  get doneDisabled(): boolean {
    return this.enableButton || this.slots().length === 0;
  }

  /** The "To" picker of row `id` is shut. */
  toDisabled(id: number): boolean {
    const rows = this.slots();
    return id === rows.length - 1 && !rows[id].end_time && this.disableClass;
  }

  /** The list as the tenant saved it. */
  replaceAll(saved: readonly ScheduleSlot[]): void {
    this.schedules.splice(0, this.schedules.length, ...saved);
    this.published();
  }

  private published(): void {
    this.rows.set([...this.schedules]);
  }

  addSchedule(): ScheduleEffect[] {
    const last = this.schedules.length - 1;
    if (last >= 0 && !hasBothTimes(this.schedules[last])) return [openPicker(last, 'from', FROM_PICKER_DELAY_MILLIS)];
    this.enableButton = true;
    this.schedules.push({ start_time: '', end_time: '' });
    this.published();
    this.disableClass = true;
    return [openPicker(last + 1, 'from', FROM_PICKER_DELAY_MILLIS)];
  }

  selectFromtime(id: number, time: string): ScheduleEffect[] {
    const refused = this.placeTime(id, 'from', time);
    if (refused) return [refused];
    const row = this.schedules[id];
    const effects: ScheduleEffect[] = row.end_time ? [] : [openPicker(id, 'to', TO_PICKER_DELAY_MILLIS)];
    if (hasBothTimes(row)) this.enableButton = false;
    this.totalSchedule();
    this.disableClass = false;
    return effects;
  }

  selectTotime(id: number, time: string): ScheduleEffect[] {
    const refused = this.placeTime(id, 'to', time);
    if (refused) return [refused];
    if (this.schedules[id].end_time) this.enableButton = false;
    this.totalSchedule();
    return [];
  }

  /**
   * Puts the picked time in its row. On an overlap, or once both ends are
   * there a slot out of order or too short, the time is cleared again and
   * the message to show is returned.
   */
  private placeTime(id: number, which: PickerKind, time: string): ScheduleEffect | null {
    this.schedules[id] = { ...this.schedules[id], [which === 'from' ? 'start_time' : 'end_time']: time };
    this.published();
    const overlap = this.validateExistence(id, time, which);
    if (overlap) return overlap;
    const row = this.schedules[id];
    if (!(which === 'from' ? row.end_time : row.start_time)) return null;
    const outOfOrder = which === 'from' ? SCHEDULE_TEXT.startNotBeforeEnd : SCHEDULE_TEXT.endNotAfterStart;
    const refusal = !(row.start_time < row.end_time) ? outOfOrder : slotHours(row) < MIN_SLOT_HOURS ? SCHEDULE_TEXT.tooShort : null;
    if (!refusal) return null;
    this.enableButton = true;
    this.resetSlot(id, which === 'from' ? '' : row.start_time, which === 'to' ? '' : row.end_time);
    return { alert: refusal };
  }

  /** On an overlap the picked time is cleared again and the message to show is returned. */
  validateExistence(id: number, time: string, which: PickerKind): ScheduleEffect | null {
    const overlaps = which === 'from' ? startOverlaps(this.schedules, id, time) : endOverlaps(this.schedules, id, time);
    if (!overlaps) return null;
    this.enableButton = true;
    const row = this.schedules[id];
    this.resetSlot(id, which === 'from' ? '' : row.start_time, which === 'to' ? '' : row.end_time);
    return { alert: SCHEDULE_TEXT.overlap };
  }

  resetSlot(id: number, start = '', end = ''): void {
    this.schedules[id] = { start_time: start, end_time: end };
    this.published();
    if (id === this.schedules.length - 1) this.enableButton = true;
  }

  deleteSchedule(id: number): void {
    this.schedules.splice(id, 1);
    this.published();
    this.enableButton = this.schedules.some((row) => !hasBothTimes(row));
    this.totalSchedule();
  }

  totalSchedule(): void {
    this.currentSlot = 0;
    let incomplete = false;
    for (const row of this.schedules) {
      this.alertText = '';
      if (hasBothTimes(row)) {
        this.currentSlot += slotHours(row);
        if (this.currentSlot < MIN_TOTAL_HOURS) this.alertText = SCHEDULE_TEXT.tooLittle;
      } else {
        incomplete = true;
      }
    }
    if (incomplete || this.currentSlot < MIN_TOTAL_HOURS) {
      this.enableButton = true;
      return;
    }
    this.enableButton = false;
    this.alertText = '';
  }

  /** The checks of "Done"; an empty answer means the list may be saved. */
  beforeSave(): ScheduleEffect[] {
    this.currentSlot = totalHours(this.schedules);
    const last = this.schedules.length - 1;
    if (last < 0) return [];
    const row = this.schedules[last];
    if (row.start_time > row.end_time) {
      this.resetSlot(last, row.start_time, '');
      this.enableButton = true;
      return [{ alert: SCHEDULE_TEXT.endNotAfterStart }];
    }
    if (this.currentSlot < MIN_TOTAL_HOURS) {
      this.enableButton = true;
      return [{ alert: SCHEDULE_TEXT.tooLittle }];
    }
    return [];
  }
}

function openPicker(row: number, which: PickerKind, afterMillis: number): ScheduleEffect {
  return { openPicker: { row, which }, afterMillis };
}

/** "13:05" as the pickers show it: "1:05 PM". */
export function displayTime(time: string): string {
  const minutes = minutesOf(time);
  if (minutes === null) return time;
  // The pickers' own labels are English whatever the phone's language, so the row reads as they do.
  return timeOfDay(new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60), { locale: 'en-US' });
}

/** The "HH:mm" of a picker's value, which may come as a time alone or as a whole local date-time. */
export function pickedTime(value: unknown): string | null {
  const m = typeof value === 'string' ? /(?:^|T)([01]\d|2[0-3]):([0-5]\d)/.exec(value) : null;
  return m ? `${m[1]}:${m[2]}` : null;
}

/** What a picker shows first: the row's time, or a sensible starting point next to the other end. */
export function pickerStart(slot: ScheduleSlot | undefined, which: PickerKind): string {
  const own = which === 'from' ? slot?.start_time : slot?.end_time;
  if (own && HH_MM.test(own)) return own;
  const other = minutesOf((which === 'from' ? slot?.end_time : slot?.start_time) ?? '');
  if (other === null) return which === 'from' ? '09:00' : '17:00';
  const guess = Math.min(Math.max(which === 'from' ? other - 60 : other + 60, 0), 23 * 60 + 45);
  return `${String(Math.floor(guess / 60)).padStart(2, '0')}:${String(guess % 60).padStart(2, '0')}`;
}
