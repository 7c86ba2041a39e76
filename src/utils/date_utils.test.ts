/*
 * Checks the short month names in three languages and the empty answer for numbers that are no
 * month. Loading a locale sets the texts used when the context is null, so a case loads first and
 * reads after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { KivoLocalizationsDelegate } from '../resource/kivo_localizations_delegate';
import { DateUtils } from './date_utils';

afterEach(() => {
  AppConfigure.resetForTest();
  KivoLocalizations._cached = null;
});

describe('DateUtils.getMonthName', () => {
  it.each([
    [1, 'Jan', '一月', '1월'],
    [3, 'Mar', '三月', '3월'],
    [9, 'Sept', '九月', '9월'],
    [12, 'Dec', '十二月', '12월'],
  ])('month %s is %s / %s / %s', (month, en, zh, ko) => {
    AppConfigure.isDomestic = false;
    const delegate = KivoLocalizationsDelegate.delegate;
    const expected = [
      [{ languageCode: 'en', countryCode: 'US' }, en],
      [{ languageCode: 'zh', countryCode: 'CN' }, zh],
      [{ languageCode: 'ko', countryCode: 'KR' }, ko],
    ] as const;
    for (const [locale, text] of expected) {
      // The promise is not awaited: the texts must be in place by the time load returns.
      void delegate.load(locale);
      expect(DateUtils.getMonthName(null, month)).toBe(text);
    }
  });

  // 0, 13 and -1 fail the range test; 1.5 and NaN already fail the integer test.
  it.each([0, 13, -1, 1.5, NaN])('month %s gives ""', (month) => {
    void KivoLocalizationsDelegate.delegate.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(DateUtils.getMonthName(null, month)).toBe('');
  });
});
