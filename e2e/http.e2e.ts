// Cross-origin requests from the module's frame to the stub servers in Chromium: the preflight for
// the token header, and faults of the stub arriving in the page as the client will see them.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phonePage } from './browser';
import { browser, harness, openFakeHost, setUpHarness } from './setup';
import { stubFault, stubLog } from './stub_client';

// The tests read `browser` and `harness` only inside function bodies, so each use looks up the
// imported binding when it runs and not while this module is still loading.
setUpHarness();

/** The fake host without a route, and the module's frame once its root is up. */
async function moduleFrame(page: Page): Promise<Frame> {
  const frame = await openFakeHost(page, harness.hostUrl(null));
  // Requests sent from the frame take their origin from the document in it, so the module has to
  // be in place before anything is evaluated there.
  await frame.waitForSelector('.kivo-root');
  return frame;
}

/**
 * What the page could learn of a request. `failed` means that XMLHttpRequest ended in `onerror`;
 * an HTTP error status such as 404 still ends in `onload` and leaves it false.
 */
interface Seen {
  status: number;
  body: string;
  failed: boolean;
}

/** One request from the frame the way the module's client sends it: XMLHttpRequest with its headers. */
function request(frame: Frame, url: string, method = 'GET', body: string | null = null): Promise<Seen> {
  // The function runs inside the frame and cannot reach this file's variables, so its input goes
  // in as one serialised argument and the settled `Seen` comes back the same way.
  return frame.evaluate(
    ({ url, method, body }) =>
      new Promise<Seen>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open(method, url);
        // Neither a JSON content type nor a `token` header is allowed on a simple cross-origin
        // request, so even a GET sent here is preflighted.
        xhr.setRequestHeader('Content-Type', 'application/json');
        xhr.setRequestHeader('token', 'host-token-1');
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText, failed: false });
        // Resolves instead of rejecting, so that a test can assert a refusal. The status is 0
        // after a network or CORS failure.
        xhr.onerror = () => resolve({ status: xhr.status, body: '', failed: true });
        xhr.send(body);
      }),
    { url, method, body },
  );
}

const log = () => stubLog(harness);
const fault = (body: Record<string, unknown>) => stubFault(harness, body);

describe('requests from the module frame', () => {
  it('are preflighted for the token header and then carry it', async () => {
    const page = await phonePage(browser);
    const frame = await moduleFrame(page);
    const origin = new URL(frame.url()).origin;
    // With equal origins the browser would send no preflight, and the assertions below would have
    // nothing to prove.
    expect(origin).not.toBe(new URL(harness.stubUrl).origin);
    const seen = await request(
      frame,
      `${harness.stubUrl}/test/v4/sorvo/articlelist?isrecommend=1&type=1&size=10`,
    );
    expect(seen.failed).toBe(false);
    expect(JSON.parse(seen.body)).toMatchObject({ status: 0, data: { items: expect.any(Array) } });
    const entries = (await log()).filter((e) => e.endpoint === 'v4/sorvo/articlelist');
    // The exact list checks the order and also that neither the preflight nor the GET was sent
    // twice.
    expect(entries.map((e) => e.method)).toEqual(['OPTIONS', 'GET']);
    expect(entries[0].headers.origin).toBe(origin);
    // Browsers send these names in lower case, separated by commas. Other names may stand beside
    // the two expected ones.
    expect(entries[0].headers['access-control-request-headers']?.split(',')).toEqual(
      expect.arrayContaining(['content-type', 'token']),
    );
    // The preflight only names the header; its value travels with the real request.
    expect(entries[1].headers.token).toBe('host-token-1');
    await page.close();
  });

  it('see an HTTP error status of the stub, and can read its envelope', async () => {
    const page = await phonePage(browser);
    const frame = await moduleFrame(page);
    await fault({ kind: 'status', status: 404, path: 'sorvo/adlist' });
    const seen = await request(frame, `${harness.stubUrl}/domestic/v41/sorvo/adlist`);
    // The page can read a 404 only if the error answer carries the CORS headers too. Without them
    // the request would end in `onerror` with `failed` true.
    expect(seen).toMatchObject({ status: 404, failed: false });
    // The HTTP status and the status inside the envelope are separate: 404 outside, 0 inside.
    expect(JSON.parse(seen.body).status).toBe(0);
    await page.close();
  });

  it('see the envelope error and the malformed body the stub was told to answer', async () => {
    const page = await phonePage(browser);
    const frame = await moduleFrame(page);
    // Here 500 is a field of the JSON body. The fault is set for one request, and the log below
    // shows that the POST met it, not the preflight sent ahead of it.
    await fault({ kind: 'envelope', status: 500, desc: '服务繁忙', path: 'v5/sorvo/search', count: 1 });
    const body = JSON.stringify({ key: '骑', searchtype: 1, pagesize: 20, pageindex: 1, userid: '' });
    const error = await request(frame, `${harness.stubUrl}/domestic/v5/sorvo/search`, 'POST', body);
    expect(JSON.parse(error.body)).toEqual({ status: 500, desc: '服务繁忙' });
    await fault({ kind: 'malformed', path: 'v5/sorvo/search', count: 1 });
    const malformed = await request(frame, `${harness.stubUrl}/domestic/v5/sorvo/search`, 'POST', body);
    expect(() => JSON.parse(malformed.body)).toThrow();
    const posted = (await log()).filter((e) => e.method === 'POST');
    expect(posted.map((e) => e.fault)).toEqual(['envelope', 'malformed']);
    await page.close();
  });

  it('from a page that is not on this machine are refused', async () => {
    const page = await phonePage(browser);
    // The page gets a foreign origin without a server behind it. Requests to the stub do not match
    // this pattern and still go out to it.
    await page.route('http://kivo.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>x</p>' }),
    );
    await page.goto('http://kivo.example/index.html');
    const seen = await request(page.mainFrame(), `${harness.stubUrl}/domestic/v41/sorvo/adlist`);
    expect(seen.failed).toBe(true);
    // An empty list shows that the request was stopped at the preflight. Had the GET been sent and
    // only its answer withheld, `failed` would be true as well.
    expect((await log()).filter((e) => e.method === 'GET')).toEqual([]);
    await page.close();
  });

  it('can show the pictures and play the video the stub serves', async () => {
    const page = await phonePage(browser);
    const frame = await moduleFrame(page);
    const sizes = await frame.evaluate(async (stub) => {
      const picture = new Image();
      picture.src = `${stub}/media/photo-200000-5-1.png?x-oss-process=image/resize,h_80`;
      // Rejects when the picture cannot be loaded or decoded, which fails the test before any size
      // is read.
      await picture.decode();
      const video = document.createElement('video');
      video.muted = true;
      video.src = `${stub}/media/ride-200000-3.mp4`;
      // The handlers are attached in the same task that sets `src`, so neither event can fire
      // before them. Once `loadeddata` has fired, the dimensions and the duration are known.
      await new Promise((resolve, reject) => {
        video.onloadeddata = resolve;
        video.onerror = () => reject(new Error(`video error ${video.error?.code}`));
      });
      return [
        picture.naturalWidth,
        picture.naturalHeight,
        video.videoWidth,
        video.videoHeight,
        video.duration > 0,
      ];
    }, harness.stubUrl);
    expect(sizes).toEqual([240, 180, 160, 120, true]);
    await page.close();
  });
});

