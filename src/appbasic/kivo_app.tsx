import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { AppConfigure } from './configure/app_config';
import { LocaleChangeNotifier } from './configure/locale_provider';
import { ThemeChangeNotifier } from './configure/theme_provider';
import { AppNativeEvent } from './app_events';
import { HttpUtils } from '../net/http_utils';
import { KivoLocalizations, type KivoLocale } from '../resource/kivo_localizations';
import { KivoLocalizationsDelegate } from '../resource/kivo_localizations_delegate';
import { KivoTheme, type ThemeData } from '../resource/kivo_theme';
import { useNotifier } from '../toolkit/change_notifier';
import { Navigator, pageRoute, type Route } from '../toolkit/navigator';
import { NavigatorView, OverlayView } from '../toolkit/navigator_view';
import { Overlay } from '../toolkit/overlay';
import { ReactViewContext, ViewContext } from '../toolkit/view_context';
import { eventBus } from '../utils/events';
import { systemLocale } from './system_locale';
import { errorViewBuilder } from './error_view_builder';

export type HomeBuilder = (context: ViewContext) => ReactNode;

/** The app object that the root view holds: its navigator and overlay live as long as it. */
export class KivoApp {
  static current: KivoApp | null = null;
  readonly navigator = new Navigator();
  readonly overlay = new Overlay();
  readonly themeNotifier: ThemeChangeNotifier;
  readonly localeNotifier = new LocaleChangeNotifier();

  /** The code the first page needs before the first build; null when it is part of the main script. */
  readonly pageCode: Promise<unknown> | null;
  /** Whether the first page sends a request as soon as it is built. */
  readonly requestsAtStart: boolean;
  /** Sends the first page's first request ahead of the page, for the page to take over. */
  readonly sendFirstRequest: () => void;

  constructor(
    readonly _homeBuilder: HomeBuilder,
    {
      pageCode = null,
      requestsAtStart = false,
      sendFirstRequest = () => {},
    }: {
      pageCode?: Promise<unknown> | null;
      requestsAtStart?: boolean;
      sendFirstRequest?: () => void;
    } = {},
  ) {
    this.pageCode = pageCode;
    this.requestsAtStart = requestsAtStart;
    this.sendFirstRequest = sendFirstRequest;
    this.themeNotifier = new ThemeChangeNotifier(
      AppConfigure.isLight ? KivoTheme.lightTheme : KivoTheme.darkTheme,
    );
  }
}

export const LOCALE_CHECK_DELAY_MS = 200;

/**
 * The root state: theme switch on the host's event, locale resolution with its delayed check, and
 * the view context of the last build.
 */
export class _KivoAppState {
  context: ViewContext | null = null;
  mounted = false;
  private _subscription: { cancel(): void } | null = null;
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly app: KivoApp) {}

  initState(): void {
    this.mounted = true;
    this._subscription = eventBus.on(AppNativeEvent, (event) => this._onNativeEvent(event));
  }

  dispose(): void {
    this.mounted = false;
    this._subscription?.cancel();
    this._subscription = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this.context = null;
  }

  private _onNativeEvent(event: AppNativeEvent): void {
    if (!this.context || !this.mounted) return;
    if (event.action !== 'appThemeChanged' || event.data === AppConfigure.isLight) return;
    if (typeof event.data !== 'boolean') return;
    AppConfigure.isLight = event.data;
    const notifier = this.context.find(ThemeChangeNotifier);
    notifier?.setTheme(event.data ? KivoTheme.lightTheme : KivoTheme.darkTheme);
  }

  /** Chooses the locale at once; 200 ms later stores its name, resetting headers on a change. */
  resolveLocale(locale: KivoLocale | null): KivoLocale {
    const chosen = KivoLocalizationsDelegate.delegate.getUseLocale(locale);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.mounted || !this.context) return;
      const notifier = this.context.find(LocaleChangeNotifier);
      if (!notifier) return;
      const name = `${chosen.languageCode}_${chosen.countryCode}`;
      if (notifier.locale !== null && notifier.locale !== name) HttpUtils.resetHeader();
      notifier.setLocale(name);
    }, LOCALE_CHECK_DELAY_MS);
    this._timers.add(timer);
    return chosen;
  }
}

function themeStyle(theme: ThemeData): React.CSSProperties {
  const style: Record<string, string> = {
    position: 'fixed',
    inset: '0',
    overflow: 'hidden',
    colorScheme: theme.brightness,
  };
  for (const [name, value] of Object.entries(theme.cssVariables)) style[name] = value;
  return style as React.CSSProperties;
}

/** The root view: theme and locale notifiers, texts, the navigator with the first page. */
export function KivoAppView({ app }: { app: KivoApp }) {
  const state = useMemo(() => new _KivoAppState(app), [app]);
  const [localeVersion, relocale] = useReducer((n: number) => n + 1, 0);
  const themeVersion = useNotifier(app.themeNotifier);
  const rootRoute = useRef<Route | null>(null);
  const homeHolder = useRef<ReactNode>(null);
  const homeBuiltFor = useRef<number | null>(null);

  useEffect(() => {
    state.initState();
    KivoApp.current = app;
    const onLanguageChange = () => relocale();
    window.addEventListener('languagechange', onLanguageChange);
    return () => {
      window.removeEventListener('languagechange', onLanguageChange);
      state.dispose();
      if (KivoApp.current === app) KivoApp.current = null;
    };
  }, [state, app]);

  // Resolution runs on the first build and whenever the system's languages change; loading
  // completes at once, so the first page already has its texts.
  const texts = useMemo(() => {
    void localeVersion;
    const chosen = state.resolveLocale(systemLocale());
    void KivoLocalizationsDelegate.delegate.load(chosen);
    return KivoLocalizations._cached ?? new KivoLocalizations(chosen);
  }, [state, localeVersion]);

  // The page's own language, so screen readers speak it with the right voice; dialogs and popups
  // outside the root read it too.
  useLayoutEffect(() => {
    document.documentElement.lang = texts.languageTag;
  }, [texts]);

  const base = new ViewContext(null, app.navigator, app.overlay)
    .provide(ThemeChangeNotifier, app.themeNotifier)
    .provide(LocaleChangeNotifier, app.localeNotifier)
    .provide(KivoLocalizations, texts);
  state.context = base;

  // The home is built on the first build and on each theme notification, not on other re-renders
  // (a locale change), since building it refreshes the login state and reports to the host.
  if (homeBuiltFor.current !== themeVersion) {
    homeBuiltFor.current = themeVersion;
    homeHolder.current = app._homeBuilder(base);
  }
  if (rootRoute.current === null) {
    rootRoute.current = pageRoute(() => homeHolder.current, 'home');
    app.navigator.setRoot(rootRoute.current);
  }

  const theme = app.themeNotifier.themeData;
  return (
    <div
      className="kivo-root"
      data-theme={theme.brightness}
      lang={texts.languageTag}
      style={themeStyle(theme)}
    >
      <ReactViewContext.Provider value={base}>
        <OverlayView overlay={app.overlay}>
          <NavigatorView navigator={app.navigator} errorView={errorViewBuilder} />
        </OverlayView>
      </ReactViewContext.Provider>
    </div>
  );
}
