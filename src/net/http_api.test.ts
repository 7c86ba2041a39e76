// The HTTP layer against the stub servers over real loopback HTTP (jsdom's XMLHttpRequest, which
// checks CORS and sends preflights like a browser).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault, LogEntry } from '../../dev/server/stub/index';
import { AppConfigure } from '../appbasic/configure/app_config';
import { KivoAppPlugin } from '../appbasic/kivo_app_plugin';
import { KivoLocalizations } from '../resource/kivo_localizations';
import { restoreSettingsAfterEach, stubServerForFile } from '../test_support/stub_server';
import { settings } from '../toolkit/settings';
import { ErrorInterceptors } from './error_interceptors';
import { HeaderInterceptors } from './header_interceptors';
import { HttpApi } from './http_api';
import { HttpUtils } from './http_utils';

const stub = stubServerForFile();
restoreSettingsAfterEach();

/** Texts that show which key was looked up. */
const TEXTS = { text: (key: string) => `T:${key}` } as unknown as KivoLocalizations;

/**
 * The two host answers are kept in variables so that a test can change them after the spies are
 * installed. beforeEach builds new ones, which is why call counts can be asserted as absolute
 * numbers.
 */
let token: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
let userAgent: ReturnType<typeof vi.fn<() => Promise<string | null>>>;

beforeEach(async () => {
  // Short limits keep the time-out cases quick; loopback answers well inside them.
  HttpUtils.resetForTest({ timeouts: { connect: 1500, send: 1500, receive: 1500 } });
  Object.assign(settings, { uploadUrl: `${stub.url}/upload`, uploadTestUrl: `${stub.url}/upload-test` });
  AppConfigure.resetForTest();
  KivoLocalizations._cached = TEXTS;
  token = vi.fn(async () => 'tok-1');
  userAgent = vi.fn(async () => 'KivoApp/3.2.1 (Android 14; zh_CN)');
  vi.spyOn(KivoAppPlugin.instance, 'getToken').mockImplementation(token);
  vi.spyOn(KivoAppPlugin.instance, 'getAppUa').mockImplementation(userAgent);
});
afterEach(() => {
  KivoLocalizations._cached = null;
});

/**
 * This is a function because stub has no value until beforeAll has run. The log names the same
 * endpoint without the "domestic" part, as in "v41/sorvo/adlist".
 */
const api = (path: string) => `${stub.url}/domestic/v41/${path}`;

const fault = stub.fault;
const log = stub.log;

/**
 * The token header makes the cross-origin calls preflighted, so the raw log mixes OPTIONS entries
 * with the real requests. They are dropped here to keep positions and counts meaningful.
 */
async function requests(): Promise<LogEntry[]> {
  return (await log()).filter((e) => e.method !== 'OPTIONS');
}

/** Runs the callback form and reports which callback came, with what. */
async function viaCallbacks(url: string, key: string) {
  // Both callbacks append to one list, so a second call or a call of the wrong callback shows up
  // in the comparison.
  const calls: unknown[][] = [];
  let failure: unknown = null;
  try {
    await HttpApi.get(
      url,
      key,
      (status, message) => calls.push(['error', status, message]),
      (data) => calls.push(['success', data]),
    );
  } catch (error) {
    // The rejection is kept as a value because a test may need to check both that a callback ran
    // and that the promise failed.
    failure = error;
  }
  return { calls, failure };
}

