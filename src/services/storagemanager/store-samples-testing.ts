import type { StoreKey, StoreSchema } from './store-keys';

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

export const ALL_STORE_KEYS = Object.keys(STORE_SAMPLES) as StoreKey[];
