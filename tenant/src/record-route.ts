import type { UserData } from './records';
import type { Route } from './route';

type RecordField = { [K in keyof UserData]: null extends UserData[K] ? K : never }[keyof UserData];

/**
 * The GET of one of the user's records: 404 while it is missing (a user the
 * company never set up for this area), otherwise the record, or the part of
 * it `view` picks.
 */
export function recordRoute<K extends RecordField>(
  path: string,
  field: K,
  missing: string,
  view: (stored: NonNullable<UserData[K]>, data: UserData) => object = (stored) => stored as object,
): Route {
  return {
    method: 'GET',
    path,
    handler: (ctx) => {
      const stored = ctx.data[field];
      return stored === null ? ctx.error(404, missing) : ctx.json(view(stored as NonNullable<UserData[K]>, ctx.data));
    },
  };
}
