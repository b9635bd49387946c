import { BadInput, list, objectBody, text } from '../fields';
import type { SettingsRecord, Slot } from '../records';
import type { Route } from '../route';

const HH_MM = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

function slot(value: unknown, i: number): Slot {
  const fields = objectBody(value);
  const start = text(fields, 'start_time');
  const end = text(fields, 'end_time');
  if (!HH_MM.test(start) || !HH_MM.test(end)) throw new BadInput(`q_schedule[${i}] times must be "HH:mm"`);
  if (start >= end) throw new BadInput(`q_schedule[${i}] must start before it ends`);
  return { start_time: start, end_time: end };
}

export const settingsRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/user/settings',
    handler: (ctx) => {
      if (ctx.data.settings === null) return ctx.error(404, 'No settings for this user');
      // The phone now holds them, so the next answer sync need not ask it to fetch them again.
      ctx.data.settings_changed = false;
      return ctx.json(ctx.data.settings);
    },
  },
  {
    // The phone sets only its reminder slots; the mode, what results are shown and anything else
    // the server keeps stay as the server holds them, whatever the body says about them.
    method: 'POST',
    path: '/api/v1/user/settings',
    handler: (ctx) => {
      const body = objectBody(ctx.body);
      const slots = list(body, 'q_schedule').map(slot);
      if (slots.length === 0) throw new BadInput('q_schedule must hold at least one slot');
      const stored = ctx.data.settings;
      if (stored === null) return ctx.error(404, 'No settings for this user');
      const settings: SettingsRecord = { ...stored, q_schedule: slots };
      ctx.data.settings = settings;
      ctx.data.settings_changed = false;
      return ctx.json({ success: true, ...settings });
    },
  },
];
