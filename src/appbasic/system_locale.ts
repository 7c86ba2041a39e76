import type { KivoLocale } from '../resource/kivo_localizations';
import { parseLocaleTag } from '../resource/locale_tag';

export { canonicalLocale, parseLocaleTag } from '../resource/locale_tag';

/** The system's preferred locale (the first of the browser's languages), or null when it gives none. */
export function systemLocale(): KivoLocale | null {
  if (typeof navigator === 'undefined') return null;
  const languages = navigator.languages;
  const first = languages && languages.length > 0 ? languages[0] : navigator.language;
  return parseLocaleTag(first);
}
