/*
 * Checks how help requests still waiting on the phone are combined with the list the tenant
 * returns. The two tables cover the merge and the comparison that recognises one request in both
 * places. The tests after them start one step earlier, where the queue before a fetch is joined
 * with the queue after it, and feed that result to the merge when a request was delivered
 * meanwhile.
 */
import { mergeHelpList, queuedDuringFetch, sameHelpEntry } from './help-list';

const MADE = new Date('2026-12-20T07:45:12.345Z');
/**
 * `created_on` is a Date here and an ISO text in the tenant's copy, so the two match only because
 * both are turned into milliseconds first.
 */
const queued = { msg_to: ['HR', 'NOLU'], subject: 'Rota', message: 'Written on the train', created_on: MADE };
/** The same request as the tenant lists it once it has arrived. */
const arrived = { id: 9, msg_to: ['HR', 'NOLU'], subject: 'Rota', message: 'Written on the train', created_on: MADE.toISOString() };
const older = { id: 1, msg_to: ['HR'], subject: 'Leave', message: 'How much notice?', created_on: '2026-05-12T09:30:00.000Z' };

describe('the help history with requests still queued on the phone', () => {
  it.each([
    ['nothing queued: the reply as it came', [], { help: [older], extra: 1 }, { help: [older], extra: 1 }],
    ['queued ones first, oldest first, then the tenant', [queued, { ...queued, subject: 'Later' }], { help: [older] }, { help: [queued, { ...queued, subject: 'Later' }, older] }],
    ['a queued one that has just arrived is listed once', [queued], { help: [arrived, older] }, { help: [queued, older] }],
    ['a reply without a list', [queued], {}, { help: [queued] }],
  ])('%s', (_case, queue, reply, shown) => {
    expect(mergeHelpList(queue, reply)).toEqual(shown);
  });

  // Recipients are compared as JSON text, so their order counts. The second row is 655 ms later
  // than `MADE`; a missing time becomes null, which equals no real instant.
  it.each([
    ['the tenant copy of the same request', arrived, true],
    ['the same text made at another time', { ...arrived, created_on: '2026-12-20T07:45:13.000Z' }, false],
    ['the same text to other recipients', { ...arrived, msg_to: ['NOLU', 'HR'] }, false],
    ['a copy without a time', { ...arrived, created_on: undefined }, false],
  ])('%s counts as the same: %s', (_case, other, same) => {
    expect(sameHelpEntry(queued, other)).toBe(same);
  });

  it('a request delivered while the list was out is still listed, from whichever side has it', () => {
    // The empty second queue stands for a request that left during the fetch; the earlier snapshot
    // still holds it.
    const delivered = queuedDuringFetch([queued], []);
    // The tenant answered before the request reached it: the phone's copy stands in.
    expect(mergeHelpList(delivered, { help: [older] }).help).toEqual([queued, older]);
    // The tenant answered after: listed once.
    expect(mergeHelpList(delivered, { help: [arrived, older] }).help).toEqual([queued, older]);
    const late = { ...queued, created_on: new Date('2026-12-21T08:00:00.000Z') };
    expect(queuedDuringFetch([queued], [queued, late])).toEqual([queued, late]);
  });

  it('lists a queued request once, and as the request alone, when it got its delivery key while the list was out', () => {
    // The delivery key is taken off before the entries are compared, so both reduce to one
    // request.
    expect(queuedDuringFetch([queued], [{ ...queued, idempotency_key: 'k-1' }])).toEqual([queued]);
  });
});
