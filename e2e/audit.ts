import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, settle } from './support';

/**
 * Fails on every serious or critical accessibility finding inside `scope`.
 * Colours are judged as drawn: a card still fading in, or a button just
 * enabled and still fading up from its disabled opacity, would read as too
 * pale, so the screen is let come to rest first.
 */
export async function audit(page: Page, scope: string, what: string = scope): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).include(scope).analyze();
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()).join(' | ')}`);
  expect(bad, what).toEqual([]);
}
