import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { ViewContext } from '../../toolkit/view_context';
import type { ThemeData } from '../../resource/kivo_theme';

/** The app-wide theme; a switch re-renders from the root down. */
export class ThemeChangeNotifier extends ChangeNotifier {
  constructor(public themeData: ThemeData) {
    super();
  }

  setTheme(themeData: ThemeData): void {
    this.themeData = themeData;
    this.notifyListeners();
  }

  /** Found above the context without registering a dependency. */
  static of(context: ViewContext): ThemeChangeNotifier {
    const notifier = context.find(ThemeChangeNotifier);
    if (!notifier) throw new Error('No theme above this view');
    return notifier;
  }
}
