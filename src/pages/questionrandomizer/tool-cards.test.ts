/*
 * Checks the card models directly, then the component that draws them. Small builders make
 * questions and groups with predictable keys, so each expected answer can be worked out from the
 * option's position. The model cases act on a card, read its signals and compare the records it
 * would hand over for storing; only the last suite renders through TestBed.
 */
import { TestBed } from '@angular/core/testing';
import type { GroupEntry, QuestionEntry } from '../../models/question-records';
import { ToolCardComponent } from './tool-card.component';
import { GroupCard, RankCard, SingleSelectCard, toolCardFor } from './tool-cards';

/**
 * Months count from 0, so this is 2 March, 09:30 local time. The cards take the time as an
 * argument, which lets the records be compared exactly.
 */
const AT = new Date(2026, 2, 2, 9, 30);

function question(key: number, response_type: string, labels = ['Pay', 'Hours', 'Team']): QuestionEntry {
  // Question 2 offers Pay as 2-0, Hours as 2-1 and Team as 2-2.
  return { key, item: `Question ${key}`, response_type, options: labels.map((label, i) => ({ [`${key}-${i}`]: label })) };
}

function group(members: number): GroupEntry {
  return {
    key: 20,
    is_group: true,
    items: Array.from({ length: members }, (_, i): QuestionEntry => ({
      key: 21 + i,
      item: 'How often?',
      item_response_lead: `Row ${i + 1}`,
      options: [{ a: 'Never' }, { b: 'Always' }],
    })),
  };
}

describe('tool cards', () => {
  it.each([
    ['single_select', SingleSelectCard],
    ['rank', RankCard],
    ['mood', null],
    ['video', null],
  ])('an entry of kind %s gets %o', (kind, type) => {
    const card = toolCardFor(question(1, kind));
    if (type) expect(card).toBeInstanceOf(type);
    else expect(card).toBeNull();
  });

  it('single select ignores a key it does not offer and answers with the chosen key', () => {
    const card = new SingleSelectCard(question(1, 'single_select'));
    card.select('elsewhere');
    expect(card.complete()).toBe(false);
    card.select('1-2');
    card.select('1-1');
    expect(card.options().map((row) => row.isSelected)).toEqual([false, true, false]);
    expect(card.records(AT)).toEqual([{ item_id: 1, response: { datime: AT, value: '1-1' } }]);
  });

  it('rank announces each tick, ignores a second tick on a ranked option and answers in the order ticked', () => {
    const card = new RankCard(question(2, 'rank'));
    const [pay, hours, team] = card.rank().rows;
    card.tick(team);
    // The row is read again because a tick replaces the rank state; the repeat must leave the
    // announcement at rank 1.
    card.tick(card.rank().rows[2]);
    expect(card.announcement()).toBe('Team, rank 1');
    card.tick(pay);
    card.reset();
    // The count is the next rank to give, so it returns to 1 after a reset.
    expect([card.complete(), card.announcement(), card.rank().count]).toEqual([false, '', 1]);
    for (const row of [hours, team, pay]) card.tick(row);
    expect([card.complete(), card.announcement()]).toEqual([true, 'Pay, rank 3']);
    expect(card.records(AT)).toEqual([{ item_id: 2, response: { datime: AT, value: '2-1,2-2,2-0' } }]);
  });

  // Four members fill two pages, 0 and 1. Refused values leave the page at its starting 0.
  it.each([
    ['the second page', 1, 1],
    ['a page past the last', 2, 0],
    ['a negative page', -1, 0],
    ['no number', 'next', 0],
  ])('a group of four shown on %s stays on page %i', (_case, value, page) => {
    const card = new GroupCard(group(4));
    card.showPage(value);
    expect(card.page()).toBe(page);
  });

  it('a group counts only sliders that were moved and answers once every member has a value', () => {
    const card = new GroupCard(group(3));
    card.move(0, 2);
    card.move(1, Number.NaN);
    // The count is members with a value plus 1: only the first slider has moved, since NaN is
    // dropped, giving 2.
    expect([card.count(), card.complete()]).toEqual([2, false]);
    card.move(1, 1);
    // Step 9 lies beyond the two options, yet the answer is the last one, b.
    card.move(2, 9);
    expect(card.records(AT).map((r) => [r.item_id, r.response.value])).toEqual([
      [21, 'b'],
      [22, 'a'],
      [23, 'b'],
    ]);
  });
});

describe('the card on screen', () => {
  it('slides in the heading of each new question without a warning about a list tracked by identity', async () => {
    // NG0956 is Angular's warning that a list tracked by identity was rebuilt whole; it reaches
    // the console, so the spy collects it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(ToolCardComponent);
    const headings = () => (fixture.nativeElement as HTMLElement).querySelector('h1')!.textContent;
    for (const key of [1, 2, 3]) {
      fixture.componentRef.setInput('card', new SingleSelectCard(question(key, 'single_select')));
      await fixture.whenStable();
      expect(headings()).toBe(`Question ${key}`);
    }
    expect(warn.mock.calls.flat().join(' ')).not.toContain('NG0956');
  });
});
