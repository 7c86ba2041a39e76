/*
 * Drives the topic picker through the fake host as its first page and checks what reaches the
 * host, the stub server and the module's store. `openPicker` puts two recent topics into the store
 * before the module loads, and the expected hot topics are fetched from the same stub that the
 * module asks. A pick travels from a tapped row to `closePageWithResult`, while leaving without
 * one goes to `closePage`. Tests of a slow host hold that result call, act on the picker
 * meanwhile, then set a refusal and release it, in that order.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { ROOT } from '../dev/server/harness';
import type { FakeHostApi } from '../dev/host/host_core';
import { phonePage } from './browser';
import { browser, harness, hostBack, hostCalls, openFakeHost, setUpHarness, waitForHostCalls } from './setup';
import { stubLog as stubRequests } from './stub_client';

setUpHarness();

const ROUTE = { uri: 'kivoapp://bbs/picktopic' };
type Host = { fakeHost: FakeHostApi };
const STORED = ['My evening loop', 'Lakeside'];

/**
 * The bodies of the topic searches that reached the stub. Other requests in the log, such as the
 * one for the hot topics, are left out.
 */
async function searches(): Promise<unknown[]> {
  return (await stubRequests(harness))
    .filter((e) => e.method === 'POST' && e.endpoint === 'v5/sorvo/search')
    .map((e) => e.body);
}

/** The hot topics the domestic server gives, asked for outside the module. */
async function hotTopicNames(): Promise<string[]> {
  const reply = (await (await fetch(`${harness.stubUrl}/domestic/v5/sorvo/hot_topics`)).json()) as {
    data: Array<{ name: string }>;
  };
  return reply.data.map((t) => t.name);
}

/** Opens the picker through the fake host, with recent topics already in the module's store. */
async function openPicker(): Promise<{ page: Page; frame: Frame }> {
  const page = await phonePage(browser, { locale: 'en-US', hasTouch: true, isMobile: true });
  // The init script runs in every frame before its own scripts, the host page included, so the
  // path check limits the write to the module's frame. The names go in as an argument because the
  // function is serialised and cannot see `STORED`. It has to be registered before the host page
  // opens.
  await page.context().addInitScript((names) => {
    if (location.pathname.startsWith('/module')) localStorage.setItem('recentTopic', JSON.stringify(names));
  }, STORED);
  const frame = await openFakeHost(page, harness.hostUrl(ROUTE, 'android'));
  await frame.waitForSelector('.kivo-pick-topic');
  return { page, frame };
}

/**
 * The section titles are list items too, so they appear among the texts in their place. The read
 * does not wait and gives an empty array when there are no rows.
 */
const rowTexts = (frame: Frame) => frame.locator('.kivo-topic-list [role="listitem"]').allTextContents();

