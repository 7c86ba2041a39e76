/*
 * Runs the module inside a fake host page in a real browser and checks the messages the two
 * exchange at start-up and on host events. A test opens a fresh phone-sized page, mostly through
 * `openHost`, which hands back the outer host page and the inner module frame. Assertions then
 * read either what the host recorded (events and calls) or what the frame shows. `openHostNoRoot`
 * leaves out the wait for the module's root, for the start-up that fails.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { phonePage } from './browser';
import {
  browser,
  harness,
  hostBack,
  openFakeHost,
  setUpHarness,
  waitForHostCalls,
  waitForHostEvent,
} from './setup';

setUpHarness({ resetStub: false });

async function openHost(route: Record<string, unknown> | string | null, platform?: 'android' | 'ios') {
  const page = await phonePage(browser);
  const frame = await openFakeHost(page, harness.hostUrl(route, platform));
  await frame.waitForSelector('.kivo-root');
  return { page, frame };
}

/**
 * Reads the attribute once, without waiting for a value, so a theme change must be awaited with a
 * selector first.
 */
const themeOf = (frame: Frame) => frame.locator('.kivo-root').getAttribute('data-theme');

describe('start-up through the host', () => {
  it('shows the fallback page in the light theme without a route', async () => {
    const { page, frame } = await openHost(null);
    await expect(frame.getByText('Unknow Page').isVisible()).resolves.toBe(true);
    expect(await themeOf(frame)).toBe('light');
    await page.close();
  });

  it('starts in the dark theme when the route asks for it', async () => {
    const { page, frame } = await openHost({ uri: 'kivoapp://bbs/nothing', theme: 'dark' });
    expect(await themeOf(frame)).toBe('dark');
    await page.close();
  });

  it('reports the status-bar height as a decimal text on the Android home page', async () => {
    const { page } = await openHost({ uri: 'kivoapp://bbs/main' }, 'android');
    const event = await waitForHostEvent(page, 'zephSafeAreaTopPadding');
    // The fraction is required: a text such as "24.0" matches, while "24" does not.
    expect(event.data).toMatch(/^\d+\.\d+$/);
    await page.close();
  });

  it('reports an uncaught error with its stack', async () => {
    const { page, frame } = await openHost({ uri: 'kivoapp://bbs/nothing' });
    // Thrown from a timer, the error is uncaught in the frame; thrown directly, it would only
    // reject this `evaluate` call.
    await frame.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom from a page');
      });
    });
    const event = await waitForHostEvent(page, 'zephException');
    expect(event.data).toContain('boom from a page');
    // A message alone is one line, so a second line means the stack came with it.
    expect(event.data.split('\n').length).toBeGreaterThan(1);
    await page.close();
  });

  it('reports a start-up that fails on a URI that is not a text', async () => {
    const { page } = await openHostNoRoot({ uri: 12 });
    const event = await waitForHostEvent(page, 'zephException');
    expect(event.data).toContain('uri');
    await page.close();
  });
});

async function openHostNoRoot(route: Record<string, unknown>) {
  const page = await phonePage(browser);
  await page.goto(harness.hostUrl(route));
  await page.waitForFunction(() => (window as unknown as { fakeHost?: unknown }).fakeHost !== undefined);
  return { page };
}

describe('host events', () => {
  it('switches the theme on "appThemeChanged" and answers only a bool', async () => {
    const { page, frame } = await openHost({ uri: 'kivoapp://bbs/nothing' });
    // Sends the event from the host page and resolves to the module's reply: `false` selects dark,
    // `true` light, and the text 'false' gets null.
    const notify = (data: unknown) =>
      page.evaluate(
        (d) =>
          (
            window as unknown as { fakeHost: { notify(a: string, d: unknown): Promise<unknown> } }
          ).fakeHost.notify('appThemeChanged', d),
        data,
      );
    expect(await notify(false)).toBe(true);
    await frame.waitForSelector('.kivo-root[data-theme="dark"]');
    expect(await notify('false')).toBeNull();
    expect(await notify(true)).toBe(true);
    await frame.waitForSelector('.kivo-root[data-theme="light"]');
    await page.close();
  });

  it('asks the host to close the page on Back from the first page', async () => {
    const { page } = await openHost({ uri: 'kivoapp://bbs/nothing' });
    await hostBack(page);
    await waitForHostCalls(page, 'closePage', 1);
    await page.close();
  });

  it('ignores messages from another frame or origin', async () => {
    const { page, frame } = await openHost({ uri: 'kivoapp://bbs/nothing' });
    // A well-formed call that would turn the page dark if accepted, so a theme still light at the
    // end shows that it was dropped.
    const message = JSON.stringify({
      channel: 'kivoapp/KivoApp',
      type: 'call',
      id: 99,
      method: 'notifyAppEvent',
      args: { action: 'appThemeChanged', data: false },
    });
    // A sibling frame on another origin posts straight to the module.
    await page.evaluate((src) => {
      const other = document.createElement('iframe');
      other.src = src;
      other.id = 'intruder';
      document.body.appendChild(other);
      return new Promise((resolve) => other.addEventListener('load', resolve));
    }, `${harness.stubUrl}/__stub/log`);
    const intruder = page.frames().find((f) => f.url().startsWith(harness.stubUrl))!;
    await intruder.evaluate((text) => {
      // `postMessage` is one of the few members reachable on a window of another origin, and the
      // loop covers the module's frame without knowing its index.
      for (let i = 0; i < window.parent.frames.length; i += 1) window.parent.frames[i].postMessage(text, '*');
    }, message);
    // A same-origin frame that is not the parent does no better.
    await page.evaluate((text) => {
      const module = document.querySelector<HTMLIFrameElement>('iframe')!.contentWindow!;
      const sibling = document.createElement('iframe');
      document.body.appendChild(sibling);
      // A function built by the sibling's own `Function` runs in the sibling's realm, so the
      // message carries the sibling as its source. Posted plainly from here, it would come from
      // the module's real parent.
      const post = (sibling.contentWindow as unknown as { Function: FunctionConstructor }).Function(
        'target',
        'text',
        'target.postMessage(text, "*")',
      );
      post(module, text);
    }, message);
    // A dropped message leaves nothing to wait for, hence a fixed pause before the theme is read.
    await page.waitForTimeout(300);
    expect(await themeOf(frame)).toBe('light');
    await page.close();
  });
});
