/*
 * Tests HostCore without a browser: setup() gives it a plain object as the frame's window and
 * gathers what it posts. The tests feed it messages as if from the frame and check the replies,
 * the log and the listeners. They cover answers in each mode, dropped messages, the log, and calls
 * sent to the module, the last under fake timers. Each test builds its own core, so ids and log
 * numbers start at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_NAME, HOST_METHODS, HostCore, defaultValues, type AnswerMode } from './host_core';

const ORIGIN = 'http://127.0.0.1:8780';

function setup(options: { timeoutMs?: number } = {}) {
  // The core compares windows by identity, so a plain object will do and another object counts as
  // another window.
  const frameWindow = { name: 'frame' };
  const posted: unknown[] = [];
  // Held in a variable so that replaceFrame() can change what the core sees as the current frame
  // in the middle of a test.
  let current: unknown = frameWindow;
  const core = new HostCore(
    { window: () => current, origin: () => ORIGIN, post: (text) => posted.push(JSON.parse(text)) },
    { values: defaultValues(`${ORIGIN}/`), ...options },
  );
  // `in` is used for the source so that an explicit null gets through, where `??` would replace
  // it. Strings are sent raw, which allows malformed JSON; other messages are stringified, which
  // removes keys whose value is undefined.
  const fromFrame = (message: unknown, overrides: { source?: unknown; origin?: string } = {}) =>
    core.receive({
      source: 'source' in overrides ? overrides.source : frameWindow,
      origin: overrides.origin ?? ORIGIN,
      data: typeof message === 'string' ? message : JSON.stringify(message),
    });
  const call = (id: number, method: string, args: unknown = null) =>
    fromFrame({ channel: CHANNEL_NAME, type: 'call', id, method, args });
  return {
    core,
    posted,
    fromFrame,
    call,
    frameWindow,
    replaceFrame: (w: unknown) => (current = w),
  };
}

/**
 * Written out rather than taken from defaultValues(), so a changed default fails a test. A new
 * host method needs an entry here; the two that answer with lists of records are checked
 * separately.
 */
const EXPECTED_DEFAULTS: Record<string, unknown> = {
  getScreenWidth: 375,
  getToken: 'host-token-1',
  getUserInfo: '{"uid":"10001","name":"Rider One","avatar":"","countrycode":"86"}',
  getDeviceId: 'device-0001',
  getAppVersion: '3.2.0',
  getOsVersionCode: 30,
  getAppUa: 'KivoApp/3.2.0 (Android 11; fake-host)',
  closePage: true,
  closePageWithResult: true,
  userRelationshipChange: true,
  requestPermission: true,
  hasPermission: true,
  navigatorUrl: true,
  copyToClipboard: true,
  photoView: true,
  articleStatusChange: true,
  sendEvent: true,
};

