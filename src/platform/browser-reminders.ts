import { DOCUMENT, Injectable, inject } from '@angular/core';
import { APP_ENVIRONMENT } from '../core/app-environment';
import { NOW } from '../core/clock';
import { ReminderNotifications, type Reminder, type ReminderPermission } from './reminders';
import type { Unsubscribe } from './network';
import type { KeychainControls } from './stand-in-keychain';

/** Where the browser build keeps its planned reminders; outside the app store's keys, so only a cancel removes them. */
export const BROWSER_REMINDERS_KEY = 'orvi.reminders';

/** A sleeping computer stops timers, so a long wait is cut into rounds of at most a minute. */
const LONGEST_WAIT_MILLIS = 60_000;

interface StoredReminder {
  id: string;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  at: number;
  data?: Record<string, string>;
}

type TapListener = (reminder: Pick<Reminder, 'id'>) => void;

export interface OrviTestHooks {
  /** Acts as a tap on a reminder: the given id, or the first one pending. */
  tapReminder(id?: string): void;
  /** The stand-in for the phone's secure storage, and the sealed store behind it. */
  keychain: KeychainControls;
}

declare global {
  interface Window {
    orviTest?: Partial<OrviTestHooks>;
  }
}

/**
 * Reminders in the browser build. The list lives in the browser's storage so
 * a reload keeps it; while the page is open, a reminder that comes due is
 * shown as a system notification where the user allowed them, otherwise as a
 * banner at the top of the page. Tapping either is a tap on the reminder.
 */
@Injectable()
export class BrowserReminderNotifications extends ReminderNotifications {
  private readonly document = inject(DOCUMENT);
  private readonly now = inject(NOW);
  private readonly window = this.document.defaultView;
  private readonly listeners = new Set<TapListener>();
  /** A tap made before anyone listened (the start-up screens are not up yet). */
  private unheardTap: Pick<Reminder, 'id'> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown: { close(): void }[] = [];
  private permissionAsked = false;

  constructor() {
    super();
    this.window?.addEventListener('storage', (event) => {
      if (event.key === BROWSER_REMINDERS_KEY) this.arm();
    });
    this.document.addEventListener('visibilitychange', () => this.deliverDue());
    if (inject(APP_ENVIRONMENT).testHooks && this.window) {
      this.window.orviTest = { ...this.window.orviTest, tapReminder: (id) => this.tapped({ id: id ?? this.read()[0]?.id ?? '1' }) };
    }
    // What came due while the page was closed shows now, as a phone's tray would show it.
    this.deliverDue();
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    const now = this.now().getTime();
    const fresh = reminders.filter((r) => r.at.getTime() > now).map(toStored);
    if (fresh.length === 0) return;
    const ids = new Set(fresh.map((r) => r.id));
    this.write([...this.read().filter((r) => !ids.has(r.id)), ...fresh].sort((a, b) => a.at - b.at));
    this.askPermission();
    this.arm();
  }

  async pending(): Promise<Reminder[]> {
    this.deliverDue();
    return this.read().map(fromStored);
  }

  async cancel(ids: readonly string[]): Promise<void> {
    const wanted = new Set(ids);
    this.write(this.read().filter((r) => !wanted.has(r.id)));
    this.arm();
  }

  async cancelAll(): Promise<void> {
    this.write([]);
    this.arm();
  }

  async clearDelivered(): Promise<void> {
    const shown = this.shown;
    this.shown = [];
    shown.forEach((n) => n.close());
  }

  onTap(listener: TapListener): Unsubscribe {
    this.listeners.add(listener);
    const unheard = this.unheardTap;
    this.unheardTap = null;
    if (unheard) listener(unheard);
    return () => this.listeners.delete(listener);
  }

  /** Shows what is due, takes it off the list and waits for the next one. */
  private deliverDue(): void {
    const now = this.now().getTime();
    const list = this.read();
    const due = list.filter((r) => r.at <= now);
    if (due.length) {
      this.write(list.filter((r) => r.at > now));
      // Several at once read the same, so they show as one.
      this.show(due[due.length - 1]);
    }
    this.arm();
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const list = this.read();
    if (list.length === 0) return;
    const soonest = Math.min(...list.map((r) => r.at));
    const wait = Math.min(Math.max(0, soonest - this.now().getTime()), LONGEST_WAIT_MILLIS);
    this.timer = setTimeout(() => this.deliverDue(), wait);
  }

