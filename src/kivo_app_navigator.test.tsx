/*
 * Follows a start from the host's route text to the page shown: the settings read from the JSON,
 * the page chosen for the URI, and the screen width and status-bar height taken when the home is
 * built. Building is a separate step after navigateApp, so the tests call _homeBuilder themselves
 * where they need its effects. A fake host records calls and events, which are read after pending
 * promises have run. AppConfigure and windowMetrics are shared by all tests here, so the groups
 * that change them put them back. The page table and the error report text are checked by direct
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { KivoAppNavigator } from './kivo_app_navigator';
import { AppConfigure } from './appbasic/configure/app_config';
import { pageForUri } from './bbs/bbs_app';
import { ModulePages } from './bbs/module_pages';
import { pageRegistry } from './router/page_registry';
import { UnknowPageWidget } from './router/unknow_page_widget';
import { ViewContext } from './toolkit/view_context';
import { flush, installFakeHost, type FakeHost } from './test_support/fake_host';
import { setTargetPlatformForTest } from './toolkit/platform';
import { windowMetrics } from './toolkit/window_metrics';
import { errorReportText } from './main';

/**
 * Copies the settings at the moment of the call, so it has to be called after navigateApp.
 */
const config = () => ({
  isLight: AppConfigure.isLight,
  isDomestic: AppConfigure.isDomestic,
  isDebugApi: AppConfigure.isDebugApi,
  appLang: AppConfigure.appLang,
});
/**
 * Both the reset state and the result of a route that is not a JSON object.
 */
const START = { isLight: true, isDomestic: true, isDebugApi: false, appLang: 'zh_CN' };

function homeOf(routeName: string) {
  const app = KivoAppNavigator.navigateApp(routeName);
  return app._homeBuilder(new ViewContext(null));
}

describe('KivoAppNavigator.navigateApp', () => {
  beforeEach(() => {
    AppConfigure.resetForTest();
    installFakeHost();
  });

  it.each([
    ['"/"', '/', START],
    ['not JSON', '{uri:', START],
    ['a list', '["kivoapp://bbs/main"]', START],
    ['a text', '"kivoapp://bbs/main"', START],
    ['no theme', '{"uri":"x"}', START],
    ['dark theme', '{"theme":"dark"}', { ...START, isLight: false }],
    ['other theme text', '{"theme":"DARK"}', START],
    // Only "dark" is dark; a theme of another kind is simply not "dark" and stops nothing.
    [
      'theme as a bool',
      '{"theme":true,"isDomestic":false}',
      { ...START, isDomestic: false, appLang: 'en_US' },
    ],
    ['overseas without appLang', '{"isDomestic":false}', { ...START, isDomestic: false, appLang: 'en_US' }],
    ['domestic, empty appLang', '{"appLang":""}', START],
    [
      'overseas, empty appLang',
      '{"isDomestic":false,"appLang":""}',
      { ...START, isDomestic: false, appLang: 'en_US' },
    ],
    [
      'appLang given',
      '{"isDomestic":false,"appLang":"ko_KR"}',
      { ...START, isDomestic: false, appLang: 'ko_KR' },
    ],
    ['debug API', '{"isDebugApi":true}', { ...START, isDebugApi: true }],
    // A wrong-typed key stops there: the keys before it stay applied.
    [
      'isDomestic as text',
      '{"theme":"dark","isDomestic":"true","isDebugApi":true}',
      { ...START, isLight: false },
    ],
    ['isDebugApi as number', '{"isDomestic":false,"isDebugApi":1}', { ...START, isDomestic: false }],
    ['appLang as number', '{"isDebugApi":true,"appLang":5}', { ...START, isDebugApi: true }],
  ])('%s: configuration', (_name, route, expected) => {
    // The rows fix the order theme, isDomestic, isDebugApi, appLang. With isDomestic false and
    // isDebugApi 1, reading stops at the third key: isDomestic stays false, but appLang is still
    // 'zh_CN', because the overseas default 'en_US' is only chosen in the last step.
    KivoAppNavigator.navigateApp(route);
    expect(config()).toEqual(expected);
  });

  it.each([
    ['"/"', '/'],
    ['a wrong-typed key', '{"uri":"kivoapp://bbs/main","isDomestic":"true"}'],
    ['a URI outside the module', '{"uri":"https://example.com/bbs/main"}'],
    ['an empty URI', '{"uri":""}'],
    ['no URI', '{"theme":"dark"}'],
  ])('%s gives the fallback page without login refresh', async (_name, route) => {
    // Replaces the host from beforeEach to get a handle on its recorded calls.
    const host = installFakeHost();
    const home = homeOf(route);
    expect(isValidElement(home) && home.type).toBe(UnknowPageWidget);
    // Gives a call that is queued as a microtask its turn, so that its absence below means
    // something.
    await Promise.resolve();
    expect(host.calls.map((c) => c.method)).not.toContain('getToken');
  });

  it('fails the start when "uri" is not a text', () => {
    // Stricter than the other keys: a wrong-typed isDomestic ends in the fallback page, while a
    // wrong-typed uri throws out of navigateApp itself.
    expect(() => KivoAppNavigator.navigateApp('{"uri":12}')).toThrow(TypeError);
  });

  it('refreshes the login state on each build of a module page', async () => {
    const host = installFakeHost({ getToken: '' });
    // The path is none of those in the page table below, so the refresh depends on the URI
    // belonging to the module, not on a page being found.
    const app = KivoAppNavigator.navigateApp('{"uri":"kivoapp://bbs/nothing"}');
    app._homeBuilder(new ViewContext(null));
    app._homeBuilder(new ViewContext(null));
    await Promise.resolve();
    // Two builds of one app make two token requests; nothing is remembered from the first.
    expect(host.calls.filter((c) => c.method === 'getToken')).toHaveLength(2);
  });
});