describe('answers to the module', () => {
  it('lists every host method once', () => {
    const names = HOST_METHODS.map((m) => m.name);
    // A repeated name would make the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(names.sort()).toEqual(
      [...Object.keys(EXPECTED_DEFAULTS), 'searchPoiList', 'fetchImageList'].sort(),
    );
  });

  it.each(Object.entries(EXPECTED_DEFAULTS))('answers %s with its default', (method, expected) => {
    const { posted, call } = setup();
    call(7, method);
    // Comparing the whole array also proves that exactly one reply was posted and that it carries
    // the id of the call.
    expect(posted).toEqual([{ channel: CHANNEL_NAME, type: 'reply', id: 7, result: expected }]);
  });

  it('answers the place search and the picker with JSON texts of their records', () => {
    const { posted, call } = setup();
    call(1, 'searchPoiList', 'park');
    call(2, 'fetchImageList', { type: 3, maxCount: 9 });
    // Parsed a second time because setup() decoded only the message; the result inside is itself a
    // JSON text.
    const [places, files] = posted.map((r) => JSON.parse((r as { result: string }).result));
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) {
      // Object.keys keeps the order of insertion, so this fixes the order of the keys as well as
      // their names.
      expect(Object.keys(place)).toEqual(['id', 'name', 'lat', 'lng', 'distance', 'address']);
      // Requires both coordinates to have a fraction: one whole number is enough to make the
      // expression true and fail the test.
      expect(Number.isInteger(place.lat) || Number.isInteger(place.lng)).toBe(false);
      expect(Number.isInteger(place.distance)).toBe(true);
    }
    expect(files).toEqual([
      { path: `${ORIGIN}/picked/picture-1.png`, coverPath: '' },
      { path: `${ORIGIN}/picked/picture-2.png`, coverPath: '' },
    ]);
  });

  // Each case holds the mode, the body of the reply and the answer in the log. In mode answer the
  // log has the bare value; in the others it has the whole body.
  const modeCases: Array<[AnswerMode, Record<string, unknown>, unknown]> = [
    ['answer', { result: 'token-2' }, 'token-2'],
    [
      'error',
      { error: { code: 'HOST_ERROR', message: 'getToken failed in the fake host' } },
      { error: { code: 'HOST_ERROR', message: 'getToken failed in the fake host' } },
    ],
    ['notImplemented', { notImplemented: true }, { notImplemented: true }],
  ];
  it.each(modeCases)('in mode %s replies and logs accordingly', (mode, body, answer) => {
    const { core, posted, call } = setup();
    // Set in every case, so the error and notImplemented cases also show that a set value does not
    // leak into their replies.
    core.set('getToken', 'token-2');
    core.mode('getToken', mode);
    call(3, 'getToken');
    expect(posted).toEqual([{ channel: CHANNEL_NAME, type: 'reply', id: 3, ...body }]);
    expect(core.log).toEqual([{ seq: 1, dir: 'in', method: 'getToken', args: null, answer, mode }]);
  });

  it('in mode never logs the call and sends no reply', () => {
    const { core, posted, call } = setup();
    core.mode('getToken', 'never');
    call(3, 'getToken');
    expect(posted).toEqual([]);
    // A call in mode never is not kept, so there is nothing to release later.
    expect(core.release('getToken')).toBe(0);
    expect(core.log).toEqual([{ seq: 1, dir: 'in', method: 'getToken', args: null, mode: 'never' }]);
  });

  it('in mode hold answers only on release, with the value set then', () => {
    const { core, posted, call } = setup();
    core.mode('closePageWithResult', 'hold');
    call(3, 'closePageWithResult', 'a');
    call(4, 'closePageWithResult', 'b');
    // Another method is answered while two calls wait, so holding one does not block the rest.
    call(5, 'getToken');
    expect(posted.map((r) => (r as { id: number }).id)).toEqual([5]);
    expect(core.heldCount('closePageWithResult')).toBe(2);
    // Changed after both calls came in, yet both get false: the value is read on release, not on
    // arrival.
    core.set('closePageWithResult', false);
    expect(core.release('closePageWithResult')).toBe(2);
    // Skips the getToken reply; the held calls follow in the order they arrived.
    expect(posted.slice(1)).toEqual([
      { channel: CHANNEL_NAME, type: 'reply', id: 3, result: false },
      { channel: CHANNEL_NAME, type: 'reply', id: 4, result: false },
    ]);
    expect(core.heldCount('closePageWithResult')).toBe(0);
    expect(core.calls('closePageWithResult')).toEqual([
      { args: 'a', answer: false },
      { args: 'b', answer: false },
    ]);
  });

  it('keeps a mode per method and returns to answering', () => {
    const { core, posted, call } = setup();
    core.mode('getDeviceId', 'error');
    call(1, 'getToken');
    call(2, 'getDeviceId');
    core.mode('getDeviceId', 'answer');
    call(3, 'getDeviceId');
    // The last key of a reply is its body, after channel, type and id, so this lists the kind of
    // each answer.
    expect(posted.map((r) => Object.keys(r as object).at(-1))).toEqual(['result', 'error', 'result']);
  });

  it.each([
    ['a wrong-typed value', 'getOsVersionCode', 'thirty'],
    ['nothing', 'getToken', null],
  ])('sends %s set through the API as it stands', (_label, method, value) => {
    const { core, posted, call } = setup();
    // The core does not check types, and null is sent as a result of null rather than as not
    // implemented.
    core.set(method, value);
    call(1, method);
    expect(posted).toEqual([{ channel: CHANNEL_NAME, type: 'reply', id: 1, result: value }]);
  });

  it('answers an unknown method as not implemented, whatever modes are set', () => {
    const { core, posted, call } = setup();
    // Neither setter throws for an unknown name; the values just have no effect on the answer.
    core.set('getBatteryLevel', 80);
    core.mode('getBatteryLevel', 'answer');
    call(4, 'getBatteryLevel', { unit: '%' });
    expect(posted).toEqual([{ channel: CHANNEL_NAME, type: 'reply', id: 4, notImplemented: true }]);
    expect(core.log[0]).toMatchObject({
      method: 'getBatteryLevel',
      args: { unit: '%' },
      mode: 'notImplemented',
    });
  });

  it('rejects a mode it does not know', () => {
    const { core } = setup();
    expect(() => core.mode('getToken', 'later' as AnswerMode)).toThrow(/unknown mode/);
    // The failed call leaves the earlier mode in place.
    expect(core.modeOf('getToken')).toBe('answer');
  });
});

