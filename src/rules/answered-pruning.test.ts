/*
 * Checks the pruning of answered entries in two ways: a table of small buffers with known results,
 * and random buffers compared with a slow, literal version of the same rule. The helpers build
 * questions, groups and answers from bare keys, so each case reads as a list of keys before and
 * after.
 */
import fc from 'fast-check';
import { pruneAnswered } from './answered-pruning';
import type { AnswerRecord, BufferEntry, ItemKey } from '../models/question-records';

const q = (key: ItemKey): BufferEntry => ({ key, item: `Q${key}`, response_type: 'single_select', options: [{ a: 'A' }] });
const group = (key: ItemKey, members: ItemKey[]): BufferEntry => ({ key, is_group: true, items: members.map(q) });
const answer = (item_id: ItemKey): AnswerRecord => ({ item_id, response: { datime: new Date(0), value: 'a' } });
const keys = (entries: BufferEntry[]) => entries.map((e) => e.key);

describe('answered-item pruning', () => {
  // Each row gives the buffer, the answered keys in order and the keys that remain. With members
  // `m1` and `m2` of group `g` both answered, the first answer removes `g`; the second also
  // resolves to `g`, finds none left and must not touch question 3.
  it.each<[string, BufferEntry[], ItemKey[], ItemKey[]]>([
    ['removes an answered question and keeps the order', [q(1), q(2), q(3)], [2], [1, 3]],
    ['an unmatched answer removes nothing', [q(1), q(2)], [9], [1, 2]],
    ['a member answer removes its group', [q(1), group('g', ['m1', 'm2']), q(3)], ['m1'], [1, 3]],
    ['two members of one group: the second removes nothing more', [group('g', ['m1', 'm2']), q(3)], ['m1', 'm2'], [3]],
    ['a group without members is never removed by member answers', [group('g', []), q(1)], ['m1', 1], ['g']],
    ['a key held twice needs two answers', [q(1), q(2), q(1)], [1], [2, 1]],
    ['a key held twice goes with two answers', [q(1), q(2), q(1)], [1, 1], [2]],
    ['keys of another type are other keys', [q(1), q('1')], ['1'], [1]],
    ['a later group wins a shared member key', [group('g1', ['m']), group('g2', ['m'])], ['m'], ['g1']],
    ['each answer removes at most one entry', [q(1), q(1), q(1)], [1, 2], [1, 1]],
  ])('%s', (_name, items, answered, expected) => {
    expect(keys(pruneAnswered(items, answered.map(answer)))).toEqual(expected);
  });

  it('starts from an empty list when there is no buffer', () => {
    expect(pruneAnswered([], [answer(1)])).toEqual([]);
  });

  // Callers keep their own list: the pruned result is a new array, and the one passed in still
  // holds both entries afterwards.
  it('leaves its input alone', () => {
    const items = [q(1), q(2)];
    pruneAnswered(items, [answer(1)]);
    expect(keys(items)).toEqual([1, 2]);
  });
});

describe('answered-item pruning against the plain reading of the rule', () => {
  /** The three steps, word for word, without any indexing. */
  function reference(items: BufferEntry[], answers: AnswerRecord[]): BufferEntry[] {
    const memberMap = new Map<ItemKey, ItemKey>();
    // Later groups overwrite earlier ones here, which gives a shared member key to the last group
    // that lists it.
    for (const e of items) if (e.is_group) for (const m of (e as { items?: BufferEntry[] }).items ?? []) memberMap.set(m.key, e.key);
    const list = [...items];
    for (const a of answers) {
      // Membership is looked up before the entry's own key. For a buffer of question 1 and a group
      // `g` with member 1, an answer to 1 removes `g` and leaves the question.
      const target = memberMap.has(a.item_id) ? memberMap.get(a.item_id) : a.item_id;
      const i = list.findIndex((e) => e.key === target);
      if (i >= 0) list.splice(i, 1);
    }
    return list;
  }

  it('agrees on random buffers with repeated keys, groups and keys of both types', () => {
    // Only 13 keys for up to 12 entries, so repeats and shared members come up often. The texts
    // '0', '1' and '2' mirror the numbers 0 to 2, which exposes a lookup that mixes the two types.
    const key = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.constantFrom('0', '1', '2', 'a', 'b', 'ab'));
    const single = key.map((k): BufferEntry => q(k));
    const grouped = fc.tuple(key, fc.array(key, { maxLength: 3 })).map(([k, m]) => group(k, m));
    // The fixed seed draws the same 2000 cases on each run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(fc.oneof(single, grouped), { maxLength: 12 }), fc.array(key, { maxLength: 12 }), (items, answered) => {
        const answers = answered.map(answer);
        expect(pruneAnswered(items, answers)).toEqual(reference(items, answers));
      }),
      { seed: 20261224, numRuns: 2000 },
    );
  });
});
