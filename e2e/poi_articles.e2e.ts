// The posts of a place, end to end: the fake host opens the page, the stub servers answer.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phonePage } from './browser';
import {
  browser,
  harness,
  hostBack,
  hostCalls,
  hostEvents,
  moduleFrame,
  openFakeHost,
  pullUpAtEnd,
  setUpHarness,
} from './setup';
import { moduleRequests, stubFault } from './stub_client';

setUpHarness();

// Hyde Park on the overseas base, given 25 more posts: copies of the fixture's first posts, so its
// first page holds another member's moment (newest), an own moment, a video moment and an activity.
const POI = 'B0300000003';
const POI_NAME = 'Hyde Park';
const FIRST = 302024;
const OTHERS_MOMENT = FIRST;
const OWN_MOMENT = FIRST - 1;
const VIDEO_MOMENT = FIRST - 3;

const route = {
  uri: `kivoapp://bbs/poiarticles?poiid=${POI}&poiname=${encodeURIComponent(POI_NAME)}`,
  isDomestic: false,
  appLang: 'en_US',
};

// The fill is awaited before any test body runs, because the place page asks for its first posts
// as soon as it opens. Its 'overseas' base goes with isDomestic false in the route.
beforeEach(async () => {
  const fill = { poiid: POI, name: POI_NAME, count: 25, base: 'overseas' };
  await fetch(`${harness.stubUrl}/__stub/place`, { method: 'POST', body: JSON.stringify(fill) });
});

/**
 * The short name is enough here: 'sorvo/addblacklist' finds the entry logged as
 * 'v41/sorvo/addblacklist'. Each call asks for the log again, so it can be used inside
 * expect.poll.
 */
const stubLog = (endpoint: string) => moduleRequests(harness, endpoint);
const fault = (body: Record<string, unknown>) => stubFault(harness, body);

/**
 * Returns once a first card is visible, so the first page has been asked for and answered. A test
 * whose first page yields no cards can't use it, since the wait would time out.
 */
async function open(): Promise<{ page: Page; frame: Frame }> {
  const page = await phonePage(browser, { locale: 'en-US' });
  const frame = await openFakeHost(page, harness.hostUrl(route, 'android'));
  await frame.waitForSelector('.kivo-article-card');
  return { page, frame };
}

/**
 * A locator is looked up again at each use, so it still finds the card after a redraw and can also
 * wait for the card to go away.
 */
const card = (frame: Frame, id: number) => frame.locator(`.kivo-article-card[data-article-id="${id}"]`);

/** Opens the "more" menu of a card. */
async function menu(frame: Frame, id: number): Promise<void> {
  await card(frame, id).locator('.kivo-card-more').first().click();
  await frame.waitForSelector('.kivo-bottom-sheet');
}

/**
 * allTextContents reads what is there without waiting, so the sheet must already be open; menu()
 * sees to that.
 */
async function sheetRows(frame: Frame): Promise<string[]> {
  return frame.locator('.kivo-bottom-sheet [role="listitem"] button').allTextContents();
}

async function closeSheet(frame: Frame): Promise<void> {
  await frame.locator('.kivo-sheet-close').click();
  await frame.waitForSelector('.kivo-bottom-sheet', { state: 'detached' });
}

/** Nothing that waits is left on screen: no loading dialog, no list spinner. */
async function nothingWaiting(frame: Frame): Promise<void> {
  // This wait also passes at once when no dialog was ever shown. The spinner count after it is a
  // single read without a retry, so the dialog has to be gone first.
  await frame.waitForSelector('.kivo-loading-dialog', { state: 'detached' });
  await expect(frame.locator('.kivo-pull-head').count()).resolves.toBe(0);
}

