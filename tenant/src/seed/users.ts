/*
 * Holds the sign-in accounts each company starts with, listed under its company code.
 * `seedTenants` in state.ts strips the token from each entry and turns it into the user's one
 * session, or into no session when seeded sessions are off. The usernames are also the keys
 * `userDataSeed` looks up settings and other records by, so a user renamed only here would start
 * with null settings.
 */
import type { UserRecord } from '../tenant-records';
import { svgDataUrl } from './svg';

/**
 * The token stands beside the record because a session also needs an issue time, known only when
 * `seedTenants` runs.
 */
export type UserSeed = Omit<UserRecord, 'sessions'> & { token: string };

/** The sign-in shown to people trying the demo. */
export const DEMO_COMPANY = 'demo';
export const DEMO_USERNAME = 'alex.morgan';
export const DEMO_PASSWORD = 'Orvi#2026';

export const ALEX_PHOTO = svgDataUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    '<circle cx="64" cy="64" r="64" fill="#2f7d6d"/>' +
    '<text x="64" y="78" font-family="Helvetica,Arial,sans-serif" font-size="44" font-weight="600" ' +
    'fill="#ffffff" text-anchor="middle">AM</text></svg>',
);

/**
 * A company without an entry here starts with no users.
 */
export const USER_SEED: Record<string, UserSeed[]> = {
  demo: [
    {
      id: 101,
      username: DEMO_USERNAME,
      password: DEMO_PASSWORD,
      first_name: 'Alex',
      last_name: 'Morgan',
      email: 'alex.morgan@demo-industries.example',
      photo_url: ALEX_PHOTO,
      last_login: '2026-01-12T08:41:17.000Z',
      token: '8f25cc6fd1acb0bcf5e63b0e6ac0940e623a8538',
    },
    {
      id: 102,
      username: 'sam.lee',
      password: 'Orvi#2026',
      first_name: 'Sam',
      last_name: 'Lee',
      email: 'sam.lee@demo-industries.example',
      photo_url: null,
      last_login: null,
      token: '1552a93d4881487f91bb431dea8b4719dbcd989f',
    },
    {
      id: 103,
      username: 'riley.chen',
      password: 'Orvi#2026',
      first_name: 'Riley',
      last_name: 'Chen',
      email: 'riley.chen@demo-industries.example',
      photo_url: null,
      last_login: '2026-02-03T16:05:52.000Z',
      token: '519436c83abf5e72abda0ed43d8b0f226c2d576f',
    },
  ],
  northwind: [
    {
      id: 201,
      username: 'jo.baker',
      password: 'North#2026',
      first_name: 'Jo',
      last_name: 'Baker',
      email: 'jo.baker@northwind.example',
      photo_url: null,
      last_login: '2026-01-28T07:30:04.000Z',
      token: '4526b5abe6baf2be676145af931b6b663e7606ac',
    },
  ],
};
