/*
 * Follows the permission question from the planner's side: `replan` builds a one-day plan, and
 * `askInContext` runs just before it is scheduled. The test platform holds the permission state
 * and counts the requests, while the recorded alerts show whether the explanation appeared.
 * Whatever the answer, five reminders must end up planned.
 */
import { NOW, RANDOM } from '../core/clock';
import type { ReminderPermission } from '../platform/reminders';
import { StoragemanagerService } from '../services/storagemanager/storagemanager.service';
import { setUpTestApp, signInTestUser, type TestApp } from '../testing/test-bed';
import { NotificationHelper } from './notification.helper';
import { LAST_MS, pendingList, settings, slot } from './notification-testing';
import { QuestionRandomizeHelper } from './question-randomize.helper';
import { REMINDER_PERMISSION_TEXT } from './reminder-permission.helper';

interface Button {
  text: string;
  handler: () => void;
}

describe('asking for reminders in context', () => {
  let app: TestApp;
  let planner: NotificationHelper;
  /** Five a day: two an hour over two and a half hours. */
  const record = settings('baseline', slot('09:00', '11:30'));

  beforeEach(async () => {
    app = setUpTestApp([
      { provide: NOW, useValue: () => new Date(2026, 5, 15, 6, 0) },
      { provide: RANDOM, useValue: () => LAST_MS },
    ]);
    planner = app.get(NotificationHelper);
    // An empty list would end the re-plan before the permission is ever looked at.
    vi.spyOn(app.get(QuestionRandomizeHelper), 'questionRandomizer').mockResolvedValue(pendingList(10));
    await signInTestUser(app.get(StoragemanagerService));
  });

  const notes = () => app.platform.notifications;
  // Closed alerts still count, so the length tells how often the explanation was shown in the
  // whole test.
  const explanations = () => app.overlays.alerts.filter((a) => a.header === REMINDER_PERMISSION_TEXT.title);

  /** Starts a plan and waits until the explanation is on screen. */
  async function planUntilExplained(): Promise<{ plan: Promise<void>; press(text: string): void }> {
    // Not awaited: the plan cannot finish until a button is pressed or the dialog is closed.
    const plan = planner.replan(record, { days: 1 });
    await vi.waitFor(() => expect(explanations()).toHaveLength(1));
    const buttons = explanations()[0]!.buttons as unknown as Button[];
    // The plan travels inside an object because an async function that returned the bare promise
    // would wait for it, and the test could never press a button.
    return { plan, press: (text) => buttons.find((b) => b.text === text)!.handler() };
  }

  // Any state but "prompt" ends the asking at once; a denied permission does not stop the
  // scheduling.
  it.each<ReminderPermission>(['granted', 'denied'])('with the answer already %s, plans without a word', async (state) => {
    notes().permissionState = state;
    await planner.replan(record, { days: 1 });
    expect([explanations().length, notes().requests]).toEqual([0, 0]);
    expect(notes().planned).toHaveLength(5);
  });

  it('explains first and asks the phone only after "Continue"; the plan waits for the answer', async () => {
    notes().permissionState = 'prompt';
    const { plan, press } = await planUntilExplained();
    expect(explanations()[0]).toMatchObject({ message: REMINDER_PERMISSION_TEXT.explanation, backdropDismiss: false });
    // Scheduling comes after the answer, so nothing is planned while the explanation is open.
    expect([notes().requests, notes().planned.length]).toEqual([0, 0]);

    press(REMINDER_PERMISSION_TEXT.proceed);
    await plan;
    expect([notes().requests, notes().permissionState, notes().planned.length]).toEqual([1, 'granted', 5]);
    expect(app.overlays.shown()).toEqual([]);
  });

  it('says that reminders are off when the phone\'s question is refused, and still plans them', async () => {
    notes().permissionState = 'prompt';
    // The state stays "prompt" until the request is made; this is the reply the phone will then
    // give.
    notes().answer = 'denied';
    const { plan, press } = await planUntilExplained();
    press(REMINDER_PERMISSION_TEXT.proceed);
    await plan;
    expect(app.overlays.shown()).toEqual([`noluToast: ${REMINDER_PERMISSION_TEXT.refused}`]);
    // Planned all the same: a later "allow" in the phone's settings lets them show.
    expect(notes().planned).toHaveLength(5);
  });

  // The second row presses no button: the dismissal itself has to count as "Not now", or the plan
  // would wait forever.
  it.each([
    ['"Not now"', (explained: { press(text: string): void }) => explained.press(REMINDER_PERMISSION_TEXT.later)],
    ['the dialog closed some other way', () => void (app.overlays.alerts[0] as unknown as { dismiss(): Promise<boolean> }).dismiss()],
  ])('after %s asks nothing and does not ask again in this run', async (_case, close) => {
    notes().permissionState = 'prompt';
    const explained = await planUntilExplained();
    close(explained);
    await explained.plan;
    // The state is still "prompt" here, so it is the helper's own memory of having asked that
    // prevents a second explanation. This re-plan cancels today's five before adding five new
    // ones, which is why the count is 5 and not 10.
    await planner.replan(record, { days: 1 });
    expect([explanations().length, notes().requests, notes().planned.length]).toEqual([1, 0, 5]);
  });
});
