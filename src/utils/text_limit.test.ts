/*
 * Checks that cutting and counting follow graphemes, not UTF-16 units or code points. The
 * skin-tone, family and flag rows need Intl.Segmenter: the fallback by code points would count a
 * thumb with a skin tone as two.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, limitCharacters } from './text_limit';

describe('limitCharacters', () => {
  it.each([
    ['short text', 'abc', 140, 'abc'],
    ['exactly the limit', 'a'.repeat(20), 20, 'a'.repeat(20)],
    ['25 letters to 20', 'a'.repeat(25), 20, 'a'.repeat(20)],
    ['141 letters to 140', 'a'.repeat(141), 140, 'a'.repeat(140)],
    ['nothing', '', 20, ''],
    ['Chinese', '骑行'.repeat(11), 20, '骑行'.repeat(10)],
    ['Chinese at 140', '骑'.repeat(150), 140, '骑'.repeat(140)],
    ['an emoji counts once', '🚲'.repeat(141), 140, '🚲'.repeat(140)],
    // Emoji count as one character each, modifiers and joiners included; none is cut in half.
    ['an emoji with a skin tone', '👍🏽'.repeat(21), 20, '👍🏽'.repeat(20)],
    ['a family of joined emoji', 'a👨‍👩‍👧b', 2, 'a👨‍👩‍👧'],
    ['a flag is one character', 'a'.repeat(139) + '🇨🇳🇨🇳', 140, 'a'.repeat(139) + '🇨🇳'],
  ])('%s', (_name, text, max, expected) => {
    expect(limitCharacters(text, max)).toBe(expected);
  });
});

// A flag is two code points and four UTF-16 units, yet must count as 1.
it.each([
  ['', 0],
  ['abc', 3],
  ['🚲🚲', 2],
  ['👍🏽a', 2],
  ['🇨🇳', 1],
])('characterCount(%j) is %i', (text, count) => {
  expect(characterCount(text)).toBe(count);
});
