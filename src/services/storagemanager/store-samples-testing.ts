/*
 * Holds fixture records for tests of the store in two tables. One gives each key a record that
 * fits and usually one that does not. The other lists cases as label, key, record as sent and
 * record as read; a test stores the third element and expects the fourth back. Those pairs pin the
 * reading rules: fields such as `extra` and `since` pass through, and entries that do not fit are
 * dropped. In the dashboard case a score of '7' becomes 7, a percentage of 140 is held to 100, yet
 * `progress_percent` stays the text '40'.
 */
import type { StoreKey, StoreSchema } from './store-keys';

/**
 * One fixed instant behind every Date in the samples, so encoded records come out the same on each
 * run; the trailing Z keeps it independent of the machine's time zone. The `wrong` value of
 * `lastsyncdatime` spells this same instant as plain text, so that pair differs only in kind, Date
 * against string; a change of the time here needs the same change there. The samples share this
 * single object, so a test that called a setter on it would alter them all.
 */
const AT = new Date('2026-12-23T10:00:00.000Z');

/**
 * For every key, a record of the shape its readers rely on and, where the
 * key has a shape to miss, one that misses it the way a tenant or an older
 * build could have.
 */
export const STORE_SAMPLES: { [K in StoreKey]: { sound: StoreSchema[K]; wrong?: unknown } } = {
  app_version: { sound: { app_upgrade_required: false, app_version: '1.2.0' }, wrong: { app_upgrade_required: 'yes', app_version: '1.2.0' } },
  org: { sound: { display_name: 'Acme', logo_url: '' }, wrong: { logo_url: { src: 'x' } } },
  user: { sound: { token: 't', username: 'u', first_name: 'F', last_name: 'L', photo_url: null }, wrong: { username: 'u' } },
  company: { sound: { url: 'https://acme.orvi.test', name: 'acme' }, wrong: { url: 'https://acme.orvi.test' } },
  userprofile: { sound: { first_name: 'Alex', hobbies: ['chess'] }, wrong: ['Alex'] },
  usersettings: { sound: { q_mode: 'running', q_schedule: [{ start_time: '08:00', end_time: '12:00' }] }, wrong: { q_schedule: 'x' } },
  mindframe: {
    sound: { key: 500, item: 'How are you?', options: [{ key: 501, value: 'Yes, proceed', options: [{ key: 511, value: 'Happy' }] }] },
    wrong: { key: 500, options: 'x' },
  },
  mindframeanswers: { sound: [{ mindframe1: [{ item_id: 500, response: { datime: AT, value: 501 } }] }], wrong: [{ mindframe1: [{ item_id: 500 }] }] },
  tools: { sound: { items: [{ key: 1, response_type: 'single_select', options: [{ a: 'A' }] }], sync_settings: false }, wrong: { items: 'x' } },
  toolsanswers: { sound: [{ item_id: 1, response: { datime: AT, value: 'a' } }], wrong: { a: 1 } },
  lastsyncdatime: { sound: AT, wrong: '2026-12-23T10:00:00.000Z' },
  moodnotificationlastdate: { sound: AT, wrong: 5 },
  notificationclick: { sound: true, wrong: 'yes' },
  dashboardData: { sound: { progress: { progress_percent: 40 } }, wrong: [1, 2] },
  aspiration: { sound: { aspirations: [{ id: 1, name: 'Health', goals: [{ id: 2, name: 'Walk', history: [] }] }] }, wrong: { aspirations: [{ goals: 'none' }] } },
  help: { sound: { help: [{ subject: 'a', message: 'b' }] }, wrong: { help: 'none' } },
  createhelpoffline: { sound: [{ msg_to: 'HR', subject: 's', message: 'm', id: 'q1' }], wrong: { a: 1 } },
  myvoice: { sound: { voice_topics: ['Pay'] }, wrong: 'topics' },
  myvoiceoffline: { sound: [{ voice_topic: 'Pay', voice_text: 't', id: 'q2' }], wrong: { a: 1 } },
  techsupportoffline: { sound: [{ subject: 's', message: 'm' }], wrong: ['s'] },
  // The about screen shows whatever came, so no value that parses is of the wrong shape.
  aboutus: { sound: { about: [{ title: 'Us' }] } },
  donotdisurbstatus: { sound: true, wrong: 'on' },
  donotdisturbdatetime: { sound: AT, wrong: {} },
  applock: { sound: { on: true, timeoutMinutes: 5 }, wrong: { on: true, timeoutMinutes: 2 } },
  pendingwrites: { sound: { usersettings: true }, wrong: { usersettings: 'yes' } },
  offlineorder: { sound: ['myvoiceoffline', 'createhelpoffline'], wrong: ['mail'] },
  session: { sound: 'refused', wrong: 'expired' },
};

