import type { KivoLocale } from './kivo_localizations';

/**
 * Reads a language tag ("ko-KR", "zh_Hans_CN") in canonical form: deprecated codes read as their
 * successors ("iw" as "he", region "DD" as "DE"). An invalid, empty or undetermined tag is none.
 */
export function parseLocaleTag(tag: string | null | undefined): KivoLocale | null {
  if (typeof tag !== 'string') return null;
  const text = tag.trim().replace(/_/g, '-');
  if (text === '') return null;
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(text);
  } catch {
    return null;
  }
  const languageCode = locale.language;
  if (!languageCode || languageCode === 'und') return null;
  const result: KivoLocale = { languageCode, countryCode: locale.region ?? '' };
  if (locale.script) result.scriptCode = locale.script;
  return result;
}

/** The same locale in canonical form, or null when its parts do not make a valid tag. */
export function canonicalLocale(locale: KivoLocale): KivoLocale | null {
  const parts = [locale.languageCode, locale.scriptCode ?? '', locale.countryCode].filter((p) => p !== '');
  return parseLocaleTag(parts.join('-'));
}
