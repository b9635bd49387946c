import type { ItemKey } from '../models/question-records';

/**
 * A map from item keys to whole numbers, open addressing over typed arrays.
 * V8's Map (and any large JS array) gets several times slower per entry once
 * it holds more than a few thousand entries, which made pruning a long buffer
 * grow faster than the buffer; this table keeps it linear. It holds no keys
 * of its own: each slot names a position in the caller's list, and `keyAt`
 * reads the key there. Keys are equal only when they are the same value of
 * the same type, as with `===`.
 */
export class KeyIndex {
  private readonly refs: Int32Array;
  private readonly values: Int32Array;
  private readonly mask: number;

  constructor(
    capacity: number,
    private readonly keyAt: (ref: number) => ItemKey,
  ) {
    let size = 16;
    while (size < capacity * 2) size *= 2;
    this.mask = size - 1;
    this.refs = new Int32Array(size).fill(-1);
    this.values = new Int32Array(size);
  }

  get(key: ItemKey): number | undefined {
    for (let slot = hash(key) & this.mask; this.refs[slot] >= 0; slot = (slot + 1) & this.mask) {
      if (this.keyAt(this.refs[slot]) === key) return this.values[slot];
    }
    return undefined;
  }

  /** Sets the value of the key found at position `ref` of the caller's list. */
  set(ref: number, value: number): void {
    const key = this.keyAt(ref);
    let slot = hash(key) & this.mask;
    while (this.refs[slot] >= 0 && this.keyAt(this.refs[slot]) !== key) slot = (slot + 1) & this.mask;
    if (this.refs[slot] < 0) this.refs[slot] = ref;
    this.values[slot] = value;
  }

  /** Sets the value of a key that is already in the table. */
  replace(key: ItemKey, value: number): void {
    for (let slot = hash(key) & this.mask; this.refs[slot] >= 0; slot = (slot + 1) & this.mask) {
      if (this.keyAt(this.refs[slot]) === key) {
        this.values[slot] = value;
        return;
      }
    }
  }
}

function hash(key: ItemKey): number {
  if (typeof key === 'number' && Number.isInteger(key) && Math.abs(key) < 2 ** 31) {
    return Math.imul(key | 0, 0x9e3779b1) >>> 0;
  }
  const text = typeof key === 'string' ? key : `#${String(key)}`;
  let h = typeof key === 'string' ? 0x811c9dc5 : 0x01000193;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}
