import { isGroup, type AnswerRecord, type BufferEntry, type ItemKey } from '../models/question-records';

/**
 * Removes every answered entry from a copy of the buffer: an answer removes
 * the first remaining entry with its key, or, for a member of a group, the
 * first remaining entry of that group. Each answer removes at most one entry;
 * the rest keep their order. Linear in the sizes of both lists.
 */
export function pruneAnswered(items: readonly BufferEntry[], answers: readonly AnswerRecord[]): BufferEntry[] {
  // Keys are told apart by type as well as value: a Map does exactly that.
  const groupOfMember = new Map<ItemKey, ItemKey>();
  for (const entry of items) {
    if (!isGroup(entry)) continue;
    for (const member of entry.items ?? []) groupOfMember.set(member.key, entry.key);
  }

  const positions = new Map<ItemKey, number[]>();
  items.forEach((entry, index) => {
    const list = positions.get(entry.key);
    if (list) list.push(index);
    else positions.set(entry.key, [index]);
  });
  const nextOf = new Map<ItemKey, number>();
  const removed = new Set<number>();

  for (const answer of answers) {
    const target = groupOfMember.has(answer.item_id) ? groupOfMember.get(answer.item_id)! : answer.item_id;
    const list = positions.get(target);
    const next = nextOf.get(target) ?? 0;
    if (!list || next >= list.length) continue;
    removed.add(list[next]);
    nextOf.set(target, next + 1);
  }
  return items.filter((_entry, index) => !removed.has(index));
}