describe('page table', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['kivoapp://bbs/main', 'BbsMainWidget', {}],
    ['kivoapp://bbs/main?tab=2', 'BbsMainWidget', {}],
    ['kivoapp://bbs/mainpage/x', 'BbsMainWidget', {}],
    ['kivoapp://bbs/topicdetails?topic=Night%20ride', 'TopicDetailsWidget', { topic: 'Night ride' }],
    ['kivoapp://bbs/topicdetails', 'TopicDetailsWidget', { topic: '' }],
    ['kivoapp://bbs/topicdetails/more?topic=a+b', 'TopicDetailsWidget', { topic: 'a b' }],
    [
      'kivoapp://bbs/poiarticles?poiid=B0FF&poiname=West%20Lake',
      'ArticleListOfPoiWidget',
      { poiId: 'B0FF', poiName: 'West Lake' },
    ],
    ['kivoapp://bbs/poiarticlesX', 'ArticleListOfPoiWidget', { poiId: '', poiName: '' }],
    ['kivoapp://bbs/createmoment', 'CreateMomentWidget', { articleData: null, id: '', isEditMode: false }],
    [
      'kivoapp://bbs/createmoment?id=',
      'CreateMomentWidget',
      { articleData: null, id: '', isEditMode: false },
    ],
    [
      'kivoapp://bbs/createmoment?id=88',
      'CreateMomentWidget',
      { articleData: null, id: '88', isEditMode: true },
    ],
    ['kivoapp://bbs/darft', 'BbsDraftList', {}],
    ['kivoapp://bbs/pickpoi', 'PickPoiWidget', {}],
    ['kivoapp://bbs/picktopic', 'PickTopicWidget', {}],
  ] as const)('%s opens %s', (uri, name, props) => {
    // The spy still calls the real entry, so the page checked below is the one really built.
    const spy = vi.spyOn(ModulePages, 'entry');
    const page = pageForUri(uri);
    expect(spy).toHaveBeenCalledWith({ name, props });
    expect(isValidElement(page) && page.type).toBe(pageRegistry.loaded(name));
    // Props are compared whole. Query values arrive decoded, with both '+' and '%20' as a space,
    // and a missing one becomes ''. For createmoment the id also sets the mode: '88' gives
    // isEditMode true, while '' or no id gives false.
    expect(isValidElement(page) && page.props).toEqual(props);
  });

  it.each([
    'kivoapp://bbs/draft',
    'kivoapp://bbs/createmoment/x',
    'kivoapp://bbs/pickpoi2',
    'kivoapp://bbs',
    'kivoapp://bbs/',
    'kivoapp://bbs/Main',
  ])('%s gives the fallback page', (uri) => {
    const page = pageForUri(uri);
    // Some paths match by their beginning and others only whole: mainpage/x and poiarticlesX open
    // a page above, but createmoment/x and pickpoi2 do not. Case counts too, as Main shows.
    expect(isValidElement(page) && page.type).toBe(UnknowPageWidget);
  });
});

describe('error report text', () => {
  const error = new Error('boom');
  it.each([
    ['the stack when given', error, 'Error: boom\n    at here', 'Error: boom\n    at here'],
    ['the error text when the stack is empty', error, '', 'Error: boom'],
    ['the error text when the stack is "null"', 'plain text', 'null', 'plain text'],
    ['the error text when there is no stack', 42, null, '42'],
    ['nothing for a null error without stack', null, null, null],
    ['nothing for an empty error text', '', undefined, null],
  ])('%s', (_name, err, stack, expected) => {
    const text = errorReportText(err, stack);
    // An empty text and null both mean there is nothing to report, so the two are folded into one
    // before comparing.
    expect(text === '' ? null : text).toBe(expected);
  });
});

