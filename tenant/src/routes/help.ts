import { BadInput, filledText, list, objectBody } from '../fields';
import type { HelpEntry, Recipient } from '../records';
import type { Route } from '../router';
import { nextId } from '../state';

const RECIPIENTS: readonly Recipient[] = ['HR', 'MGR', 'NOLU'];

function recipients(value: unknown[]): Recipient[] {
  if (value.length === 0) throw new BadInput('msg_to must name at least one recipient');
  for (const code of value) {
    if (!RECIPIENTS.includes(code as Recipient)) throw new BadInput(`Unknown recipient in msg_to: ${JSON.stringify(code)}`);
  }
  if (new Set(value).size !== value.length) throw new BadInput('msg_to names a recipient twice');
  return value as Recipient[];
}

export const helpRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/v1/help',
    handler: (ctx) => (ctx.data.help === null ? ctx.error(404, 'No help history for this user') : ctx.json(ctx.data.help)),
  },
  {
    // Newest first: a new request goes to the head of the history.
    method: 'POST',
    path: '/api/v1/help/create',
    handler: (ctx) => {
      const body = objectBody(ctx.body);
      const entry: HelpEntry = {
        id: nextId(ctx.tenant),
        msg_to: recipients(list(body, 'msg_to')),
        subject: filledText(body, 'subject'),
        message: filledText(body, 'message'),
        created_on: new Date().toISOString(),
      };
      ctx.data.help ??= { help: [] };
      ctx.data.help.help.unshift(entry);
      return ctx.json({ success: true, help: entry });
    },
  },
];
