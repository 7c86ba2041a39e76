import { ChangeNotifier } from '../../toolkit/change_notifier';

/** The resolved locale name ("zh_CN"); the first name is stored without telling anybody. */
export class LocaleChangeNotifier extends ChangeNotifier {
  locale: string | null = null;

  setLocale(name: string): void {
    if (this.locale === null) {
      this.locale = name;
      return;
    }
    if (this.locale === name) return;
    this.locale = name;
    this.notifyListeners();
  }
}