  private show(reminder: StoredReminder): void {
    const System = this.window?.Notification;
    if (System && System.permission === 'granted') {
      try {
        const note = new System(reminder.title, { body: reminder.body, tag: 'orvi-reminder', data: reminder.data });
        note.onclick = () => {
          this.window?.focus();
          note.close();
          this.tapped({ id: reminder.id });
        };
        this.shown.push(note);
        return;
      } catch {
        // Mobile browsers allow notifications only from a service worker: the banner stands in.
      }
    }
    this.showBanner(reminder);
  }

  private showBanner(reminder: StoredReminder): void {
    this.shown.forEach((n) => n.close());
    this.shown = [];
    const doc = this.document;
    const banner = doc.createElement('div');
    banner.setAttribute('role', 'status');
    banner.setAttribute('data-testid', 'reminder-banner');
    banner.style.cssText = [
      'position:fixed',
      'z-index:40000',
      'top:calc(env(safe-area-inset-top, 0px) + 10px)',
      'left:12px',
      'right:12px',
      'display:flex',
      'align-items:center',
      'gap:8px',
      'padding:12px 8px 12px 14px',
      'background:#fff',
      'border-left:5px solid #00a3b4',
      'border-radius:14px',
      'box-shadow:0 8px 24px rgba(0,70,80,.22)',
      'font-family:var(--ion-font-family, system-ui, sans-serif)',
    ].join(';');

    const open = doc.createElement('button');
    open.type = 'button';
    open.setAttribute('data-testid', 'reminder-banner-open');
    open.style.cssText = 'flex:1;text-align:left;background:none;border:0;padding:0;color:#1b2b2e;font:inherit;cursor:pointer';
    const title = doc.createElement('strong');
    title.textContent = reminder.title;
    title.style.cssText = 'display:block;font-size:0.9375rem;color:#007c8a';
    const body = doc.createElement('span');
    body.textContent = reminder.body;
    body.style.cssText = 'display:block;font-size:0.875rem;margin-top:2px';
    open.append(title, body);

    const dismiss = doc.createElement('button');
    dismiss.type = 'button';
    dismiss.setAttribute('aria-label', 'Dismiss');
    dismiss.textContent = '×';
    dismiss.style.cssText = 'background:none;border:0;font-size:1.5rem;line-height:1;color:#6b7f83;padding:4px 8px;cursor:pointer';

    const close = () => banner.remove();
    open.addEventListener('click', () => {
      close();
      this.tapped({ id: reminder.id });
    });
    dismiss.addEventListener('click', close);
    banner.append(open, dismiss);
    doc.body.append(banner);
    this.shown.push({ close });
  }

  // A reminder always reaches the user here: as a banner where system notifications are not allowed.
  async permission(): Promise<ReminderPermission> {
    return 'granted';
  }
  async requestPermission(): Promise<ReminderPermission> {
    return 'granted';
  }
  async canOpenSettings(): Promise<boolean> {
    return false;
  }
  async openSettings(): Promise<boolean> {
    return false;
  }

  private tapped(reminder: Pick<Reminder, 'id'>): void {
    if (this.listeners.size === 0) {
      this.unheardTap = reminder;
      return;
    }
    [...this.listeners].forEach((l) => l(reminder));
  }

  private askPermission(): void {
    const System = this.window?.Notification;
    if (this.permissionAsked || !System || System.permission !== 'default') return;
    this.permissionAsked = true;
    void Promise.resolve()
      .then(() => System.requestPermission())
      // A browser that refuses to ask leaves the permission as it was; the reminders still plan.
      .catch(() => undefined);
  }

  private read(): StoredReminder[] {
    try {
      const list = JSON.parse(this.window?.localStorage.getItem(BROWSER_REMINDERS_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((r) => r && typeof r.id === 'string' && typeof r.at === 'number') : [];
    } catch {
      // An unreadable stored list is no reminders planned; the next plan writes it anew.
      return [];
    }
  }

  private write(list: StoredReminder[]): void {
    this.window?.localStorage.setItem(BROWSER_REMINDERS_KEY, JSON.stringify(list));
  }
}

function toStored(r: Reminder): StoredReminder {
  return { id: r.id, title: r.title, body: r.body, at: r.at.getTime(), ...(r.data ? { data: r.data } : {}) };
}

function fromStored(r: StoredReminder): Reminder {
  return { id: r.id, title: r.title, body: r.body, at: new Date(r.at), ...(r.data ? { data: r.data } : {}) };
}
