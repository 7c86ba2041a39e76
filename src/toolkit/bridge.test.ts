import { describe, expect, it, vi } from 'vitest';
import { Bridge, CHANNEL_NAME, MissingPluginException, PlatformException, detectTransport } from './bridge';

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
    expect(sent.map((t) => JSON.parse(t)).sort((x, y) => x.id - y.id)).toEqual([
      { channel: CHANNEL_NAME, type: 'reply', id: 7, result: true },
      { channel: CHANNEL_NAME, type: 'reply', id: 8, error: { code: 'error', message: 'nope' } },
    ]);
  });

  it('without a transport answers every call as not implemented', async () => {
    const win = { location: { origin: 'http://m.test' }, addEventListener: () => {} } as unknown as Window;
    (win as unknown as { parent: unknown }).parent = win;
    await expect(new Bridge(win).invoke('getToken')).rejects.toBeInstanceOf(MissingPluginException);
  });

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

  it('takes frame messages only from the parent window and the host origin', async () => {
    const listeners: Array<(e: MessageEvent) => void> = [];
    const parent = { postMessage: vi.fn() };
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
    const deliver = (source: unknown, origin: string) =>
      listeners.forEach((l) => l({ source, origin, data } as unknown as MessageEvent));
    deliver({}, 'http://m.test');
    deliver(parent, 'http://evil.test');
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
    deliver(parent, 'http://m.test');
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
