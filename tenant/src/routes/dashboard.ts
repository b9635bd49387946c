/*
 * Serves two views of one dashboard record: the whole, with aspirations summarised from the user's
 * goals when the record holds none, and its progress alone.
 */
import { summaries } from '../aspiration-rules';
import { recordRoute } from '../record-route';
import type { Route } from '../route';

const NO_DASHBOARD = 'No dashboard for this user';

export const dashboardRoutes: Route[] = [
  recordRoute('/api/v1/dashboard', 'dashboard', NO_DASHBOARD, (dashboard, data) => ({
    ...dashboard,
    aspirations: dashboard.aspirations ?? summaries(data.aspirations),
  })),
  recordRoute('/api/v1/progress', 'dashboard', NO_DASHBOARD, (dashboard) => ({ progress: dashboard.progress })),
];
