import { asFields, list, objectBody, record } from '../fields';
import type { Json } from '../records';
import type { Route } from '../router';

/** The newest check-in time among the sets that were carried through to the ratings. */
function lastCompletedCheckIn(moodSets: unknown[]): string | null {
  let latest: string | null = null;
  for (const set of moodSets) {
    const response = asFields(asFields(set)?.['response']);
    const answers = response?.['answers'];
    const datime = response?.['datime'];
    if (!Array.isArray(answers) || answers.length === 0 || typeof datime !== 'string' || Number.isNaN(Date.parse(datime))) continue;
    if (latest === null || Date.parse(datime) > Date.parse(latest)) latest = datime;
  }
  return latest;
}

export const assessmentRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/assessments/get-mindframe-tool',
    handler: (ctx) => (ctx.data.mindframe === null ? ctx.error(404, 'No mood questions for this user') : ctx.json(ctx.data.mindframe)),
  },
  {
    // Keeps what arrives and hands out no new questions yet; only the check-in date follows the answers.
    method: 'POST',
    path: '/api/v1/assessments/item-response',
    handler: (ctx) => {
      const body = objectBody(ctx.body);
      record(body, 'item_sync');
      list(body, 'item_response_sync');
      const moodSets = list(body, 'mood_response_sync');
      ctx.data.received_answers.push(body as Json);

      const completed = lastCompletedCheckIn(moodSets);
      const sync = ctx.data.sync;
      if (completed !== null && (sync.last_mood_sync_datime === null || Date.parse(completed) > Date.parse(sync.last_mood_sync_datime))) {
        sync.last_mood_sync_datime = completed;
      }
      return ctx.json({ items: sync.items, sync_settings: sync.sync_settings, last_mood_sync_datime: sync.last_mood_sync_datime });
    },
  },
];
