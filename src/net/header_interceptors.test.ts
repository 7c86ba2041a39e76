// The token cache against a host on the real bridge, with a fake clock for the bounded wait: a host
// that answers late, answers "", reports an error or lacks the method.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { Bridge, CHANNEL_NAME, HOST_REPLY_TIMEOUT_MS, setSharedBridgeForTest } from '../toolkit/bridge';
import { GUEST_TOKEN, HeaderInterceptors } from './header_interceptors';
import type { RequestOptions } from './http_client';

type Reply = { result: unknown } | { error: { code: string; message: string } } | { notImplemented: true };

/** A host whose getToken replies are sent only when the test says; other methods answer "UA/1". */
function slowHost() {
  const held: number[] = [];
  const send = (id: number, reply: Reply) =>
    bridge.receive(JSON.stringify({ channel: CHANNEL_NAME, type: 'reply', id, ...reply }));
  const fakeWindow = {
    KivoAppAndroid: {
      postMessage: (text: string) => {
        const call = JSON.parse(text) as { id: number; method: string };
        if (call.method === 'getToken') held.push(call.id);
        else queueMicrotask(() => send(call.id, { result: 'UA/1' }));
      },
    },
    location: { origin: 'http://module.test' },
    addEventListener: () => {},
  } as unknown as Window;
  const bridge = new Bridge(fakeWindow);
  setSharedBridgeForTest(bridge);
  KivoAppPlugin.resetForTest();
  return {
    /** How many times the module has asked for the token. */
    asked: () => held.length,
    /** Answers the latest call (a late reply when its wait is over; dropped when it was answered). */
    reply: (reply: Reply) => send(held[held.length - 1], reply),
  };
}

const options = (): RequestOptions => ({ method: 'GET', url: 'https://api.test/x', headers: {}, body: null });

/** One request through the interceptor: the host replies at once, or never and the wait runs out. */
async function request(interceptor: HeaderInterceptors, host: ReturnType<typeof slowHost>, reply?: Reply) {
  const sent = options();
  const done = interceptor.onRequest(sent);
  await vi.advanceTimersByTimeAsync(0);
  if (reply !== undefined) host.reply(reply);
  else await vi.advanceTimersByTimeAsync(HOST_REPLY_TIMEOUT_MS);
  await done;
  return sent.headers['token'];
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  setSharedBridgeForTest(null);
  KivoAppPlugin.resetForTest();
});

describe('the token cache', () => {
  it('a token the host did not give in time is a guest for that request only', async () => {
    const host = slowHost();
    const interceptor = new HeaderInterceptors();
    expect(await request(interceptor, host)).toBe(GUEST_TOKEN);
    // The reply to the call that gave up is dropped; the next request asks again.
    host.reply({ result: 'member-late' });
    expect(await request(interceptor, host, { result: 'member-1' })).toBe('member-1');
    expect(host.asked()).toBe(2);
    // From then on the real answer is kept.
    expect(await request(interceptor, host, { result: 'never-asked' })).toBe('member-1');
    expect(host.asked()).toBe(2);
  });

  it('an early ask that runs out of time is not kept either', async () => {
    const host = slowHost();
    const interceptor = new HeaderInterceptors();
    interceptor.askEarly();
    await vi.advanceTimersByTimeAsync(HOST_REPLY_TIMEOUT_MS);
    expect(await request(interceptor, host)).toBe(GUEST_TOKEN);
    expect(await request(interceptor, host, { result: 'member-1' })).toBe('member-1');
    expect(host.asked()).toBe(2);
  });

  it.each([
    { name: 'an empty token', reply: { result: '' } },
    { name: 'an error of the host', reply: { error: { code: 'HOST_ERROR', message: 'failed' } } },
    { name: 'no such method', reply: { notImplemented: true } as const },
  ])('$name in time is an answer: the guest token is kept', async ({ reply }) => {
    const host = slowHost();
    const interceptor = new HeaderInterceptors();
    expect(await request(interceptor, host, reply)).toBe(GUEST_TOKEN);
    expect(await request(interceptor, host, { result: 'never-asked' })).toBe(GUEST_TOKEN);
    expect(host.asked()).toBe(1);
  });
});
