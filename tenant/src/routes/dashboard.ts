import { summaries } from '../aspiration-rules';
import type { Route } from '../router';

export const dashboardRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/dashboard',
    handler: (ctx) => {
      const dashboard = ctx.data.dashboard;
      if (dashboard === null) return ctx.error(404, 'No dashboard for this user');
      return ctx.json({ ...dashboard, aspirations: dashboard.aspirations ?? summaries(ctx.data.aspirations) });
    },
  },
  {
    method: 'GET',
    path: '/api/v1/progress',
    handler: (ctx) =>
      ctx.data.dashboard === null ? ctx.error(404, 'No dashboard for this user') : ctx.json({ progress: ctx.data.dashboard.progress }),
  },
];
