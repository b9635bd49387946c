/*
 * Checks the mood check-in at two levels. The first group calls the pure rules with small literal
 * inputs; the second drives a MoodCheckin through the calls its screen would make and reads its
 * signals and the set that take returns. Each check-in test starts from a new instance over
 * moodTree and a clock the test sets by hand, so the recorded times are exact. Order matters
 * throughout: showNext, then a mood, then ticks, then ratings, since a later mood or tick clears
 * the ratings.
 */
import type { MoodSet } from '../../models/question-records';
import { MoodCheckin } from './mood-checkin';
import { appendMoodSet, buildCards, cardLabel, moodButtons, tapRating } from './mood-rules';
import { moodTree } from './mood-testing';

describe('mood rules', () => {
  it.each([
    ['none', 0, 3, 3],
    ['1st to 3rd', 3, 3, 2],
    ['1st to 3rd', 3, 5, 5],
    ['all five', 5, 1, 0],
    ['1st and 2nd', 2, 4, 4],
  ])('filled %s (%i), tapping step %i leaves %i filled', (_name, before, step, after) => {
    // With 3 filled, step 5 is above the fill and gives 5, while step 3 is already filled and
    // gives 3 - 1 = 2. Tapping step 1 is therefore the way back to 0.
    expect(tapRating(before, step)).toBe(after);
  });

  it.each([
    ['Happy - Personal', 'Personal'],
    ['Stressful - Work', 'Work'],
    ['Happy - Others', 'Others'],
    ['Personal Work', 'Work'],
    ['Work or Personal, Others too', 'Others'],
    ['Happy - personal', ''],
    ['Happy', ''],
  ])('the card label of %j is %j', (value, label) => expect(cardLabel(value)).toBe(label));

  it('puts an entry naming both moods on both cards, each card in entry order', () => {
    const choice = {
      key: 1,
      options: [
        { key: 'a', value: 'Stressful - Work' },
        { key: 'b', value: 'Happy and Stressful - Others' },
        { key: 'c', value: 'Happy - Personal' },
        { key: 'd', value: 'Neither' },
      ],
    };
    // Entry b contains both words and passes both filters, d contains neither and is dropped. The
    // cards hold separate objects for b, so a tick on one leaves the other alone.
    const { green, red } = buildCards(choice);
    expect(green.map((e) => [e.key, e.label, e.isChecked])).toEqual([
      ['b', 'Others', false],
      ['c', 'Personal', false],
    ]);
    expect(red.map((e) => e.key)).toEqual(['a', 'b']);
  });

  it('names a new set after the sets already stored', () => {
    const entry = { item_id: 500, response: { datime: new Date(0), value: 502 } };
    const two: MoodSet[] = [{ mindframe1: [entry] }, { mindframe2: [entry] }];
    // null counts as no stored sets, so the number is 0 + 1.
    expect(appendMoodSet(null, [entry])).toEqual([{ mindframe1: [entry] }]);
    expect(appendMoodSet(two, [entry]).map((s) => Object.keys(s)[0])).toEqual(['mindframe1', 'mindframe2', 'mindframe3']);
  });

  it('gives a mood button only to a position holding its own value', () => {
    const question = { key: 1, options: [{ key: 2, value: 'Happy' }, { key: 3, value: 'Stressful' }, { key: 4, value: 'Stressful' }] };
    // Position 1 holds "Stressful" where "Equal" is expected and gets no button. The last button
    // keeps position 2 instead of moving up to 1, because chooseMood uses the position as an index
    // into the options.
    expect(moodButtons(question)).toEqual([
      { position: 0, value: 'Happy' },
      { position: 2, value: 'Stressful' },
    ]);
  });
});