describe('the posts of a place', () => {
  it('shows the title and the first ten cards; pulling up sends the last id', async () => {
    const { page, frame } = await open();
    await expect(frame.locator('.kivo-app-bar h1').textContent()).resolves.toBe(POI_NAME);
    const first = await stubLog('sorvo/poiarticles');
    // The first request carries no articleid at all; toEqual would fail on an extra key. Query
    // values arrive as strings, hence '10'.
    expect(first.map((e) => e.query)).toEqual([{ poiid: POI, size: '10' }]);

    // The list mounts the rows near the screen: collect the ids while scrolling to the end.
    const seen = new Set<string>();
    // At most 40 steps of 300 px, and the loop stops early once ten ids are known. A card stays
    // mounted over several steps, so its id is met again; the Set drops the repeats and keeps the
    // order of first sight.
    for (let i = 0; i < 40 && seen.size < 10; i++) {
      for (const id of await frame.$$eval('.kivo-article-card', (els) =>
        els.map((e) => e.getAttribute('data-article-id') ?? ''),
      )) {
        seen.add(id);
      }
      await frame.evaluate(() => {
        const list = document.querySelector('.kivo-lazy-list')!;
        list.scrollTop += 300;
      });
      // Gives the list time to mount the rows for the new scroll position before the ids are read
      // again.
      await page.waitForTimeout(50);
    }
    // The spread keeps the order in which the ids were met, so this checks order as well as
    // content: 302024 down to 302015. A card without an id would give '' and then 0, and fail
    // here.
    expect([...seen].map(Number)).toEqual(Array.from({ length: 10 }, (_, i) => FIRST - i));

    // At the end, a pull up past the threshold asks for the page after the last id.
    await pullUpAtEnd(page, frame);
    await expect.poll(async () => (await stubLog('sorvo/poiarticles')).length, { timeout: 5000 }).toBe(2);
    // The cursor is the last id already shown, 302024 - 9 = 302015, and the next page starts one
    // below it, at 302014.
    expect((await stubLog('sorvo/poiarticles'))[1].query).toEqual({
      poiid: POI,
      size: '10',
      articleid: String(FIRST - 9),
    });
    // 'attached' is enough, as the new card may be mounted below the visible part of the list.
    await frame.waitForSelector(`.kivo-article-card[data-article-id="${FIRST - 10}"]`, { state: 'attached' });
    await page.close();
  });

  it("like turns the icon red with the server's count and tells the host", async () => {
    const { page, frame } = await open();
    const like = card(frame, OTHERS_MOMENT).locator('.kivo-card-like');
    await expect(like.getAttribute('data-liked')).resolves.toBe('0');
    // Read before the tap, so that the later count can be checked as exactly one more without
    // fixing the fixture's number.
    const before = Number((await like.locator('.kivo-card-count').textContent()) ?? '0');
    await like.click();
    await expect.poll(() => like.getAttribute('data-liked')).toBe('1');
    await nothingWaiting(frame);
    const reply = (await stubLog('sorvo/addlike'))[0];
    // The body carries the id as a number, while the host message below carries it as a string.
    expect(reply.body).toEqual({ articleid: OTHERS_MOMENT });
    const count = Number((await like.locator('.kivo-card-count').textContent())?.trim());
    expect(count).toBe(before + 1);
    const color = await like.evaluate((el) => getComputedStyle(el).color);
    expect(color).toBe('rgb(224, 25, 44)');
    // The extra field must equal the count on the card, so the host and the screen agree on the
    // same number. The list holds one entry, so a second message for the same like would fail.
    await expect
      .poll(() => hostCalls(page, 'articleStatusChange'))
      .toEqual([
        { status: 1, articleId: String(OTHERS_MOMENT), type: '1', userId: expect.any(String), extra: count },
      ]);
    await page.close();
  });

  it('block asks, sends both block requests, tells the host, and the menu then offers unblock and follow', async () => {
    const { page, frame } = await open();
    await menu(frame, OTHERS_MOMENT);
    await frame.getByRole('button', { name: 'Block user' }).click();
    await expect(frame.locator('.kivo-two-button-dialog').textContent()).resolves.toContain(
      'Confirm shielding',
    );
    await frame.getByRole('button', { name: 'Confirm' }).click();
    // The log below is read once, without polling, so this wait has to come first: the host
    // message marks the point where both block requests are expected to be in the log.
    await expect.poll(() => hostCalls(page, 'userRelationshipChange')).toEqual([1]);
    await nothingWaiting(frame);
    const blocks = [...(await stubLog('sorvo/addblacklist')), ...(await stubLog('im/tencent/addblack'))];
    expect(blocks.map((e) => e.endpoint)).toEqual(['v41/sorvo/addblacklist', 'v5/im/tencent/addblack']);
    // The array above is joined in a fixed order and says nothing about time. Only seq shows that
    // the sorvo request went out before the im one.
    expect(blocks[0].seq).toBeLessThan(blocks[1].seq);
    // The menu is opened afresh, so its rows must reflect the new relation without a reload of the
    // page.
    await menu(frame, OTHERS_MOMENT);
    const rows = await sheetRows(frame);
    expect(rows).toContain('Unblock user');
    expect(rows).toContain('Follow');
    await closeSheet(frame);
    await page.close();
  });

  it('deleting an own post removes its card and tells the host', async () => {
    const { page, frame } = await open();
    await menu(frame, OWN_MOMENT);
    await frame.getByRole('button', { name: 'Delete' }).click();
    await expect(frame.locator('.kivo-two-button-dialog').textContent()).resolves.toContain(
      'Are you sure you want to delete the Moment?',
    );
    await frame.getByRole('button', { name: 'Confirm' }).click();
    await card(frame, OWN_MOMENT).waitFor({ state: 'detached' });
    await nothingWaiting(frame);
    // A deletion is told with status 6 and a null extra, where a like sends status 1 and the new
    // count.
    await expect
      .poll(() => hostCalls(page, 'articleStatusChange'))
      .toEqual([{ status: 6, articleId: String(OWN_MOMENT), type: '1', userId: '80001', extra: null }]);
    await page.close();
  });

  it('a video opens the overlay; Back closes it, and Back again closes the page through the host', async () => {
    const { page, frame } = await open();
    await card(frame, VIDEO_MOMENT).scrollIntoViewIfNeeded();
    await card(frame, VIDEO_MOMENT).locator('.kivo-card-play').click();
    const overlay = frame.locator('.kivo-video-overlay');
    await overlay.waitFor();
    await expect(overlay.locator('video').getAttribute('src')).resolves.toMatch(/\.mp4$/);
    const back = () => hostBack(page);
    await back();
    // The overlay must be gone before the host calls are read and Back is sent again. The first
    // Back may only close the overlay, the second one reaches closePage.
    await overlay.waitFor({ state: 'detached' });
    expect(await hostCalls(page, 'closePage')).toEqual([]);
    await back();
    await expect.poll(async () => (await hostCalls(page, 'closePage')).length).toBe(1);
    await page.close();
  });
});

