import type { ViewContext } from '../toolkit/view_context';

export interface KivoLocale {
  languageCode: string;
  countryCode: string;
}

/** Texts of one resolved locale. */
export class KivoLocalizations {
  static _cached: KivoLocalizations | null = null;

  constructor(readonly locale: KivoLocale) {}

  text(key: string): string {
    return key;
  }

  static of(context: ViewContext | null): KivoLocalizations {
    return KivoLocalizations._cached ?? context?.find(KivoLocalizations) ?? new KivoLocalizations({ languageCode: 'zh', countryCode: 'CN' });
  }

  static get isZhOrKo(): boolean {
    const code = KivoLocalizations._cached?.locale.languageCode;
    return code === 'zh' || code === 'ko';
  }
}
