/*
 * Drives real Bridge objects from both ends: calls go out through a window whose postMessage
 * records or counts the texts, and host messages come in through receive or a captured message
 * listener. No bridge is shared between tests, so ids start at 1 and pending calls cannot leak
 * from one test to the next. The last group runs on fake timers, which have to be switched on
 * before invoke sets its time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Bridge,
  CHANNEL_NAME,
  HOST_REPLY_TIMEOUT_MS,
  HostReplyTimeoutException,
  MissingPluginException,
  PlatformException,
  detectTransport,
} from './bridge';

/**
 * Builds a window on which detectTransport picks the Android interface. The returned `sent` is the
 * very array postMessage pushes to, so it keeps filling after this function has returned.
 */
function androidBridge() {
  const sent: string[] = [];
  const win = {
    KivoAppAndroid: { postMessage: (t: string) => sent.push(t) },
    location: { origin: 'http://m.test' },
    addEventListener: () => {},
  } as unknown as Window;
  return { bridge: new Bridge(win), sent, win };
}

describe('Bridge', () => {
  it('sends calls in the agreed form and settles them by reply kind', async () => {
    const { bridge, sent } = androidBridge();
    const a = bridge.invoke('getToken');
    const b = bridge.invoke('getAppVersion', { x: 1 });
    const c = bridge.invoke('nothing');
    // invoke sends before it returns, so all three texts are here without waiting. Replies are
    // matched by id, hence the ids are read back from the sent texts.
    const [ca, cb, cc] = sent.map((t) => JSON.parse(t));
    expect(ca).toEqual({ channel: CHANNEL_NAME, type: 'call', id: ca.id, method: 'getToken', args: null });
    expect(cb.args).toEqual({ x: 1 });
    bridge.receive(JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id: ca.id, result: 't' }));
    bridge.receive(
      JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id: cb.id, error: { code: 'E', message: 'm' } }),
    );
    bridge.receive(JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id: cc.id, notImplemented: true }));
    await expect(a).resolves.toBe('t');
    await expect(b).rejects.toBeInstanceOf(PlatformException);
    await expect(c).rejects.toBeInstanceOf(MissingPluginException);
  });

  // The rows stop at different checks in receive: '{' fails in JSON.parse, '5' parses but is no
  // object, two rows fail the channel comparison, and 'event' passes that but is neither a reply
  // nor a call.
  it.each([
    ['not JSON', '{'],
    ['no channel', JSON.stringify({ type: 'call', id: 1, method: 'notifyAppEvent', args: {} })],
    [
      'another channel',
      JSON.stringify({ channel: 'x/KivoApp', type: 'call', id: 1, method: 'notifyAppEvent', args: {} }),
    ],
    [
      'unknown type',
      JSON.stringify({ channel: CHANNEL_NAME, type: 'event', id: 1, method: 'notifyAppEvent' }),
    ],
    ['a number', '5'],
  ])('drops a message with %s', async (_name, text) => {
    const { bridge, sent } = androidBridge();
    const handler = vi.fn(() => true);
    bridge.setHandler(handler);
    bridge.receive(text);
    // A message that got through would call the handler inside receive and send its reply one
    // microtask later, so a single awaited promise is enough to expose either.
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('answers a host call with the handler result or its error', async () => {
    const { bridge, sent } = androidBridge();
    bridge.setHandler((method) => {
      if (method === 'bad') throw new Error('nope');
      return true;
    });
    bridge.receive(
      JSON.stringify({ channel: CHANNEL_NAME, type: 'call', id: 7, method: 'notifyAppEvent', args: {} }),
    );
    bridge.receive(JSON.stringify({ channel: CHANNEL_NAME, type: 'call', id: 8, method: 'bad', args: null }));
    await new Promise((r) => setTimeout(r, 0));
    // Sorting is needed because the replies leave out of order: the throw for id 8 is caught and
    // answered within receive, while the result for id 7 first passes an await.
    expect(sent.map((t) => JSON.parse(t)).sort((x, y) => x.id - y.id)).toEqual([
      { channel: CHANNEL_NAME, type: 'reply', id: 7, result: true },
      { channel: CHANNEL_NAME, type: 'reply', id: 8, error: { code: 'error', message: 'nope' } },
    ]);
  });

  it('without a transport answers every call as not implemented', async () => {
    const win = { location: { origin: 'http://m.test' }, addEventListener: () => {} } as unknown as Window;
    // A top-level window is its own parent, and detectTransport skips the frame transport in that
    // case. With no transport, invoke rejects at once and sets no timer.
    (win as unknown as { parent: unknown }).parent = win;
    await expect(new Bridge(win).invoke('getToken')).rejects.toBeInstanceOf(MissingPluginException);
  });

  // Each window drops the interface that won before, so the next one in the order gets its turn:
  // Android, then iOS, then the parent frame.
  it('picks the first transport present', () => {
    const parent = { postMessage: vi.fn() };
    const both = {
      KivoAppAndroid: { postMessage: () => {} },
      webkit: { messageHandlers: { KivoApp: { postMessage: () => {} } } },
      parent,
    } as unknown as Window;
    expect(detectTransport(both, 'o')?.name).toBe('android');
    const ios = {
      webkit: { messageHandlers: { KivoApp: { postMessage: () => {} } } },
      parent,
    } as unknown as Window;
    expect(detectTransport(ios, 'o')?.name).toBe('ios');
    const framed = { parent } as unknown as Window;
    const frame = detectTransport(framed, 'http://host.test');
    frame?.send('x');
    expect(parent.postMessage).toHaveBeenCalledWith('x', 'http://host.test');
  });

  // The first two rows each break one condition, the sender or the origin, so both checks are
  // shown to be needed. A null source counts as a wrong sender even when the origin matches.
  describe('frame messages', () => {
    const parent = { postMessage: vi.fn() };
    it.each([
      { name: 'another window at the host origin', source: {}, origin: 'http://m.test', taken: false },
      { name: 'the parent at another origin', source: parent, origin: 'http://evil.test', taken: false },
      { name: 'no sender at the host origin', source: null, origin: 'http://m.test', taken: false },
      { name: 'the parent at the host origin', source: parent, origin: 'http://m.test', taken: true },
    ])('from $name: taken $taken', async ({ source, origin, taken }) => {
      // The bridge adds its message listener in the constructor, and only for the frame transport.
      // Collecting the listeners here lets the test deliver events by hand.
      const listeners: Array<(e: MessageEvent) => void> = [];
      const win = {
        parent,
        location: { origin: 'http://m.test' },
        addEventListener: (_t: string, l: (e: MessageEvent) => void) => listeners.push(l),
      } as unknown as Window;
      const bridge = new Bridge(win);
      const handler = vi.fn(() => true);
      bridge.setHandler(handler);
      const data = JSON.stringify({
        channel: CHANNEL_NAME,
        type: 'call',
        id: 1,
        method: 'notifyAppEvent',
        args: {},
      });
      listeners.forEach((l) => l({ source, origin, data } as unknown as MessageEvent));
      await Promise.resolve();
      expect(handler).toHaveBeenCalledTimes(taken ? 1 : 0);
    });
  });

  describe('a call the host never answers', () => {
    afterEach(() => vi.useRealTimers());

    const reply = (id: number, result: unknown) =>
      JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id, result });

    it('fails after the bounded wait, and its late reply is dropped', async () => {
      vi.useFakeTimers();
      const { bridge, sent } = androidBridge();
      const call = bridge.invoke('getToken');
      const settled = vi.fn();
      // Passing the same spy for both outcomes records settling of either kind, and also marks the
      // rejection as handled.
      call.then(settled, settled);
      // Stops at 9,999 ms, one short of the 10,000 ms bound; the next single millisecond fires the
      // timer.
      await vi.advanceTimersByTimeAsync(HOST_REPLY_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HostReplyTimeoutException);
      // Callers that fall back on a host error fall back on the time-out too.
      expect(error).toBeInstanceOf(PlatformException);
      expect((error as HostReplyTimeoutException).method).toBe('getToken');
      // The time-out already removed this id from the pending map, so the late reply finds nothing
      // to settle.
      bridge.receive(reply(JSON.parse(sent[0]).id, 'late'));
      // The next call is unaffected by the dropped reply.
      const next = bridge.invoke('getToken');
      bridge.receive(reply(JSON.parse(sent[1]).id, 't2'));
      await expect(next).resolves.toBe('t2');
    });

    it('a reply in time clears its timer', async () => {
      vi.useFakeTimers();
      const { bridge, sent } = androidBridge();
      const call = bridge.invoke('closePage');
      bridge.receive(reply(JSON.parse(sent[0]).id, true));
      await expect(call).resolves.toBe(true);
      // A timer left behind would still be counted here, so this proves that settling clears it.
      expect(vi.getTimerCount()).toBe(0);
    });

    // A null bound means invoke creates no timer at all. Methods without an entry in
    // HOST_REPLY_TIMEOUTS, such as 'hasPermission', fall back to the default.
    it.each([
      ['fetchImageList', null],
      ['requestPermission', null],
      ['navigatorUrl', null],
      ['photoView', null],
      ['searchPoiList', 30_000],
      ['getToken', HOST_REPLY_TIMEOUT_MS],
      ['closePageWithResult', HOST_REPLY_TIMEOUT_MS],
      ['hasPermission', HOST_REPLY_TIMEOUT_MS],
    ])('%s waits %s ms', async (method, bound) => {
      vi.useFakeTimers();
      const { bridge } = androidBridge();
      const settled = vi.fn();
      bridge.invoke(method).then(settled, settled);
      // Host UI may stay open far longer than any bound.
      await vi.advanceTimersByTimeAsync((bound ?? 3_600_000) - 1);
      // For 'searchPoiList' this is 29,999 ms in; for a null bound it is 3,599,999 ms, just under
      // an hour.
      expect(settled).not.toHaveBeenCalled();
      if (bound === null) {
        // No pending timer means the wait is truly unbounded, not just longer than the hour tried
        // above.
        expect(vi.getTimerCount()).toBe(0);
        return;
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(settled.mock.calls[0][0]).toBeInstanceOf(HostReplyTimeoutException);
    });
  });
});
