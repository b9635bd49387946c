import { BadInput, objectBody, type Fields } from '../fields';
import type { Json, ProfileRecord } from '../records';
import { recordRoute } from '../record-route';
import type { Route } from '../route';
import { PROFILE_FIELD_MAPPINGS } from '../seed/profile';

/**
 * What the phone may change: the choices, hobbies and years the screen edits. The rest (name, work
 * details set by the company, ratings, the option lists) travels back with every save and is
 * left as the server holds it, so the app's whole-record save keeps working.
 */
const PHONE_FIELDS: ReadonlySet<string> = new Set([
  'marital_status',
  'family_type',
  'num_of_children',
  'num_of_dependents',
  'spouse_education_qualification',
  'spouse_occupation',
  'annual_income',
  'annual_family_income',
  'hobbies',
  'num_of_promotions',
  'num_of_years_workex',
  'num_of_orgs_workex',
]);

const LOOPBACK_NAME = /^(?:127\.0\.0\.1|localhost|[a-z0-9-]+\.localhost)$/i;
const IMAGE_PICTURE = /^\/v1_1\/[a-z0-9_-]+\/image\/upload\/v1\/[a-f0-9]{16}\.(?:jpg|png|gif)$/i;

/**
 * A picture the app may show: an https address, or one of the pictures this server's stand-in image
 * service serves, on this server's own port (it speaks plain HTTP only). Nothing that runs script
 * or reads a local file (`javascript:`, `data:`, `file:`) gets through.
 */
export function acceptablePhotoUrl(value: string, serverHost: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '' && url.username === '' && url.password === '';
  const serverPort = /:(\d{1,5})$/.exec(serverHost)?.[1] ?? '80';
  return (
    url.protocol === 'http:' &&
    LOOPBACK_NAME.test(url.hostname) &&
    (url.port || '80') === serverPort &&
    url.username === '' &&
    IMAGE_PICTURE.test(url.pathname) &&
    url.search === ''
  );
}

/**
 * A chosen option must be one of the keys the server offered for that field; empty means not chosen.
 * Only the phone's own fields are checked: the others are ignored whatever they hold.
 */
function checkChoices(body: Fields, offered: ProfileRecord): void {
  for (const [field, mapping] of Object.entries(PROFILE_FIELD_MAPPINGS)) {
    if (!PHONE_FIELDS.has(field)) continue;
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
    // Only the phone's own fields are taken from the body; a photo address that is not one the app
    // may load is ignored like a field the phone may not set.
    method: 'POST',
    path: '/api/v1/user/profile',
    handler: (ctx) => {
      const body = objectBody(ctx.body);
      checkShapes(body);
      const stored = ctx.data.profile;
      if (stored !== null) checkChoices(body, stored);
      const changes = Object.fromEntries(Object.entries(body).filter(([k]) => PHONE_FIELDS.has(k))) as ProfileRecord;
      const photo = body['photo_url'];
      if (typeof photo === 'string' && acceptablePhotoUrl(photo, ctx.host)) {
        changes['photo_url'] = photo;
        ctx.user.photo_url = photo;
      }
      ctx.data.profile = { ...(stored ?? {}), ...changes };
      return ctx.json({ success: true });
    },
  },
];