describe('the topic picker opened by the host', () => {
  it('shows the recent topics from the store, then the hot topics', async () => {
    const hot = await hotTopicNames();
    // With no hot topics the comparison below would pass without checking a single one.
    expect(hot.length).toBeGreaterThan(0);
    const { page, frame } = await openPicker();
    await frame.getByText('Hot topic').waitFor();
    expect(await frame.locator('.kivo-app-bar h1').textContent()).toBe('Add topic');
    expect(await frame.getByRole('textbox').getAttribute('placeholder')).toBe('Search topics');
    expect(await rowTexts(frame)).toEqual(['Recently used', ...STORED, 'Hot topic', ...hot]);
    mkdirSync(join(ROOT, 'test-results'), { recursive: true });
    await page.screenshot({ path: join(ROOT, 'test-results', 'pick_topic.png') });
    await page.close();
  });

  it('searches the keyword once typing pauses, and hands the picked hit to the host', async () => {
    const [topic] = await hotTopicNames();
    const { page, frame } = await openPicker();
    await frame.getByText('Hot topic').waitFor();
    await fetch(`${harness.stubUrl}/__stub/reset`, { method: 'POST' });

    // Typed a character at a time, well within the pause that starts a search.
    const keyword = topic.slice(0, 2);
    await frame.getByRole('textbox').pressSequentially(keyword, { delay: 40 });
    const hit = frame.locator('.kivo-topic-row', { hasText: topic });
    // The picked topic is also a row among the hot topics, so `hit` would match before any search.
    // Waiting for the suggestions to go makes sure that the row tapped later is a search result.
    await expect.poll(() => rowTexts(frame)).not.toContain('Recently used');
    await hit.first().waitFor();
    // One entry with the whole two-character keyword: a search started after the first character
    // would add a second entry.
    expect(await searches()).toEqual([
      { key: keyword, searchtype: 5, pagesize: 40, pageindex: 1, userid: '10001' },
    ]);

    await hit.first().tap();
    await waitForHostCalls(page, 'closePageWithResult', 1);
    expect(await hostCalls(page, 'closePageWithResult')).toEqual([topic]);
    const stored = await frame.evaluate(
      () => JSON.parse(localStorage.getItem('recentTopic') ?? 'null') as string[],
    );
    // The pick goes to the front and is not listed twice. A new topic gives three names, while
    // picking `Lakeside` would give `Lakeside`, then `My evening loop`.
    expect(stored).toEqual([topic, ...STORED.filter((n) => n !== topic)]);
    await page.close();
  });

  it('a double tap hands one topic to a slow host; a host that keeps the page open takes the next pick', async () => {
    const { page, frame } = await openPicker();
    await frame.getByText('Hot topic').waitFor();
    await page.evaluate(() => {
      const host = (window as unknown as Host).fakeHost;
      host.mode('closePageWithResult', 'hold');
    });
    const row = (name: string) => frame.locator('.kivo-topic-row', { hasText: name }).first();
    const box = (await row(STORED[0]).boundingBox())!;
    // Raw taps at a fixed spot land whatever state the row is in, with none of the waiting that a
    // locator's `tap` does.
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await waitForHostCalls(page, 'closePageWithResult', 1);
    // While the first pick is held, a tap on a different row must be dropped as well, not queued
    // for later.
    await row(STORED[1]).tap();
    await page.waitForTimeout(200);
    expect(await hostCalls(page, 'closePageWithResult')).toEqual([STORED[0]]);

    await page.evaluate(() => {
      const host = (window as unknown as Host).fakeHost;
      // Set before the release, so that the held call gets `false` and the picker stays open.
      host.set('closePageWithResult', false);
      host.release('closePageWithResult');
    });
    // The picker shows no button state to wait on, so the recorded answer is the signal. `every`
    // is also true for an empty list, but one call has already been made by now.
    await page.waitForFunction(() =>
      (window as unknown as Host).fakeHost.calls('closePageWithResult').every((c) => c.answer === false),
    );
    await row(STORED[1]).tap();
    expect(await waitForHostCalls(page, 'closePageWithResult', 2)).toEqual([STORED[0], STORED[1]]);
    await page.close();
  });

  it('the back key and the back button send nothing while the host closes the page on the pick', async () => {
    const { page, frame } = await openPicker();
    await frame.getByText('Hot topic').waitFor();
    await page.evaluate(() => (window as unknown as Host).fakeHost.mode('closePageWithResult', 'hold'));
    await frame.locator('.kivo-topic-row', { hasText: STORED[0] }).first().tap();
    await waitForHostCalls(page, 'closePageWithResult', 1);
    // The result is still held, so neither the key nor the button may add a `closePage` call.
    await hostBack(page);
    await frame.getByRole('button', { name: 'Return' }).tap();
    await page.waitForTimeout(200);
    expect(await hostCalls(page, 'closePage')).toEqual([]);

    // A host that keeps the page open: the back key acts on the picker again.
    await page.evaluate(() => {
      const host = (window as unknown as Host).fakeHost;
      host.set('closePageWithResult', false);
      host.release('closePageWithResult');
    });
    await page.waitForFunction(() =>
      (window as unknown as Host).fakeHost.calls('closePageWithResult').every((c) => c.answer === false),
    );
    await hostBack(page);
    await waitForHostCalls(page, 'closePage', 1);
    await page.close();
  });

  it('shows the suggestions again when the field is cleared', async () => {
    const { page, frame } = await openPicker();
    await frame.getByText('Hot topic').waitFor();
    const field = frame.getByRole('textbox');
    await field.fill('zzzz');
    await field.press('Enter');
    // An empty result clears the section titles too, so their return below shows that the
    // suggestions are back.
    await expect.poll(() => rowTexts(frame)).toEqual([]);
    await field.fill('');
    await frame.getByText('Recently used').waitFor();
    await page.close();
  });

  // Each case brings its own way of going back, called with both the page and the frame: the
  // system key acts on the host page, the button inside the module's frame.
  it.each([
    ['the system back key', (page: Page) => hostBack(page)],
    ['the back button', async (_page: Page, frame: Frame) => frame.locator('.kivo-app-bar-back').tap()],
  ])('asks the host to close the page on %s', async (_case, back) => {
    const { page, frame } = await openPicker();
    await frame.getByText('Hot topic').waitFor();
    await back(page, frame);
    await waitForHostCalls(page, 'closePage', 1);
    expect(await hostCalls(page, 'closePage')).toHaveLength(1);
    // Leaving without a pick must not send a result, not even an empty one.
    expect(await hostCalls(page, 'closePageWithResult')).toEqual([]);
    await page.close();
  });
});
