// The idle time-outs and the failure texts, with a scripted XMLHttpRequest and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { HttpFailure, resetUserAgentProbeForTest, withQuery, type FailureKind } from './http_client';
import { HttpUtils } from './http_utils';
import { KivoNetException } from './kivo_net_exception';

/**
 * The client reads nothing but `loaded` from an event, and only for upload progress, so the other
 * event types can carry the default 0.
 */
type Listener = (event: { loaded: number }) => void;

/**
 * Listeners run synchronously and in the order they were added, so by the time `emit` returns the
 * client has already changed phase and re-armed its timer.
 */
class Emitter {
  private readonly _listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }
  emit(type: string, loaded = 0): void {
    for (const listener of this._listeners.get(type) ?? []) listener({ loaded });
  }
}

/** Just enough of XMLHttpRequest for the client; the test plays the network's part. */
class ScriptedXhr extends Emitter {
  /**
   * Set by the constructor, because the client builds the request itself and hands it to nobody;
   * `start` clears it first so that it can't pick up the request of an earlier call.
   */
  static last: ScriptedXhr | null = null;
  readonly upload = new Emitter();
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseType = '';
  aborted = false;
  /**
   * Undefined means "not sent yet". A GET sends null, which is a different value, so `start` can
   * tell a sent request without a body from one still waiting.
   */
  body: unknown = undefined;
  constructor() {
    super();
    ScriptedXhr.last = this;
  }
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  send(body: unknown): void {
    this.body = body;
  }
  /**
   * Emits no "abort" event. The client has rejected with the time-out kind before it calls this,
   * so the outcome doesn't depend on one.
   */
  abort(): void {
    this.aborted = true;
  }
  /**
   * State 2 is the lowest at which the client counts the server as heard from and starts the
   * receive limit.
   */
  headers(): void {
    this.readyState = 2;
    this.emit('readystatechange');
  }
  /**
   * The fields are filled before the events go out, since the client's "load" listener reads
   * status and text at once. That listener also clears the timer which "readystatechange" has just
   * re-armed.
   */
  finish(status: number, text: string, statusText = 'OK'): void {
    this.status = status;
    this.statusText = statusText;
    this.responseText = text;
    this.readyState = 4;
    this.emit('readystatechange');
    this.emit('load');
  }
}

/**
 * Has to equal the default limit in HttpUtils: the set-up below passes no time-outs of its own, so
 * the defaults are what these tests measure.
 */
const LIMIT = 8000;

beforeEach(() => {
  vi.useFakeTimers();
  HttpUtils.resetForTest({ xhrFactory: () => new ScriptedXhr() as unknown as XMLHttpRequest });
  // Both host answers resolve without a timer, so a request can get as far as `send` while the
  // fake clock stands still.
  vi.spyOn(KivoAppPlugin.instance, 'getToken').mockResolvedValue('t');
  vi.spyOn(KivoAppPlugin.instance, 'getAppUa').mockResolvedValue('ua');
});
afterEach(() => {
  vi.useRealTimers();
  // This static outlives a test; left set, it would replace the fallback texts that later tests
  // expect.
  KivoLocalizations._cached = null;
  HttpUtils.resetForTest();
});

/** Starts a request and waits until it has been handed to the network. */
async function start(kind: 'get' | 'post' | 'form'): Promise<{ xhr: ScriptedXhr; result: Promise<unknown> }> {
  ScriptedXhr.last = null;
  const url = 'https://api.example/x';
  const result =
    kind === 'get'
      ? HttpUtils.get(url)
      : kind === 'post'
        ? HttpUtils.post(url, { a: 1 })
        : HttpUtils.postForm(url, new FormData());
  // Only microtasks stand between the call and the send; no fake time may pass meanwhile.
  const sent = () => (ScriptedXhr.last as ScriptedXhr | null)?.body;
  // The bound of 100 turns makes a request that is never sent fail at the next line instead of
  // looping forever.
  for (let i = 0; i < 100 && sent() === undefined; i++) await Promise.resolve();
  expect(sent()).not.toBeUndefined();
  // The promise travels inside an object because an async function waits for a promise it returns
  // directly, and this one settles only after the test has played its script.
  return { xhr: ScriptedXhr.last!, result };
}

