// The module page opened on its own, full-window, as a phone's WebView shows it: a small native host
// stands in through the Android interface or the iOS message handler, answers the module's calls
// from a table and records them; the safe-area insets are emulated through the DevTools protocol.
import type { Browser, Page } from 'playwright-core';
import type { Harness } from '../dev/server/harness';

export type Platform = 'android' | 'ios';

/** The phone sizes the module is looked at on. */
export const PHONES: Record<Platform, { width: number; height: number }> = {
  android: { width: 360, height: 780 },
  ios: { width: 390, height: 844 },
};

export interface Insets {
  top: number;
  bottom: number;
}

/** Typical insets: a status bar (and a notch on iOS) at the top, a home indicator at the bottom. */
export const PHONE_INSETS: Record<Platform, Insets> = {
  android: { top: 24, bottom: 16 },
  ios: { top: 47, bottom: 34 },
};

export const NATIVE_ANSWERS: Record<string, unknown> = {
  getScreenWidth: 375,
  getToken: 'host-token-1',
  getUserInfo: JSON.stringify({ uid: '10001', name: 'Rider One', avatar: '', countrycode: '86' }),
  getDeviceId: 'device-0001',
  getAppVersion: '3.2.0',
  getOsVersionCode: 30,
  getAppUa: 'KivoApp/3.2.0 (fake native host)',
  closePage: true,
  closePageWithResult: true,
  sendEvent: true,
  navigatorUrl: true,
  hasPermission: true,
  requestPermission: true,
  articleStatusChange: true,
};

export interface NativeCall {
  method: string;
  args: unknown;
}

type NativeWindow = { __nativeHost: { calls: NativeCall[] } };

function installNativeHost({ platform, answers }: { platform: Platform; answers: Record<string, unknown> }) {
  const calls: NativeCall[] = [];
  (window as unknown as NativeWindow).__nativeHost = { calls };
  const post = (text: string) => {
    const message = JSON.parse(text) as {
      channel: string;
      type: string;
      id: number;
      method: string;
      args: unknown;
    };
    if (message.type !== 'call') return;
    calls.push({ method: message.method, args: message.args });
    const reply: Record<string, unknown> = { channel: message.channel, type: 'reply', id: message.id };
    if (Object.prototype.hasOwnProperty.call(answers, message.method)) reply.result = answers[message.method];
    else reply.notImplemented = true;
    const bridge = (window as unknown as { KivoAppBridge?: { receive(text: string): void } }).KivoAppBridge;
    setTimeout(() => bridge?.receive(JSON.stringify(reply)), 0);
  };
  if (platform === 'android') {
    (window as unknown as { KivoAppAndroid: unknown }).KivoAppAndroid = { postMessage: post };
  } else {
    (window as unknown as { webkit: unknown }).webkit = {
      messageHandlers: { KivoApp: { postMessage: post } },
    };
  }
}

export interface NativePageOptions {
  platform: Platform;
  insets?: Insets;
  locale?: string;
  reducedMotion?: 'reduce' | 'no-preference';
  answers?: Record<string, unknown>;
}

/** A phone-sized, touch page with the native host installed and the insets set; not yet loaded. */
export async function nativePage(browser: Browser, options: NativePageOptions): Promise<Page> {
  const {
    platform,
    insets = { top: 0, bottom: 0 },
    locale = 'en-US',
    reducedMotion = 'no-preference',
  } = options;
  const context = await browser.newContext({
    viewport: PHONES[platform],
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale,
    reducedMotion,
  });
  const page = await context.newPage();
  await page.addInitScript(installNativeHost, {
    platform,
    answers: { ...NATIVE_ANSWERS, ...options.answers },
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: { top: insets.top, bottom: insets.bottom, left: 0, right: 0 },
    } as never,
  );
  return page;
}

/** Opens the module at `route` in a native page. */
export async function openNative(
  browser: Browser,
  harness: Harness,
  route: Record<string, unknown>,
  options: NativePageOptions,
): Promise<Page> {
  const page = await nativePage(browser, options);
  await page.goto(harness.moduleUrl({ appLang: 'en_US', ...route }, options.platform));
  return page;
}

/** The module's calls of a host method so far, oldest first. */
export const nativeCalls = (page: Page, method: string): Promise<unknown[]> =>
  page.evaluate(
    (m) =>
      (window as unknown as NativeWindow).__nativeHost.calls.filter((c) => c.method === m).map((c) => c.args),
    method,
  );

/** The events ("sendEvent") the module sent, as [action, data]. */
export async function nativeEvents(page: Page): Promise<Array<[string, string]>> {
  const args = (await nativeCalls(page, 'sendEvent')) as Array<{ action: string; data: string }>;
  return args.map((a) => [a.action, a.data]);
}

/** Waits until the module has sent the event `action`. */
export async function waitForNativeEvent(page: Page, action: string): Promise<void> {
  await page.waitForFunction(
    (a) =>
      (window as unknown as NativeWindow).__nativeHost.calls.some(
        (c) => c.method === 'sendEvent' && (c.args as { action?: string } | null)?.action === a,
      ),
    action,
  );
}
