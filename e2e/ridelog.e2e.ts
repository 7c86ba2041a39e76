/*
 * Drives the ride-log demo page on an emulated touch phone and checks three things against each
 * other: what the page draws, what it asks of the stub server, and what it passes to the host.
 * Each test opens its own page through openDemo and closes its context when it passes. Ride logs
 * and faults are shared state in the stub, so a test that needs them for the first load puts them
 * there before opening the page. Afterwards stubLog gives the requests the stub received, and
 * hostCalls the calls recorded on the page's window.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Harness } from '../dev/server/harness';
import { phonePage } from './browser';
import { drag, releaseFinger, waitForFoot, waitForState, type DemoPage } from './listdemo_support';
import { browser, ensureDevPageBuilt, harness, setUpHarness } from './setup';
import { stubLog as allRequests, stubFault as queueFault } from './stub_client';

const ENDPOINT = 'v41/sorvo/articlelist';

beforeAll(() => ensureDevPageBuilt('ridelog-demo'));
setUpHarness();

async function stubFault(fault: Record<string, unknown>): Promise<void> {
  // A fault the stub did not accept fails the test here, not later as a puzzling mismatch on the
  // page.
  expect(await queueFault(harness, fault)).toBe(200);
}

/** The module's requests to an endpoint, without the browser's preflights. */
async function stubLog(h: Harness, endpoint: string) {
  // A preflight has a log entry of its own, so keeping it would break the exact lists and the
  // counts the tests compare.
  return (await allRequests(h, endpoint)).filter((e) => e.method !== 'OPTIONS');
}

/** Adds ride logs on the stub's domestic base, the one the module asks by default. */
async function addRideLogs(count: number): Promise<void> {
  const res = await fetch(`${harness.stubUrl}/__stub/ridelogs`, {
    method: 'POST',
    body: JSON.stringify({ count, base: 'domestic' }),
  });
  // fetch does not reject on an HTTP error status, so the status is checked by hand.
  expect(res.status).toBe(200);
}

