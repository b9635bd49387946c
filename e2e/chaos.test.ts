import { expect, test } from '@playwright/test';
import { APP_PORT, TENANT_PORT } from './support';
import { runChaos } from './chaos/driver';

/** Short enough for the suite's time; the command line runs each seed at its full 60 to 120 steps. */
const CI_STEPS = 30;

/**
 * Seeded runs of careless use on a bad network against the suite's tenant, each checked against the
 * tenant's write log. The first seeds are a fixed sample; the ones after them each once found a fault.
 */
const SEEDS: { seed: number; steps?: number; found?: string }[] = [
  { seed: 101 },
  { seed: 202 },
  { seed: 303 },
  { seed: 404 },
  { seed: 505 },
  { seed: 1, steps: 25, found: 'a comment written online went out ahead of help requests still queued' },
  { seed: 42, steps: 59, found: 'a profile saved offline went out after a newer one saved online, and undid it' },
  { seed: 7001, steps: 3, found: 'the answering helper took a rank card numbering its boxes for the next card' },
  { seed: 10159, steps: 4, found: 'a profile saved offline while the store refused writes showed nothing once its loader went' },
  { seed: 9203, steps: 8, found: 'a schedule saved while the store refused writes showed nothing once its loader went' },
  { seed: 10407, steps: 4, found: 'an answer the store refused was dropped without a word and its Done did nothing' },
  { seed: 10517, steps: 10, found: 'a logout the store would not carry out did nothing at all' },
  { seed: 9049, steps: 4, found: 'a key read that found nothing once sent the user to the sign-in, saying their data was gone' },
  { seed: 30024, steps: 10, found: 'the run looked for a refusal at the next start while a full store could not keep it' },
  { seed: 22067, steps: 20, found: 'the driver took a sign-in still under way for the last one the phone could not keep, and pressed Login over it' },
];

test.describe('the seeded chaos run', () => {
  // Each worker has a tenant of its own, so the seeds spread over them.
  test.describe.configure({ mode: 'parallel', timeout: 180_000 });

  for (const { seed, steps, found } of SEEDS) {
    test(`seed ${seed}${found ? `: ${found}` : ''}`, async ({ browser }) => {
      const lines: string[] = [];
      const result = await runChaos(browser, { tenant: TENANT_PORT, app: APP_PORT }, seed, steps ?? CI_STEPS, (line) => void lines.push(line));
      test.info().annotations.push({ type: 'chaos', description: `${result.steps} steps in ${(result.ms / 1000).toFixed(1)} s` });
      expect(
        { lost: result.lost, doubled: result.doubled, misordered: result.misordered, leaked: result.leaked, blank: result.blank, errors: result.errors },
        [...result.problems, ...lines].join('\n'),
      ).toEqual({ lost: 0, doubled: 0, misordered: 0, leaked: 0, blank: 0, errors: 0 });
    });
  }
});
