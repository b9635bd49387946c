/*
 * Holds the codec to a round trip: what is encoded comes back equal, dates as dates. Hand-written
 * texts then cover tags that encoding would not produce for a date, and a field name that
 * JavaScript treats specially.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord } from './json-codec';

const at = new Date('2026-06-15T08:30:00.000Z');

describe('stored records keep their date-times', () => {
  // In the last row the quotes around the tag are escaped once encoded, so the search for the
  // quoted tag finds nothing and the parsed value is returned without a walk.
  it.each([
    ['a date on its own', at],
    ['dates in arrays and nested records', [{ item_id: 1, response: { datime: at, value: 'a' } }, [at, null, 'x']]],
    ['a record without dates', { a: [1, 'two', { b: false }], c: null }],
    ['a text that only names the tag', { note: 'written as {"$date": …}', n: 1 }],
  ])('%s come back as they went in', (_name, value) => {
    expect(decodeRecord(encodeRecord(value))).toEqual(value);
  });

  // A record is a tag only when `$date` is its single key. The outer tag is judged before anything
  // inside it, so in the third row it finds an object where text belongs and gives an invalid
  // date.
  it.each([
    ['a tag without text is an invalid date', '{"d":{"$date":null}}', (d: { d: Date }) => expect(Number.isNaN(d.d.getTime())).toBe(true)],
    ['a tag beside other fields is a record', '{"d":{"$date":"2026-06-15T08:30:00.000Z","x":1}}', (d: { d: unknown }) => expect(d.d).toEqual({ $date: '2026-06-15T08:30:00.000Z', x: 1 })],
    ['a tagged date inside a tag is not a text', '{"$date":{"$date":"2026-06-15T08:30:00.000Z"}}', (d: Date) => expect(Number.isNaN(d.getTime())).toBe(true)],
  ])('%s', (_name, text, check) => {
    check(decodeRecord(text) as never);
  });

  it('keeps a key named "__proto__" as the record\'s own field and its prototype untouched', () => {
    const decoded = decodeRecord<Record<string, unknown>>('{"__proto__":{"$date":"2026-06-15T08:30:00.000Z"},"polluted":{"$date":null}}');
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    // Read through the descriptor because plain access would fall back to the inherited accessor
    // if the own field were missing.
    expect(Object.getOwnPropertyDescriptor(decoded, '__proto__')?.value).toEqual(at);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