describe('mood check-in', () => {
  let clock: Date;
  let checkin: MoodCheckin;
  // The check-in was given a function that reads this variable, so moving the clock also affects
  // an instance already built. The Date is returned as well, for use in expected values.
  const at = (minute: number) => (clock = new Date(Date.UTC(2026, 2, 2, 9, minute)));

  beforeEach(() => {
    at(0);
    checkin = new MoodCheckin(moodTree(), () => clock);
  });

  /** Ticks the entries of the cards by position. */
  function tick(happy: number[], stress: number[] = []): void {
    // Each tick goes through OnChange, which rebuilds the rating lists, so a test has to tick
    // before it rates.
    happy.forEach((i) => checkin.OnChange('happy', i, true));
    stress.forEach((i) => checkin.OnChange('stress', i, true));
  }

  describe('gathering the set', () => {
    it('a completed check-in: opening, mood, reasons, then the filled ratings with a value, happy first', () => {
      checkin.showNext();
      at(1);
      checkin.moreStress();
      at(2);
      checkin.equal();
      at(3);
      tick([0], [1]);
      expect(checkin.showQuestions()).toBeNull();
      checkin.happyRating(3, 0);
      checkin.showStressQuestions();
      checkin.stressRating(2, 0);
      checkin.stressRating(1, 1); // a step whose value is 0 records nothing
      at(9);

      // The times show when each entry is made: the mood at minute 2, as equal replaced the choice
      // of minute 1, the reasons at the last tick, and the ratings only at take, in minute 9.
      expect(checkin.take()).toEqual([
        { item_id: 500, response: { datime: at(0), value: 501 } },
        { item_id: 501, response: { datime: at(2), value: 512 } },
        { item_id: 512, response: { datime: at(3), value: [611, 622] } },
        { type: 'answers', item_id: 711, response: { datime: at(9), value: 3 } },
        { type: 'answers', item_id: 751, response: { datime: at(9), value: 2 } },
      ]);
    });

    it('cut short after the mood choice: what exists so far', () => {
      // No tick follows the mood, so the reasons list is still empty and adds no entry.
      checkin.showNext();
      checkin.moreHappy();
      expect(checkin.take().map((e) => [e.item_id, e.response.value])).toEqual([
        [500, 501],
        [501, 511],
      ]);
    });

    it('"At a later time": the opening answer alone', () => {
      checkin.deferred();
      expect(checkin.take()).toEqual([{ item_id: 500, response: { datime: clock, value: 502 } }]);
    });

    it('closed on the opening page: nothing', () => {
      // An empty result does not use up the one handover; only a set with entries does.
      expect(checkin.take()).toEqual([]);
    });

    it('hands the set over once', () => {
      checkin.showNext();
      expect(checkin.take()).toHaveLength(1);
      expect(checkin.take()).toEqual([]);
    });
  });

  describe('pages', () => {
    beforeEach(() => checkin.showNext());

    it('"Equal" with both cards ticked: happy ratings, "Next", stress ratings', () => {
      checkin.equal();
      tick([1], [0]);
      expect(checkin.showQuestions()).toBeNull();
      expect([checkin.page(), checkin.happyButton(), checkin.ratingEnabled()]).toEqual([2, 'Next', false]);
      checkin.happyRating(2, 0);
      expect(checkin.ratingEnabled()).toBe(true);
      checkin.showStressQuestions();
      expect([checkin.page(), checkin.ratingEnabled()]).toEqual([3, false]);
    });

    it.each([
      ['only happy entries ticked asks about "stress" and goes on to the happy page, which ends with "Done"', 'happy', 'stress', 2],
      ['only stress entries ticked asks about "happy" and goes on to the stress page', 'stress', 'happy', 3],
    ] as const)('%s', (_name, ticked, asked, page) => {
      checkin.equal();
      if (ticked === 'happy') tick([0]);
      else tick([], [0]);
      // The value returned names the card that gave no questions, and the page stays at 1 until
      // proceed is called.
      expect(checkin.showQuestions()).toBe(asked);
      expect(checkin.page()).toBe(1);
      checkin.proceed();
      expect(checkin.page()).toBe(page);
      if (page === 2) expect(checkin.happyButton()).toBe('Done');
    });

    it('a ticked entry without rating questions, alone, leaves "Next" disabled', () => {
      checkin.moreHappy();
      tick([2]);
      expect(checkin.nextEnabled()).toBe(false);
      // The ticked key is recorded even though it brings no rating rows; "Next" depends on the
      // rows, not on the keys.
      expect(checkin.getMoodQuestionsSet()[0].response.value).toEqual([613]);
    });

    it('another mood brings its own cards unticked and waits for a tick on them', () => {
      checkin.moreHappy();
      tick([0]);
      checkin.moreStress();
      expect(checkin.chosenMood()).toBe('Stressful');
      expect(checkin.setQuestionstart().redCardData.map((e) => e.isChecked)).toEqual([false, false]);
      expect([checkin.nextEnabled(), checkin.happyQuestions(), checkin.getMoodQuestionsSet()]).toEqual([false, [], []]);
    });

    it('a tick changed after rating, back on the mood page, empties every rating', () => {
      checkin.moreHappy();
      tick([0]);
      checkin.showQuestions();
      checkin.proceed();
      checkin.happyRating(4, 1);
      checkin.goBack();
      expect(checkin.page()).toBe(1);
      // Entry 0 is still ticked, so the three rows come from both entries, all rebuilt with
      // nothing filled.
      tick([1]);
      expect(checkin.happyQuestions().map((q) => q.filled)).toEqual([0, 0, 0]);
      expect(checkin.ratingEnabled()).toBe(false);
    });

    it('back and forth between the rating pages keeps the ratings of both', () => {
      checkin.equal();
      tick([0], [0]);
      checkin.showQuestions();
      checkin.happyRating(5, 0);
      checkin.showStressQuestions();
      checkin.stressRating(2, 0);
      checkin.goBack();
      // goBack appends the happy steps to the stress steps already there, hence 2 before 5.
      // showStressQuestions then counts the stress rows afresh, and the button stays enabled
      // because one of them is rated.
      expect([checkin.page(), checkin.ratingAnswered().map((s) => s.value)]).toEqual([2, [2, 5]]);
      checkin.showStressQuestions();
      expect([checkin.page(), checkin.ratingEnabled()]).toEqual([3, true]);
    });
  });
});
