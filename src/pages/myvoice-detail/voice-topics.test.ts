/*
 * Tables of cases pin down two plain functions behind the comment form: how a tenant's topics
 * become the drop-down's options, and which texts count as filled. No page or Angular set-up is
 * involved.
 */
import { hasText } from '../../helper/form-text';
import { prepareTopics } from './voice-topics';

describe('preparing the voice topics', () => {
  it.each([
    ['mixed order with "Others" inside', ['Work', 'Others', 'canteen', 'Benefits'], ['Benefits', 'Work', 'canteen', 'Others']],
    ['"Others" already last', ['Safety', 'Pay', 'Others'], ['Pay', 'Safety', 'Others']],
    ['"Others" more than once', ['Others', 'Pay', 'Others'], ['Pay', 'Others']],
    ['an empty list', [], ['Others']],
    ['no list at all', undefined, ['Others']],
    ['other spellings of "Others" are topics', ['others', 'OTHERS', 'Others '], ['OTHERS', 'Others ', 'others', 'Others']],
    ['code units, not the locale: accented capitals after small letters', ['école', 'Zoo', 'apple', 'Äpfel', 'apple'], ['Zoo', 'apple', 'apple', 'Äpfel', 'école', 'Others']],
  ])('%s', (_case, topics, offered) => {
    expect(prepareTopics(topics)).toEqual(offered);
  });
});

describe('a required text', () => {
  // Spaces, tabs, line breaks and a no-break space do not fill a text, alone or mixed; one visible
  // character does, whatever stands around it.
  it.each([
    ['', false],
    ['   ', false],
    [' \n\t \r\n', false],
    ['\u00a0', false],
    ['  a', true],
    ['\nhello\n', true],
  ])('%j counts as filled: %s', (value, filled) => {
    expect(hasText(value)).toBe(filled);
  });
});
