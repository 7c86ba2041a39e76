import { KivoLocalizations, type KivoLocale } from './kivo_localizations';

export class KivoLocalizationsDelegate {
  static readonly delegate = new KivoLocalizationsDelegate();

  get supportLocales(): KivoLocale[] {
    return [{ languageCode: 'zh', countryCode: 'CN' }];
  }

  getUseLocale(_locale: KivoLocale | null): KivoLocale {
    return this.supportLocales[0];
  }

  load(locale: KivoLocale): Promise<KivoLocalizations> {
    const instance = new KivoLocalizations(locale);
    KivoLocalizations._cached = instance;
    return Promise.resolve(instance);
  }
}
