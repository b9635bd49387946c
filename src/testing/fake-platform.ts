/*
 * Lets tests run the app's code with the phone and the network replaced by objects in memory. Each
 * double extends the platform's abstract class and adds handles: fields a test sets or reads, and
 * methods that play the user's or the system's part. Events travel from such a handle through a
 * Listeners set to whatever the app registered, while calls made by the app change plain fields or
 * are logged in arrays. FakePlatform builds one connected set, in which the transport reads the
 * network double's state on each send, and its providers hand those same instances to Angular's
 * injector. A test therefore steers and inspects the very objects the app is using.
 */
import type { Provider } from '@angular/core';
import { AppInfo } from '../platform/app-info';
import { AppLifecycle } from '../platform/app-lifecycle';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { HardwareBackButton } from '../platform/back-button';
import { DeviceIdentity } from '../platform/device';
import { DeviceUnlock, type UnlockAvailability, type UnlockOutcome } from '../platform/device-unlock';
import { HttpTransport, type HttpReply, type HttpRequest } from '../platform/http-transport';
import { TransportError } from '../platform/transport-error';
import { KeyValueStore, SecretKeyValueStore } from '../platform/key-value-store';
import { KeyboardEvents } from '../platform/keyboard';
import { ReminderNotifications, type Reminder, type ReminderPermission } from '../platform/reminders';
import { NetworkStatus, type Unsubscribe } from '../platform/network';
import { PrivacyCover } from '../platform/privacy-cover';
import type { PlatformName } from '../platform/runtime';
import { StorePage } from '../platform/store-page';
import { SystemBrowser } from '../platform/system-browser';
import { OrientationLock, Splash, StatusBarStyle } from '../platform/system-ui';

/**
 * A set of callbacks whose type parameter is the tuple of arguments they receive. Being a Set, it
 * holds a function added twice only once, and either of the two returned functions then removes
 * it.
 */
class Listeners<T extends unknown[] = []> {
  private readonly set = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  fire(...args: T): void {
    // Walks a copy, so a listener that unsubscribes or adds another while running does not change
    // this round: one added now is first called at the next fire, and one removed now may still be
    // called once.
    [...this.set].forEach((l) => l(...args));
  }
  get size(): number {
    return this.set.size;
  }
}

/**
 * Stands in for the phone's preferences and for its secure storage (the
 * keychain, which also keeps the key the preferences are sealed with).
 * `values` is what lies on disk: for the preferences, what a backup copies.
 */
export class FakeKeyValueStore extends SecretKeyValueStore {
  readonly values = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

export class FakeNetworkStatus extends NetworkStatus {
  /**
   * The one state everything else reads. Setting it directly changes what later calls see without
   * telling any listener; goOffline and reconnect do both.
   */
  type = 'wifi';
  private readonly reconnects = new Listeners();
  private readonly changes = new Listeners<[boolean]>();
  async connectionType(): Promise<string> {
    return this.type;
  }
  onReconnect(listener: () => void): Unsubscribe {
    return this.reconnects.add(listener);
  }
  onChange(listener: (online: boolean) => void): Unsubscribe {
    return this.changes.add(listener);
  }
  goOffline(): void {
    const was = this.type;
    this.type = 'none';
    // Fires only on the step from online to offline, so a second goOffline in a row stays silent.
    if (was !== 'none') this.changes.fire(false);
  }
  /** Comes back online and tells the listeners, as the platform does. */
  reconnect(): void {
    // Set before the listeners run, so a request sent from inside one of them already gets
    // through. Unlike goOffline, this fires even when the network was up, change listeners first
    // and reconnect listeners after them.
    this.type = 'wifi';
    this.changes.fire(true);
    this.reconnects.fire();
  }
}

export type FakeRoute = (request: HttpRequest) => HttpReply | Promise<HttpReply>;

/**
 * Answers requests from a table of routes keyed by "METHOD path"; a request
 * that no route serves fails as an unreachable host would.
 */
export class FakeHttpTransport extends HttpTransport {
  /** As the browser build's transport; a test of the phone's sets it. */
  outsideCors = false;
  /**
   * Every attempt, logged before the offline and route checks, so requests that failed are in here
   * too.
   */
  readonly sent: HttpRequest[] = [];
  private readonly routes = new Map<string, FakeRoute>();

  /**
   * Without a network the transport never counts as offline, and only a missing route or a route
   * that throws makes a send fail.
   */
  constructor(private readonly network?: FakeNetworkStatus) {
    super();
  }

  on(method: 'GET' | 'POST', path: string, route: FakeRoute | HttpReply): this {
    // A second call for the same method and path replaces the first, which is how a test changes
    // an answer midway. A fixed reply is wrapped in a function, so send treats both kinds alike.
    this.routes.set(`${method} ${path}`, typeof route === 'function' ? route : () => route);
    return this;
  }

