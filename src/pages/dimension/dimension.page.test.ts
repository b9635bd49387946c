/*
 * Tests the sub-dimension screen as a class, without rendering its template. Each case puts an
 * item into the browser's history entry, builds the page in an injection context and reads its
 * computed title and rows. Navigation goes to a fake navigator, whose log and pushed state show
 * which rows lead one level deeper.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { setUpTestApp, type TestApp } from '../../testing/test-bed';
import { DimensionPage } from './dimension.page';

/**
 * The score is typed unknown so that malformed values can be passed; extra is spread last and adds
 * the nested dimensions.
 */
const leaf = (name: string, score: unknown, extra: object = {}) => ({ name, guid: name, score, is_custom_icon: true, ...extra });

describe('dimension detail', () => {
  let app: TestApp;

  function open(item: unknown, level: string | null = null): DimensionPage {
    app = setUpTestApp([{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(level ? { level } : {}) } } }]);
    // The item must be in place before the page is built, because the page reads it in a field
    // initializer.
    history.replaceState({ item }, '');
    return TestBed.runInInjectionContext(() => new DimensionPage());
  }

  // The history entry outlives a test, so the item is cleared to keep it out of the next one.
  afterEach(() => history.replaceState(null, ''));

  it('opens one level deeper only for a sub-dimension with sub-dimensions of its own', async () => {
    const deeper = leaf('Curiosity', 5, { dimensions: [leaf('Asking', 4.5)] });
    const page = open({ name: 'Openness', dimensions: [deeper, leaf('Empty', 2, { dimensions: [] }), leaf('Leaf', 3)] }, '2');
    expect(page.title()).toBe('Openness');
    for (const row of page.rows()) await page.navToDimensionPage(row);
    // All three rows are tapped, but the empty list and the missing one push nothing; from level 2
    // the push goes to 2 + 1 = 3.
    expect(app.navigator.log).toEqual(['push:/tabs/home/dimension/3']);
    expect(app.navigator.pushedState).toEqual([{ item: expect.objectContaining({ name: 'Curiosity', dimensions: [expect.objectContaining({ name: 'Asking' })] }) }]);
  });

  it('counts the screen the home card opens as the first level', async () => {
    const page = open({ name: 'Personality', dimensions: [leaf('Openness', 4, { dimensions: [leaf('a', 1)] })] });
    await page.navToDimensionPage(page.rows()[0]!);
    expect(app.navigator.log).toEqual(['push:/tabs/home/dimension/2']);
  });

  it.each([
    ['no item', null, []],
    ['sub-dimensions null', { name: 'X', dimensions: null }, []],
    ['a score that is not a number', { name: 'X', dimensions: [leaf('a', 'high')] }, [[0, 7, 'assets/images/snail.png']]],
    ['a score above the scale', { name: 'X', dimensions: [leaf('a', 9)] }, [[100, 100, 'assets/images/cheetah.png']]],
  ])('%s: shows what it can and never throws', (_case, item, rows) => {
    // The score 'high' counts as 0 percent yet keeps a bar 7 wide, and 9 is capped at 100.
    expect(open(item).rows().map((r) => [r.percent, r.width, r.animal])).toEqual(rows);
  });
});
