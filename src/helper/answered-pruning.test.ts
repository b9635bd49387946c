/*
 * Runs pruneAnswered on small buffers and compares the keys that remain, in order. Small builders
 * make the questions, groups and answers, so each case reads as buffer, answered keys and keys
 * left.
 */
import { pruneAnswered } from './answered-pruning';
import type { AnswerRecord, BufferEntry, ItemKey } from '../models/question-records';

const q = (key: ItemKey): BufferEntry => ({ key, item: `Q${key}`, response_type: 'single_select', options: [{ a: 'A' }] });
const group = (key: ItemKey, members: ItemKey[]): BufferEntry => ({ key, is_group: true, items: members.map(q) });
/**
 * Pruning looks at `item_id` alone, so one fixed response serves every case.
 */
const answer = (item_id: ItemKey): AnswerRecord => ({ item_id, response: { datime: new Date(0), value: 'a' } });
const keys = (entries: BufferEntry[]) => entries.map((e) => e.key);

describe('answered-item pruning', () => {
  // Keys 1, 2, 1 with one answer to 1 leave 2, 1: key 1 sits at positions 0 and 2, and the first
  // answer takes position 0. Where two groups share a member, the later group overwrites the
  // earlier in the member map, so g2 goes and g1 stays.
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

  it('leaves its input alone', () => {
    const items = [q(1), q(2)];
    // The result is dropped on purpose; the check is on the list passed in.
    pruneAnswered(items, [answer(1)]);
    expect(keys(items)).toEqual([1, 2]);
  });
});
