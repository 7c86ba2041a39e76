// The page of one topic, end to end: the fake host opens it by route, the stub servers answer.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phonePage } from './browser';
import {
  browser,
  harness,
  hostBack,
  hostCalls,
  hostEvents,
  openFakeHost,
  pullUpAtEnd,
  setUpHarness,
} from './setup';
import { moduleRequests, stubFault } from './stub_client';

// Fills `harness` and `browser` before the first test, so the helpers below may use them only once
// tests run. The stub's log and its queued faults are cleared before each test; without that, a
// leftover fault could hit the next test, and the exact request lists would not hold.
setUpHarness();

// The fixture's "weekend trips" topic: 11 posts, the newest a video moment at a place.
const ZH = {
  route: { uri: `kivoapp://bbs/topicdetails?topic=${encodeURIComponent('周末去哪儿')}` },
  locale: 'zh-CN',
  base: 'domestic',
  topic: '周末去哪儿',
  id: '200011',
  desc: '分享你的周末骑行路线',
  counts: '帖子 11    阅读 6.9万',
  picture: 'topic-200000-1.png',
  newest: 201061,
  lastOfFirstPage: 201005,
  place: '深圳湾公园',
  failed: '数据请求失败',
};
/**
 * Overrides each value of `ZH`; a key added there is inherited here until it gets its own English
 * value. `isDomestic: false` in the route goes with the 'overseas' base that the log must show.
 * Counts are shortened by language: 万 stands for ten thousand, k for one thousand.
 */
const EN = {
  ...ZH,
  route: {
    uri: 'kivoapp://bbs/topicdetails?topic=WeekendTrips',
    isDomestic: false,
    appLang: 'en_US',
  },
  locale: 'en-US',
  base: 'overseas',
  topic: 'WeekendTrips',
  id: '300011',
  desc: 'Share your weekend routes',
  counts: 'Post 11    Read 112.2k',
  picture: 'topic-300000-1.png',
  newest: 301061,
  lastOfFirstPage: 301005,
  place: 'Hyde Park',
  failed: 'Data request failed',
};
/**
 * Taken from `ZH`, so its `route` needs only a `uri`; the further route fields of `EN` still fit.
 */
type Case = typeof ZH;

const stubLog = (endpoint: string) => moduleRequests(harness, endpoint);
/**
 * Must be queued before the page is opened, as the topic is requested on load.
 */
const fault = (body: Record<string, unknown>) => stubFault(harness, body);

/**
 * `route` can be given on its own, which lets a test keep a case's language and open another
 * topic. It returns without waiting for content, so failures can be watched too.
 */
async function open(
  c: Case,
  route: Record<string, unknown> = c.route,
): Promise<{ page: Page; frame: Frame }> {
  const page = await phonePage(browser, { locale: c.locale });
  const frame = await openFakeHost(page, harness.hostUrl(route, 'android'));
  return { page, frame };
}

/**
 * The posts are asked for with the id from the topic's answer, so a card on screen means that both
 * requests have succeeded. Where no card is expected, `open` has to be used, or this would time
 * out.
 */
async function openLoaded(c: Case): Promise<{ page: Page; frame: Frame }> {
  const opened = await open(c);
  await opened.frame.waitForSelector('.kivo-article-card');
  return opened;
}

/**
 * Data of the module's events of one action, oldest first. For 'share' it is JSON text that the
 * caller parses.
 */
const eventData = async (page: Page, action: string) =>
  (await hostEvents(page)).filter((e) => e.action === action).map((e) => e.data);

const card = (frame: Frame, id: number) => frame.locator(`.kivo-article-card[data-article-id="${id}"]`);

