/*
 * Checks the plain functions behind the question screen with hand-built entries, without Angular
 * or storage. The builders derive option and member keys from the entry's key, so an expected
 * answer such as "40-3" can be read straight off the call. Rows, rank states and slider members
 * come back as new values, so the tests pass each result on to the next call. Only the tally keeps
 * its state in an object.
 */
import type { GroupEntry, PendingEntry, QuestionEntry } from '../../models/question-records';
import {
  AnswerTally,
  backgroundClass,
  firstToShow,
  groupComplete,
  groupCount,
  groupView,
  memberPages,
  moveSlider,
  nextToShow,
  rankComplete,
  rankReset,
  rankStart,
  rankTick,
  selectOnly,
  optionRows,
  toolAnswerRecords,
  type RankState,
} from './question-flow';

/**
 * Handed in as the answer time, so the expected records can be compared whole.
 */
const NOW = new Date('2026-03-02T09:30:00Z');

/**
 * Option keys are the entry's key, a dash and the position from 1: the third option of `single(40,
 * ...)` is "40-3".
 */
function single(key: number | string, labels = ['Yes', 'No']): QuestionEntry {
  return { key, item: `Question ${key}`, response_type: 'single_select', options: labels.map((l, i) => ({ [`${key}-${i + 1}`]: l })) };
}
/**
 * The default "video" has no case in `isAnswerable`, so such an entry is passed over whatever its
 * options are.
 */
function other(key: number, response_type = 'video'): QuestionEntry {
  return { key, item: 'Watch this', response_type, options: [] };
}
/**
 * `group(30, 3)` has the members 31, 32 and 33, and the options of 31 are "31.1" to "31.3". Only
 * the first member carries the heading, which is where `groupView` looks first.
 */
function group(key: number, members: number, steps = ['Never', 'Sometimes', 'Always']): GroupEntry {
  return {
    key,
    is_group: true,
    items: Array.from({ length: members }, (_, i) => ({
      key: key + i + 1,
      ...(i === 0 ? { item: 'How often did you', item_2: 'One answer per row' } : {}),
      item_response_lead: `Row ${i + 1}`,
      options: steps.map((s, j) => ({ [`${key + i + 1}.${j + 1}`]: s })),
    })),
  };
}
const mood = { key: 500, response_type: 'mood' } as PendingEntry;

describe('background by the local hour', () => {
  it.each([
    [0, 'morningBg'],
    [12, 'morningBg'],
    [13, 'afternoonBg'],
    [16, 'afternoonBg'],
    [17, 'eveningBg'],
    [19, 'eveningBg'],
    [20, 'nightBg'],
    [23, 'nightBg'],
  ])('%i h is %s', (hour, scene) => expect(backgroundClass(hour)).toBe(scene));
});

describe('which question comes on screen', () => {
  // The columns are the name, the list, the position expected first, and the result of
  // `nextToShow` from each position in turn. In the third case the answerable entries stand at 1
  // and 3, so the start is 1 and the next ones are 1, 3, 3 and -1.
  const cases: [string, PendingEntry[], number, number[]][] = [
    ['an empty list shows nothing', [], -1, []],
    ['entries in list order', [single(1), single(2), mood], 0, [1, 2, -1]],
    ['an entry without a card is passed over, first or between', [other(9), single(1), other(8), mood], 1, [1, 3, 3, -1]],
    ['a list of nothing but unknown kinds shows nothing', [other(9), other(8)], -1, [-1, -1]],
    ['nothing but a group without members and a choice without options shows nothing', [group(30, 0), { ...single(4), options: [] }], -1, [-1, -1]],
    ['a group without members and a choice without options are passed over', [group(30, 0), { ...single(4), options: [] }, single(5)], 2, [2, 2, -1]],
  ];
  it.each(cases)('%s', (_name, list, first, nextAfterEach) => {
    expect(firstToShow(list)).toBe(first);
    expect(list.map((_e, position) => nextToShow(list, position))).toEqual(nextAfterEach);
  });

  // Without the range check the search from -1 would begin at 0 and bring back the first question.
  it('a position that is not in the list has no next question', () => {
    expect(nextToShow([single(1), single(2)], -1)).toBe(-1);
  });
});

describe('single select', () => {
  it('keeps exactly one row chosen and answers with its key', () => {
    let { rows } = selectOnly(optionRows(single(7, ['A', 'B', 'C']).options), 0);
    // Starts from rows where the first is already chosen, so the test also shows that the earlier
    // choice is cleared.
    const second = selectOnly(rows, 2);
    rows = second.rows;
    expect(rows.map((r) => r.isSelected)).toEqual([false, false, true]);
    expect(second.answer).toBe('7-3');
  });
});

