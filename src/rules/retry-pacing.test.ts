/*
 * Pins down how a reply becomes the next moment an automatic attempt may go out. The cases run
 * against one fixed instant and hand in their own draw, so waits come out as exact milliseconds.
 * The header reading and the back-off are tested alone first, then together through the pace that
 * one reply passes to the next.
 */
import { BACKOFF_CAP_MS, BACKOFF_FIRST_MS, FREE_TO_SEND, RETRY_AFTER_CAP_MS, backoffMs, mayRetryNow, paceAfter, retryAfterMs } from './retry-pacing';

const NOW = new Date('2027-01-04T10:00:00.000Z');
const at = (ms: number) => new Date(NOW.getTime() + ms);

describe('retry pacing', () => {
  it.each<[string, string | null | undefined, number | null]>([
    ['delay-seconds', '120', 120_000],
    ['zero', '0', 0],
    ['an HTTP date', 'Mon, 04 Jan 2027 10:01:30 GMT', 90_000],
    ['a date already past', 'Mon, 04 Jan 2027 09:00:00 GMT', 0],
    ['a week, held to the cap', String(7 * 24 * 3600), RETRY_AFTER_CAP_MS],
    ['nothing', undefined, null],
    ['a negative number', '-5', null],
    ['words', 'soon', null],
  ])('Retry-After as %s (%j) waits %j ms', (_case, header, ms) => {
    expect(retryAfterMs(header, NOW)).toBe(ms);
  });

  // A draw of 0 gives half the full wait and 1 the whole of it. Back-off 4 is 5,000 × 2³ = 40,000
  // ms; number 30 would be far longer, so it is held to 300,000 ms, or 150,000 with a draw of 0.
  it.each([
    [1, 0, BACKOFF_FIRST_MS / 2],
    [1, 1, BACKOFF_FIRST_MS],
    [2, 1, BACKOFF_FIRST_MS * 2],
    [4, 1, BACKOFF_FIRST_MS * 8],
    [30, 1, BACKOFF_CAP_MS],
    [30, 0, BACKOFF_CAP_MS / 2],
  ])('back-off number %i with a draw of %d waits %i ms', (waits, draw, ms) => {
    expect(backoffMs(waits, () => draw)).toBe(ms);
  });

  describe('after a reply', () => {
    it('that gives Retry-After, waits exactly that long before an automatic attempt', () => {
      const pace = paceAfter(FREE_TO_SEND, { status: 429, retryAfter: '30' }, NOW, () => 0.5);
      expect([mayRetryNow(pace, at(29_999)), mayRetryNow(pace, at(30_000))]).toEqual([false, true]);
    });

    it('that asks to wait without saying how long, waits longer each time in a row, up to the cap', () => {
      let pace = FREE_TO_SEND;
      const waits: number[] = [];
      for (let i = 0; i < 10; i++) {
        pace = paceAfter(pace, { status: 503 }, NOW, () => 1);
        waits.push(pace.notBefore - NOW.getTime());
      }
      expect(waits.slice(0, 3)).toEqual([BACKOFF_FIRST_MS, BACKOFF_FIRST_MS * 2, BACKOFF_FIRST_MS * 4]);
      expect(waits.at(-1)).toBe(BACKOFF_CAP_MS);
    });

    it.each([
      ['a success', null],
      ['a refusal', { status: 400 }],
      ['a server fault', { status: 500 }],
      ['no reply at all', {}],
    ])('that is %s, frees the way at once and starts the back-off afresh', (_case, reply) => {
      // Two 429s bring the count to 2, so clearing only the time and keeping the count would fail
      // here.
      const waiting = paceAfter(paceAfter(FREE_TO_SEND, { status: 429 }, NOW, () => 1), { status: 429 }, NOW, () => 1);
      expect(paceAfter(waiting, reply, NOW, () => 1)).toEqual(FREE_TO_SEND);
    });
  });
});