  /** Bodies posted to a path, parsed, in the order sent. */
  bodiesSentTo(path: string): unknown[] {
    // Counts failed attempts as well, as it reads from the log of everything sent. A post without
    // a body shows up as null.
    return this.sent.filter((r) => r.method === 'POST' && new URL(r.url).pathname === path).map((r) => JSON.parse(r.body ?? 'null'));
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    if (this.network?.type === 'none') throw new TransportError('offline');
    const route = this.routes.get(`${request.method} ${new URL(request.url).pathname}`);
    if (!route) throw new TransportError(`unreachable ${request.url}`);
    return route(request);
  }
}

export function jsonReply(body: unknown, status = 200): HttpReply {
  return { status, body: JSON.stringify(body) };
}

export class FakeReminderNotifications extends ReminderNotifications {
  planned: Reminder[] = [];
  deliveredCleared = 0;
  private readonly taps = new Listeners<[Pick<Reminder, 'id'>]>();
  async schedule(reminders: readonly Reminder[]): Promise<void> {
    // Appends without looking at ids: scheduling the same id twice leaves two entries, and one
    // cancel of that id removes both.
    this.planned.push(...reminders);
  }
  async pending(): Promise<Reminder[]> {
    return [...this.planned];
  }
  async cancel(ids: readonly string[]): Promise<void> {
    this.planned = this.planned.filter((r) => !ids.includes(r.id));
  }
  async cancelAll(): Promise<void> {
    this.planned = [];
  }
  async clearDelivered(): Promise<void> {
    this.deliveredCleared++;
  }
  onTap(listener: (reminder: Pick<Reminder, 'id'>) => void): Unsubscribe {
    return this.taps.add(listener);
  }
  tap(id = '1'): void {
    // The id need not be among the planned reminders, so a tap on one already cancelled can be
    // played too.
    this.taps.fire({ id });
  }

  /** What the phone says; `answer` is what the user picks when the platform asks. */
  permissionState: ReminderPermission = 'granted';
  answer: ReminderPermission = 'granted';
  requests = 0;
  settingsLink = true;
  settingsOpened = 0;
  async permission(): Promise<ReminderPermission> {
    return this.permissionState;
  }
  async requestPermission(): Promise<ReminderPermission> {
    // Only an undecided state asks the user and is counted. From 'prompt' with the answer
    // 'granted', the first call makes requests 1 and stores 'granted'; the second returns that and
    // requests stays 1.
    if (this.permissionState !== 'prompt') return this.permissionState;
    this.requests++;
    return (this.permissionState = this.answer);
  }
  async canOpenSettings(): Promise<boolean> {
    return this.settingsLink;
  }
  async openSettings(): Promise<boolean> {
    if (this.settingsLink) this.settingsOpened++;
    return this.settingsLink;
  }
}

export class FakeDeviceIdentity extends DeviceIdentity {
  platformName: PlatformName = 'android';
  async deviceId(): Promise<string> {
    return 'device-test-1';
  }
  platform(): PlatformName {
    return this.platformName;
  }
}

export class FakeAppInfo extends AppInfo {
  installed = '1.0.0';
  async version(): Promise<string> {
    return this.installed;
  }
}

export class FakeAppLifecycle extends AppLifecycle {
  private readonly resumes = new Listeners();
  private readonly leaves = new Listeners();
  onResume(listener: () => void): Unsubscribe {
    return this.resumes.add(listener);
  }
  onBackground(listener: () => void): Unsubscribe {
    return this.leaves.add(listener);
  }
  /** Brings the app back to the front, as the user switching to it does. */
  resume(): void {
    this.resumes.fire();
  }
  /** Sends the app to the background, as the user switching away does. */
  background(): void {
    this.leaves.fire();
  }
}

/**
 * The phone's biometrics and passcode. Each prompt takes the next of
 * `answers`; with none left it stays open until `answer` is called.
 */
export class FakeDeviceUnlock extends DeviceUnlock {
  available: UnlockAvailability = 'biometrics';
  answers: UnlockOutcome[] = [];
  readonly reasons: string[] = [];
  private open: ((outcome: UnlockOutcome) => void) | null = null;
  async availability(): Promise<UnlockAvailability> {
    return this.available;
  }
  unlock(reason: string): Promise<UnlockOutcome> {
    // Noted before the availability check, so a reason is logged even when no prompt could appear.
    this.reasons.push(reason);
    // Leaves the prepared answers untouched, so they are still there if the test makes unlocking
    // available later.
    if (this.available === 'none') return Promise.resolve('unavailable');
    const next = this.answers.shift();
    if (next) return Promise.resolve(next);
    // There is room for one open prompt, the latest, so a test should answer it before the app
    // asks again.
    return new Promise((resolve) => (this.open = resolve));
  }
  get prompting(): boolean {
    return this.open !== null;
  }
  /** Ends the open prompt as the owner would. */
  answer(outcome: UnlockOutcome): void {
    const open = this.open;
    // Cleared before resolving, so prompting is already false when the waiting code goes on. With
    // no prompt open the outcome is dropped, not kept for the next one; queue it in answers for
    // that.
    this.open = null;
    open?.(outcome);
  }
}

export class FakePrivacyCover extends PrivacyCover {
  covered = false;
  async coverInAppSwitcher(): Promise<void> {
    this.covered = true;
  }
}

export class FakeKeyboardEvents extends KeyboardEvents {
  /**
   * Public, unlike the other doubles' sets: a test fires the keyboard's events on them directly.
   */
  readonly shown = new Listeners();
  readonly hidden = new Listeners();
  onShow(listener: () => void): Unsubscribe {
    return this.shown.add(listener);
  }
  onHide(listener: () => void): Unsubscribe {
    return this.hidden.add(listener);
  }
}


export class FakeHardwareBackButton extends HardwareBackButton {
  exited = 0;
  private readonly presses = new Listeners();
  onPress(listener: () => void): Unsubscribe {
    return this.presses.add(listener);
  }
  async exitApp(): Promise<void> {
    this.exited++;
  }
  press(): void {
    this.presses.fire();
  }
}

/** Serialises work by name as the browser's lock does across pages; a test can hold it as another page would. */
export class FakeCrossTabLock extends CrossTabLock {
  private readonly tails = new Map<string, Promise<unknown>>();

