import { AppConfigure } from '../appbasic/configure/app_config';
import { targetPlatform } from '../toolkit/platform';
import { canonicalLocale } from './locale_tag';
import { KivoLocalizations, type KivoLocale } from './kivo_localizations';

function sameLocale(a: KivoLocale, b: KivoLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? '') === (b.scriptCode ?? '') &&
    a.countryCode === b.countryCode
  );
}

/** Plugs the module's texts into the root view: supported locales, the locale choice, loading. */
export class KivoLocalizationsDelegate {
  private static _delegate: KivoLocalizationsDelegate | null = null;

  /** The single instance, created at first use. */
  static get delegate(): KivoLocalizationsDelegate {
    if (!KivoLocalizationsDelegate._delegate)
      KivoLocalizationsDelegate._delegate = new KivoLocalizationsDelegate();
    return KivoLocalizationsDelegate._delegate;
  }

  isSupported(_locale: KivoLocale): boolean {
    return true;
  }

  shouldReload(_old: KivoLocalizationsDelegate): boolean {
    return false;
  }

  /** A new list on every read; the first entry is the default. */
  get supportLocales(): KivoLocale[] {
    const zhCN = { languageCode: 'zh', countryCode: 'CN' };
    const enUS = { languageCode: 'en', countryCode: 'US' };
    const koKR = { languageCode: 'ko', countryCode: 'KR' };
    return AppConfigure.isDomestic ? [zhCN, enUS] : [enUS, zhCN, koKR];
  }

  /** Completes at once (already settled when returned) and is the new last loaded instance. */
  load(locale: KivoLocale): Promise<KivoLocalizations> {
    const instance = new KivoLocalizations(locale);
    KivoLocalizations._cached = instance;
    return Promise.resolve(instance);
  }

  /**
   * The supported locale to use for the system's preferred one (null: the system gives none). On
   * iOS the host app's language wins: a system locale of another language is ignored.
   */
  getUseLocale(systemLocale: KivoLocale | null): KivoLocale {
    const supported = this.supportLocales;
    const appLang = AppConfigure.appLang;
    let locale = systemLocale ? canonicalLocale(systemLocale) : null;
    if (locale && targetPlatform() === 'ios' && locale.languageCode !== appLang.split('_')[0]) locale = null;
    if (!locale) return supported.find((entry) => appLang.startsWith(entry.languageCode)) ?? supported[0];
    const wanted = locale;
    const exact = supported.find((entry) => sameLocale(entry, wanted));
    if (exact) return exact;
    if (targetPlatform() === 'ios') {
      // Language or country, both tried on each entry before the next.
      const match = supported.find(
        (entry) => entry.languageCode === wanted.languageCode || entry.countryCode === wanted.countryCode,
      );
      return match ?? supported[0];
    }
    return supported.find((entry) => entry.languageCode === wanted.languageCode) ?? supported[0];
  }
}