describe('idle time-outs', () => {
  it('an upload that keeps moving is never cut off, however long it takes', async () => {
    const { xhr, result } = await start('form');
    // Sixty steps of 1000 ms add up to 60 s, far over the 8000 ms limit, but each step re-arms the
    // timer. Counting starts at 1 because the client ignores progress with nothing loaded.
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      xhr.upload.emit('progress', second * 1000);
    }
    xhr.upload.emit('load');
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    xhr.headers();
    // Twenty gaps of 7999 ms, about 160 s in all, each ending 1 ms before the receive limit would
    // strike.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      xhr.emit('progress', i);
    }
    xhr.finish(200, '{"status":0}');
    expect(await result).toEqual({ status: 0 });
    expect(xhr.aborted).toBe(false);
  });

  const stalls: {
    name: string;
    kind: 'get' | 'post' | 'form';
    script: (xhr: ScriptedXhr) => void;
    fallback: string;
  }[] = [
    { name: 'no answer at all', kind: 'get', script: () => {}, fallback: '连接超时' },
    {
      name: 'an upload that stops moving',
      kind: 'form',
      script: (x) => x.upload.emit('progress', 10),
      fallback: '请求超时',
    },
    {
      name: 'a server silent after the body went out',
      kind: 'post',
      // With no progress before it, the upload's "load" takes the client straight from the connect
      // phase to the receive phase.
      script: (x) => x.upload.emit('load'),
      fallback: '响应超时',
    },
    {
      name: 'a reply that stops coming in',
      kind: 'get',
      script: (x) => {
        x.headers();
        x.emit('progress', 5);
      },
      fallback: '响应超时',
    },
  ];

  it.each(stalls)('$name fails after the limit with the network text', async ({ kind, script, fallback }) => {
    const { xhr, result } = await start(kind);
    script(xhr);
    // No fake time has passed since the last event, so 7999 ms leaves the request alive and 1 ms
    // more reaches exactly 8000.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(xhr.aborted).toBe(true);
    // The call resolves rather than rejects: HttpUtils turns the failure into an envelope with
    // status -1.
    expect(await result).toEqual({ status: -1, desc: fallback });
  });

  it('with texts loaded every time-out reads "text_043_L"', async () => {
    KivoLocalizations._cached = { text: (key: string) => `T:${key}` } as unknown as KivoLocalizations;
    const { result } = await start('get');
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(await result).toEqual({ status: -1, desc: 'T:text_043_L' });
  });

  it('a map body goes as JSON text; a form body goes without a content type of ours', async () => {
    const headers: Record<string, string>[] = [];
    vi.spyOn(ScriptedXhr.prototype, 'setRequestHeader').mockImplementation(function (
      this: ScriptedXhr,
      name: string,
      value: string,
    ) {
      headers.push({ [name]: value });
    } as never);
    const json = await start('post');
    expect(json.xhr.body).toBe('{"a":1}');
    json.xhr.finish(200, '{}');
    await json.result;
    expect(headers).toContainEqual({ 'Content-Type': 'application/json' });
    // Emptied so that the JSON request's content type isn't counted against the form request.
    headers.length = 0;
    const form = await start('form');
    expect(form.xhr.body).toBeInstanceOf(FormData);
    expect(headers.some((h) => 'Content-Type' in h)).toBe(false);
    form.xhr.finish(200, '{}');
    await form.result;
  });
});