describe('messages it drops', () => {
  // A valid call. Each case below spoils one thing about it, so a drop can be put down to that
  // alone.
  const call = { channel: CHANNEL_NAME, type: 'call', id: 1, method: 'getToken', args: null };
  const cases: Array<[string, unknown, { source?: unknown; origin?: string }]> = [
    ['another window', call, { source: { name: 'other' } }],
    ['no source', call, { source: null }],
    ['another origin', call, { origin: 'http://evil.example' }],
    ['a text that is not JSON', '{"channel":', {}],
    ['a JSON value that is not an object', '[1,2]', {}],
    ['another channel', { ...call, channel: 'other/KivoApp' }, {}],
    ['an unknown type', { ...call, type: 'event' }, {}],
    ['a call without an id', { ...call, id: undefined }, {}],
    ['a call with a text id', { ...call, id: '1' }, {}],
    ['a call without a method name', { ...call, method: 5 }, {}],
  ];
  it.each(cases)('drops a message from %s', (_label, message, overrides) => {
    const { core, posted, fromFrame } = setup();
    fromFrame(message, overrides);
    expect(posted).toEqual([]);
    // Dropped messages leave no log entry either, so the log shows only traffic that the core
    // accepted.
    expect(core.log).toEqual([]);
  });

  it('drops a structured object even from the frame itself', () => {
    const { core, posted, frameWindow } = setup();
    // The content is valid and the sender is right; only the form is wrong, as the core takes
    // messages as JSON text.
    core.receive({ source: frameWindow, origin: ORIGIN, data: call });
    expect(posted).toEqual([]);
  });

  it('drops messages of a frame that was replaced', () => {
    const { posted, call: send, frameWindow, replaceFrame, fromFrame } = setup();
    // The core asks for the current window on each message, so the old frame is refused from here
    // on.
    replaceFrame({ name: 'reloaded' });
    send(1, 'getToken');
    expect(posted).toEqual([]);
    fromFrame({ channel: CHANNEL_NAME, type: 'call', id: 2, method: 'getToken' }, { source: frameWindow });
    expect(posted).toEqual([]);
  });
});

describe('log and events', () => {
  it('records sendEvent calls as events in order, whatever the mode', () => {
    const { core, call } = setup();
    call(1, 'sendEvent', { action: 'zephSafeAreaTopPadding', data: '24.0' });
    call(2, 'getToken');
    // From here sendEvent is answered with an error, yet the event of call 3 is still listed.
    core.mode('sendEvent', 'error');
    call(3, 'sendEvent', { action: 'navigationBarHide', data: '' });
    expect(core.events()).toEqual([
      { action: 'zephSafeAreaTopPadding', data: '24.0' },
      { action: 'navigationBarHide', data: '' },
    ]);
  });

  it('gives the calls of one method with their answers, and clears the log', () => {
    const { core, call } = setup();
    call(1, 'navigatorUrl', 'kivoapp://user/home?uid=1');
    core.set('navigatorUrl', false);
    call(2, 'navigatorUrl', 'kivoapp://h5/href?url=x');
    call(3, 'getToken');
    expect(core.calls('navigatorUrl')).toEqual([
      { args: 'kivoapp://user/home?uid=1', answer: true },
      { args: 'kivoapp://h5/href?url=x', answer: false },
    ]);
    // clear() empties the array in place, so anyone holding it, such as the `log` of
    // window.fakeHost, sees the change.
    const log = core.log;
    core.clear();
    expect(log).toBe(core.log);
    expect(core.log).toEqual([]);
    call(4, 'getToken');
    // Numbering goes on after a clear, so an entry is never mistaken for an older one.
    expect(core.log.map((e) => e.seq)).toEqual([4]);
  });

  it('tells its listeners about every change', () => {
    const { core, call } = setup();
    const listener = vi.fn();
    const stop = core.subscribe(listener);
    call(1, 'getToken');
    core.set('getToken', 'x');
    core.mode('getToken', 'error');
    core.clear();
    // One notice each for the call, the value, the mode and the clear; logging and answering a
    // call count as a single change.
    expect(listener).toHaveBeenCalledTimes(4);
    stop();
    call(2, 'getToken');
    expect(listener).toHaveBeenCalledTimes(4);
  });
});