/**
 * StoreSchema is only a type and leaves nothing to loop over at run time, so the list of keys is
 * taken from the samples. Object.keys is typed as string[], hence the cast; it holds because the
 * mapped type on STORE_SAMPLES demands an entry for each StoreKey and the literal may not add
 * others. A key newly added to the schema therefore fails to compile until it has a sample, and
 * then appears here by itself. `aboutus` is in the list without a `wrong` value, so a loop over
 * misfits has to allow for its absence.
 */
export const ALL_STORE_KEYS = Object.keys(STORE_SAMPLES) as StoreKey[];

/**
 * Records as a tenant sends them (and as an earlier build kept them), beside
 * what every reader is handed: the one reading, in the store and of a reply.
 */
export const AS_SENT: [string, StoreKey, unknown, unknown][] = [
  [
    'settings without slots',
    'usersettings',
    { q_mode: 'running', extra: 1 },
    { q_mode: 'running', extra: 1, q_schedule: [] },
  ],
  [
    'settings with a slot that is no record or has a time that is no text',
    'usersettings',
    { q_schedule: [null, 'x', { start_time: 9, end_time: '17:00', label: 'day' }] },
    { q_schedule: [{ start_time: '', end_time: '17:00', label: 'day' }] },
  ],
  ['voice topics with one that is no text', 'myvoice', { voice_topics: ['Pay', 3, null, 'Canteen'], v: 2 }, { voice_topics: ['Pay', 'Canteen'], v: 2 }],
  ['voice topics that are no list', 'myvoice', { voice_topics: 'Pay' }, {}],
  [
    'a profile with hobbies of other kinds and a photo that is no text',
    'userprofile',
    { hobbies: ['Chess', 4, { a: 1 }], photo_url: 7, name: 'Sam' },
    { hobbies: ['Chess'], name: 'Sam' },
  ],
  ['a profile whose hobbies are no list', 'userprofile', { hobbies: 'Chess', photo_url: null }, { photo_url: null }],
  [
    'a dashboard with bad points, empty factors and loose summaries',
    'dashboardData',
    {
      progress: { progress_percent: '40' },
      mood: {
        data: [
          {
            period: 2026,
            trend: [{ date: 'Mon', value: '3' }, { date: 'Tue', value: 'x' }, 'bad'],
            pie: { happy: [{ reason: 'Team', count: 2 }, { reason: 'None', count: 0 }] },
          },
          'bad',
        ],
      },
      dimensions: [{ name: 'Energy', score: '7', dimensions: null }, 5],
      aspirations: [{ goal: 'Walk', progress_percentage: 140, is_custom: 'yes' }],
      since: '2026',
    },
    {
      progress: { progress_percent: '40' },
      mood: {
        data: [{ period: '2026', trend: [{ date: 'Mon', value: 3 }], pie: { happy: [{ reason: 'Team', count: 2 }], stressful: [] } }],
      },
      dimensions: [{ name: 'Energy', guid: '', score: 7, is_custom_icon: false }],
      aspirations: [{ type: '', is_custom: false, goal: 'Walk', start_date: '', target_date: '', progress_percentage: 100 }],
      since: '2026',
    },
  ],
  ['a dashboard whose mood is no record, without the other parts', 'dashboardData', { mood: [1], progress: {} }, { progress: {} }],
];