describe('home build: screen width and status-bar height', () => {
  let top = 0;
  let physical = 0;
  beforeEach(() => {
    AppConfigure.resetForTest();
    top = 0;
    physical = 0;
    // The getters read the variables on every access, so a test can change the inset or the width
    // midway by plain assignment.
    vi.spyOn(windowMetrics, 'topInset', 'get').mockImplementation(() => top);
    vi.spyOn(windowMetrics, 'physicalWidth', 'get').mockImplementation(() => physical);
    // Logical width is physical width over this ratio, so 750 gives 375.
    vi.spyOn(windowMetrics, 'devicePixelRatio', 'get').mockReturnValue(2);
    // A known start, so a test that finds null afterwards knows that no hook was installed.
    windowMetrics.onMetricsChanged = null;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    setTargetPlatformForTest(null);
    windowMetrics.onMetricsChanged = null;
  });

  const buildHome = (uri: string) =>
    KivoAppNavigator.navigateApp(JSON.stringify({ uri }))._homeBuilder(new ViewContext(null));
  // Keeps only the height events, in the order sent; the heights travel as text with a decimal
  // part, such as '24.0'.
  const heights = (host: FakeHost) => host.events('zephSafeAreaTopPadding').map((e) => e.data);

  it('reports "0.0" first and then the first positive height, once, on the Android home page', async () => {
    setTargetPlatformForTest('android');
    const host = installFakeHost({ getToken: '' });
    const before = vi.fn();
    // Has to be in place before the build, since the hook must put back whatever handler it found.
    windowMetrics.onMetricsChanged = before;
    buildHome('kivoapp://bbs/main');
    await flush();
    expect(heights(host)).toEqual(['0.0']);
    // The inset is still 0 here, so this change must send nothing and leave the hook waiting.
    windowMetrics.onMetricsChanged?.();
    await flush();
    expect(heights(host)).toEqual(['0.0']);
    top = 24;
    windowMetrics.onMetricsChanged?.();
    await flush();
    expect(heights(host)).toEqual(['0.0', '24.0']);
    // The handler in place before is back and no further report follows.
    expect(windowMetrics.onMetricsChanged).toBe(before);
    // By now the call reaches only the earlier handler, so a later height of 30 is not sent.
    top = 30;
    windowMetrics.onMetricsChanged?.();
    await flush();
    expect(heights(host)).toEqual(['0.0', '24.0']);
  });

  it.each([
    ['a known height on Android', 'android', 'kivoapp://bbs/main', 31.5, ['31.5']],
    ['iOS', 'ios', 'kivoapp://bbs/main', 0, []],
    ['another page on Android', 'android', 'kivoapp://bbs/darft', 0, []],
  ] as const)('%s: reports %j and installs no hook', async (_name, platform, uri, inset, expected) => {
    setTargetPlatformForTest(platform);
    // Set before the build: a height already known, 31.5, is sent at once in place of '0.0', and
    // there is nothing left to wait for.
    top = inset;
    const host = installFakeHost({ getToken: '' });
    buildHome(uri);
    await flush();
    expect(heights(host)).toEqual(expected);
    expect(windowMetrics.onMetricsChanged).toBeNull();
  });

  it('measures the width from the window when it has one, without asking the host', async () => {
    const host = installFakeHost({ getToken: '', getScreenWidth: 999 });
    physical = 750;
    buildHome('kivoapp://bbs/darft');
    await flush();
    // 750 physical pixels over a ratio of 2; the host's 999 would show up here if it had been
    // used.
    expect(AppConfigure.screenWidth).toBe(375);
    expect(host.calls.map((c) => c.method)).not.toContain('getScreenWidth');
  });

  it.each([
    ['android', 'answer', 360, 411.5],
    ['ios', 'answer', 375, 411.5],
    ['android', 'notImplemented', 360, 360],
    ['ios', 'error', 375, 375],
  ] as const)(
    'without a window width on %s (host: %s) uses %d until the host answers',
    async (platform, mode, first, last) => {
      setTargetPlatformForTest(platform);
      const host = installFakeHost({ getToken: '', getScreenWidth: 411.5 });
      // The fake host answers by default, so only the failing modes need to be set.
      if (mode !== 'answer') host.mode('getScreenWidth', mode);
      buildHome('kivoapp://bbs/darft');
      // Read before any reply can arrive, so this is the platform's own starting width: 360 on
      // Android, 375 on iOS.
      expect(AppConfigure.screenWidth).toBe(first);
      await flush();
      // An answer of 411.5 replaces the starting width; an error or an unknown method leaves it
      // standing.
      expect(AppConfigure.screenWidth).toBe(last);
    },
  );
});
