/*
 * Tests the fake host itself: the page that frames the module, answers its calls by a chosen mode
 * and keeps a log of the traffic. Log entries marked 'in' are calls from the module and those
 * marked 'out' are events sent to it, with the answer stored beside the call. `openHost` waits for
 * the host's API alone, so a test goes on to wait for a logged call or for the frame's content
 * before it acts. Where a test reloads the frame, it clears the log or compares sequence numbers
 * to tell new calls from old ones.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { FakeHostApi, LogEntry } from '../dev/host/host_core';
import { phonePage } from './browser';
import { browser, harness, setUpHarness, waitForHostEvent } from './setup';

setUpHarness({ resetStub: false });

const HOME = { uri: 'kivoapp://bbs/main' };

type Host = { fakeHost: FakeHostApi };

async function openHost(route: Record<string, unknown> | null, platform?: 'android' | 'ios'): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(harness.hostUrl(route, platform));
  await page.waitForFunction(() => (window as unknown as Partial<Host>).fakeHost !== undefined);
  return page;
}

const hostLog = (page: Page) => page.evaluate(() => (window as unknown as Host).fakeHost.log);

/**
 * Polls the host log for the first module call of this method with a `seq` above `after`. With
 * `after` 7, an entry numbered 7 is passed over and 8 is taken. The values go in as an argument
 * because the function runs in the page and cannot see the test's variables.
 */
async function waitForCall(page: Page, method: string, after = 0): Promise<LogEntry> {
  const handle = await page.waitForFunction(
    ([m, a]) =>
      (window as unknown as Host).fakeHost.log.find((e) => e.dir === 'in' && e.method === m && e.seq > a),
    [method, after] as const,
  );
  return (await handle.jsonValue()) as LogEntry;
}

/**
 * Finds the frame by its address, so it must already have navigated; throwing here gives a clear
 * message instead of a later failure on undefined.
 */
function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes('/module/'));
  if (!frame) throw new Error('module frame not found');
  return frame;
}

