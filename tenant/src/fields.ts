/** Reading request bodies: each check answers the value, or a message saying what is wrong with it. */

export type Fields = Record<string, unknown>;

export function asFields(body: unknown): Fields | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : null;
}

export class BadInput extends Error {}

export function objectBody(body: unknown): Fields {
  const fields = asFields(body);
  if (fields === null) throw new BadInput('Body must be a JSON object');
  return fields;
}

export function text(fields: Fields, key: string): string {
  const value = fields[key];
  if (typeof value !== 'string') throw new BadInput(`${key} is required and must be text`);
  return value;
}

/** Text with something other than white space; kept as sent, not trimmed. */
export function filledText(fields: Fields, key: string): string {
  const value = text(fields, key);
  if (value.trim() === '') throw new BadInput(`${key} must not be blank`);
  return value;
}

/** A whole number, sent as a number or as its digits in text (form fields often arrive as text). */
export function wholeNumber(fields: Fields, key: string): number {
  const value = fields[key];
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw new BadInput(`${key} is required and must be a whole number`);
  return n;
}

export function flag(fields: Fields, key: string): boolean {
  const value = fields[key];
  if (typeof value !== 'boolean') throw new BadInput(`${key} is required and must be true or false`);
  return value;
}

export function list(fields: Fields, key: string): unknown[] {
  const value = fields[key];
  if (!Array.isArray(value)) throw new BadInput(`${key} is required and must be a list`);
  return value;
}

export function record(fields: Fields, key: string): Fields {
  const value = asFields(fields[key]);
  if (value === null) throw new BadInput(`${key} is required and must be an object`);
  return value;
}
