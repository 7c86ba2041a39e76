/*
 * Checks the plugin against a fake host: what each operation sends, what it makes of the answer,
 * and how calls from the host are answered. One table drives three parameterised tests, so a row
 * fixes an operation's request, good answer, wrong-typed answer and fallback together; behaviour
 * that does not fit the table has its own test further down. Each test installs a fresh fake host
 * before it uses the plugin, so recorded calls never mix. The helper is imported only for its side
 * effect of setting the handler that the inbound tests rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KivoAppPlugin } from './kivo_app_plugin';
// The host-event relay registers itself with the channel.
import './kivo_app_helper';
import { installFakeHost } from '../test_support/fake_host';
import { setTargetPlatformForTest } from '../toolkit/platform';
import { MissingPluginException } from '../toolkit/bridge';

/**
 * A function of the plugin rather than a ready promise, so a row makes its call only after the
 * test has installed its host.
 */
type Op = (p: KivoAppPlugin) => Promise<unknown>;

// operation, host method, argument the host receives, a good answer, a wrong-typed answer, fallback on failure
const cases: Array<[string, Op, string, unknown, unknown, unknown, unknown]> = [
  ['getScreenWidth', (p) => p.getScreenWidth(), 'getScreenWidth', null, 411.5, 'wide', 360],
  ['getToken', (p) => p.getToken(), 'getToken', null, 'tok', 12, ''],
  ['getUserInfo', (p) => p.getUserInfo(), 'getUserInfo', null, '{"uid":"1"}', { uid: '1' }, ''],
  ['getDeviceId', (p) => p.getDeviceId(), 'getDeviceId', null, 'dev-1', 5, 'unknow'],
  ['getOsVersionCode', (p) => p.getOsVersionCode(), 'getOsVersionCode', null, 30, 30.5, 9],
  ['getAppUa', (p) => p.getAppUa(), 'getAppUa', null, 'UA/1', true, ''],
  ['closePage', (p) => p.closePage(), 'closePage', null, true, 'true', false],
  [
    'closePageWithResult',
    (p) => p.closePageWithResult('topic'),
    'closePageWithResult',
    'topic',
    true,
    1,
    false,
  ],
  ['userRelationshipChange', (p) => p.userRelationshipChange(1), 'userRelationshipChange', 1, true, 0, false],
  ['searchPoiList', (p) => p.searchPoiList('cafe'), 'searchPoiList', 'cafe', '[]', [], ''],
  [
    'requestPermission',
    (p) => p.requestPermission('location'),
    'requestPermission',
    'location',
    true,
    'yes',
    false,
  ],
  ['hasPermission', (p) => p.hasPermission('storage'), 'hasPermission', 'storage', false, 0, false],
  [
    'navigatorUrl',
    (p) => p.navigatorUrl('kivoapp://x'),
    'navigatorUrl',
    'kivoapp://x',
    true,
    null as unknown,
    false,
  ],
  [
    'fetchImageList default',
    (p) => p.fetchImageList(1),
    'fetchImageList',
    { type: 1, maxCount: 9 },
    '[]',
    3,
    '',
  ],
  [
    'fetchImageList count',
    (p) => p.fetchImageList(2, 1),
    'fetchImageList',
    { type: 2, maxCount: 1 },
    '[]',
    3,
    '',
  ],
  ['copyToClipboard', (p) => p.copyToClipboard('hi'), 'copyToClipboard', 'hi', true, 'x', false],
  [
    'photoView default',
    (p) => p.photoView(['a.png']),
    'photoView',
    { images: ['a.png'], index: 0 },
    true,
    2,
    false,
  ],
  [
    'photoView index',
    (p) => p.photoView(['a', 'b'], 1),
    'photoView',
    { images: ['a', 'b'], index: 1 },
    true,
    2,
    false,
  ],
  [
    'articleStatusChange',
    (p) => p.articleStatusChange({ status: 1, articleId: '12', type: '1', extraValue: 3 }),
    'articleStatusChange',
    { status: 1, articleId: '12', type: '1', userId: null, extra: 3 },
    true,
    'ok',
    false,
  ],
  [
    'sendEvent default',
    (p) => p.sendEvent('navigationBarHide'),
    'sendEvent',
    { action: 'navigationBarHide', data: '' },
    true,
    1,
    false,
  ],
];

