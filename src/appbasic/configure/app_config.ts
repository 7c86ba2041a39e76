import { ChangeNotifier } from '../../toolkit/change_notifier';
import { settings } from '../../toolkit/settings';
import { targetPlatform } from '../../toolkit/platform';
import { windowMetrics } from '../../toolkit/window_metrics';

function readBool(map: Record<string, unknown>, key: string, missing: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'boolean') throw new TypeError(`route key "${key}" must be a bool`);
  return value;
}

/** The module-wide configuration, filled from the host's initial route. */
export class AppConfigure {
  static isLight = true;
  static isDomestic = true;
  static isDebugApi = false;
  static appLang = 'zh_CN';
  static screenWidth = 0.0;
  /**
   * Notifies when `screenWidth` changed after start (the phone turned, the window was resized).
   * Views whose sizes come from the screen width listen (`useScreenWidth`, or add a listener).
   */
  static readonly screenWidthChanges = new ChangeNotifier();
  private static _followsWindow = false;

  static get isAndroid(): boolean {
    return targetPlatform() === 'android';
  }

  static get isIOS(): boolean {
    return targetPlatform() === 'ios';
  }

  /** Applies the route keys in order; a wrong-typed flag or language throws there, earlier keys stay applied. */
  static initFromRoute(map: Record<string, unknown>): void {
    // Only "dark" is dark; any other value, of whatever kind, is the light theme.
    AppConfigure.isLight = map.theme !== 'dark';
    AppConfigure.isDomestic = readBool(map, 'isDomestic', true);
    AppConfigure.isDebugApi = readBool(map, 'isDebugApi', false);
    const lang = map.appLang;
    if (lang !== undefined && lang !== null && typeof lang !== 'string') {
      throw new TypeError('route key "appLang" must be a text');
    }
    const fallback = AppConfigure.isDomestic ? 'zh_CN' : 'en_US';
    AppConfigure.appLang = typeof lang === 'string' && lang !== '' ? lang : fallback;
  }

  /**
   * The window's width when known; otherwise a platform default until the host answers
   * (`askHost`, the host's screen-width call, given by the app frame).
   */
  static initScreenSize(askHost: () => Promise<number | null>): void {
    AppConfigure._followWindow();
    if (windowMetrics.physicalWidth > 0) {
      AppConfigure.screenWidth = windowMetrics.physicalWidth / windowMetrics.devicePixelRatio;
      return;
    }
    AppConfigure.screenWidth = AppConfigure.isAndroid ? 360 : 375;
    void askHost().then((width) => {
      if (typeof width !== 'number' || width === AppConfigure.screenWidth) return;
      AppConfigure.screenWidth = width;
      AppConfigure.screenWidthChanges.notifyListeners();
    });
  }

  /** From start on, a new window width is the screen width. */
  private static _followWindow(): void {
    if (AppConfigure._followsWindow) return;
    AppConfigure._followsWindow = true;
    windowMetrics.install();
    windowMetrics.sizeChanges.addListener(() => {
      const width = windowMetrics.width;
      if (!(width > 0) || width === AppConfigure.screenWidth) return;
      AppConfigure.screenWidth = width;
      AppConfigure.screenWidthChanges.notifyListeners();
    });
  }

  static getBaseAppApi(): string {
    if (AppConfigure.isDebugApi) return settings.apiTestUrl;
    return AppConfigure.isDomestic ? settings.apiDomesticUrl : settings.apiOverseasUrl;
  }

  static getFileUploadUrl(): string {
    return (AppConfigure.isDebugApi ? settings.uploadTestUrl : settings.uploadUrl) + '/api/upload/oss/img';
  }

  /** Tests only: the start values. */
  static resetForTest(): void {
    AppConfigure.isLight = true;
    AppConfigure.isDomestic = true;
    AppConfigure.isDebugApi = false;
    AppConfigure.appLang = 'zh_CN';
    AppConfigure.screenWidth = 0.0;
  }
}