describe('failures', () => {
  // Each row gives a name, the fault for the like request and the toast expected. The envelope
  // error brings its own text, 'busy'; the other two end in the general message.
  it.each([
    [
      'an envelope error is toasted with its message',
      { kind: 'envelope', status: 500, desc: 'busy' },
      'busy',
    ],
    // The HTTP layer's own message for a server error reaches the member.
    ['an HTTP 500 is toasted as a failed request', { kind: 'status', status: 500 }, 'Data request failed'],
    [
      'a malformed reply closes the dialog and says the request failed',
      { kind: 'malformed' },
      'Data request failed',
    ],
  ])('%s', async (_name, f, message) => {
    const { page, frame } = await open();
    // Set after open(), limited to the like endpoint and to one request, so the page itself loads
    // normally.
    await fault({ path: 'sorvo/addlike', count: 1, ...f });
    const like = card(frame, OTHERS_MOMENT).locator('.kivo-card-like');
    await like.click();
    await expect(frame.locator('.kivo-toast').textContent()).resolves.toBe(message);
    await nothingWaiting(frame);
    // A failed like must leave no trace: the icon stays unliked and the host hears nothing.
    await expect(like.getAttribute('data-liked')).resolves.toBe('0');
    expect(await hostCalls(page, 'articleStatusChange')).toEqual([]);
    await page.close();
  });

  it.each([
    ['a body that is not JSON', 'malformed', false],
    ['a post of the wrong kind', 'wrongKind', true],
  ])('a first page with %s leaves no spinner up', async (_name, kind, reported) => {
    // The fault must be in place before the page is opened, since it is meant for the very first
    // request.
    await fault({ path: 'sorvo/poiarticles', kind, count: 1 });
    const page = await phonePage(browser, { locale: 'en-US' });
    await page.goto(harness.hostUrl(route, 'android'));
    const frame = await moduleFrame(page);
    await frame.waitForSelector('.kivo-list-empty-view');
    await nothingWaiting(frame);
    // A reply that cannot be read is a fault of the program or the server: the host hears of it.
    const exceptions = async () => (await hostEvents(page)).filter((e) => e.action === 'zephException');
    // Only the post of the wrong kind yields an exception event, exactly one, and it may come
    // after the empty view, hence the poll. For the body that is not JSON the list is read once
    // and must be empty.
    if (reported) await expect.poll(async () => (await exceptions()).length).toBe(1);
    else expect(await exceptions()).toEqual([]);
    await page.close();
  });
});