describe('the envelope', () => {
  // One table drives both the result form and the callback form, so the two cannot drift apart.
  // Expected holds status, message and data. For example, status 200 with data {items: [1, 2]} and
  // key "items" becomes [0, "", [1, 2]]: success is normalised to 0. A missing status becomes -1,
  // and a missing "desc" becomes "unknow".
  const cases: { name: string; fault: Fault | null; key: string; expected: [number, string, unknown] }[] = [
    {
      name: 'a real reply, payload under its key',
      fault: null,
      key: 'adlist',
      expected: [0, '', expect.any(Array)],
    },
    {
      name: 'status 200 as a number',
      fault: { kind: 'envelope', status: 200, data: { items: [1, 2] } },
      key: 'items',
      expected: [0, '', [1, 2]],
    },
    {
      name: 'no data key: the whole "data"',
      fault: { kind: 'envelope', status: 0, data: { items: [1] } },
      key: '',
      expected: [0, '', { items: [1] }],
    },
    {
      name: 'status 0 without "data"',
      fault: { kind: 'envelope', status: 0 },
      key: 'items',
      expected: [0, '', null],
    },
    {
      name: 'status 500 with "desc"',
      fault: { kind: 'envelope', status: 500, desc: '服务繁忙' },
      key: 'items',
      expected: [500, '服务繁忙', null],
    },
    {
      name: 'status 500 without "desc"',
      fault: { kind: 'envelope', status: 500 },
      key: 'items',
      expected: [500, 'unknow', null],
    },
    {
      name: 'no "status" at all',
      fault: { kind: 'envelope', body: { desc: 'x' } },
      key: '',
      expected: [-1, 'x', null],
    },
    {
      name: 'HTTP 404 carrying a valid envelope',
      fault: { kind: 'status', status: 404 },
      key: 'adlist',
      expected: [-1, 'T:text_042_L', null],
    },
    {
      name: 'a body that is not JSON',
      fault: { kind: 'malformed' },
      key: 'adlist',
      expected: [-1, 'T:text_042_L', null],
    },
  ];

  // An HTTP 404 is expected to give -1 even though its body is a valid envelope, so the HTTP
  // status wins over the body. These failures come back as results and do not reject.
  it.each(cases)('syncGet: $name', async ({ fault: f, key, expected }) => {
    if (f) await fault(f);
    const result = await HttpApi.syncGet(api('sorvo/adlist'), { dataItemsKey: key });
    expect([result.status, result.message, result.data]).toEqual(expected);
    expect(result.isSuccess).toBe(expected[0] === 0);
  });

  // The success callback receives the payload alone, the error callback the status and message.
  // Comparing with a one-element list also proves that the other callback stayed silent.
  it.each(cases)('get with callbacks: $name', async ({ fault: f, key, expected }) => {
    if (f) await fault(f);
    const { calls, failure } = await viaCallbacks(api('sorvo/adlist'), key);
    expect(failure).toBeNull();
    expect(calls).toEqual([
      expected[0] === 0 ? ['success', expected[2]] : ['error', expected[0], expected[1]],
    ]);
  });

  // Numbers must arrive as numbers and the Chinese key intact, which shows that the body went out
  // as JSON and not as form fields.
  it('posts the body map as JSON and reads the reply', async () => {
    const result = await HttpApi.syncPost(`${stub.url}/domestic/v5/sorvo/search`, {
      key: '骑',
      searchtype: 6,
      pagesize: 20,
      pageindex: 1,
      userid: '',
    });
    expect(result.isSuccess).toBe(true);
    expect(Array.isArray(result.data)).toBe(true);
    const [entry] = await requests();
    expect(entry.headers['content-type']).toMatch(/^application\/json/);
    expect(entry.body).toEqual({ key: '骑', searchtype: 6, pagesize: 20, pageindex: 1, userid: '' });
  });

  // The payload is data.islike, handed over as the text "1" without conversion. Passing null for
  // the error callback is allowed.
  it('post with a data key hands over that key of "data"', async () => {
    const seen: unknown[] = [];
    await HttpApi.post(api('sorvo/addlike'), { articleid: 201063 }, null, (d) => seen.push(d), {
      dataItemsKey: 'islike',
    });
    expect(seen).toEqual(['1']);
  });

  // These replies break the expected types, in contrast to the error statuses above. The text "0"
  // and 200.5 are not accepted as success, so they reach the integer check, which throws; a
  // numeric "desc" throws in the text check; a key cannot be looked up in a list or a text. The
  // list body has to be rejected below HttpApi, which would itself read it as a missing status and
  // answer -1.
  const unreadable: { name: string; fault: Fault; key: string }[] = [
    { name: '"status" as the text "0"', fault: { kind: 'envelope', status: '0' }, key: '' },
    { name: 'a fractional status', fault: { kind: 'envelope', status: 200.5 }, key: '' },
    {
      name: 'a "desc" that is not text',
      fault: { kind: 'envelope', status: 500, desc: 7 as unknown as string },
      key: '',
    },
    { name: 'a data key on a list', fault: { kind: 'envelope', status: 0, data: [1, 2] }, key: 'items' },
    { name: 'a data key on a text', fault: { kind: 'envelope', status: 0, data: 'x' }, key: 'items' },
    { name: 'a body that is a list', fault: { kind: 'envelope', body: [1, 2] }, key: '' },
  ];

  // The result form has no callback to tell, so the rejection is the caller's one signal.
  it.each(unreadable)('$name fails the future with a type error', async ({ fault: f, key }) => {
    await fault({ ...f, count: 1 });
    await expect(HttpApi.syncGet(api('sorvo/adlist'), { dataItemsKey: key })).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  // The callback form does both: the waiting caller gets status -1 with a readable text, and the
  // promise still rejects with the original TypeError.
  it.each(unreadable)(
    '$name reaches the error callback once and still fails the future',
    async ({ fault: f, key }) => {
      await fault({ ...f, count: 1 });
      const { calls, failure } = await viaCallbacks(api('sorvo/adlist'), key);
      expect(failure).toBeInstanceOf(TypeError);
      expect(calls).toEqual([['error', -1, 'T:text_042_L']]);
    },
  );

  // The stub waits 4000 ms while the limits are 1500 ms, so the client gives up first. A time-out
  // resolves to an error result and does not reject.
  it('a time-out is reported as a failed request with the network text', async () => {
    await fault({ kind: 'delay', ms: 4000 });
    const result = await HttpApi.syncGet(api('sorvo/adlist'));
    expect([result.status, result.message]).toEqual([-1, 'T:text_043_L']);
  });

  // The fallbacks depend on the kind of failure: a time-out has its own fixed text, a 404 shows
  // the reason phrase, and a malformed body shows the underlying error's message.
  it('before any texts are loaded a time-out and a 404 use the built-in fallbacks', async () => {
    KivoLocalizations._cached = null;
    // Each fault here is armed for one request, so the next one is not answered by its
    // predecessor.
    await fault({ kind: 'delay', ms: 4000, count: 1 });
    expect((await HttpApi.syncGet(api('sorvo/adlist'))).message).toBe('连接超时');
    await fault({ kind: 'status', status: 404, count: 1 });
    expect((await HttpApi.syncGet(api('sorvo/adlist'))).message).toBe('Not Found');
    await fault({ kind: 'malformed', count: 1 });
    expect((await HttpApi.syncGet(api('sorvo/adlist'))).message).toMatch(/not JSON/);
  });

  // One layer below HttpApi, a transport failure is turned into an envelope with status -1 and a
  // "desc". HttpApi can therefore read it with the same code as an error sent by the server.
  it('the verbs answer a transport failure with an error result', async () => {
    await fault({ kind: 'status', status: 503 });
    expect(await HttpUtils.get(api('sorvo/adlist'))).toEqual({ status: -1, desc: 'T:text_042_L' });
    expect(await HttpUtils.post(api('sorvo/addlike'), { articleid: 1 })).toEqual({
      status: -1,
      desc: 'T:text_042_L',
    });
    expect(await HttpUtils.get2(`${stub.url}/stat/sat.gif`, { ty: 'click' })).toEqual({
      status: -1,
      desc: 'T:text_042_L',
    });
  });

  // The value "x&y #z" must be encoded: a raw "&" would start another parameter and a raw "#"
  // would cut the query off. The number 1 comes back as the text "1".
  it('sends the query map as parameters, after those already in the URL', async () => {
    await HttpUtils.get(`${stub.url}/test/v4/sorvo/projects?appversion=3.2.1`, { a: 1, b: 'x&y #z' });
    const [entry] = await requests();
    expect(entry.query).toEqual({ appversion: '3.2.1', a: '1', b: 'x&y #z' });
  });
});

describe('the token and user-agent headers', () => {
  /** The headers the client set on each request, in order (jsdom, like Chromium, drops User-Agent). */
  function recordHeaders(): Record<string, string>[] {
    const sent: Record<string, string>[] = [];
    const original = XMLHttpRequest.prototype.setRequestHeader;
    // Headers are set one call at a time, so they are grouped by the request object they were set
    // on. The first header of a request creates its record, and later ones fill in that same
    // record.
    const opened = new WeakMap<XMLHttpRequest, Record<string, string>>();
    vi.spyOn(XMLHttpRequest.prototype, 'setRequestHeader').mockImplementation(function (
      this: XMLHttpRequest,
      name,
      value,
    ) {
      let headers = opened.get(this);
      if (!headers) {
        headers = {};
        opened.set(this, headers);
        sent.push(headers);
      }
      headers[name] = value;
      // The real method still runs, so the request leaves with its headers and the stub can log
      // them.
      original.call(this, name, value);
    });
    return sent;
  }

  // The calls run one after another: the first fills the interceptor's cache and the other two
  // find it filled.
  it('asks the host once and sends the token with every request', async () => {
    for (let i = 0; i < 3; i++) await HttpApi.syncGet(api('sorvo/adlist'));
    expect(token).toHaveBeenCalledTimes(1);
    expect(userAgent).toHaveBeenCalledTimes(1);
    expect((await requests()).map((e) => e.headers.token)).toEqual(['tok-1', 'tok-1', 'tok-1']);
  });

  it('asks for the token and the user agent at once, not one after the other', async () => {
    let answer!: (value: string) => void;
    token.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const result = HttpApi.syncGet(api('sorvo/adlist'));
    await vi.waitFor(() => expect(userAgent).toHaveBeenCalledTimes(1));
    expect(await requests()).toEqual([]);
    answer('tok-late');
    await result;
    expect((await requests()).map((e) => e.headers.token)).toEqual(['tok-late']);
  });

  it('an early ask is taken over by the next request, which asks the host nothing more', async () => {
    const sent = recordHeaders();
    HttpUtils.askHeadersEarly();
    HttpUtils.askHeadersEarly();
    expect([token.mock.calls.length, userAgent.mock.calls.length]).toEqual([1, 1]);
    await HttpApi.syncGet(api('sorvo/adlist'));
    expect([token.mock.calls.length, userAgent.mock.calls.length]).toEqual([1, 1]);
    expect(sent.map((h) => h['User-Agent'])).toEqual(['KivoApp/3.2.1 (Android 14; zh_CN)']);
    expect((await requests()).map((e) => e.headers.token)).toEqual(['tok-1']);
  });

  it('an early ask is dropped with the caches by a reset', async () => {
    HttpUtils.askHeadersEarly();
    HttpUtils.resetHeader();
    token.mockResolvedValue('tok-after-login');
    await HttpApi.syncGet(api('sorvo/adlist'));
    expect(token).toHaveBeenCalledTimes(2);
    expect((await requests()).map((e) => e.headers.token)).toEqual(['tok-after-login']);
  });

  it('an early ask that fails fails the request that takes it over, not before', async () => {
    token.mockRejectedValueOnce(new TypeError('getToken: expected string, got number'));
    HttpUtils.askHeadersEarly();
    await expect(HttpApi.syncGet(api('sorvo/adlist'))).rejects.toBeInstanceOf(TypeError);
    await expect(HttpApi.syncGet(api('sorvo/adlist'))).resolves.toMatchObject({ status: 0 });
    expect(token).toHaveBeenCalledTimes(2);
  });

  // A custom header such as token needs the server's permission in a cross-origin call. If the
  // preflight did not ask for it, a browser would block the request itself.
  it('answers the preflight for the token header', async () => {
    await HttpApi.syncGet(api('sorvo/adlist'));
    const preflight = (await log()).find((e) => e.method === 'OPTIONS');
    expect(preflight?.headers['access-control-request-headers']).toMatch(/token/);
    expect(preflight?.headers['origin']).toBe(location.origin);
  });

  // The empty answer is turned into the marker before it is cached. The cache is then no longer
  // empty, so the second request does not ask.
  it('sends the guest marker when the host has no token, and does not ask again', async () => {
    token.mockResolvedValue('');
    await HttpApi.syncGet(api('sorvo/adlist'));
    await HttpApi.syncGet(api('sorvo/adlist'));
    expect(token).toHaveBeenCalledTimes(1);
    expect((await requests()).map((e) => e.headers.token)).toEqual([
      'tokenExperienceMode',
      'tokenExperienceMode',
    ]);
  });

  // Null leaves the cache untouched: the first request goes without the header, and the second
  // asks again and gets "tok-2".
  it('sends no token when the host answers nothing, and asks again next time', async () => {
    token.mockResolvedValueOnce(null).mockResolvedValueOnce('tok-2');
    await HttpApi.syncGet(api('sorvo/adlist'));
    await HttpApi.syncGet(api('sorvo/adlist'));
    expect((await requests()).map((e) => e.headers.token)).toEqual([undefined, 'tok-2']);
  });

  // Unlike the token, an empty user agent has no substitute. It is not null, so it is sent, but it
  // counts as unfilled and is asked for again. Requests 1 and 2 receive "", request 3 receives
  // "UA-3" and request 4 uses the cache, which makes three questions for four requests.
  it('asks again for an empty user agent on every request, sending it empty meanwhile', async () => {
    const sent = recordHeaders();
    userAgent.mockResolvedValueOnce('').mockResolvedValueOnce('').mockResolvedValue('UA-3');
    for (let i = 0; i < 4; i++) await HttpApi.syncGet(api('sorvo/adlist'));
    expect(userAgent).toHaveBeenCalledTimes(3);
    expect(sent.map((h) => h['User-Agent'])).toEqual(['', '', 'UA-3', 'UA-3']);
    expect(sent.every((h) => h['Content-Type'] === 'application/json')).toBe(true);
  });

  it('after a reset asks for both again, while a request under way keeps its headers', async () => {
    // The delay keeps the first request open long enough for the reset and a whole second request
    // to happen meanwhile.
    await fault({ kind: 'delay', ms: 300, count: 1 });
    const first = HttpApi.syncGet(api('sorvo/adlist'));
    // Waiting for the log entry ensures that the first request has already left with its headers;
    // a reset before that would test something else.
    await vi.waitFor(async () => expect((await requests()).length).toBe(1));
    HttpUtils.resetHeader();
    token.mockResolvedValue('tok-after-login');
    await HttpApi.syncGet(api('sorvo/getsearchkey'));
    await first;
    // The tokens are looked up by endpoint because the two requests overlap.
    const byPath = Object.fromEntries((await requests()).map((e) => [e.endpoint, e.headers.token]));
    expect(byPath).toEqual({ 'v41/sorvo/adlist': 'tok-1', 'v41/sorvo/getsearchkey': 'tok-after-login' });
    // Two questions for each value: one by the interceptor that was replaced and one by its
    // successor.
    expect(token).toHaveBeenCalledTimes(2);
    expect(userAgent).toHaveBeenCalledTimes(2);
  });

  // Here the reset comes earlier, while the first request is still inside the interceptor. Its
  // late answer belongs to the old interceptor, so "tok-old" goes out with that request and cannot
  // overwrite the new cache.
  it('a request still waiting for the host keeps the caches it started with', async () => {
    let answer!: (value: string) => void;
    // Holds back the first answer by keeping its resolver; later calls use the ordinary mock
    // again.
    token.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = HttpApi.syncGet(api('sorvo/adlist'));
    // Until getToken has been called, answer is unassigned and the request has not yet entered the
    // old interceptor.
    await vi.waitFor(() => expect(token).toHaveBeenCalledTimes(1));
    HttpUtils.resetHeader();
    token.mockResolvedValue('tok-new');
    await HttpApi.syncGet(api('sorvo/getsearchkey'));
    answer('tok-old');
    await first;
    const byPath = Object.fromEntries((await requests()).map((e) => [e.endpoint, e.headers.token]));
    expect(byPath).toEqual({ 'v41/sorvo/adlist': 'tok-old', 'v41/sorvo/getsearchkey': 'tok-new' });
  });

  it('a host text that is not plain ASCII still goes out, its other characters percent-encoded', async () => {
    // Browsers refuse header values beyond Latin-1 or with line breaks; some phones name their model
    // in Chinese inside the user-agent text.
    token.mockResolvedValue('令牌-1\r\nX: y');
    userAgent.mockResolvedValue('KivoApp/3.2.1 (华为 Mate 60; zh_CN)');
    const sent = recordHeaders();
    const result = await HttpApi.syncGet(api('sorvo/adlist'));
    expect(result.isSuccess).toBe(true);
    // The escapes are the UTF-8 bytes: 华 is E5 8D 8E and 为 is E4 B8 BA. Plain ASCII, including
    // spaces, parentheses and the semicolon, stays as it was.
    expect(sent[0]['User-Agent']).toBe('KivoApp/3.2.1 (%E5%8D%8E%E4%B8%BA Mate 60; zh_CN)');
    // The line break becomes %0D%0A, so "X: y" remains part of the token value and cannot become a
    // header of its own.
    expect((await requests())[0].headers.token).toBe('%E4%BB%A4%E7%89%8C-1%0D%0AX: y');
  });

  // The old header interceptor is removed and the new one appended, so the order changes from
  // header, error to error, header. The list is changed in place, which is why one reference to it
  // can be checked throughout.
  it('a reset replaces the header interceptor and keeps the error one', () => {
    const list = HttpUtils._client.interceptors;
    const before = list[0];
    expect(list.map((i) => i.constructor)).toEqual([HeaderInterceptors, ErrorInterceptors]);
    HttpUtils.resetHeader();
    expect(list.map((i) => i.constructor)).toEqual([ErrorInterceptors, HeaderInterceptors]);
    expect(list[1]).not.toBe(before);
    // Takes the header interceptor out by hand, to show that a reset adds a new one even when
    // there is none to remove.
    list.splice(1, 1);
    HttpUtils.resetHeader();
    expect(list.map((i) => i.constructor)).toEqual([ErrorInterceptors, HeaderInterceptors]);
    expect(HttpUtils.resetCount).toBe(2);
  });

  // The rejection comes up through the interceptor before anything is sent. It is not turned into
  // a -1 result as a network failure would be.
  it('a host answer of the wrong type fails the call', async () => {
    token.mockRejectedValue(new TypeError('getToken: expected string, got number'));
    await expect(HttpApi.syncGet(api('sorvo/adlist'))).rejects.toBeInstanceOf(TypeError);
    expect(await requests()).toEqual([]);
  });
});

describe('a GET sent ahead of the page that asks for it', () => {
  const gets = async () => (await requests()).filter((e) => e.method === 'GET');

  it('is taken over by the first request for the same address, and only by that one', async () => {
    HttpUtils.prefetchGet(api('sorvo/poiarticles'), { poiid: 'P1', size: 10 });
    HttpUtils.prefetchGet(api('sorvo/poiarticles'), { poiid: 'P1', size: 10 });
    const first = await HttpApi.syncGet(api('sorvo/poiarticles'), {
      dataItemsKey: 'items',
      queryParameters: { poiid: 'P1', size: 10 },
    });
    expect(first.isSuccess).toBe(true);
    expect((await gets()).map((e) => e.query)).toEqual([{ poiid: 'P1', size: '10' }]);
    await HttpApi.syncGet(api('sorvo/poiarticles'), { queryParameters: { poiid: 'P1', size: 10 } });
    expect(await gets()).toHaveLength(2);
    expect(token).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'another query on the same endpoint',
      () => HttpApi.syncGet(api('sorvo/poiarticles'), { queryParameters: { poiid: 'P2', size: 10 } }),
    ],
    ['a header reset', async () => HttpUtils.resetHeader()],
  ])('is dropped by %s: the page then sends its own', async (_what, interpose) => {
    HttpUtils.prefetchGet(api('sorvo/poiarticles'), { poiid: 'P1', size: 10 });
    await vi.waitFor(async () => expect(await gets()).toHaveLength(1));
    await interpose();
    const before = (await gets()).length;
    await HttpApi.syncGet(api('sorvo/poiarticles'), { queryParameters: { poiid: 'P1', size: 10 } });
    expect((await gets()).length).toBe(before + 1);
  });

  it('a request to another endpoint leaves it for its page', async () => {
    HttpUtils.prefetchGet(api('sorvo/poiarticles'), { poiid: 'P1', size: 10 });
    await HttpApi.syncGet(api('sorvo/adlist'));
    await HttpApi.syncGet(api('sorvo/poiarticles'), { queryParameters: { poiid: 'P1', size: 10 } });
    expect((await gets()).map((e) => e.endpoint)).toEqual(['v41/sorvo/poiarticles', 'v41/sorvo/adlist']);
  });

  it('hands its failure to the request that takes it over, as that request would have met it', async () => {
    await fault({ kind: 'status', status: 500, path: 'sorvo/poiarticles', count: 1 });
    HttpUtils.prefetchGet(api('sorvo/poiarticles'), { poiid: 'P1', size: 10 });
    const taken = await HttpApi.syncGet(api('sorvo/poiarticles'), {
      queryParameters: { poiid: 'P1', size: 10 },
    });
    expect(taken).toMatchObject({ status: -1, message: 'T:text_042_L', data: null });
    expect(await gets()).toHaveLength(1);
  });

  it('is not taken over by a POST to its address', async () => {
    HttpUtils.prefetchGet(api('sorvo/search'));
    await HttpApi.syncPost(api('sorvo/search'), { key: 'x' });
    expect((await requests()).map((e) => e.method)).toEqual(['GET', 'POST']);
  });
});

describe('the upload', () => {
  const picture = () => `${stub.url}/media/photo-1-1.png`;

  // The entry is found by endpoint and not by position, because the picture itself is read from
  // the same stub.
  async function uploaded(): Promise<LogEntry> {
    const entry = (await requests()).find((e) => e.endpoint === 'api/upload/oss/img');
    expect(entry).toBeDefined();
    return entry!;
  }

  // The filename is the last segment of the picture's URL.
  it('sends the file as the one part "file" and answers the stored URL', async () => {
    const result = await HttpApi.uploadFile(picture());
    expect([result.status, result.message]).toEqual([0, '']);
    const entry = await uploaded();
    expect(entry.base).toBe('upload');
    expect(entry.headers.token).toBe('tok-1');
    expect(entry.body).toEqual({
      fields: {},
      files: [
        { field: 'file', filename: 'photo-1-1.png', contentType: 'image/png', size: expect.any(Number) },
      ],
    });
    // Comparing the bytes of both files catches damage that a matching name and type would hide.
    const original = new Uint8Array(await (await fetch(picture())).arrayBuffer());
    const stored = new Uint8Array(await (await fetch(result.data as string)).arrayBuffer());
    expect(stored).toEqual(original);
  });

  // The flag changes the address that AppConfigure.getFileUploadUrl returns, and the logged base
  // tells the two servers apart.
  it('goes to the test upload server for the test API', async () => {
    AppConfigure.isDebugApi = true;
    expect((await HttpApi.uploadFile(picture())).isSuccess).toBe(true);
    expect((await uploaded()).base).toBe('upload-test');
  });

  it('a path without a scheme is read below the local file prefix; without "/" it is the file name', async () => {
    // The bare name is appended to this prefix, so the file is read from the stub's media folder.
    settings.localFileUrl = `${stub.url}/media/`;
    const result = await HttpApi.uploadFile('avatar-1-2.png');
    expect(result.isSuccess).toBe(true);
    expect((await uploaded()).body).toMatchObject({ files: [{ filename: 'avatar-1-2.png' }] });
  });

  // The expected values show how strict success is: a good status still fails with -1 when "url"
  // is missing or empty. A transport failure reads "unknow" here and not the network text, because
  // its reply has no "res" to take a message from.
  const failures: { name: string; fault: Fault; expected: [number, string] }[] = [
    {
      name: 'an error status with its message',
      fault: { kind: 'envelope', status: 413, desc: '文件过大' },
      expected: [413, '文件过大'],
    },
    {
      name: 'an error status without a message',
      fault: { kind: 'envelope', status: 500 },
      expected: [500, 'unknow'],
    },
    {
      name: 'no "res"',
      fault: { kind: 'envelope', body: { url: 'http://x/y.png' } },
      expected: [-1, 'unknow'],
    },
    { name: 'success without "url"', fault: { kind: 'envelope', status: 0 }, expected: [-1, 'unknow'] },
    {
      name: 'success with an empty "url"',
      fault: { kind: 'envelope', status: 200, data: '' },
      expected: [-1, 'unknow'],
    },
    { name: 'a transport failure', fault: { kind: 'status', status: 502 }, expected: [-1, 'unknow'] },
  ];

  it.each(failures)('$name', async ({ fault: f, expected }) => {
    // The path limits the fault to the upload call. Without it, the fault could hit the reading of
    // the picture, which goes to the same server.
    await fault({ ...f, path: '/api/upload/oss/img' });
    const result = await HttpApi.uploadFile(picture());
    expect([result.status, result.message, result.data]).toEqual([...expected, null]);
    expect(result.isSuccess).toBe(false);
  });

  // The file is read before the upload request is made, so a failed read ends the upload early and
  // gives an ordinary error result.
  it('a file that cannot be read is a failed upload, and nothing is sent', async () => {
    const result = await HttpApi.uploadFile(`${stub.url}/media/missing.bin`);
    expect([result.status, result.message]).toEqual([-1, 'unknow']);
    expect((await requests()).some((e) => e.endpoint === 'api/upload/oss/img')).toBe(false);
  });

  it('a file whose reading breaks off is a failed upload, and nothing is sent', async () => {
    // The real fetch must be saved before the spy is installed; otherwise the replacement would
    // call itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Other addresses pass through, since the log helper also uses fetch.
      if (String(input) !== picture()) return realFetch(input, init);
      const response = new Response('partial', { headers: { 'content-type': 'image/png' } });
      // The response looks good and the failure comes while its body is being read, a later point
      // than the missing file above.
      vi.spyOn(response, 'arrayBuffer').mockRejectedValue(new TypeError('network error'));
      return response;
    });
    const result = await HttpApi.uploadFile(picture());
    expect([result.status, result.message, result.data]).toEqual([-1, 'unknow', null]);
    expect((await requests()).some((e) => e.endpoint === 'api/upload/oss/img')).toBe(false);
  });

  // A missing statusCode counts as a failed upload, but one of the wrong type rejects, like a
  // malformed status in the envelope.
  it('a "statusCode" of the wrong kind fails the future', async () => {
    await fault({ kind: 'wrongKind', path: '/api/upload/oss/img', field: 'statusCode' });
    await expect(HttpApi.uploadFile(picture())).rejects.toBeInstanceOf(TypeError);
  });
});