  hold<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Starts once the previous holder of this name has settled; other names do not wait. Even on a
    // free lock the work begins in a later microtask, not during this call. Work that awaits a
    // hold of its own name would wait for itself forever.
    const run = (this.tails.get(name) ?? Promise.resolve()).then(() => work());
    // The tail swallows the failure so the next holder still runs, while the caller gets run
    // itself and sees the rejection.
    this.tails.set(name, run.catch(() => undefined));
    return run;
  }

  /** Resolves once the lock is taken; the function it gives lets it go. */
  async takeAsAnotherPage(name: string): Promise<() => void> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The work calls taken, which ends this await, and then returns released, which keeps the lock
    // held. Until the test calls release, every later hold of the name stays queued.
    await new Promise<void>((taken) => void this.hold(name, () => (taken(), released)));
    return release;
  }
}

export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeStorePage extends StorePage {
  readonly opened: string[] = [];
  async open(webUrl: string): Promise<void> {
    this.opened.push(webUrl);
  }
}

/** Every platform facility as an in-memory fake, with the handles tests steer them by. */
export class FakePlatform {
  readonly store = new FakeKeyValueStore();
  /**
   * A second instance, so clearing the preferences leaves the secrets in place.
   */
  readonly secretStore = new FakeKeyValueStore();
  readonly network = new FakeNetworkStatus();
  /**
   * Shares the network above, so going offline there makes sends fail here. Fields initialise in
   * order, so network has to be declared first.
   */
  readonly http = new FakeHttpTransport(this.network);
  readonly notifications = new FakeReminderNotifications();
  readonly device = new FakeDeviceIdentity();
  readonly appInfo = new FakeAppInfo();
  readonly lifecycle = new FakeAppLifecycle();
  readonly keyboard = new FakeKeyboardEvents();
  readonly backButton = new FakeHardwareBackButton();
  readonly browser = new FakeSystemBrowser();
  readonly lock = new FakeCrossTabLock();
  readonly storePage = new FakeStorePage();
  readonly deviceUnlock = new FakeDeviceUnlock();
  readonly privacyCover = new FakePrivacyCover();
  /**
   * Log of the calls to the status bar, splash and orientation objects below, in the order they
   * were made.
   */
  readonly systemUi: string[] = [];

  providers(): Provider[] {
    const ui = this.systemUi;
    return [
      { provide: KeyValueStore, useValue: this.store },
      { provide: SecretKeyValueStore, useValue: this.secretStore },
      { provide: NetworkStatus, useValue: this.network },
      { provide: HttpTransport, useValue: this.http },
      { provide: ReminderNotifications, useValue: this.notifications },
      { provide: DeviceIdentity, useValue: this.device },
      { provide: AppInfo, useValue: this.appInfo },
      { provide: AppLifecycle, useValue: this.lifecycle },
      { provide: KeyboardEvents, useValue: this.keyboard },
      { provide: HardwareBackButton, useValue: this.backButton },
      { provide: SystemBrowser, useValue: this.browser },
      { provide: CrossTabLock, useValue: this.lock },
      { provide: StorePage, useValue: this.storePage },
      { provide: DeviceUnlock, useValue: this.deviceUnlock },
      { provide: PrivacyCover, useValue: this.privacyCover },
      { provide: StatusBarStyle, useValue: { useDefault: async () => void ui.push('status-bar') } },
      { provide: Splash, useValue: { hide: async () => void ui.push('splash-hidden') } },
      { provide: OrientationLock, useValue: { lockPortrait: async () => void ui.push('portrait') } },
    ];
  }
}
