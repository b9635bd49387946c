import type { Page } from '@playwright/test';
import { expect } from './support';

const valueOf = (el: Element) => (el as unknown as { value: unknown }).value;

/**
 * Picks a time on the schedule's open wheel picker, column by column as a
 * thumb would, and confirms it with its own button. A column already showing
 * the wanted value is left alone, as a user leaves it: tapped while the wheel
 * is still centring itself after opening, it ends up on a neighbour.
 */
export async function pickTime(page: Page, confirm: 'Set From Time' | 'Set To Time', hour: string, minute: string, period: 'AM' | 'PM'): Promise<void> {
  const picker = page.getByTestId('time-picker');
  await expect(picker).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || !(a.effect as KeyframeEffect | null)?.target?.checkVisibility()));
  const columns = picker.locator('ion-picker-column');
  for (const [i, text] of [hour, minute, period].entries()) {
    const column = columns.nth(i);
    const option = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
    const wanted = await option.evaluate(valueOf);
    if ((await column.evaluate(valueOf)) !== wanted) await option.click();
    await expect.poll(() => column.evaluate(valueOf)).toBe(wanted);
  }
  await picker.getByRole('button', { name: confirm }).click();
  await expect(picker).toBeHidden();
}
