import {
  HostReplyTimeoutException,
  MissingPluginException,
  PlatformException,
  sharedBridge,
  type Bridge,
} from '../toolkit/bridge';
import { targetPlatform } from '../toolkit/platform';

type Kind = 'string' | 'bool' | 'int' | 'double';

/** An answer of another type than the operation's result fails the caller. */
export class HostAnswerTypeError extends TypeError {
  constructor(method: string, expected: Kind, value: unknown) {
    super(`${method}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'HostAnswerTypeError';
  }
}

/**
 * Checks the answer at run time, since the bridge returns it untyped. "int" takes 30 but not 30.5;
 * "double" takes both but refuses NaN and the infinities.
 */
function checkKind(method: string, kind: Kind, value: unknown): unknown {
  // Comes before the type test, so nothing is valid for every kind and undefined is evened out to
  // null.
  if (value === null || value === undefined) return null;
  const ok =
    kind === 'string'
      ? typeof value === 'string'
      : kind === 'bool'
        ? typeof value === 'boolean'
        : kind === 'int'
          ? typeof value === 'number' && Number.isInteger(value)
          : typeof value === 'number' && Number.isFinite(value);
  if (!ok) throw new HostAnswerTypeError(method, kind, value);
  return value;
}

/**
 * Separates what the host reported or lacks from other errors, which are thrown on to the caller
 * instead of being hidden by a fallback.
 */
function isHostFailure(error: unknown): boolean {
  return error instanceof PlatformException || error instanceof MissingPluginException;
}

export interface ArticleStatus {
  status: number;
  articleId?: string | null;
  type?: string | null;
  userId?: string | null;
  extraValue?: number | null;
}

/**
 * The module's side of the host channel. Every operation falls back to a fixed value when the host
 * reports an error or lacks the method, except the app version; an answer of the wrong type fails
 * the caller, and an answer of nothing is passed on as nothing.
 */
export class KivoAppPlugin {
  private static _instance: KivoAppPlugin | null = null;

  /**
   * Where "notifyAppEvent" goes: the host-event relay registers itself here, so that the channel
   * does not import the code that listens to it. Until then an event is answered with nothing.
   */
  static appEventHandler: ((action: string, data: unknown) => unknown) | null = null;

  static get instance(): KivoAppPlugin {
    if (!KivoAppPlugin._instance) KivoAppPlugin._instance = new KivoAppPlugin(sharedBridge());
    return KivoAppPlugin._instance;
  }

  /** Tests only. */
  static resetForTest(): void {
    // The handler is removed before the instance is forgotten; otherwise the old instance would go
    // on answering host calls through the bridge.
    KivoAppPlugin._instance?._bridge.setHandler(null);
    KivoAppPlugin._instance = null;
  }

  private constructor(private readonly _bridge: Bridge) {
    _bridge.setHandler((method, args) => this._handleNativeMethodCall(method, args));
  }

  private async _call<T>(
    method: string,
    args: unknown,
    kind: Kind,
    fallback: T,
    onTimedOut?: () => void,
  ): Promise<T | null> {
    let answer: unknown;
    try {
      answer = await this._bridge.invoke(method, args);
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (error instanceof HostReplyTimeoutException) onTimedOut?.();
      return fallback;
    }
    return checkKind(method, kind, answer) as T | null;
  }

  getScreenWidth(): Promise<number | null> {
    return this._call('getScreenWidth', null, 'double', targetPlatform() === 'android' ? 360 : 375);
  }

  /**
   * `onTimedOut` hears when the "" is the fallback of a host that did not answer in time, which is
   * no answer about the login: a cache must not keep it.
   */
  getToken(onTimedOut?: () => void): Promise<string | null> {
    return this._call('getToken', null, 'string', '', onTimedOut);
  }

  getUserInfo(): Promise<string | null> {
    return this._call('getUserInfo', null, 'string', '');
  }

  getDeviceId(): Promise<string | null> {
    return this._call('getDeviceId', null, 'string', 'unknow');
  }

  /** Only an error reported by the host gives ""; a missing handler reaches the caller. */
  async getAppVersion(): Promise<string | null> {
    let answer: unknown;
    try {
      answer = await this._bridge.invoke('getAppVersion', null);
    } catch (error) {
      // Narrower than the shared call method, which would also turn a missing handler into the
      // fallback.
      if (error instanceof PlatformException) return '';
      throw error;
    }
    return checkKind('getAppVersion', 'string', answer) as string | null;
  }

  getOsVersionCode(): Promise<number | null> {
    return this._call('getOsVersionCode', null, 'int', 9);
  }

  getAppUa(): Promise<string | null> {
    return this._call('getAppUa', null, 'string', '');
  }

  closePage(): Promise<boolean | null> {
    return this._call('closePage', null, 'bool', false);
  }

  closePageWithResult(result: string): Promise<boolean | null> {
    return this._call('closePageWithResult', result, 'bool', false);
  }

  userRelationshipChange(change: number): Promise<boolean | null> {
    return this._call('userRelationshipChange', change, 'bool', false);
  }

  searchPoiList(keyword: string): Promise<string | null> {
    return this._call('searchPoiList', keyword, 'string', '');
  }

  requestPermission(name: string): Promise<boolean | null> {
    return this._call('requestPermission', name, 'bool', false);
  }

  hasPermission(name: string): Promise<boolean | null> {
    return this._call('hasPermission', name, 'bool', false);
  }

  navigatorUrl(url: string): Promise<boolean | null> {
    return this._call('navigatorUrl', url, 'bool', false);
  }

  fetchImageList(type: number, maxCount = 9): Promise<string | null> {
    return this._call('fetchImageList', { type, maxCount }, 'string', '');
  }

  /** On iOS the module writes the clipboard itself and does not wait for it. */
  copyToClipboard(text: string): Promise<boolean | null> {
    if (targetPlatform() === 'ios') {
      try {
        void navigator.clipboard?.writeText(text).catch(() => {});
      } catch {
        // No clipboard access in this WebView; the answer stays true as on the device.
      }
      return Promise.resolve(true);
    }
    return this._call('copyToClipboard', text, 'bool', false);
  }

  photoView(images: string[], index = 0): Promise<boolean | null> {
    return this._call('photoView', { images, index }, 'bool', false);
  }

  articleStatusChange({
    status,
    articleId,
    type,
    userId,
    extraValue,
  }: ArticleStatus): Promise<boolean | null> {
    return this._call(
      'articleStatusChange',
      {
        status,
        articleId: articleId ?? null,
        type: type ?? null,
        userId: userId ?? null,
        extra: extraValue ?? null,
      },
      'bool',
      false,
    );
  }

  sendEvent(action: string, data: string = ''): Promise<boolean | null> {
    // Rejects instead of throwing, so that a caller who only attaches a catch, as the helper's
    // send does, still receives the error. Undefined does not get here, because the default turns
    // it into "".
    if (typeof data !== 'string') return Promise.reject(new TypeError('sendEvent: data must be a text'));
    return this._call('sendEvent', { action, data }, 'bool', false);
  }

  private _handleNativeMethodCall(method: string, args: unknown): unknown {
    if (method !== 'notifyAppEvent') return null;
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
    const map = args as Record<string, unknown>;
    const action = map.action === undefined || map.action === null ? '' : String(map.action);
    return KivoAppPlugin.appEventHandler?.(action, map.data) ?? null;
  }
}