describe("the module's own requests", () => {
  it('log no console error, and carry the token', async () => {
    const page = await phonePage(browser);
    const errors: string[] = [];
    // Attached before the host page opens, so errors logged during loading are collected too.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const frame = await openFakeHost(page, harness.hostUrl({ uri: 'kivoapp://bbs/main' }, 'android'));
    // The home page's first requests have been answered once its feed shows.
    await frame.locator('.kivo-article-card').first().waitFor();
    // Picture and video elements cannot set request headers, so the media entries are left out,
    // and so are preflights, which carry no token value.
    const sent = (await log()).filter((e) => e.method === 'GET' && e.base !== 'media' && e.base !== 'oss');
    // `every` is true for an empty list, so the next check needs at least one request.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((e) => typeof e.headers.token === 'string' && e.headers.token !== '')).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a token the host gives too late is asked for again, and its real answer is kept', async () => {
    const page = await phonePage(browser);
    // The clock is replaced before the module loads, so the timers it starts run on the fake time
    // moved further down.
    await page.clock.install();
    type Host = {
      fakeHost: {
        set(method: string, value: unknown): void;
        mode(method: string, mode: string): void;
        load(route: object, platform: string): Promise<void>;
        calls(method: string): unknown[];
      };
    };
    const frame = await openFakeHost(page, harness.hostUrl(null, 'android'), () =>
      page.evaluate(async () => {
        const host = (window as unknown as Host).fakeHost;
        host.mode('getToken', 'never');
        await host.load({ uri: 'kivoapp://bbs/main' }, 'android');
      }),
    );
    // The switch to answering must come after the first question. Earlier, that question would be
    // answered too and no request would give up on the host.
    await page.waitForFunction(() => (window as unknown as Host).fakeHost.calls('getToken').length > 0);
    // From now on the host answers at once; the calls already made stay unanswered.
    await page.evaluate(() => {
      const host = (window as unknown as Host).fakeHost;
      host.set('getToken', 'member-token');
      host.mode('getToken', 'answer');
    });
    // Jumps 10.5 seconds ahead without waiting in real time, which brings due the timeout of the
    // unanswered call.
    await page.clock.fastForward(10_500);
    await frame.locator('.kivo-article-card').first().waitFor();
    const tokens = (await log())
      .filter((e) => e.method !== 'OPTIONS' && e.base !== 'media' && e.base !== 'oss')
      .map((e) => e.headers.token);
    // The request that gave up on the host went as a guest; every later one as the member.
    expect(tokens[0]).toBe('tokenExperienceMode');
    // At least three tokens leave two or more after the first, so the comparison below does not
    // hold merely for want of later requests.
    expect(tokens.length).toBeGreaterThan(2);
    expect(tokens.slice(1)).toEqual(tokens.slice(1).map(() => 'member-token'));
    await page.close();
  });
});
