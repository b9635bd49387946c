/*
 * Checks the pure rules behind the profile screen: editing hobby tags, turning years of experience
 * from typed text to a saved number and back, building the record to edit, and lining up appraisal
 * ratings by year. The functions are called directly with plain values, so no Angular set-up is
 * needed.
 */
import { addTags, appraisalRatings, emptyProfile, removeTag, workingProfile, yearsInput, yearsText, yearsValue } from './profile-rules';

describe('profile rules', () => {
  describe('hobby tags', () => {
    // In the last row the empty part between the two commas is dropped, and the second Yoga
    // matches the first once trimmed.
    it.each([
      ['a new tag, trimmed', ['Chess'], '  Running ', ['Chess', 'Running']],
      ['one already listed', ['Chess'], 'Chess', ['Chess']],
      ['blank', ['Chess'], '   ', ['Chess']],
      ['several at once, commas between', [], 'Yoga, Chess,, Yoga ,Cooking', ['Yoga', 'Chess', 'Cooking']],
    ])('adds %s', (_case, tags, text, expected) => {
      expect(addTags(tags, text)).toEqual(expected);
    });

    it('removes the tag at its place only', () => {
      expect(removeTag(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
    });
  });

  describe('years of experience', () => {
    // A rejected text is replaced whole by the last valid one, not stripped of its bad characters:
    // "1.2.3" after "1.2" gives "1.2".
    it.each([
      ['3.5', '3', { text: '3.5', rejected: false }],
      ['', '3', { text: '', rejected: false }],
      ['4.', '4', { text: '4.', rejected: false }],
      ['3a', '3', { text: '3', rejected: true }],
      ['1a2', '12', { text: '12', rejected: true }],
      ['1.2.3', '1.2', { text: '1.2', rejected: true }],
      ['-2', '', { text: '', rejected: true }],
      ['four', '', { text: '', rejected: true }],
    ])('typed %j after %j', (text, last, result) => {
      expect(yearsInput(text, last)).toEqual(result);
    });

    // "4." and "." both pass as typed text, but "." has no digit and so is saved as null.
    it.each([
      ['3.5', 3.5],
      ['12', 12],
      ['4.', 4],
      ['', null],
      ['.', null],
      ['x', null],
    ])('%j is saved as %j', (text, value) => {
      expect(yearsValue(text)).toBe(value);
    });

    it.each([
      [4.5, '4.5'],
      [null, ''],
      ['6', '6'],
      ['six', ''],
    ])('a stored %j shows as %j', (value, text) => {
      expect(yearsText(value)).toBe(text);
    });
  });

  describe('the record to edit', () => {
    it('without a stored profile has every field empty, no options, the default picture', () => {
      const record = emptyProfile();
      expect(record['photo_url']).toBe('assets/images/default-user.png');
      expect(record['marital_status_mapping']).toEqual([]);
      expect([record['hobbies'], record['perf_ratings'], record['num_of_years_workex'], record['name']]).toEqual([[], [], null, '']);
      // The empty record holds the listed fields and no others, so an unlisted key is absent
      // rather than blank.
      expect('gender_display' in record).toBe(false);
      expect(record['gender_mapping']).toEqual([]);
    });

    it.each([[null], [undefined], ['']])('a stored photo of %j becomes the default picture, the rest kept', (photo) => {
      const stored = { name: 'Sam', photo_url: photo, perf_ratings: [{ year: 2025 }], gender: 'M' };
      // The stored record has no hobbies, so the working copy gains an empty list.
      expect(workingProfile(stored)).toEqual({ ...stored, photo_url: 'assets/images/default-user.png', hobbies: [] });
    });

    it('is a copy: editing it leaves the stored record alone', () => {
      const stored = { hobbies: ['Chess'], photo_url: 'https://x/y.jpg' };
      workingProfile(stored)['hobbies'].push('Golf');
      expect(stored.hobbies).toEqual(['Chess']);
    });
  });

  it('fills the appraisal ratings by year, newest first, and leaves years without one empty', () => {
    const record = { perf_ratings: [{ year: 2025, rating: 'Exceeds' }, { year: 2023, rating: 'Meets' }, { year: 2019, rating: 'Old' }] };
    // Months count from 0, so this is December 2026 and the slots are 2025, 2024, 2023 and 2022.
    // The 2019 rating falls outside them.
    expect(appraisalRatings(record, new Date(2026, 11, 24))).toEqual(['Exceeds', '', 'Meets', '']);
  });
});
