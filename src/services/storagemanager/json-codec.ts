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

export function decodeRecord<T = unknown>(text: string): T {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const keys = Object.keys(value);
      if (keys.length === 1 && keys[0] === DATE_TAG) {
        const iso = (value as Record<string, unknown>)[DATE_TAG];
        return typeof iso === 'string' ? new Date(iso) : new Date(NaN);
      }
    }
    return value;
  }) as T;
}
