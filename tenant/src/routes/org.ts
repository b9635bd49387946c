/*
 * Exposes the `about` record as a single route through recordRoute.
 */
import { recordRoute } from '../record-route';
import type { Route } from '../route';

export const orgRoutes: Route[] = [
  recordRoute('/api/v1/org/about-us', 'about', 'No about text for this company'),
];
