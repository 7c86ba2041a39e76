/*
 * Pins down how language tags are read: separators, letter case, replaced codes and which inputs
 * count as no locale. The same rules are then checked for a locale given in parts and for the one
 * the browser reports, since both go through the tag parser.
 */
import { describe, expect, it, vi } from 'vitest';
import { canonicalLocale, parseLocaleTag, systemLocale } from './system_locale';

describe('parseLocaleTag', () => {
  it.each([
    ['ko-KR', { languageCode: 'ko', countryCode: 'KR' }],
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en', { languageCode: 'en', countryCode: '' }],
    ['EN-us', { languageCode: 'en', countryCode: 'US' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN', scriptCode: 'Hans' }],
    ['iw-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['iw', { languageCode: 'he', countryCode: '' }],
    ['de-DD', { languageCode: 'de', countryCode: 'DE' }],
    ['en-US-u-ca-buddhist', { languageCode: 'en', countryCode: 'US' }],
    [' ja-JP ', { languageCode: 'ja', countryCode: 'JP' }],
  ])('%j reads as %o', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  // Not all of these are malformed: "und-US" is a valid tag but names no language, so it is
  // refused after parsing.
  it.each([
    [''],
    ['   '],
    ['und'],
    ['und-US'],
    ['x'],
    ['not a tag'],
    ['en--US'],
    ['12-34'],
    [null],
    [undefined],
  ])('%j is no locale', (tag) => {
    expect(parseLocaleTag(tag)).toBeNull();
  });
});

describe('canonicalLocale', () => {
  it('canonicalises each part and rejects parts that make no tag', () => {
    expect(canonicalLocale({ languageCode: 'iw', countryCode: 'IL' })).toEqual({
      languageCode: 'he',
      countryCode: 'IL',
    });
    expect(canonicalLocale({ languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hant' })).toEqual({
      languageCode: 'zh',
      countryCode: 'TW',
      scriptCode: 'Hant',
    });
    // Empty parts are left out before joining, so nothing remains here and the empty tag gives
    // null.
    expect(canonicalLocale({ languageCode: '', countryCode: '' })).toBeNull();
    expect(canonicalLocale({ languageCode: 'e n', countryCode: 'US' })).toBeNull();
  });
});

describe('systemLocale', () => {
  // Only the first entry of the list counts. With "bogus tag" in front the result is null,
  // although a valid "en-US" follows; the single language is used only when the list is empty.
  it.each([
    [['ko-KR', 'en-US'], 'en-US', { languageCode: 'ko', countryCode: 'KR' }],
    [[], 'zh-TW', { languageCode: 'zh', countryCode: 'TW' }],
    [['bogus tag', 'en-US'], 'en-US', null],
    [[], '', null],
  ])('languages %j, language %j give %o', (languages, language, expected) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    expect(systemLocale()).toEqual(expected);
  });
});
