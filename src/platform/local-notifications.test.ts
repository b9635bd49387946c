/*
 * Runs the phone's reminder wrapper against an in-memory plugin and checks what reaches the
 * platform and what comes back from it. Each test first calls wrapper(), which builds a new fake
 * plugin, sets the clock and injects both, so settings on the fake must follow that call.
 * Reminders go in under the planner's ids, the fake stores them under small platform ids, and
 * listing, tapping and cancelling must translate between the two. The clock is a variable the
 * tests can move, while the fake fires nothing by itself, so overdue reminders stay in its list.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionPerformed, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { NOW } from '../core/clock';
import { CapacitorReminderNotifications, LOCAL_NOTIFICATIONS_PLUGIN, REMINDER_PLATFORM } from './local-notifications';
import { APP_LAUNCHER } from './app-launcher';
import type { Reminder } from './reminders';
import type { PlatformName } from './runtime';

/**
 * Months count from zero, so this is noon on 15 June, in the local time of the machine that runs
 * the tests.
 */
const NOW_AT = new Date(2026, 5, 15, 12, 0);
/**
 * Takes fractions and negative numbers too: 0.01 is 36 seconds ahead, -3 is three hours ago.
 */
const hoursFromNow = (h: number) => new Date(NOW_AT.getTime() + h * 3_600_000);
const reminder = (id: string, at: Date): Reminder => ({ id, title: 'Question', body: 'Questions are pending to answer?', at, data: { mydata: 'Questions to answer' }, icon: 'res://ic_stat_orvi', led: 'FF0000' });
/** A planner id: the counter's digits and a sub-window start in epoch milliseconds. */
const plannerId = (n: number, at: Date) => `${n}${at.getTime()}`;

/** The phone's side: what the plugin holds, as the native code keeps it. */
class FakePlugin {
  /**
   * Entries leave this list only by a cancel, never because their time has passed.
   */
  pending: LocalNotificationSchema[] = [];
  cancelled: number[] = [];
  channels: unknown[] = [];
  permission = 'prompt';
  requested = 0;
  answer = 'granted';
  /** Off, as a user can switch an app's notifications off in the phone's settings. */
  enabled = true;
  /** How often Android's "Alarms & reminders" screen was opened for an exact alarm. */
  exactAlarmPrompts = 0;
  private tapListener: ((action: ActionPerformed) => void) | null = null;

  /**
   * Refuses or stores a batch as a whole: the throw comes before anything is pushed. Its code is
   * what the wrapper tells a switched-off phone by, the message plays no part.
   */
  async schedule({ notifications }: { notifications: LocalNotificationSchema[] }) {
    if (!this.enabled) throw Object.assign(new Error('Notifications are not enabled on this device.'), { code: 'OS-PLUG-LNOT-0005' });
    // Exact is the plugin's default, and the app is not allowed exact alarms.
    if (notifications.some((n) => n.isExactNotification !== false)) this.exactAlarmPrompts++;
    // The bridge turns dates into texts; what comes back from the platform is no Date.
    this.pending.push(...notifications.map((n) => ({ ...n, schedule: { ...n.schedule, at: String(n.schedule?.at) as never } })));
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  }
  async getPending() {
    // Icon and channel are left out of the listing, so whatever the wrapper wants back about a
    // reminder has to travel in these five fields, above all in extra.
    return { notifications: this.pending.map(({ id, title, body, schedule, extra }) => ({ id, title, body, schedule, extra })) };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    const ids = notifications.map((n) => n.id);
    // Notes the ids as they were asked for, whether or not they were pending, so a test can see
    // which kind of id the wrapper sent.
    this.cancelled.push(...ids);
    this.pending = this.pending.filter((n) => !ids.includes(n.id));
  }
  async cancelAll() {
    this.cancelled.push(...this.pending.map((n) => n.id));
    this.pending = [];
  }
  async removeAllDeliveredNotifications() {}
  async checkPermissions() {
    return { display: this.permission };
  }
  async requestPermissions() {
    this.requested++;
    // The user's answer becomes the phone's state, so a later check reads it as well.
    this.permission = this.answer;
    return { display: this.permission };
  }
  async createChannel(channel: unknown) {
    this.channels.push(channel);
  }
  addListener(_event: string, listener: (action: ActionPerformed) => void) {
    // Holds one listener, whatever the event's name; a second registration replaces the first.
    this.tapListener = listener;
    return Promise.resolve({ remove: async () => void (this.tapListener = null) });
  }
  tap(platformId: number) {
    // Hands over the stored notification with its extra data, from which the wrapper reads the
    // planner's id. The id must be pending.
    const n = this.pending.find((p) => p.id === platformId)!;
    this.tapListener?.({ actionId: 'tap', notification: n });
  }
}