describe('calls to the module', () => {
  // The time-out can then be reached without waiting, and real timers are restored so that other
  // tests are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const reply = (id: number, body: Record<string, unknown>) => ({
    channel: CHANNEL_NAME,
    type: 'reply',
    id,
    ...body,
  });

  it('sends notifyAppEvent calls with distinct ids and the action and data', () => {
    const { core, posted } = setup();
    // No reply comes in this test, so the catch keeps a rejection from going unhandled.
    void core.notify('appThemeChanged', false).catch(() => {});
    void core.notify('kivoerMessageCount', { im: 1, kivoer: 2 }).catch(() => {});
    expect(posted).toEqual([
      {
        channel: CHANNEL_NAME,
        type: 'call',
        id: 1,
        method: 'notifyAppEvent',
        args: { action: 'appThemeChanged', data: false },
      },
      {
        channel: CHANNEL_NAME,
        type: 'call',
        id: 2,
        method: 'notifyAppEvent',
        args: { action: 'kivoerMessageCount', data: { im: 1, kivoer: 2 } },
      },
    ]);
  });

  it.each([
    ['a result', { result: true }, true],
    ['a null result', { result: null }, null],
    ['no result key', {}, null],
  ])('resolves with %s', async (_label, body, expected) => {
    const { core, fromFrame } = setup();
    const promise = core.notify('appThemeChanged', false);
    // notify() posts before it returns, so the reply can follow directly. A new core numbers its
    // calls from 1, hence the fixed id.
    fromFrame(reply(1, body));
    await expect(promise).resolves.toBe(expected);
    // Still a single entry: the reply completes the one written when the call was sent. A reply
    // without a result key is recorded as null.
    expect(core.log).toEqual([
      {
        seq: 1,
        dir: 'out',
        method: 'notifyAppEvent',
        args: { action: 'appThemeChanged', data: false },
        answer: expected,
        mode: 'answer',
      },
    ]);
  });

  it.each([
    ['an error reply', { error: { code: 'error', message: 'boom' } }, /boom/, 'error'],
    ['a not-implemented reply', { notImplemented: true }, /no handler/, 'notImplemented'],
  ])('rejects on %s', async (_label, body, message, mode) => {
    const { core, fromFrame } = setup();
    const promise = core.notify('appThemeChanged', true);
    fromFrame(reply(1, body));
    await expect(promise).rejects.toThrow(message);
    expect(core.log[0].mode).toBe(mode);
  });

  it('matches replies by id when they come out of order', async () => {
    const { core, fromFrame } = setup();
    const first = core.notify('appThemeChanged', true);
    const second = core.notify('userLoginStateChanged', null);
    // The second call is answered first; each promise must still get the result carrying its own
    // id.
    fromFrame(reply(2, { result: 'second' }));
    fromFrame(reply(1, { result: 'first' }));
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  it('ignores replies from another window and replies to unknown ids, then times out after 3 s', async () => {
    const { core, fromFrame } = setup();
    const promise = core.notify('appThemeChanged', 'false');
    const settled = vi.fn();
    // Counts either outcome, so an early rejection would be noticed as well as an early result.
    promise.then(settled, settled);
    fromFrame(reply(1, { result: true }), { source: { name: 'other' } });
    fromFrame(reply(99, { result: true }));
    // Stops 1 ms short of the limit, so the next step lands on exactly 3000 ms. The async form
    // also lets promise callbacks run, without which the check below would prove little.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(promise).rejects.toThrow(/no reply/);
    expect(core.log[0]).toMatchObject({ dir: 'out', mode: 'timeout' });
    expect(core.log[0]).not.toHaveProperty('answer');
    // A reply after the time-out changes nothing.
    fromFrame(reply(1, { result: true }));
    expect(core.log[0].mode).toBe('timeout');
  });

  it('rejects at once when the frame cannot be posted to', async () => {
    const core = new HostCore({
      window: () => null,
      origin: () => ORIGIN,
      post: () => {
        throw new Error('the module frame is not loaded');
      },
    });
    // The fake clock is not advanced here, so the rejection comes from the failed post and not
    // from the time-out.
    await expect(core.notify('appThemeChanged', true)).rejects.toThrow(/not loaded/);
    expect(core.log[0].mode).toBe('error');
  });
});
