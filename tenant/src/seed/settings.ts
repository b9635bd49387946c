import type { SettingsRecord } from '../records';

/** Per company and user. `timezone` is a field the app does not know: it must come back untouched on a save. */
export const SETTINGS_SEED: Record<string, Record<string, SettingsRecord>> = {
  demo: {
    'alex.morgan': {
      q_mode: 'running',
      q_schedule: [{ start_time: '07:00', end_time: '21:00' }],
      show_data: { external: true },
      timezone: 'Europe/London',
    },
    'sam.lee': {
      q_mode: 'baseline',
      q_schedule: [
        { start_time: '09:00', end_time: '12:00' },
        { start_time: '14:00', end_time: '18:00' },
      ],
      show_data: { external: true },
      timezone: 'Europe/London',
    },
    'riley.chen': {
      q_mode: 'running',
      q_schedule: [
        { start_time: '13:30', end_time: '17:30' },
        { start_time: '08:30', end_time: '12:30' },
      ],
      show_data: { external: false },
      timezone: 'Europe/London',
    },
  },
  northwind: {
    'jo.baker': {
      q_mode: 'running',
      q_schedule: [{ start_time: '06:00', end_time: '14:00' }],
      show_data: { external: true },
      timezone: 'Europe/Berlin',
    },
  },
};
