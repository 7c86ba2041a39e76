import type { KivoLocale } from '../resource/kivo_localizations';

/** Reads a language tag in canonical form ("iw" reads as "he"); an invalid or empty tag is none. */
export function parseLocaleTag(tag: string | null | undefined): KivoLocale | null {
  if (!tag) return null;
  try {
    const locale = new Intl.Locale(tag.replace(/_/g, '-'));
    return { languageCode: locale.language, countryCode: locale.region ?? '' };
  } catch {
    return null;
  }
}

/** The system's preferred locale, or null when the browser gives none. */
export function systemLocale(): KivoLocale | null {
  if (typeof navigator === 'undefined') return null;
  const first = navigator.languages?.[0] ?? navigator.language;
  return parseLocaleTag(first);
}