describe('the fake host', () => {
  it('frames the module at a phone width with the route and platform, and logs its calls', async () => {
    const page = await openHost(HOME, 'android');
    await waitForHostEvent(page, 'zephSafeAreaTopPadding');
    const token = await waitForCall(page, 'getToken');
    expect(token).toMatchObject({ dir: 'in', args: null, answer: 'host-token-1', mode: 'answer' });
    const event = (await page.evaluate(() => (window as unknown as Host).fakeHost.events())).find(
      (e) => e.action === 'zephSafeAreaTopPadding',
    );
    expect(event?.data).toMatch(/^\d+\.\d+$/);

    const frame = moduleFrame(page);
    const query = new URL(frame.url()).searchParams;
    expect(JSON.parse(query.get('route')!)).toEqual(HOME);
    expect(query.get('platform')).toBe('android');
    expect(await frame.evaluate(() => window.innerWidth)).toBe(375);
    await page.close();
  });

  it('frames the module without a route key when it was opened without one', async () => {
    const page = await openHost(null);
    await page.waitForFunction(
      () => (window as unknown as Host).fakeHost.frame().contentDocument?.readyState === 'complete',
    );
    // With neither route nor platform given, the address has no query at all, not an empty `route`
    // key.
    expect(new URL(moduleFrame(page).url()).search).toBe('');
    await page.close();
  });

  it('answers with an error in error mode, and the mode survives a reload of the frame', async () => {
    const page = await openHost(HOME, 'android');
    await waitForCall(page, 'getToken');
    await page.evaluate(async () => {
      const host = (window as unknown as Host).fakeHost;
      host.mode('getToken', 'error');
      // Cleared between setting the mode and reloading; otherwise `waitForCall` would find the
      // getToken call answered at the first load.
      host.clear();
      await host.load();
    });
    const token = await waitForCall(page, 'getToken');
    expect(token.mode).toBe('error');
    expect(token.answer).toEqual({ error: { code: 'HOST_ERROR', message: expect.any(String) } });
    await page.close();
  });

  it('a token the host never answers ends the home spinner after the bounded wait', async () => {
    const page = await openHost(HOME, 'android');
    await waitForCall(page, 'getToken');
    await page.selectOption('select[data-mode="getToken"]', 'never');
    await page.evaluate(async () => {
      const host = (window as unknown as Host).fakeHost;
      host.clear();
      await host.load();
    });
    const token = await waitForCall(page, 'getToken');
    expect(token).toMatchObject({ mode: 'never' });
    // The call is logged though no reply goes out, so the entry has no `answer`.
    expect(token.answer).toBeUndefined();
    const frame = moduleFrame(page);
    // The spinner must be seen first, or the wait for its removal could pass before it was drawn.
    await frame.waitForSelector('.kivo-home-loading');
    // The module gives up on the token (as a guest) and loads the projects all the same.
    await frame.waitForSelector('.kivo-home-loading', { state: 'detached', timeout: 25_000 });
    // No failure block: the project list was loaded even though the token never came.
    await expect(frame.locator('.kivo-home-failed').count()).resolves.toBe(0);
    await page.close();
  });

  it('answers the values and modes chosen on its panel', async () => {
    const page = await openHost(HOME, 'android');
    await waitForCall(page, 'getToken');
    await page.fill('[data-value="getToken"]', 'panel-token');
    await page.selectOption('select[data-mode="sendEvent"]', 'notImplemented');
    // The log is not cleared in this test, so the highest number so far separates the getToken
    // call of the first load from the one after the reload.
    const last = Math.max(...(await hostLog(page)).map((e) => e.seq));
    await page.click('#load');
    const token = await waitForCall(page, 'getToken', last);
    expect(token).toMatchObject({ mode: 'answer', answer: 'panel-token' });
    const event = await waitForCall(page, 'sendEvent', last);
    expect(event).toMatchObject({
      args: { action: 'zephSafeAreaTopPadding' },
      mode: 'notImplemented',
      answer: { notImplemented: true },
    });
    await page.close();
  });

  it('sends host events and reports the module reply', async () => {
    const page = await openHost(HOME, 'android');
    // A call from the module shows that it is running before the first notification is sent.
    await waitForCall(page, 'getToken');
    const notify = (action: string, data: unknown) =>
      page.evaluate(([a, d]) => (window as unknown as Host).fakeHost.notify(a, d), [action, data] as const);
    expect(await notify('appThemeChanged', false)).toBe(true);
    expect(await notify('appThemeChanged', 'false')).toBeNull();
    await page.click('text=theme → light (true)');
    await expect.poll(() => page.textContent('#notify-reply')).toContain('⇒ true');
    const out = (await hostLog(page)).filter((e) => e.dir === 'out');
    // Both ways of sending end up in the same log: two entries from the API, then one from the
    // panel button, in the order sent.
    expect(out.map((e) => [(e.args as { data: unknown }).data, e.answer])).toEqual([
      [false, true],
      ['false', null],
      [true, true],
    ]);
    await page.close();
  });

  it('passes the Back button to the module as a history step back', async () => {
    const page = await openHost({ uri: 'kivoapp://bbs/nothing' });
    // Back is pressed only after the module has drawn its root; the host page being ready is not
    // enough.
    await page.waitForFunction(() =>
      (window as unknown as Host).fakeHost.frame().contentDocument?.querySelector('.kivo-root'),
    );
    await page.click('#back');
    const closed = await waitForCall(page, 'closePage');
    expect(closed.answer).toBe(true);
    await page.close();
  });

  it('answers an unknown method as not implemented and ignores calls from another frame', async () => {
    const page = await openHost({ uri: 'kivoapp://bbs/nothing' });
    await page.waitForFunction(
      () => (window as unknown as Host).fakeHost.frame().contentDocument?.readyState === 'complete',
    );
    const channel = 'kivoapp/KivoApp';
    const reply = await moduleFrame(page).evaluate(
      (c) =>
        new Promise((resolve) => {
          // Sees all messages that reach this frame, replies to the module's own calls included,
          // so it picks its answer by id.
          window.addEventListener('message', (e) => {
            const m = JSON.parse(e.data as string);
            if (m.id === 9001) resolve(m);
          });
          window.parent.postMessage(
            JSON.stringify({ channel: c, type: 'call', id: 9001, method: 'getBatteryLevel', args: null }),
            '*',
          );
        }),
      channel,
    );
    expect(reply).toEqual({ channel, type: 'reply', id: 9001, notImplemented: true });

    // A second frame of the same origin is not the module: its call is neither answered nor logged.
    const before = (await hostLog(page)).length;
    await page.evaluate(
      (c) =>
        new Promise<void>((resolve) => {
          const other = document.createElement('iframe');
          const call = JSON.stringify({ channel: c, type: 'call', id: 1, method: 'getToken', args: null });
          // A `srcdoc` frame takes the origin of the page around it, so origin alone cannot tell
          // it from the module. The second stringify turns the JSON text into a string literal
          // inside the script.
          other.srcdoc = `<script>parent.postMessage(${JSON.stringify(call)}, '*')</script>`;
          other.onload = () => resolve();
          document.body.append(other);
        }),
      channel,
    );
    // The module's own call after the stray one proves the stray one had its turn and was dropped.
    await moduleFrame(page).evaluate((c) => {
      window.parent.postMessage(
        JSON.stringify({ channel: c, type: 'call', id: 9002, method: 'getDeviceId', args: null }),
        '*',
      );
    }, channel);
    await waitForCall(page, 'getDeviceId');
    const after = (await hostLog(page)).slice(before);
    expect(after.map((e) => e.method)).toEqual(['getDeviceId']);
    await page.close();
  });

  it('serves the files its picker answers with', async () => {
    const page = await openHost({ uri: 'kivoapp://bbs/nothing' });
    await page.waitForFunction(
      () => (window as unknown as Host).fakeHost.frame().contentDocument?.readyState === 'complete',
    );
    // Asked and shown from the module's frame, as the moment editor does.
    const sizes = await moduleFrame(page).evaluate(
      () =>
        new Promise<number[]>((resolve, reject) => {
          window.addEventListener('message', (e) => {
            const m = JSON.parse(e.data as string);
            if (m.id !== 9101) return;
            // Decoded twice: the message is JSON, and its `result` is again JSON text holding the
            // file list.
            const files = JSON.parse(m.result) as Array<{ path: string }>;
            const loads = files.map(
              ({ path }) =>
                new Promise<number>((done, fail) => {
                  const img = new Image();
                  img.onload = () => done(img.naturalWidth);
                  img.onerror = () => fail(new Error(`${path} did not load`));
                  img.src = path;
                }),
            );
            // One path that fails to load rejects the whole evaluation, and the error names it.
            Promise.all(loads).then(resolve, reject);
          });
          const call = {
            channel: 'kivoapp/KivoApp',
            type: 'call',
            id: 9101,
            method: 'fetchImageList',
            args: { type: 3, maxCount: 9 },
          };
          window.parent.postMessage(JSON.stringify(call), '*');
        }),
    );
    // Checked apart, because the loop below would pass on an empty list.
    expect(sizes.length).toBeGreaterThan(0);
    for (const width of sizes) expect(width).toBeGreaterThan(0);
    await page.close();
  });
});
