/*
 * Checks how host events turn into bus messages and back, and the delivery rules of the bus
 * underneath. The inbound table hands an action and its data to the helper, then compares the
 * immediate reply and, after a flush, what reached a catch-all subscriber. The outbound tables
 * install a fake host, run one helper call and compare what the host recorded. The inbound tests
 * subscribe to the shared bus and so must cancel again, while the bus tests at the end build
 * instances of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoAppHelper } from './kivo_app_helper';
import { AppNativeEvent } from './app_events';
import { ArticleUpdateEvent } from '../bbs/utils/bbs_events';
import { HttpUtils } from '../net/http_utils';
import { EventBus, eventBus } from '../utils/events';
import { flush, installFakeHost } from '../test_support/fake_host';
import { installErrorGuard } from '../toolkit/error_guard';

/**
 * Subscribing with null instead of a class catches messages of every type, so an unexpected
 * message shows up as well. The array is filled live, and the caller has to cancel or the
 * subscription would go on collecting from the shared bus.
 */
function record() {
  const seen: unknown[] = [];
  const sub = eventBus.on(null, (e) => seen.push(e));
  return { seen, cancel: () => sub.cancel() };
}

describe('KivoAppHelper.handleAppEvent', () => {
  beforeEach(() => installFakeHost());

  // action, data, reply, message on the bus
  const cases: Array<[string, unknown, true | null, unknown]> = [
    ['appThemeChanged', true, true, new AppNativeEvent('appThemeChanged', true)],
    ['appThemeChanged', false, true, new AppNativeEvent('appThemeChanged', false)],
    ['appThemeChanged', 'true', null, null],
    ['appThemeChanged', null, null, null],
    ['userLoginStateChanged', 'anything', true, new AppNativeEvent('userLoginStateChanged', 'anything')],
    ['articleStateChanged', { articleId: 12, type: 1 }, null, new ArticleUpdateEvent(12, 1)],
    ['articleStateChanged', { articleId: '12', type: '2' }, null, new ArticleUpdateEvent(12, 2)],
    ['articleStateChanged', { articleId: 'abc', type: 2 }, null, new ArticleUpdateEvent(0, 2)],
    ['articleStateChanged', { articleId: '', type: 1 }, null, null],
    ['articleStateChanged', { type: 1 }, null, null],
    ['articleStateChanged', '12', null, null],
    [
      'permissionGrantedSuccess',
      'location',
      null,
      new AppNativeEvent('permissionGrantedSuccess', 'location'),
    ],
    ['kivoerMessageCount', 'not a map', null, new AppNativeEvent('kivoerMessageCount', 'not a map')],
    ['actionOnBbsMainVisible', undefined, null, new AppNativeEvent('actionOnBbsMainVisible', undefined)],
    ['somethingElse', true, null, null],
  ];

  // Reply and message are independent columns: an article change with id "12" and type "2" fires a
  // message and still answers null, while a theme change answers true.
  it.each(cases)('%s with %j answers %s', async (action, data, reply, message) => {
    const bus = record();
    // toBe tells null from undefined, so a branch that returned nothing at all would fail here.
    expect(KivoAppHelper.handleAppEvent(action, data)).toBe(reply);
    // Delivery waits until the firing code has returned.
    expect(bus.seen).toEqual([]);
    await flush();
    // A null in the message column stands for "nothing was fired", not for a message that is null.
    expect(bus.seen).toEqual(message === null ? [] : [message]);
    bus.cancel();
  });

  it('resets the HTTP headers on a login change before any page hears of it', async () => {
    const reset = vi.spyOn(HttpUtils, 'resetHeader');
    let resetBeforeDelivery = false;
    // The flag is computed inside the subscriber, so it holds the state at the moment of delivery.
    // A check after the flush could not tell which of the two came first.
    const sub = eventBus.on(AppNativeEvent, () => (resetBeforeDelivery = reset.mock.calls.length === 1));
    KivoAppHelper.handleAppEvent('userLoginStateChanged', null);
    // No flush has run yet, so the reset has to happen within the handler call itself.
    expect(reset).toHaveBeenCalledTimes(1);
    await flush();
    expect(resetBeforeDelivery).toBe(true);
    sub.cancel();
  });
});