describe('rank', () => {
  const options = single(40, ['Pay', 'People', 'Purpose', 'Place']).options;
  const tick = (state: RankState, ...indices: number[]) => indices.reduce(rankTick, state);

  it('numbers the ticks in order and answers with the keys in that order', () => {
    let state = rankStart(options);
    const seen: [boolean, number][] = [];
    for (const index of [2, 0, 3, 1]) {
      state = rankTick(state, index);
      seen.push([rankComplete(state), state.count]);
    }
    expect(state.answer).toBe('40-3,40-1,40-4,40-2');
    // The rows keep their option order and only the numbers tell the ranking: the second option
    // was ticked last and so carries 4.
    expect(state.rows.map((r) => r.count)).toEqual([2, 4, 1, 3]);
    expect(seen).toEqual([
      [false, 2],
      [false, 3],
      [false, 4],
      [true, 5],
    ]);
  });

  it('a ranked option cannot be ticked again', () => {
    const once = tick(rankStart(options), 1);
    // `toBe` asks for the very same state object, not an equal copy.
    expect(rankTick(once, 1)).toBe(once);
  });

  it('reset after two ticks empties the numbers and the answer, and the next tick gets 1', () => {
    const reset = rankReset(tick(rankStart(options), 3, 0));
    expect(reset.rows.map((r) => [r.isSelected, r.count])).toEqual(Array(4).fill([false, null]));
    expect(reset.answer).toBe('');
    const again = rankTick(reset, 2);
    expect(again.rows[2].count).toBe(1);
    expect(again.answer).toBe('40-3');
  });
});

describe('groups', () => {
  // Five members split at 2.5, so positions 0, 1 and 2 go on the first page and 3 and 4 on the
  // second.
  it.each([
    [1, [[0]]],
    [3, [[0, 1, 2]]],
    [4, [[0, 1], [2, 3]]],
    [5, [[0, 1, 2], [3, 4]]],
  ])('%i members stand on pages %j', (count, pages) => expect(memberPages(count)).toEqual(pages));

  it('takes heading and sample scale from the first member, and shows "?" until a slider moves', () => {
    const view = groupView(group(30, 2));
    expect([view.item, view.item_2, view.scale]).toEqual(['How often did you', 'One answer per row', ['Never', 'Sometimes', 'Always']]);
    expect(view.members.map((m) => [m.lead, m.selected_display, m.step])).toEqual([
      ['Row 1', '?', null],
      ['Row 2', '?', null],
    ]);
  });

  it('a slider at step s chooses the option at position s; every member answers in member order, counted as one', () => {
    let members = groupView(group(30, 3)).members;
    // The sliders move in the order 2, 0, 1, so the records below can only be in member order if
    // they follow the members rather than the moves. After two moves the count is 2 + 1 = 3.
    members = moveSlider(members, 2, 1);
    members = moveSlider(members, 0, 3);
    expect([groupComplete(members), groupCount(members)]).toEqual([false, 3]);
    members = moveSlider(members, 1, 2);
    expect(members.map((m) => m.selected_display)).toEqual(['Always', 'Sometimes', 'Never']);
    expect(groupComplete(members)).toBe(true);

    const records = toolAnswerRecords(group(30, 3), { selectedValue: '', members }, NOW);
    expect(records).toEqual([
      { item_id: 31, response: { datime: NOW, value: '31.3' } },
      { item_id: 32, response: { datime: NOW, value: '32.2' } },
      { item_id: 33, response: { datime: NOW, value: '33.1' } },
    ]);
  });

  it('keeps a step off the ends of the slider on the scale', () => {
    // Step 9 is cut to 3, the number of steps. An uncut step would find no option.
    const members = moveSlider(groupView(group(30, 1)).members, 0, 9);
    expect(members[0].step).toBe(3);
  });
});

it('a single question answers with one record of its key', () => {
  expect(toolAnswerRecords(single('k1'), { selectedValue: 'k1-2', members: [] }, NOW)).toEqual([
    { item_id: 'k1', response: { datime: NOW, value: 'k1-2' } },
  ]);
});

describe('counting the answers of a visit', () => {
  it('a visit from home encourages the 5th and the 10th answer, and every answer trims a reminder', () => {
    const tally = new AnswerTally(false);
    // Each add gives its number from 1 when it encourages and 0 otherwise, and the filter drops
    // the zeros.
    const encouraged = Array.from({ length: 11 }, (_, i) => (tally.add().motivate ? i + 1 : 0)).filter(Boolean);
    expect(encouraged).toEqual([5, 10]);
    // The popup count returns to 0 at the 5th and the 10th answer, so the 11th leaves it at 1.
    expect([tally.answerCount, tally.countForPopup, tally.remindersAnswered()]).toEqual([11, 1, 11]);
  });

  it('a reminder visit ends with its first answer, which the reminder itself stands for', () => {
    const tally = new AnswerTally(true);
    expect(tally.add()).toEqual({ thankAndClose: true, motivate: false });
    // One answer less the reminder that opened the visit is 0.
    expect(tally.remindersAnswered()).toBe(0);
  });
});
