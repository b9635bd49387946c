import { isGroup, type AnswerRecord, type BufferEntry, type ItemKey } from '../models/question-records';

/**
 * Removes every answered entry from a copy of the buffer: an answer removes
 * the first remaining entry with its key, or, for a member of a group, the
 * first remaining entry of that group. Each answer removes at most one entry;
 * the rest keep their order. Linear in the sizes of both lists.
 */
export function pruneAnswered(items: readonly BufferEntry[], answers: readonly AnswerRecord[]): BufferEntry[] {
  // Member key to the group's position; a later group overrides an earlier one. (A Map tells keys
  // apart as `===` does; the one exception, NaN, is no key a JSON record can hold.)
  const groupOfMember = new Map<ItemKey, number>();
  items.forEach((entry, index) => {
    if (!isGroup(entry)) return;
    for (const member of entry.items ?? []) groupOfMember.set(member.key, index);
  });

  // The first remaining entry of each key, and a chain from each entry to the
  // next one holding the same key: each answer then finds its entry at once.
  const first = new Map<ItemKey, number>();
  const nextSame = new Int32Array(items.length).fill(-1);
  for (let index = items.length - 1; index >= 0; index--) {
    const following = first.get(items[index].key);
    if (following !== undefined) nextSame[index] = following;
    first.set(items[index].key, index);
  }
  const removed = new Uint8Array(items.length);

  for (const answer of answers) {
    const group = groupOfMember.get(answer.item_id);
    const target = group === undefined ? answer.item_id : items[group].key;
    const index = first.get(target);
    if (index === undefined || index < 0) continue;
    removed[index] = 1;
    first.set(target, nextSame[index]);
  }
  return items.filter((_entry, index) => removed[index] === 0);
}