describe('the topic page', () => {
  it.each([
    ['Chinese', ZH],
    ['English', EN],
  ])('in %s shows the header with the picture, description and counts, then the posts', async (_name, c) => {
    const { page, frame } = await openLoaded(c);
    // The topic's name is shown between two # signs, while requests and shares carry it without
    // them.
    await expect(frame.locator('.kivo-app-bar h1').textContent()).resolves.toBe(`#${c.topic}#`);
    const header = frame.locator('.kivo-topic-info');
    await expect(header.locator('.kivo-topic-desc').textContent()).resolves.toBe(c.desc);
    await expect(header.locator('.kivo-topic-counts').textContent()).resolves.toBe(c.counts);
    const src = await header.locator('.kivo-topic-image img').getAttribute('src');
    expect(src).toContain(c.picture);
    // The header loads a resized picture; sharing and the photo viewer use the plain address,
    // which their tests check by its ending.
    expect(src).toMatch(/resize,w_\d+,h_\d+/);
    const box = (await header.locator('.kivo-topic-image').boundingBox())!;
    // The picture fills the 375 wide screen less 20, so 355 by 130.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([375 - 20, 130]);
    // The header sits above the first card.
    const cardBox = (await card(frame, c.newest).boundingBox())!;
    expect(cardBox.y).toBeGreaterThan(box.y + box.height);

    const info = await stubLog('sorvo/topicinfo');
    expect(info.map((e) => [e.base, e.query])).toEqual([[c.base, { topic: c.topic }]]);
    const posts = await stubLog('sorvo/topicarticles');
    // The first page has no last post to continue from, so `articleid` is sent empty and not left
    // out.
    expect(posts.map((e) => e.query)).toEqual([{ topicid: c.id, size: '10', articleid: '' }]);
    await page.close();
  });

  it('pulling up at the end asks for the posts after the last one shown', async () => {
    const { page, frame } = await openLoaded(ZH);
    await pullUpAtEnd(page, frame);
    // The first request came from loading, so the pull must bring the count to exactly 2.
    await expect.poll(async () => (await stubLog('sorvo/topicarticles')).length, { timeout: 5000 }).toBe(2);
    // The cursor is the id of the tenth post, 201005; the answer then starts with the post after
    // it, 201004.
    expect((await stubLog('sorvo/topicarticles'))[1].query).toEqual({
      topicid: ZH.id,
      size: '10',
      articleid: String(ZH.lastOfFirstPage),
    });
    // The eleventh post arrives under the first ten.
    await frame.waitForSelector('.kivo-article-card[data-article-id="201004"]', { state: 'attached' });
    await page.close();
  });

  it('share sends the topic link with the title, text and picture of the topic', async () => {
    const { page, frame } = await openLoaded(ZH);
    await frame.locator('.kivo-topic-share').click();
    await expect.poll(async () => (await eventData(page, 'share')).length).toBe(1);
    const payload = JSON.parse((await eventData(page, 'share'))[0]) as Record<string, string>;
    expect(Object.keys(payload)).toEqual(['linkUrl', 'title', 'desc', 'thumbImg']);
    // The topic goes into the link as percent-encoded UTF-8: five characters of three bytes each,
    // so 15 escapes.
    expect(payload.linkUrl).toBe(
      `${harness.stubUrl}/web/sorvo/talk?topic=%E5%91%A8%E6%9C%AB%E5%8E%BB%E5%93%AA%E5%84%BF`,
    );
    expect(payload.title).toBe(ZH.topic);
    expect(payload.desc).toBe(ZH.desc);
    expect(payload.thumbImg).toMatch(new RegExp(`/media/${ZH.picture}$`));
    await page.close();
  });

  it('the picture opens the photo viewer on the picture itself', async () => {
    const { page, frame } = await openLoaded(ZH);
    await frame.locator('.kivo-topic-image').click();
    // A list with one picture, opened at its index 0.
    await expect
      .poll(() => hostCalls(page, 'photoView'))
      .toEqual([{ images: [expect.stringMatching(new RegExp(`/media/${ZH.picture}$`))], index: 0 }]);
    await page.close();
  });

  it("a card's place opens the place's posts without touching the host's bar", async () => {
    const { page, frame } = await openLoaded(ZH);
    await card(frame, ZH.newest).locator('.kivo-card-place').click();
    // The topic page stays beneath, so there may be two titles; the last belongs to the page in
    // front.
    await expect.poll(() => frame.locator('.kivo-app-bar h1').last().textContent()).toBe(ZH.place);
    const bar = (await hostEvents(page)).filter((e) => e.action.startsWith('navigationBar'));
    expect(bar).toEqual([]);
    await page.close();
  });

  it('a video opens the overlay; Back closes it, and Back again closes the page through the host', async () => {
    const { page, frame } = await openLoaded(ZH);
    await card(frame, ZH.newest).locator('.kivo-card-play').click();
    const overlay = frame.locator('.kivo-video-overlay');
    await overlay.waitFor();
    await expect(overlay.locator('video').getAttribute('src')).resolves.toMatch(/\.mp4$/);
    await hostBack(page);
    // Waiting for the overlay to leave the document comes first, so the check that follows sees
    // the state after Back was handled.
    await overlay.waitFor({ state: 'detached' });
    // The first Back is used up by the overlay and must not reach the host as a request to close.
    expect(await hostCalls(page, 'closePage')).toEqual([]);
    await expect(frame.locator('.kivo-topic-info').count()).resolves.toBe(1);
    await hostBack(page);
    await expect.poll(async () => (await hostCalls(page, 'closePage')).length).toBe(1);
    await page.close();
  });
});

describe('failures', () => {
  it.each([
    ['an envelope error', { kind: 'envelope', status: 500, desc: 'busy' }, ZH.route],
    ['an HTTP 500', { kind: 'status', status: 500 }, ZH.route],
    ['a topic the server does not know', null, { uri: 'kivoapp://bbs/topicdetails?topic=nope' }],
  ])('%s shows the failure view, loads no posts, and share does nothing', async (_name, f, route) => {
    // With null no fault is queued, and the stub's own answer for an unknown topic is tested.
    // `count: 1` limits a fault to a single request.
    if (f) await fault({ path: 'sorvo/topicinfo', count: 1, ...f });
    const { page, frame } = await open(ZH, route);
    await expect(frame.locator('.kivo-topic-failed').textContent()).resolves.toBe(ZH.failed);
    const share = frame.locator('.kivo-topic-share');
    await expect(share.isDisabled()).resolves.toBe(true);
    // `force` skips the wait for an enabled button, which would otherwise run into a timeout here.
    await share.click({ force: true });
    // Nothing marks the absence of an event, so a short pause gives a wrongly sent one time to
    // arrive.
    await page.waitForTimeout(100);
    expect(await eventData(page, 'share')).toEqual([]);
    // Without the topic's answer there is no id to ask posts for.
    expect(await stubLog('sorvo/topicarticles')).toEqual([]);
    await page.close();
  });

  it('a failed page of posts shows the header over the empty view', async () => {
    // Only the posts fail; the topic request is answered as usual, which is why the header is
    // expected to appear.
    await fault({ path: 'sorvo/topicarticles', kind: 'status', status: 500, count: 1 });
    const { page, frame } = await open(ZH);
    await frame.waitForSelector('.kivo-topic-info');
    // A failed first page looks the same as a topic without posts, and the failure text of the
    // topic itself isn't used.
    await expect(frame.locator('.kivo-list-empty-view').textContent()).resolves.toBe('暂无内容');
    await expect(frame.locator('.kivo-article-card').count()).resolves.toBe(0);
    await page.close();
  });
});
