/*
 * Serves one POST route that builds a support request from the body's subject and message, appends
 * it to the user's data and returns the same record, id included.
 */
import { filledText, objectBody } from '../fields';
import type { Route } from '../route';
import { nextId } from '../state';

export const supportRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/v1/support/create',
    handler: (ctx) => {
      const body = objectBody(ctx.body);
      const request = {
        id: nextId(ctx.tenant),
        subject: filledText(body, 'subject'),
        message: filledText(body, 'message'),
        created_on: new Date().toISOString(),
      };
      ctx.data.support_requests.push(request);
      return ctx.json({ success: true, support: request });
    },
  },
];