describe('the User-Agent header', () => {
  /** A Request whose headers keep what the browser lets a page set. */
  const requestKeeping = (keepsUserAgent: boolean) =>
    class {
      readonly headers: Headers;
      constructor(_url: string, init: { headers: Record<string, string> }) {
        this.headers = new Headers(init.headers);
        if (!keepsUserAgent) this.headers.delete('User-Agent');
      }
    };
  // Throws when the client tries to build a Request; the client catches that and goes on to set
  // the header, hence `sent: true` for this case.
  const noRequest = () => {
    throw new ReferenceError('Request is not defined');
  };

  afterEach(() => {
    vi.unstubAllGlobals();
    // The answer is kept in a module variable that a reset of HttpUtils doesn't touch, so the
    // stub's answer would otherwise leak into later tests.
    resetUserAgentProbeForTest();
  });

  it.each([
    { name: 'a browser that refuses it (Chromium)', request: requestKeeping(false), sent: false },
    { name: 'a browser that takes it', request: requestKeeping(true), sent: true },
    { name: 'a browser without Request', request: noRequest, sent: true },
  ])('$name: sent $sent, and the browser is asked once', async ({ request, sent }) => {
    resetUserAgentProbeForTest();
    const probe = vi.fn(request);
    vi.stubGlobal('Request', probe);
    const names: string[] = [];
    vi.spyOn(ScriptedXhr.prototype, 'setRequestHeader').mockImplementation(((name: string) =>
      names.push(name)) as never);
    // Two requests are needed to show the caching: the header goes out twice or not at all, while
    // the probe runs once.
    for (let i = 0; i < 2; i++) {
      const { xhr, result } = await start('get');
      xhr.finish(200, '{}');
      await result;
    }
    expect(names.filter((n) => n === 'User-Agent')).toHaveLength(sent ? 2 : 0);
    // The other headers go in every case.
    expect(names.filter((n) => n === 'token')).toHaveLength(2);
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

describe('failure texts', () => {
  const response = { status: 404, statusText: 'Not Found', data: null };
  const cases: { kind: FailureKind; withReply?: boolean; key: string; fallback: string }[] = [
    { kind: 'connectTimeout', key: 'text_043_L', fallback: '连接超时' },
    { kind: 'sendTimeout', key: 'text_043_L', fallback: '请求超时' },
    { kind: 'receiveTimeout', key: 'text_043_L', fallback: '响应超时' },
    { kind: 'badResponse', withReply: false, key: 'text_094_L', fallback: '未知错误' },
    { kind: 'badResponse', withReply: true, key: 'text_042_L', fallback: 'Not Found' },
    { kind: 'other', key: 'text_042_L', fallback: 'socket hang up' },
  ];

  it.each(cases)(
    '$kind (reply: $withReply) reads $key, or "$fallback" before texts load',
    ({ kind, withReply, key, fallback }) => {
      // Every row gets the same message, yet only the "other" row expects to see it; the remaining
      // kinds have texts of their own.
      const failure = new HttpFailure(kind, 'socket hang up', withReply ? response : null);
      expect(KivoNetException.create(failure).message).toBe(fallback);
      // Set between two `create` calls on the same failure, which shows that the text is chosen
      // when the exception is created.
      KivoLocalizations._cached = { text: (k: string) => `T:${k}` } as unknown as KivoLocalizations;
      const exception = KivoNetException.create(failure);
      expect(exception.message).toBe(`T:${key}`);
      expect(String(exception)).toBe(`T:${key}`);
    },
  );

  it('a reply without a reason phrase (HTTP/2) still names its status', () => {
    const failure = new HttpFailure('badResponse', 'x', { status: 502, statusText: '', data: null });
    expect(KivoNetException.create(failure).message).toBe('HTTP 502');
  });
});

describe('query parameters', () => {
  it.each([
    ['https://a/p', { x: 1, y: 'b' }, 'https://a/p?x=1&y=b'],
    ['https://a/p?appversion=3.2.1', { x: 1 }, 'https://a/p?appversion=3.2.1&x=1'],
    ['https://a/p?appversion=', null, 'https://a/p?appversion='],
    [
      'https://a/p',
      { link: 'https://x/?a=1&b=#c', name: '城市' },
      'https://a/p?link=https%3A%2F%2Fx%2F%3Fa%3D1%26b%3D%23c&name=%E5%9F%8E%E5%B8%82',
    ],
    ['https://a/p', {}, 'https://a/p'],
  ])('%s with %j', (url, query, expected) => {
    // Null and an empty map leave the URL as it was, and an existing "?" makes the next separator
    // "&". In the nested link, "&" and "#" become %26 and %23, so they can't split or end the
    // outer query.
    expect(withQuery(url, query)).toBe(expected);
  });
});
