/*
 * Connects the host's channel with the app's event bus. Inbound, the plugin calls the handler
 * assigned at the end, and handleAppEvent checks the data, fires a bus event and returns the reply
 * for the host. Outbound, the event methods go through send, which discards the outcome, while the
 * permission methods hand the plugin's promise to their caller. The handler is assigned when the
 * module loads, so it has to be imported before host events can be relayed.
 */
import { AppNativeEvent } from './app_events';
import { KivoAppPlugin } from './kivo_app_plugin';
import { ArticleUpdateEvent } from '../bbs/utils/bbs_events';
import { HttpUtils } from '../net/http_utils';
import { eventBus } from '../utils/events';
import { StringUtils } from '../utils/string_utils';

/**
 * Lets an id arrive as a number or a text: 12 and "12" both give "12". A missing value becomes the
 * empty text, which the caller rejects.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The plugin rejects data that is not a text, so callers turn maps and numbers into strings first.
 */
function send(action: string, data = ''): void {
  // Nobody waits for an event; a failure must not surface as an uncaught error either.
  KivoAppPlugin.instance.sendEvent(action, data).catch(() => {});
}

/** Host events in and out, and the permission calls. */
export class KivoAppHelper {
  /** Turns one inbound host event into a bus message; answers true or nothing for the host. */
  static handleAppEvent(action: string, data: unknown): true | null {
    // A null reply does not mean the event was dropped: articleStateChanged and the three actions
    // grouped below fire on the bus and still answer null.
    switch (action) {
      case 'appThemeChanged':
        if (typeof data !== 'boolean') return null;
        eventBus.fire(new AppNativeEvent(action, data));
        return true;
      case 'userLoginStateChanged':
        // Comes before the event, so the headers are already reset when a listener reacts to the
        // login change.
        HttpUtils.resetHeader();
        eventBus.fire(new AppNativeEvent(action, data));
        return true;
      case 'articleStateChanged': {
        // In JavaScript typeof also gives "object" for null and for arrays, so both are ruled out
        // separately.
        if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
        const map = data as Record<string, unknown>;
        const id = textOf(map.articleId);
        const type = textOf(map.type);
        // Both fields are required: { articleId: 12 } without a type stops here and fires nothing.
        if (id === '' || type === '') return null;
        eventBus.fire(new ArticleUpdateEvent(StringUtils.str2intSafe(id), StringUtils.str2intSafe(type)));
        return null;
      }
      case 'permissionGrantedSuccess':
      case 'kivoerMessageCount':
      case 'actionOnBbsMainVisible':
        eventBus.fire(new AppNativeEvent(action, data));
        return null;
      default:
        return null;
    }
  }

  static hideNavigationBar(): void {
    send('navigationBarHide');
  }

  static showNavigationBar(): void {
    send('navigationBarShow');
  }

  static backPressed(): void {
    send('onBackPressed');
  }

  static sendZephException(text: string): void {
    send('zephException', text);
  }

  static share(map: Record<string, unknown>): void {
    send('share', JSON.stringify(map));
  }

  /** The height always carries a fractional part: 24 is sent as "24.0". */
  static zephSafeAreaTopPadding(topInset: number): void {
    send('zephSafeAreaTopPadding', KivoAppHelper.decimalText(topInset));
  }

  /**
   * Whole numbers get one decimal, so 0 becomes "0.0", while 23.5 stays "23.5". NaN and the
   * infinities keep their JavaScript names.
   */
  static decimalText(value: number): string {
    if (!Number.isFinite(value)) return String(value);
    return Number.isInteger(value) ? value.toFixed(1) : String(value);
  }

  /**
   * The caller gets false when the host reports an error or lacks the method, and a rejected
   * promise when the answer is not a boolean.
   */
  static requestLocationPermission(): Promise<boolean | null> {
    return KivoAppPlugin.instance.requestPermission('location');
  }

  static hasLocationPermission(): Promise<boolean | null> {
    return KivoAppPlugin.instance.hasPermission('location');
  }

  static requestStoragePermission(): Promise<boolean | null> {
    return KivoAppPlugin.instance.requestPermission('storage');
  }

  static hasStoragePermission(): Promise<boolean | null> {
    return KivoAppPlugin.instance.hasPermission('storage');
  }
}

// Inbound host events reach the relay through the channel.
KivoAppPlugin.appEventHandler = (action, data) => KivoAppHelper.handleAppEvent(action, data);