describe('KivoAppPlugin', () => {
  // Null removes the override, so a platform chosen by one test does not leak into the next.
  afterEach(() => setTargetPlatformForTest(null));

  it.each(cases)('%s sends its argument and passes the answer on', async (_n, op, method, args, good) => {
    // The table is written for Android: the width fallback of 360 holds only there, and on iOS
    // copyToClipboard would not reach the host at all.
    setTargetPlatformForTest('android');
    const host = installFakeHost({ [method]: good });
    await expect(op(KivoAppPlugin.instance)).resolves.toEqual(good);
    // Comparing the whole list also proves that there was no second call. Operations without an
    // argument send null.
    expect(host.calls).toEqual([{ method, args }]);
  });

  it.each(cases)('%s falls back when the host reports an error or lacks the method', async (...c) => {
    const [, op, method, , , , fallback] = c;
    setTargetPlatformForTest('android');
    // In the first mode the host has the method but reports a failure; in the second it has no
    // such method. For the operations in this table both must end in the same fallback.
    for (const mode of ['error', 'notImplemented'] as const) {
      const host = installFakeHost();
      host.mode(method, mode);
      await expect(op(KivoAppPlugin.instance)).resolves.toEqual(fallback);
    }
  });

  // A wrong type is rejected instead of being replaced by the fallback: getToken gives '' after a
  // host error but throws when the answer is 12. The navigatorUrl row has null in this column
  // because it lists no wrong-typed answer, so it is filtered out. For getOsVersionCode even 30.5
  // counts as wrong, as it is not a whole number.
  it.each(cases.filter((c) => c[5] !== null))('%s fails on an answer of the wrong type', async (...c) => {
    const [, op, method, , , wrong] = c;
    setTargetPlatformForTest('android');
    installFakeHost({ [method]: wrong });
    await expect(op(KivoAppPlugin.instance)).rejects.toThrow(TypeError);
  });

  it('passes an answer of nothing on as nothing, without a fallback', async () => {
    installFakeHost({ getToken: null, getOsVersionCode: null });
    // Null is a third outcome beside an answer and a fallback: the token is null here, not '', and
    // the version code below is null, not 9. Callers have to handle it themselves.
    await expect(KivoAppPlugin.instance.getToken()).resolves.toBeNull();
    await expect(KivoAppPlugin.instance.getOsVersionCode()).resolves.toBeNull();
  });

  it('answers the screen width fallback by platform', async () => {
    for (const [platform, width] of [
      ['android', 360],
      ['ios', 375],
      ['other', 375],
    ] as const) {
      setTargetPlatformForTest(platform);
      installFakeHost().mode('getScreenWidth', 'notImplemented');
      // These widths equal the defaults in AppConfigure.initScreenSize. A fallback answer
      // therefore matches the width already set there and causes no change notification.
      await expect(KivoAppPlugin.instance.getScreenWidth()).resolves.toBe(width);
    }
  });

  // Kept out of the table because a missing handler rejects here, while a host error still gives
  // the empty text.
  it('tells a host error from a missing handler for the app version', async () => {
    installFakeHost({ getAppVersion: '3.2.0' });
    await expect(KivoAppPlugin.instance.getAppVersion()).resolves.toBe('3.2.0');
    installFakeHost().mode('getAppVersion', 'error');
    await expect(KivoAppPlugin.instance.getAppVersion()).resolves.toBe('');
    // With no answer configured, the fake host acts as one that lacks the method.
    installFakeHost();
    await expect(KivoAppPlugin.instance.getAppVersion()).rejects.toBeInstanceOf(MissingPluginException);
    installFakeHost({ getAppVersion: 320 });
    await expect(KivoAppPlugin.instance.getAppVersion()).rejects.toThrow(TypeError);
  });

  it('copies on iOS itself without calling the host', async () => {
    setTargetPlatformForTest('ios');
    const written: string[] = [];
    // Defined as a property because navigator.clipboard has no setter to assign through. Making it
    // configurable allows it to be redefined later.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: (t: string) => (written.push(t), Promise.resolve()) },
      configurable: true,
    });
    // The host would answer false, so the true expected below can only come from the plugin's own
    // copy.
    const host = installFakeHost({ copyToClipboard: false });
    await expect(KivoAppPlugin.instance.copyToClipboard('link')).resolves.toBe(true);
    expect(host.calls).toEqual([]);
    expect(written).toEqual(['link']);
  });

  it('fails sendEvent with data that is not a text', async () => {
    const host = installFakeHost();
    // The cast gets a number past the type check to reach the run-time one. The empty call list
    // below shows that the data is checked before anything is sent to the host.
    await expect(KivoAppPlugin.instance.sendEvent('share', 5 as unknown as string)).rejects.toThrow(
      TypeError,
    );
    expect(host.calls).toEqual([]);
  });

  describe('calls from the host', () => {
    it('answers notifyAppEvent through the event table and ignores everything else', async () => {
      const host = installFakeHost();
      // Reading the instance is what starts the plugin listening, and without it none of the calls
      // below would be answered.
      void KivoAppPlugin.instance;
      await expect(host.notify('appThemeChanged', false)).resolves.toBe(true);
      await expect(host.notify('appThemeChanged', 'false')).resolves.toBeNull();
      // The login event is accepted with whatever data it carries, so null still gets true.
      await expect(host.notify('userLoginStateChanged', null)).resolves.toBe(true);
      // The null reply is the normal one for this action, although the relay does fire the event
      // on the bus.
      await expect(host.notify('kivoerMessageCount', { im: 1 })).resolves.toBeNull();
      await expect(host.notify(undefined, true)).resolves.toBeNull();
    });

    it('drops calls that arrive before the plugin is first used', async () => {
      // The instance is deliberately not read here, which leaves the new host without a listener.
      const host = installFakeHost();
      const reply = host.notify('appThemeChanged', true);
      // A dropped call never settles, so awaiting it would hang the test. Racing it against a 20
      // ms timer turns the silence into a value that can be compared.
      const settled = await Promise.race([
        reply.then(() => 'answered'),
        new Promise((r) => setTimeout(() => r('dropped'), 20)),
      ]);
      expect(settled).toBe('dropped');
    });
  });
});
