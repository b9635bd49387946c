/*
 * Checks how one attempt's result is sorted into delivered, unauthorized, refused or retry, and
 * how the entries given up are worded for the user. The first half wraps an error in a response
 * and reads the verdict; the second feeds lists of entries to the notice.
 */
import { ApiResponse } from '../../models/api-response';
import { HttpStatusError, MissingRecordError, ReplyParseError } from '../../providers/apimanager/api-errors';
import { TransportError } from '../../platform/transport-error';
import { deliveryVerdict, undeliveredNotice, type DeliveryVerdict } from './delivery-verdict';

function failed(error: unknown): ApiResponse {
  const response = new ApiResponse();
  response.error = error;
  return response;
}

describe('what a delivery attempt means for the queued entry', () => {
  const ok = Object.assign(new ApiResponse(), { success: true });

  // The range has hard edges: 499 is still refused, while 399 and 302 fall below 400 and are kept
  // for a retry. The text '400' is not a number, so it too ends as a retry rather than dropping
  // the entry.
  it.each<[string, ApiResponse, DeliveryVerdict]>([
    ['accepted', ok, 'delivered'],
    ['401 token refused', failed(new HttpStatusError(401)), 'unauthorized'],
    ...[400, 403, 404, 405, 409, 410, 413, 415, 422, 499].map((s): [string, ApiResponse, DeliveryVerdict] => [`${s}`, failed(new HttpStatusError(s)), 'refused']),
    ...[408, 429, 500, 502, 503, 504, 399, 302].map((s): [string, ApiResponse, DeliveryVerdict] => [`${s}`, failed(new HttpStatusError(s)), 'retry']),
    ['no network', failed(new TransportError('offline')), 'retry'],
    ['a 2xx reply that is not JSON', failed(new ReplyParseError('not JSON')), 'retry'],
    ['signed out meanwhile', failed(new MissingRecordError('Not signed in')), 'retry'],
    ['a status given as text', failed({ status: '400' }), 'retry'],
  ])('%s: %s', (_case, result, verdict) => {
    expect(deliveryVerdict(result)).toBe(verdict);
  });
});

describe('telling the user what could not be delivered', () => {
  // Sixty letters exceed the limit of 40, so 39 stay and the ellipsis is the fortieth. Line breaks
  // and runs of spaces shrink to one space, and an entry without a subject still gets its empty
  // quotes.
  it.each([
    [[], null],
    [[{ queue: 'voice', entry: { voice_topic: 'Benefits', voice_text: 'x' } }], 'Your comment on "Benefits" could not be delivered.'],
    [[{ queue: 'help', entry: { subject: ' Leave\n next week ' } }], 'Your help request "Leave next week" could not be delivered.'],
    [
      [
        { queue: 'voice', entry: { voice_topic: 'Pay' } },
        { queue: 'support', entry: { subject: 'Crash' } },
        { queue: 'help', entry: { subject: 'Leave' } },
      ],
      'Your comment on "Pay", your tech support request "Crash" and your help request "Leave" could not be delivered.',
    ],
    [[{ queue: 'support', entry: { subject: 'A'.repeat(60) } }], `Your tech support request "${'A'.repeat(39)}…" could not be delivered.`],
    [[{ queue: 'support', entry: {} }], 'Your tech support request "" could not be delivered.'],
  ] as const)('%j', (entries, notice) => {
    expect(undeliveredNotice(entries as never)).toBe(notice);
  });
});
