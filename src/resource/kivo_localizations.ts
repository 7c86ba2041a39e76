import { AppConfigure } from '../appbasic/configure/app_config';
import type { ViewContext } from '../toolkit/view_context';
import { EnUsString, type TextKey } from './en_us_string';
import { KoKRString } from './ko_kr_string';
import { labelTexts, type LabelKey } from './label_texts';
import { ZhCnString } from './zh_cn_string';

/** A locale as the module compares it: canonical language, optional script, country ("" when none). */
export interface KivoLocale {
  languageCode: string;
  countryCode: string;
  scriptCode?: string;
}

/** One string table: its text for a key, or the key itself. */
export interface KivoStringTable {
  getString(key: string): string;
}

export interface KivoStringTables {
  zh: KivoStringTable;
  en: KivoStringTable;
  ko: KivoStringTable;
}

export type { TextKey };

const compiledTables: KivoStringTables = { zh: ZhCnString, en: EnUsString, ko: KoKRString };

/** "zh_CN", "en-US" or "ko" as a locale; the language alone when there is no country part. */
export function localeFromName(name: string): KivoLocale {
  const [languageCode = '', countryCode = ''] = name.split(/[_-]/);
  return { languageCode, countryCode };
}

/**
 * Fills the one "%s" of a text. The value goes in as it is: a member's name holding "$&", "%s" or
 * any other pattern text is neither expanded nor filled again.
 */
export function formatText(template: string, value: string | number): string {
  const at = template.indexOf('%s');
  if (at < 0) return template;
  return template.slice(0, at) + String(value) + template.slice(at + 2);
}

/** The texts of one resolved locale, looked up along the setting's fallback chain. */
export class KivoLocalizations {
  /** The last loaded instance; code without a view context reads it directly. */
  static _cached: KivoLocalizations | null = null;

  constructor(
    readonly locale: KivoLocale,
    private readonly _tables: KivoStringTables = compiledTables,
  ) {}

  /** The locale as a language tag ("ko-KR"), for the lang attribute of the module's root. */
  get languageTag(): string {
    const { languageCode, scriptCode, countryCode } = this.locale;
    return [languageCode, scriptCode ?? '', countryCode].filter((part) => part !== '').join('-');
  }

  /**
   * Domestic: English for "en" only, then Chinese. Otherwise: the language's own table ("zh" or
   * "ko"), then English. A key no table of the chain holds comes back as itself.
   */
  text(key: TextKey): string {
    const language = this.locale.languageCode;
    const tables = this._tables;
    if (AppConfigure.isDomestic) {
      const english = language === 'en' ? tables.en.getString(key) : key;
      return english === key ? tables.zh.getString(key) : english;
    }
    const inOwnLanguage =
      language === 'zh' ? tables.zh.getString(key) : language === 'ko' ? tables.ko.getString(key) : key;
    return inOwnLanguage === key ? tables.en.getString(key) : inOwnLanguage;
  }

  /**
   * A name for assistive technology, in the language `text` would show: domestic builds show
   * English for "en" only and Chinese otherwise; overseas builds Chinese, Korean or English.
   */
  label(key: LabelKey, value?: string | number): string {
    const language = this.locale.languageCode;
    const row = labelTexts[key];
    const pick = AppConfigure.isDomestic
      ? language === 'en'
        ? row.en
        : row.zh
      : language === 'zh'
        ? row.zh
        : language === 'ko'
          ? row.ko
          : row.en;
    return value === undefined ? pick : formatText(pick, value);
  }

  /**
   * `text` for a key that is only known at run time and so cannot be checked when compiling;
   * anything that is not a key comes back as itself.
   */
  textOf(key: string): string {
    return this.text(key as TextKey);
  }

  /**
   * The last loaded instance first, so views built outside the root (the global error view) still
   * get the module's texts; else the one provided above the context. Every page is built under the
   * root, which loads before its first build; should neither exist, the host app's language stands in.
   */
  static of(context: ViewContext | null): KivoLocalizations {
    return (
      KivoLocalizations._cached ??
      context?.find(KivoLocalizations) ??
      new KivoLocalizations(localeFromName(AppConfigure.appLang))
    );
  }

  /** Whether counts use the ten-thousand unit: only once Chinese or Korean texts are loaded. */
  static get isZhOrKo(): boolean {
    const code = KivoLocalizations._cached?.locale.languageCode;
    return code === 'zh' || code === 'ko';
  }
}
