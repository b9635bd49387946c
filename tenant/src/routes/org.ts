import type { Route } from '../router';

export const orgRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/org/about-us',
    handler: (ctx) => (ctx.data.about === null ? ctx.error(404, 'No about text for this company') : ctx.json(ctx.data.about)),
  },
];
