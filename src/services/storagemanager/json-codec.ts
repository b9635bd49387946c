/**
 * JSON with date-times kept as date-times: a `Date` anywhere in a record is
 * written as `{"$date": <ISO text>}` and read back as a `Date` of the same instant.
 */
const DATE_TAG = '$date';

export function encodeRecord(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, encoded: unknown) {
    // JSON.stringify has already turned dates into text by now; the holder still has the Date.
    const raw = this[key];
    if (raw instanceof Date) return { [DATE_TAG]: Number.isNaN(raw.getTime()) ? null : raw.toISOString() };
    return encoded;
  });
}

// A reviver makes the parser call back for every value, which costs several times the
// parse itself on a big record; the tags are few, so they are looked for afterwards,
// and only in a text that has one.
export function decodeRecord<T = unknown>(text: string): T {
  const value: unknown = JSON.parse(text);
  return (text.includes(`"${DATE_TAG}"`) ? revive(value) : value) as T;
}

function revive(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i]);
    return value;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (keys.length === 1 && keys[0] === DATE_TAG) {
    const iso = record[DATE_TAG];
    return typeof iso === 'string' ? new Date(iso) : new Date(NaN);
  }
  for (const key of keys) {
    const inner = record[key];
    const revived = revive(inner);
    // Defined rather than assigned: a key named "__proto__" is the record's own, as the parser made it.
    if (revived !== inner) Object.defineProperty(record, key, { value: revived, writable: true, enumerable: true, configurable: true });
  }
  return record;
}
