import { BadInput, objectBody, type Fields } from '../fields';
import type { Json, ProfileRecord } from '../records';
import { recordRoute } from '../record-route';
import type { Route } from '../route';
import { PROFILE_FIELD_MAPPINGS } from '../seed/profile';

const isMapping = (key: string) => key.endsWith('_mapping');

/** A chosen option must be one of the keys the server offered for that field; empty means not chosen. */
function checkChoices(body: Fields, offered: ProfileRecord): void {
  for (const [field, mapping] of Object.entries(PROFILE_FIELD_MAPPINGS)) {
    const value = body[field];
    if (value === undefined || value === null || value === '') continue;
    const options = offered[mapping];
    if (!Array.isArray(options)) continue;
    const keys = options.map((o) => (o !== null && typeof o === 'object' && !Array.isArray(o) ? o['key'] : undefined));
    if (!keys.includes(value as Json)) throw new BadInput(`${field} is not a key of ${mapping}: ${JSON.stringify(value)}`);
  }
}

function checkShapes(body: Fields): void {
  const hobbies = body['hobbies'];
  if (hobbies !== undefined && !(Array.isArray(hobbies) && hobbies.every((h) => typeof h === 'string'))) {
    throw new BadInput('hobbies must be a list of texts');
  }
  const photo = body['photo_url'];
  if (photo !== undefined && photo !== null && typeof photo !== 'string') throw new BadInput('photo_url must be text or null');
  const years = body['num_of_years_workex'];
  const yearsOk =
    years === undefined || years === null || years === '' ||
    (typeof years === 'number' && years >= 0) ||
    (typeof years === 'string' && /^\d*\.?\d*$/.test(years));
  if (!yearsOk) throw new BadInput('num_of_years_workex must be a number or null');
}

export const profileRoutes: Route[] = [
  recordRoute('/api/v1/user/profile', 'profile', 'No profile for this user'),
  {
    // Replaced as sent; the option lists are the server's own and stay when the app leaves them out.
    method: 'POST',
    path: '/api/v1/user/profile',
    handler: (ctx) => {
      const body = objectBody(ctx.body);
      checkShapes(body);
      const stored = ctx.data.profile;
      if (stored !== null) checkChoices(body, stored);
      const kept = stored === null ? {} : Object.fromEntries(Object.entries(stored).filter(([k]) => isMapping(k)));
      ctx.data.profile = { ...kept, ...(body as ProfileRecord) };
      if ('photo_url' in body) ctx.user.photo_url = (body['photo_url'] as string | null) ?? null;
      return ctx.json({ success: true });
    },
  },
];
