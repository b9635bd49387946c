import { BadInput, filledText, list, objectBody, type Fields } from '../fields';
import type { HelpEntry, Recipient } from '../records';
import { recordRoute } from '../record-route';
import type { Route } from '../route';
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

/**
 * A request the phone made offline arrives later with the time it was made;
 * the history keeps that time, so the phone can tell the arrived copy from its queued one.
 */
function madeAt(body: Fields): string {
  const value = body['created_on'];
  if (value === undefined || value === null) return new Date().toISOString();
  const at = typeof value === 'string' ? new Date(value) : null;
  if (!at || Number.isNaN(at.getTime())) throw new BadInput('created_on must be a date-time');
  return at.toISOString();
}

export const helpRoutes: Route[] = [
  recordRoute('/api/v1/help', 'help', 'No help history for this user'),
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
        created_on: madeAt(body),
      };
      ctx.data.help ??= { help: [] };
      ctx.data.help.help.unshift(entry);
      return ctx.json({ success: true, help: entry });
    },
  },
];
