/*
 * Tests the app root at two levels: _KivoAppState driven by hand on fake timers, and the rendered
 * KivoAppView driven by host events and window events. The first group covers the delayed storing
 * of the locale name and the header reset tied to it. The second follows a theme event from the
 * fake host over the event bus to the notifier, the DOM and a rebuilt home, and checks the
 * language set on the page. AppConfigure is static, so the second group resets it before each
 * test, and a test that wants other values sets them before it constructs KivoApp.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { KivoApp, KivoAppView, _KivoAppState } from './kivo_app';
import { AppConfigure } from './configure/app_config';
import { LocaleChangeNotifier } from './configure/locale_provider';
import { ThemeChangeNotifier } from './configure/theme_provider';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { KivoTheme } from '../resource/kivo_theme';
import { HttpUtils } from '../net/http_utils';
import { ViewContext } from '../toolkit/view_context';
import { flush, installFakeHost } from '../test_support/fake_host';
import { KivoAppPlugin } from './kivo_app_plugin';

/**
 * States started by the helper below. Each one subscribes to the shared event bus in initState, so
 * it has to be disposed after its test or it would go on listening during later ones.
 */
const live: _KivoAppState[] = [];

/**
 * Does by hand what KivoAppView does when it mounts. Both the initState call and the context are
 * needed, because the delayed check returns early when the state is unmounted or has no context.
 */
function stateWithLocale() {
  const app = new KivoApp(() => null);
  const state = new _KivoAppState(app);
  state.initState();
  live.push(state);
  const notifier = new LocaleChangeNotifier();
  state.context = new ViewContext(null).provide(LocaleChangeNotifier, notifier);
  return { state, notifier };
}

describe('locale check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Taking the states out with splice leaves the list empty for the next test. A state that its
    // test already disposed is disposed again here and finds no subscription and no timers left.
    for (const state of live.splice(0)) state.dispose();
  });

  it('stores the first name after 200 ms without resetting the headers', () => {
    const reset = vi.spyOn(HttpUtils, 'resetHeader');
    const { state, notifier } = stateWithLocale();
    const listener = vi.fn();
    notifier.addListener(listener);
    state.resolveLocale({ languageCode: 'zh', countryCode: 'CN' });
    // Pins both sides of LOCALE_CHECK_DELAY_MS: after 199 ms the timer is still pending, and one
    // more millisecond fires it.
    vi.advanceTimersByTime(199);
    expect(notifier.locale).toBeNull();
    vi.advanceTimersByTime(1);
    expect(notifier.locale).not.toBeNull();
    expect(reset).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('resets the headers and notifies only when the name changes', () => {
    const reset = vi.spyOn(HttpUtils, 'resetHeader');
    const { state, notifier } = stateWithLocale();
    const listener = vi.fn();
    notifier.addListener(listener);
    // As the first name, this is stored without a notification. It only makes the name resolved
    // next count as a change, so the single listener call expected below comes from the delayed
    // check.
    notifier.setLocale('xx_YY');
    state.resolveLocale(null);
    vi.advanceTimersByTime(200);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    const name = notifier.locale;
    // Resolving the same input gives the same name again, so both counts stay at 1.
    state.resolveLocale(null);
    vi.advanceTimersByTime(200);
    expect(notifier.locale).toBe(name);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('does nothing once the root state is torn down', () => {
    const { state, notifier } = stateWithLocale();
    state.resolveLocale(null);
    state.dispose();
    // Goes well past the 200 ms delay, so a timer that survived dispose would have stored a name
    // by now.
    vi.advanceTimersByTime(500);
    expect(notifier.locale).toBeNull();
  });
});

describe('root app view', () => {
  beforeEach(() => {
    AppConfigure.resetForTest();
    installFakeHost();
    void KivoAppPlugin.instance;
  });

  it('switches the theme on the host event and builds the home again', async () => {
    // Records the theme flag at each build of the home, so one array shows both how often it was
    // built and in which theme.
    const builds: boolean[] = [];
    const app = new KivoApp(() => {
      builds.push(AppConfigure.isLight);
      return <p>home</p>;
    });
    const host = installFakeHost();
    // Reading the instance connects the plugin to the host just installed; without it the notify
    // calls below would be dropped.
    void KivoAppPlugin.instance;
    const { container, getByText } = render(<KivoAppView app={app} />);
    expect(getByText('home')).toBeTruthy();
    const root = container.querySelector('.kivo-root')!;
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(builds).toEqual([true]);

    // A change of the system's languages resolves the locale again but does not rebuild the home.
    await act(async () => {
      window.dispatchEvent(new Event('languagechange'));
      await flush();
    });
    expect(builds).toEqual([true]);

    // The same theme as now changes nothing.
    await act(async () => {
      // The host still gets true, since the relay accepts either boolean. It is the root state
      // that compares the value with isLight and stops there.
      expect(await host.notify('appThemeChanged', true)).toBe(true);
      await flush();
    });
    expect(builds).toEqual([true]);

    await act(async () => {
      expect(await host.notify('appThemeChanged', false)).toBe(true);
      await flush();
    });
    expect(AppConfigure.isLight).toBe(false);
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(app.themeNotifier.themeData.brightness).toBe('dark');
    // The second entry is already false because isLight is written before the notifier triggers
    // the rebuild.
    expect(builds).toEqual([true, false]);

    // A text is not a theme: no reply and no switch.
    await act(async () => {
      await host.notify('appThemeChanged', 'true');
      await flush();
    });
    expect(root.getAttribute('data-theme')).toBe('dark');
  });

  it('starts in the dark theme when the route asked for it', () => {
    // Has to come before the constructor, which picks the initial theme from this flag.
    AppConfigure.isLight = false;
    const app = new KivoApp(() => <p>home</p>);
    const { container } = render(<KivoAppView app={app} />);
    expect(container.querySelector('.kivo-root')!.getAttribute('data-theme')).toBe('dark');
    expect(app.themeNotifier).toBeInstanceOf(ThemeChangeNotifier);
  });

  it('gives the page the chosen language and keeps it in step when the system languages change', async () => {
    AppConfigure.isDomestic = false;
    const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ko-KR']);
    // Registered as a callback so that it also runs when an assertion fails. The cached texts are
    // static and the lang attribute sits on the document element, outside the rendered container,
    // so unmounting removes neither.
    onTestFinished(() => {
      languages.mockRestore();
      KivoLocalizations._cached = null;
      document.documentElement.removeAttribute('lang');
    });
    render(<KivoAppView app={new KivoApp(() => <p>home</p>)} />);
    expect(document.documentElement.lang).toBe('ko-KR');
    for (const [system, page] of [
      ['zh-CN', 'zh-CN'],
      ['en-US', 'en-US'],
      ['fr-FR', 'en-US'],
    ]) {
      // The new language must be in place before the event, because the view reads the system
      // locale again while it re-renders.
      languages.mockReturnValue([system]);
      await act(async () => {
        window.dispatchEvent(new Event('languagechange'));
        await flush();
      });
      expect(document.documentElement.lang, system).toBe(page);
    }
  });

  it('sets the theme variables on the root', () => {
    const app = new KivoApp(() => <p>home</p>);
    const { container } = render(<KivoAppView app={app} />);
    const root = container.querySelector('.kivo-root') as HTMLElement;
    // Takes whichever variable the light theme lists first, so the test depends on no particular
    // name or value.
    const [name, value] = Object.entries(KivoTheme.lightTheme.cssVariables)[0];
    expect(root.style.getPropertyValue(name)).toBe(value);
  });
});