describe('reminders on a phone', () => {
  let plugin: FakePlugin;
  let now: Date;
  let launched: string[];

  // Fills the shared variables anew as well as building the wrapper. The clock is provided as a
  // function over the variable, so assigning to now later moves the wrapper's time. In the
  // launcher, push returns the new length, which is at least 1, so every opened link is noted and
  // reported as completed.
  function wrapper(platform: PlatformName): CapacitorReminderNotifications {
    plugin = new FakePlugin();
    now = NOW_AT;
    launched = [];
    TestBed.configureTestingModule({
      providers: [
        CapacitorReminderNotifications,
        { provide: APP_LAUNCHER, useValue: async () => ({ openUrl: async ({ url }: { url: string }) => ({ completed: launched.push(url) > 0 }) }) },
        { provide: LOCAL_NOTIFICATIONS_PLUGIN, useValue: plugin as unknown as LocalNotificationsPlugin },
        { provide: REMINDER_PLATFORM, useValue: platform },
        { provide: NOW, useValue: () => now },
      ],
    });
    return TestBed.inject(CapacitorReminderNotifications);
  }

  it('gives the platform small ids and speaks the planner ids when listing, cancelling and tapping', async () => {
    const notes = wrapper('android');
    // The ids are a digit followed by 13 digits of milliseconds, far above the largest 32-bit id
    // of 2147483647, so they could not serve as platform ids.
    const planned = [1, 2, 3].map((i) => reminder(plannerId(2 * i, hoursFromNow(i)), hoursFromNow(i)));
    await notes.schedule(planned);

    // Nothing is pending yet, so numbering starts at 1 and follows the order of the fire times.
    expect(plugin.pending.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(plugin.pending.every((n) => Number.isInteger(n.id) && n.id > 0 && n.id < 2 ** 31)).toBe(true);
    expect(plugin.pending[0]).toMatchObject({ smallIcon: 'ic_stat_orvi', channelId: 'reminders', extra: { mydata: 'Questions to answer' } });
    expect(plugin.channels).toEqual([expect.objectContaining({ id: 'reminders', lights: true, lightColor: '#FF0000' })]);
    // Scheduling never puts the phone's question by itself: the app explains first, elsewhere. Nor does it
    // ask for exact alarms, which would open Android's settings at every plan.
    expect([plugin.permission, plugin.requested, plugin.exactAlarmPrompts]).toEqual(['prompt', 0, 0]);

    const listed = await notes.pending();
    expect(listed.map((r) => r.id)).toEqual(planned.map((r) => r.id));
    // The fake has turned the dates into texts, so these come from the milliseconds the wrapper
    // put into extra. The next check shows that its two own fields are taken out of the data
    // again.
    expect(listed.map((r) => r.at)).toEqual(planned.map((r) => r.at));
    expect(listed[0].data).toEqual({ mydata: 'Questions to answer' });

    const taps: string[] = [];
    notes.onTap((r) => taps.push(r.id));
    plugin.tap(3);
    expect(taps).toEqual([planned[2].id]);

    await notes.cancel([planned[1].id]);
    // The planner's second id has to arrive at the plugin as platform id 2.
    expect(plugin.cancelled).toEqual([2]);
    expect((await notes.pending()).map((r) => r.id)).toEqual([planned[0].id, planned[2].id]);
  });

  describe('the right to show reminders', () => {
    it.each([
      ['granted', 'granted'],
      ['denied', 'denied'],
      ['prompt', 'prompt'],
      // Android, after one "no": the phone may still ask again.
      ['prompt-with-rationale', 'prompt'],
    ])('the phone saying %s reads as %s', async (display, state) => {
      const notes = wrapper('android');
      plugin.permission = display;
      expect(await notes.permission()).toBe(state);
    });

    // In the last row the fake would grant the right if asked; the result stays denied because a
    // phone that has refused is not asked again.
    it.each([
      ['prompt', 'denied', 1, 'denied'],
      ['prompt-with-rationale', 'granted', 1, 'granted'],
      ['denied', 'granted', 0, 'denied'],
    ])('asking while %s, answered %s, puts the question %i time(s)', async (display, answer, asked, result) => {
      const notes = wrapper('android');
      plugin.permission = display;
      plugin.answer = answer;
      expect(await notes.requestPermission()).toBe(result);
      expect(plugin.requested).toBe(asked);
    });

    it.each<[PlatformName, boolean, string[]]>([
      ['ios', true, ['app-settings:']],
      ['android', false, []],
    ])('on %s the settings link is offered: %s', async (platform, offered, urls) => {
      const notes = wrapper(platform);
      expect(await notes.canOpenSettings()).toBe(offered);
      expect(await notes.openSettings()).toBe(offered);
      // On Android the list stays empty: the wrapper answers false without opening anything.
      expect(launched).toEqual(urls);
    });
  });

  it('keeps platform ids unique among the pending ones, also for schedules made at the same time', async () => {
    const notes = wrapper('android');
    await notes.schedule([reminder('21', hoursFromNow(1)), reminder('41', hoursFromNow(2)), reminder('61', hoursFromNow(3))]);
    await notes.cancel(['41']);
    // The first plan took 1, 2 and 3, and the cancel freed 2. Run one after the other, the first
    // of these schedules takes 2, and the second finds 1, 2 and 3 taken and goes on with 4 and 5.
    // If they overlapped, both could read the same list and both hand out 2.
    await Promise.all([notes.schedule([reminder('81', hoursFromNow(4))]), notes.schedule([reminder('101', hoursFromNow(5)), reminder('121', hoursFromNow(6))])]);
    const ids = plugin.pending.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Sorting without a comparison function orders numbers as texts, which is right here only
    // because the ids have one digit.
    expect(ids.sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('hands over only reminders whose time is still to come, which would otherwise fire at once', async () => {
    const notes = wrapper('android');
    // A reminder due exactly now counts as gone; only the one 36 seconds ahead is handed over.
    await notes.schedule([reminder('21', hoursFromNow(-3)), reminder('41', NOW_AT), reminder('61', hoursFromNow(0.01))]);
    expect((await notes.pending()).map((r) => r.id)).toEqual(['61']);

    // With no future reminder left the wrapper returns early and leaves the pending one alone.
    await notes.schedule([reminder('81', hoursFromNow(-1))]);
    expect(plugin.pending).toHaveLength(1);
  });

  it.each([
    ['ios', 64],
    ['android', 90],
  ] as const)('on %s keeps at most %i pending, the soonest of the old and the new', async (platform, kept) => {
    const notes = wrapper(platform);
    // 60 pending for later days, then 30 more of which 10 come sooner than all of them.
    await notes.schedule(Array.from({ length: 60 }, (_, i) => reminder(`old${i}`, hoursFromNow(24 + i))));
    const sooner = Array.from({ length: 10 }, (_, i) => reminder(`soon${i}`, hoursFromNow(1 + i)));
    const later = Array.from({ length: 20 }, (_, i) => reminder(`late${i}`, hoursFromNow(200 + i)));
    // The far ones are put first, so the fire time has to decide and not the order given. On iOS
    // 60 and 30 make 90, which is 26 too many: the 10 soonest (1 to 10 hours) and old0 to old53
    // fill the 64 places, old54 to old59 are cancelled, and the late ones from 200 hours on are
    // never scheduled.
    await notes.schedule([...later, ...sooner]);

    const listed = await notes.pending();
    expect(listed).toHaveLength(kept);
    const ids = listed.map((r) => r.id);
    expect(ids).toEqual(expect.arrayContaining(sooner.map((r) => r.id)));
    if (platform === 'ios') {
      // The latest of the old ones make room, and none of the far later ones get in.
      expect(ids.filter((id) => id.startsWith('old'))).toHaveLength(54);
      expect(ids).not.toContain('old54');
      expect(ids.some((id) => id.startsWith('late'))).toBe(false);
    }
  });

  it('does not list a reminder whose time has gone without it firing', async () => {
    const notes = wrapper('android');
    await notes.schedule([reminder('21', hoursFromNow(1)), reminder('41', hoursFromNow(3))]);
    // The clock passes the first reminder while the plugin still holds it, so the wrapper has to
    // leave it out when listing.
    now = hoursFromNow(2);
    expect((await notes.pending()).map((r) => r.id)).toEqual(['41']);
  });

  it('keeps no reminder while the phone has notifications off, without failing the plan, and keeps the next plan once they are on', async () => {
    const notes = wrapper('android');
    plugin.enabled = false;
    // The plan resolves although the plugin threw, because the wrapper swallows this one error
    // code; the empty list shows that nothing was kept.
    await expect(notes.schedule([reminder('21', hoursFromNow(1))])).resolves.toBeUndefined();
    expect(await notes.pending()).toEqual([]);
    plugin.enabled = true;
    await notes.schedule([reminder('41', hoursFromNow(2))]);
    expect((await notes.pending()).map((r) => r.id)).toEqual(['41']);
  });

  it('passes on any other refusal of the platform', async () => {
    const notes = wrapper('android');
    // Replaced on the fake itself, which the wrapper already holds and calls by name at each plan.
    // The code differs from the switched-off one, so the error must reach the caller.
    plugin.schedule = async () => Promise.reject(Object.assign(new Error('Provided notification format is invalid.'), { code: 'OS-PLUG-LNOT-0007' }));
    await expect(notes.schedule([reminder('21', hoursFromNow(1))])).rejects.toThrow('invalid');
  });

  it('cancels every pending reminder', async () => {
    const notes = wrapper('ios');
    await notes.schedule([reminder('21', hoursFromNow(1)), reminder('41', hoursFromNow(2))]);
    await notes.cancelAll();
    expect(await notes.pending()).toEqual([]);
  });
});
