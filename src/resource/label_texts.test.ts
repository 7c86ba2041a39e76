/*
 * Checks the names row by row, then which language `label` picks for a build kind and a locale.
 * The second part writes the shared `AppConfigure.isDomestic`, so a reset follows each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoLocalizations } from './kivo_localizations';
import { labelTexts } from './label_texts';

afterEach(() => AppConfigure.resetForTest());

describe('label texts', () => {
  it('every label has three non-empty texts with the same placeholders', () => {
    for (const [key, row] of Object.entries(labelTexts)) {
      // Splitting at "%s" gives one piece more than there are holes: "Advert %s of %s" makes three
      // pieces, so 2.
      const holes = (text: string) => text.split('%s').length - 1;
      for (const text of [row.zh, row.en, row.ko]) expect(text.trim(), key).not.toBe('');
      expect([holes(row.en), holes(row.ko)], key).toEqual([holes(row.zh), holes(row.zh)]);
    }
  });

  it.each([
    [true, 'zh', '关闭'],
    [true, 'en', 'Close'],
    [true, 'ko', '关闭'],
    [false, 'zh', '关闭'],
    [false, 'en', 'Close'],
    [false, 'ko', '닫기'],
    [false, 'fr', 'Close'],
  ] as const)('domestic %s, language %s: %s', (domestic, languageCode, expected) => {
    AppConfigure.isDomestic = domestic;
    const texts = new KivoLocalizations({ languageCode, countryCode: '' });
    expect(texts.label('close')).toBe(expected);
  });
});