/** Opens the demo on a 375-wide touch phone at pixel ratio 3. */
async function openDemo({ cards = true } = {}): Promise<DemoPage> {
  const page = await phonePage(browser, {
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    deviceScaleFactor: 3,
  });
  // drag and releaseFinger take the whole DemoPage, which is why the session is handed back beside
  // the page. CDP sessions exist in Chromium browsers alone.
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${harness.webUrl}/dev/ridelog-demo/index.html`);
  // A test that expects no cards passes cards: false, or this wait would run into its timeout. The
  // state wait below applies in both cases, so the first load is over when openDemo returns.
  if (cards) await page.waitForSelector('.kivo-rideblog-card');
  await waitForState(page, 'COMPLETE_ON_REFRESH');
  return { page, cdp };
}

/**
 * The shape of args depends on the method: navigatorUrl records a plain string, sendEvent an
 * object with an action.
 */
interface HostCall {
  method: string;
  args: unknown;
}

function hostCalls(page: Page, method: string): Promise<unknown[]> {
  // The callback runs in the browser and can't see this function's variables, so the method name
  // travels as an argument. The recorded order is kept, which lets a test take the newest call
  // with at(-1).
  return page.evaluate(
    (m) =>
      (window as unknown as { ridelogDemo: { host: HostCall[] } }).ridelogDemo.host
        .filter((c) => c.method === m)
        .map((c) => c.args),
    method,
  );
}

async function events(page: Page): Promise<string[]> {
  const sent = (await hostCalls(page, 'sendEvent')) as Array<{ action: string }>;
  // Other events are left out, so the tests can compare the exact sequence of bar events.
  return sent.map((e) => e.action).filter((a) => a.startsWith('navigationBar'));
}

function cardIds(page: Page): Promise<number[]> {
  return page.$$eval('.kivo-rideblog-card', (cards) =>
    cards.map((c) => Number((c as HTMLElement).dataset.id)),
  );
}

async function scrollGridToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The browser clamps scrollTop to its maximum, so assigning the full scrollHeight lands
    // exactly at the end.
    const el = document.querySelector('.kivo-staggered-grid')!;
    el.scrollTop = el.scrollHeight;
  });
  // Scroll events are dispatched after the assignment, not during it; the pause lets the grid
  // react before the next drag.
  await page.waitForTimeout(50);
}

describe('the ride-log grid', () => {
  it('shows the ride logs of the stub in two staggered columns, the covers asked at their size', async () => {
    const { page } = await openDemo();
    const log = await stubLog(harness, ENDPOINT);
    // Comparing the whole list also proves that opening the page costs one request. The first page
    // is asked with an empty articleid.
    expect(log.map((e) => [e.query.type, e.query.isrecommend, e.query.articleid, e.query.size])).toEqual([
      ['4', '0', '', '10'],
    ]);
    // Traced down the columns: the first tile ends at 15 + 280.8 = 295.8 and the second at 15 +
    // 218.4 = 233.4, so the third goes right, 9 lower at 242.4. That column now ends at 523.2, so
    // the fourth goes left at 295.8 + 9 = 304.8. Both columns then end at 523.2, and the tie goes
    // to the left one. Widths are compared unrounded.
    const boxes = await page.$$eval('.kivo-grid-tile', (tiles) =>
      tiles.slice(0, 5).map((t) => {
        const r = t.getBoundingClientRect();
        return [
          Math.round(r.left * 10) / 10,
          Math.round(r.top * 10) / 10,
          r.width,
          Math.round(r.height * 10) / 10,
        ];
      }),
    );
    // Cells of 78 on a 375-wide screen: tiles 165 wide, 3.6 and 2.8 cells high, the shorter column first.
    expect(boxes).toEqual([
      [18, 15, 165, 280.8],
      [192, 15, 165, 218.4],
      [192, 242.4, 165, 280.8],
      [18, 304.8, 165, 218.4],
      [18, 532.2, 165, 280.8],
    ]);
    // The exact sizes in pixels are 493.5 and 740.25; the address carries 493 and 740, so the
    // fraction is dropped, not rounded.
    const cover = await page.locator('.kivo-rideblog-cover img').first().getAttribute('src');
    // 164.5 by 246.75 at pixel ratio 3.
    expect(cover).toMatch(/\?x-oss-process=image\/quality,q_70\/resize,w_493,h_740$/);
    // Waiting for the first cover to load comes before reading the errors, so that one raised on
    // the way there is in the list.
    await page.waitForFunction(
      () =>
        document.querySelector('.kivo-rideblog-cover .kivo-network-image')?.getAttribute('data-phase') ===
        'loaded',
    );
    expect(
      await page.evaluate(
        () => (window as unknown as { ridelogDemo: { errors: string[] } }).ridelogDemo.errors,
      ),
    ).toEqual([]);
    await page.context().close();
  });

  it('refreshes on a pull down, pages after the last ride log on a pull up, and ends with a short page', async () => {
    // The logs go in before both the reference request and the page's first load, so the two see
    // the same first page.
    await addRideLogs(12);
    // The id the first page ends with, asked before the module asks anything.
    const reference = await fetch(`${harness.stubUrl}/domestic/${ENDPOINT}?type=4&isrecommend=0&size=10`, {
      headers: { token: 'ridelog-e2e' },
    });
    // With a page size of 10, index 9 is the last item. Its id becomes a string because the logged
    // query values are strings.
    const page1Last = String(
      ((await reference.json()) as { data: { items: Array<{ id: number }> } }).data.items[9].id,
    );
    // The reference request is in the log too. Skipping what was logged up to here leaves the
    // page's own requests.
    const skip = (await stubLog(harness, ENDPOINT)).length;
    const module = async () => (await stubLog(harness, ENDPOINT)).slice(skip).map((e) => e.query.articleid);
    const demo = await openDemo();
    const { page } = demo;
    const first = await cardIds(page);
    expect(first.length).toBeGreaterThan(3);

    await drag(demo, 150, 110);
    await waitForState(page, 'IDLE');
    // The first entry is the opening load and the second the refresh, which starts again from the
    // top with an empty articleid.
    expect(await module()).toEqual(['', '']);

    // Twelve added and the fixture's eight: pages of 10, 10 and none.
    await scrollGridToEnd(page);
    await drag(demo, 600, -110);
    await waitForState(page, 'IDLE');
    // The pull up continues after the last id of page one, the value fetched independently above.
    expect(await module()).toEqual(['', '', page1Last]);
    await page.waitForFunction(() => document.querySelectorAll('.kivo-grid-tile').length > 0);
    const total = await page.$eval('.kivo-staggered-grid > div', (el) => (el as HTMLElement).style.height);
    // Five of the taller tiles to a column make about 5 × 289.8 = 1449, and ten of the shorter
    // about 10 × 227.4 = 2274. A height over 2000 therefore means that both pages are laid out.
    expect(parseFloat(total)).toBeGreaterThan(2000);

    // The second page was full, so one more pull asks for a third; it is empty and ends the grid.
    await scrollGridToEnd(page);
    await drag(demo, 600, -110);
    await waitForState(page, 'IDLE');
    const asked = await module();
    expect(asked).toHaveLength(4);
    // A non-empty id shows that the fourth request pages on and is not another refresh.
    expect(asked[3]).not.toBe('');
    await scrollGridToEnd(page);
    // The finger stays down so that the foot is still pulled into view while its text is read.
    await drag(demo, 600, -110, { release: false });
    await waitForFoot(page, 'No more data');
    await releaseFinger(demo);
    await waitForState(page, 'IDLE');
    // Once the end is known, a further pull must not send a request, so the list is the same as
    // before.
    expect(await module()).toEqual(asked);
    await page.context().close();
  });

  it('a like turns the heart red with the new count and reports it to the host; a second like undoes it', async () => {
    const { page } = await openDemo();
    const card = page.locator('.kivo-rideblog-card').first();
    const id = await card.getAttribute('data-id');
    const like = card.locator('.kivo-rideblog-like');
    // A card with no likes shows no number, so an empty label counts as 0.
    const before = Number(((await like.textContent()) ?? '').trim() || '0');
    const wasLiked = (await like.getAttribute('data-liked')) === '1';

    // The starting state is read from the card, not assumed. Status 1 reports a like and 2 its
    // removal: a card not yet liked goes through [1, true] and then [2, false], a liked one the
    // other way round.
    for (const [status, liked] of [
      [wasLiked ? 2 : 1, !wasLiked],
      [wasLiked ? 1 : 2, wasLiked],
    ] as const) {
      await like.tap();
      await page.waitForFunction(
        ([sel, flag]) => document.querySelector(sel)?.getAttribute('data-liked') === flag,
        [`.kivo-rideblog-card[data-id="${id}"] .kivo-rideblog-like`, liked ? '1' : '0'] as const,
      );
      // With 7 likes on a card not yet liked, the first round expects 8 and the second 7 again. If
      // it was already liked, the rounds expect 6 and then 7.
      const count = liked === wasLiked ? before : before + (liked ? 1 : -1);
      expect(((await like.textContent()) ?? '').trim()).toBe(count > 0 ? String(count) : '');
      const color = await like.evaluate((el) => getComputedStyle(el).color);
      expect(color).toBe(liked ? 'rgb(224, 25, 44)' : 'rgb(124, 130, 140)');
      const reports = await hostCalls(page, 'articleStatusChange');
      // The id is compared as the string from data-id, and extra must be the count the card now
      // shows, or 0 where the label is empty.
      expect(reports.at(-1)).toEqual({
        status,
        articleId: id,
        type: '4',
        userId: expect.any(String),
        extra: count,
      });
    }
    const likes = (await stubLog(harness, 'v41/sorvo/addlike')).length;
    // Liking and undoing go to the same endpoint, one request for each tap.
    expect(likes).toBe(2);
    // The heart is the button's: the card did not open.
    expect(await hostCalls(page, 'navigatorUrl')).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['a failed first page', { kind: 'status', status: 500 }],
    ['an empty first page', { kind: 'envelope', status: 0, data: { items: [] } }],
  ])('%s shows the empty view, and a pull down fills the grid', async (name, fault) => {
    // With a count of 1 the fault is meant for the opening load alone, which leaves the later pull
    // down a normal answer. It has to be queued before the page opens.
    await stubFault({ path: 'sorvo/articlelist', count: 1, ...fault });
    const demo = await openDemo({ cards: false });
    const { page } = demo;
    const empty = page.locator('.kivo-list-empty .kivo-list-empty-view');
    await expect(empty.textContent()).resolves.toBe('Nothing');
    const box = (await empty.boundingBox())!;
    // Centred across the screen, in the top half.
    expect(Math.abs(box.x + box.width / 2 - 375 / 2)).toBeLessThan(2);
    expect(box.y).toBeLessThan(740 / 2);
    // The second word of the case name, "failed" or "empty", keeps the two screenshots apart.
    await page.screenshot({ path: `test-results/ridelog-empty-${name.split(' ')[1]}.png` });
    expect(await page.locator('.kivo-grid-tile').count()).toBe(0);
    await drag(demo, 150, 110);
    await page.waitForSelector('.kivo-rideblog-card');
    await waitForState(page, 'IDLE');
    expect(await empty.count()).toBe(0);
    // The pull down asks for the first page again, since no ride log has been loaded that it could
    // continue from.
    expect((await stubLog(harness, ENDPOINT)).map((e) => e.query.articleid)).toEqual(['', '']);
    await page.context().close();
  });

  it('a like the server refuses toasts its message and changes neither the card nor the host', async () => {
    await stubFault({
      path: 'sorvo/addlike',
      kind: 'envelope',
      status: 1001,
      desc: 'Too many likes',
      count: 1,
    });
    const { page } = await openDemo();
    const like = page.locator('.kivo-rideblog-card').first().locator('.kivo-rideblog-like');
    const before = [await like.getAttribute('data-liked'), await like.textContent()];
    await like.tap();
    // The toast shows that the refusal has arrived. Comparing the card before that could pass
    // merely because nothing had happened yet.
    await page.waitForSelector('.kivo-toast:has-text("Too many likes")');
    expect([await like.getAttribute('data-liked'), await like.textContent()]).toEqual(before);
    expect(await hostCalls(page, 'articleStatusChange')).toEqual([]);
    await page.context().close();
  });

  it("a tap on a card opens the host's ride-log page", async () => {
    const { page } = await openDemo();
    const card = page.locator('.kivo-rideblog-card').nth(1);
    const id = await card.getAttribute('data-id');
    // The tap lands on the tile's own control, which lies over the title.
    await card.locator('.kivo-rideblog-title').tap({ force: true });
    await page.waitForFunction(() =>
      (window as unknown as { ridelogDemo: { host: HostCall[] } }).ridelogDemo.host.some(
        (c) => c.method === 'navigatorUrl',
      ),
    );
    // The list holds a single entry, so one tap must open the page exactly once.
    expect(await hostCalls(page, 'navigatorUrl')).toEqual([`kivoapp://native/rideblog?id=${id}`]);
    await page.context().close();
  });

  it('a topic in a title pushes the topic page, the host bar hidden until the page is left', async () => {
    await addRideLogs(3);
    const { page } = await openDemo();
    const topic = page.locator('.kivo-rideblog-card .kivo-topic').first();
    const name = await topic.getAttribute('data-topic');
    expect(name).toBeTruthy();
    expect(await topic.textContent()).toBe(`#${name}#`);
    await topic.tap();
    await page.waitForFunction(() => document.querySelectorAll('.kivo-route.kivo-page').length === 2);
    expect(await events(page)).toEqual(['navigationBarHide']);
    // The topic took the tap: no ride-log page.
    expect(await hostCalls(page, 'navigatorUrl')).toEqual([]);

    // The system back key.
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.kivo-route.kivo-page').length === 1);
    // The route leaving the document and the host call are separate effects, so the event gets its
    // own wait before the sequence is compared.
    await page.waitForFunction(() =>
      (window as unknown as { ridelogDemo: { host: HostCall[] } }).ridelogDemo.host.some(
        (c) => c.method === 'sendEvent' && (c.args as { action: string }).action === 'navigationBarShow',
      ),
    );
    expect(await events(page)).toEqual(['navigationBarHide', 'navigationBarShow']);
    await page.context().close();
  });
});