describe('KivoAppHelper outbound events', () => {
  // Each row wraps its call in a function, because the call may only run once the test has
  // installed its host.
  it.each([
    [() => KivoAppHelper.hideNavigationBar(), 'navigationBarHide', ''],
    [() => KivoAppHelper.showNavigationBar(), 'navigationBarShow', ''],
    [() => KivoAppHelper.backPressed(), 'onBackPressed', ''],
    [() => KivoAppHelper.sendZephException('Error: x\n at y'), 'zephException', 'Error: x\n at y'],
    [
      () => KivoAppHelper.share({ linkUrl: 'l', title: 't', thumbImg: '' }),
      'share',
      '{"linkUrl":"l","title":"t","thumbImg":""}',
    ],
    [() => KivoAppHelper.zephSafeAreaTopPadding(24), 'zephSafeAreaTopPadding', '24.0'],
    [() => KivoAppHelper.zephSafeAreaTopPadding(0), 'zephSafeAreaTopPadding', '0.0'],
    [() => KivoAppHelper.zephSafeAreaTopPadding(27.5), 'zephSafeAreaTopPadding', '27.5'],
  ] as const)('%#: sends %s', async (send, action, data) => {
    const host = installFakeHost();
    send();
    // The helper drops the promise of its send, so there is nothing to await and the flush gives
    // the call time to arrive.
    await flush();
    expect(host.events()).toEqual([{ action, data }]);
  });

  it('never fails towards the caller when the host fails', async () => {
    const host = installFakeHost();
    host.mode('sendEvent', 'error');
    expect(() => KivoAppHelper.backPressed()).not.toThrow();
    await flush();
    // The event did reach the host, which shows that the failure was swallowed after sending and
    // not that sending was skipped.
    expect(host.events('onBackPressed')).toHaveLength(1);
  });

  it.each([
    [() => KivoAppHelper.requestLocationPermission(), 'requestPermission', 'location'],
    [() => KivoAppHelper.hasLocationPermission(), 'hasPermission', 'location'],
    [() => KivoAppHelper.requestStoragePermission(), 'requestPermission', 'storage'],
    [() => KivoAppHelper.hasStoragePermission(), 'hasPermission', 'storage'],
  ] as const)('%#: permission call %s(%s)', async (op, method, name) => {
    // The stub answers true because the plugin's fallback is false; a true result can therefore
    // only be the host's answer.
    const host = installFakeHost({ [method]: true });
    await expect(op()).resolves.toBe(true);
    expect(host.calls).toEqual([{ method, args: name }]);
  });
});

describe('EventBus', () => {
  class A {}
  class B {}

  // Recipients are fixed when a message is fired and called later. The B subscriber joins between
  // the two firings, so it gets the second message, after the catch-all subscriber that joined
  // before it.
  it('delivers by type, in firing order, only to subscribers present at firing', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(A, () => got.push('a1'));
    bus.on(null, (e) => got.push(e instanceof A ? 'any-a' : 'any-b'));
    bus.fire(new A());
    bus.on(B, () => got.push('b-late'));
    bus.fire(new B());
    expect(got).toEqual([]);
    await flush();
    // The B subscriber came after the first firing but before the second.
    expect(got).toEqual(['a1', 'any-a', 'any-b', 'b-late']);
  });

  it('gives a late subscriber nothing and a cancelled one nothing more', async () => {
    const bus = new EventBus();
    const got: number[] = [];
    const sub = bus.on(A, () => got.push(1));
    bus.fire(new A());
    // The cancel falls between firing and delivery. Being subscribed at firing is thus not enough:
    // a subscriber must also still be subscribed when the message is delivered.
    sub.cancel();
    bus.on(A, () => got.push(2));
    await flush();
    expect(got).toEqual([]);
  });

  it('still reaches the other subscribers when one throws, and reports the error', async () => {
    const reported: unknown[] = [];
    const remove = installErrorGuard((error) => reported.push(error), new EventTarget() as unknown as Window);
    const bus = new EventBus();
    const got: string[] = [];
    const failure = new Error('subscriber failed');
    bus.on(A, () => {
      throw failure;
    });
    bus.on(A, () => got.push('second'));
    bus.fire(new A());
    // The second firing shows that a subscriber that threw stays subscribed: it fails again, which
    // gives two reports and two deliveries to its neighbour.
    bus.fire(new A());
    await flush();
    // The guard may go only after the flush, since the subscriber throws during delivery and not
    // during fire.
    remove();
    expect(got).toEqual(['second', 'second']);
    expect(reported).toEqual([failure, failure]);
  });
});
