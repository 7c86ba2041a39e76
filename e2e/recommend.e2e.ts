// The recommended feed, end to end: the fake host opens the home screen on its first tab.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { LogEntry } from '../dev/server/stub/index';
import { phonePage } from './browser';
import { browser, harness, moduleFrame, setUpHarness } from './setup';

// The harness is told not to reset the stub; the beforeEach below does it with its own request.
setUpHarness({ resetStub: false });

const route = { uri: 'kivoapp://bbs/main' };

type HostApi = {
  calls(method: string): Array<{ args: unknown }>;
  events(): Array<{ action: string }>;
  set(method: string, value: unknown): void;
  notify(action: string, data: unknown): Promise<unknown>;
  clear(): void;
};
/**
 * The fake host lives on the window of the outer page, not in the module's frame, so its calls go
 * through page.evaluate and not frame.evaluate.
 */
type HostWindow = { fakeHost: HostApi };

beforeEach(async () => {
  // Clears the stub's log, so that the tests can expect exact numbers of requests.
  await fetch(`${harness.stubUrl}/__stub/reset`, { method: 'POST' });
});

async function stubLog(endpoint: string): Promise<LogEntry[]> {
  const log = (await (await fetch(`${harness.stubUrl}/__stub/log`)).json()) as LogEntry[];
  // Preflight requests are left out, as they would count each call twice. Matching on the end lets
  // callers leave out the base and version in front of the endpoint.
  return log.filter((e) => e.method !== 'OPTIONS' && e.endpoint.endsWith(endpoint));
}

/**
 * Opens the home screen and waits until its first tab shows a post. Pass cards: false when the
 * first page is made to bring no posts, or the wait runs out after 15 seconds.
 */
async function open({
  token,
  clock = false,
  cards = true,
}: { token?: string; clock?: boolean; cards?: boolean } = {}): Promise<{
  page: Page;
  frame: Frame;
}> {
  const page = await phonePage(browser, { locale: 'en-US' });
  // Installed before the page loads, so that the timers the page starts are under the test's
  // control from the beginning.
  if (clock) await page.clock.install();
  await page.goto(harness.hostUrl(route, 'android'));
  await page.waitForFunction(() => (window as unknown as { fakeHost?: unknown }).fakeHost !== undefined);
  if (token !== undefined)
    await page.evaluate((t) => (window as unknown as HostWindow).fakeHost.set('getToken', t), token);
  const frame = await moduleFrame(page);
  if (cards)
    await frame.waitForSelector('.kivo-home-page[data-index="0"] .kivo-article-card', { timeout: 15000 });
  return { page, frame };
}

const hostUrls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as HostWindow).fakeHost.calls('navigatorUrl').map((c) => c.args as string),
  );
const clearHost = (page: Page) => page.evaluate(() => (window as unknown as HostWindow).fakeHost.clear());
/**
 * page.evaluate passes a single argument, so the action and its data travel as one array and are
 * taken apart inside the page.
 */
const notify = (page: Page, action: string, data: unknown) =>
  page.evaluate(
    ([a, d]) => (window as unknown as HostWindow).fakeHost.notify(a as string, d),
    [action, data],
  );

/**
 * Limits each lookup to the first tab, so that cards or lists of other home pages can't match.
 */
const feed = (frame: Frame) => frame.locator('.kivo-home-page[data-index="0"]');
const indicatorIndex = (frame: Frame) =>
  feed(frame).locator('.kivo-banner-indicator-box').getAttribute('data-current-index');

/**
 * How far taps reach an element around its middle, across and down: the run of points on its
 * middle lines whose topmost element is it or inside it.
 */
function hitExtent(el: Element): { width: number; height: number } {
  // The function is sent to the page as text when given to evaluate, so it may use only its
  // argument, its own names and the browser's globals.
  const r = el.getBoundingClientRect();
  const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
  // Outside the viewport elementFromPoint gives null, and contains(null) is false, so the edge of
  // the screen also ends a run. The element should therefore be in view.
  const hits = (x: number, y: number) => el.contains(document.elementFromPoint(x, y));
  // Steps outward one pixel at a time from the middle and stops at the first miss, or after 100
  // steps. Anything in front of the element, or a gap in its tap area, ends the run.
  const reach = (dx: number, dy: number) => {
    let n = 0;
    while (n < 100 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n += 1;
    return n;
  };
  // The 1 is the middle point itself: 22 pixels to the left and 21 to the right give a width of
  // 44.
  return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
}

describe('the recommended feed', () => {
  // A server error and a good reply without items must lead to the same screen and the same way
  // out of it.
  it.each([
    ['fails', { kind: 'status', status: 500 }],
    ['comes back empty', { kind: 'envelope', status: 0, data: { items: [] } }],
  ])(
    'when the first page %s, the empty view shows below the banner; a pull down loads the posts',
    async (name, fault) => {
      const res = await fetch(`${harness.stubUrl}/__stub/fault`, {
        method: 'POST',
        body: JSON.stringify({ path: 'sorvo/articlelist', count: 1, ...fault }),
      });
      // fetch does not throw on an error status, so without this check a refused fault would let
      // the test run on against a normal feed.
      expect(res.status).toBe(200);
      const { page, frame } = await open({ cards: false });
      const empty = feed(frame).locator('.kivo-list-empty-view');
      await expect(empty.textContent()).resolves.toBe('Nothing');
      await feed(frame).locator('.kivo-recommend-banner').waitFor();
      // The header rows first, the empty view below them, in the one list.
      const banner = (await feed(frame).locator('.kivo-recommend-banner').boundingBox())!;
      const box = (await empty.boundingBox())!;
      // One pixel of slack allows for fractions in the measured boxes.
      expect(box.y).toBeGreaterThanOrEqual(banner.y + banner.height - 1);
      expect(await feed(frame).locator('.kivo-article-card').count()).toBe(0);
      // The first word of the case name, 'fails' or 'comes', keeps the two pictures in separate
      // files.
      await page.screenshot({ path: `test-results/recommend-empty-${name.split(' ')[0]}.png` });
      // Pull the list down past the threshold with the mouse.
      const list = (await feed(frame).locator('.kivo-lazy-list').boundingBox())!;
      const frameBox = (await page.locator('#module-frame').boundingBox())!;
      const x = frameBox.x + list.x + list.width / 2;
      const y = frameBox.y + list.y + 40;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Twelve steps of 10 px, a pull of 120 px in all. Small steps give the list a run of move
      // events, as a real drag does.
      for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 10);
      await page.mouse.up();
      await feed(frame).locator('.kivo-article-card').first().waitFor();
      expect(await empty.count()).toBe(0);
      // The first request met the fault and the pull sent the second; the fault was good for one
      // request only.
      expect((await stubLog('sorvo/articlelist')).length).toBe(2);
      await page.close();
    },
  );

  it('shows the stub adverts with their indicator and turns a page every 6 s', async () => {
    const { page, frame } = await open({ clock: true });
    await feed(frame).locator('.kivo-recommend-banner').waitFor();
    await expect(feed(frame).locator('.kivo-banner-indicator circle').count()).resolves.toBe(2);
    await expect(feed(frame).locator('.kivo-banner-indicator line').count()).resolves.toBe(1);
    expect(await indicatorIndex(frame)).toBe('0');
    // The page's clock is moved by hand, so the test doesn't sit through the 6 seconds. The index
    // is then polled in real time until the page has redrawn.
    await page.clock.runFor(6000);
    await expect.poll(() => indicatorIndex(frame)).toBe('1');
    await page.clock.runFor(6000);
    await expect.poll(() => indicatorIndex(frame)).toBe('2');
    // Turning the pages must not fetch the adverts again.
    expect((await stubLog('sorvo/adlist')).length).toBe(1);
    await page.close();
  });

  it('a web advert opens in the host, a topic advert on a module page', async () => {
    // The adverts are replaced before the page opens, because it reads them while loading. The
    // first is a web address, the second a topic link with its name encoded, 'Night%20rides'.
    await fetch(`${harness.stubUrl}/__stub/adverts`, {
      method: 'POST',
      body: JSON.stringify({
        adverts: [
          { url: 'https://example.com/kivo/spring-sale', type: 1 },
          { url: 'kivo://sorvo/topic?topic=' + encodeURIComponent('Night rides'), type: 2 },
        ],
      }),
    });
    const { page, frame } = await open();
    // Slots marked aria-hidden are skipped, which leaves the page on show; the carousel keeps
    // others in the document.
    const pages = feed(frame).locator('.kivo-carousel-slot:not([aria-hidden]) .kivo-advert-page');
    await pages.first().waitFor();
    // Drops the calls made while loading, so the list below can be compared as a whole.
    await clearHost(page);
    await pages.first().click();
    // The advert's address is encoded as one query value, so its own colon and slashes can't be
    // taken for parts of the outer link.
    await expect
      .poll(() => hostUrls(page))
      .toEqual(['kivoapp://h5/href?url=' + encodeURIComponent('https://example.com/kivo/spring-sale')]);
    // The tap also sends a tracking request marked 'redirect'. Others to the same endpoint may be
    // in the log, so one match is enough.
    await expect
      .poll(async () => (await stubLog('sat.gif')).some((e) => e.query.ty === 'redirect'))
      .toBe(true);
    // Swipe to the topic advert and open it.
    const box = (await feed(frame).locator('.kivo-carousel').boundingBox())!;
    // A drag to the left from 80% to 20% of the width, so over more than half a page, in eight
    // steps.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => indicatorIndex(frame)).toBe('1');
    // A real pause after the index has changed, so that the carousel can settle before the shown
    // page is tapped.
    await page.waitForTimeout(900);
    await feed(frame).locator('.kivo-carousel-slot:not([aria-hidden]) .kivo-advert-page').first().click();
    // The topic page appears as a route inside the module's frame, unlike the web advert, which
    // went out through the host.
    await frame.locator('.kivo-route[data-route="TopicDetailsWidget"]').waitFor();
    await page.close();
  });

  it('the message pill shows the host counts and opens the message centre', async () => {
    const { page, frame } = await open();
    const pill = feed(frame).locator('.kivo-message-pill');
    // The stub's unread counts for the member: 2 + 0 + 1.
    await expect.poll(() => pill.textContent()).toBe('3 new messages');
    // The -1 must not be taken off the sum: 4 - 1 would give 3, which is also the old text, while
    // the pill has to show 4.
    await notify(page, 'kivoerMessageCount', { im: 4, kivoer: -1 });
    await expect.poll(() => pill.textContent()).toBe('4 new messages');
    await clearHost(page);
    await pill.click();
    await expect.poll(() => hostUrls(page)).toEqual(['kivoapp://native/messagecenter']);
    await page.close();
  });

  it('a member gets the members strip after the third post; follow and another batch', async () => {
    const { page, frame } = await open();
    const rows = feed(frame).locator('.kivo-list-row');
    // The strip's members come from a request of their own, so the rows are read only once its
    // first card is there.
    await feed(frame).locator('.kivo-kivoer-card').first().waitFor();
    // Looks at the first six rows and names each by what it holds. The strip is tested first, and
    // whatever is neither strip nor post counts as 'head'.
    const kinds = await rows.evaluateAll((els) =>
      els
        .slice(0, 6)
        .map((e) =>
          e.querySelector('.kivo-kivoer-list')
            ? 'strip'
            : e.querySelector('.kivo-article-card')
              ? 'post'
              : 'head',
        ),
    );
    expect(kinds).toEqual(['head', 'head', 'post', 'post', 'post', 'strip']);
    const cards = feed(frame).locator('.kivo-kivoer-card');
    const firstBatch = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-userid')));
    expect(firstBatch.length).toBe(5);
    // Without exact, 'Follow' would also match longer texts such as 'Followed'.
    await cards.first().getByText('Follow', { exact: true }).click();
    // Either text will do, as it depends on whether that member already follows back.
    await expect
      .poll(() => cards.first().locator('.kivo-kivoer-followed').textContent())
      .toMatch(/Followed|Mutual following/);
    const follows = await stubLog('sorvo/changefocusstatus');
    expect(follows.map((e) => e.body)).toEqual([{ userid: firstBatch[0] }]);
    await feed(frame).getByText('Another batch').click();
    // The second batch is asked for by the next page index, and the first one must have been asked
    // for only once.
    await expect
      .poll(async () => (await stubLog('sorvo/recommendedusers')).map((e) => e.query.pageindex))
      .toEqual(['1', '2']);
    await expect
      .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-userid'))))
      .not.toEqual(firstBatch);
    await page.close();
  });

  it('a card keeps seven badges and a long follow state inside itself; its small controls take a finger', async () => {
    // The first member of the stub's batch, wearing seven badges and following back.
    const real = (await (
      await fetch(`${harness.stubUrl}/domestic/v41/sorvo/recommendedusers?pagesize=5&pageindex=1`, {
        headers: { token: 'probe' },
      })
    ).json()) as { data: { userlist: Array<{ identity: Array<{ icon: string }> }> } };
    // Takes the first badge that a member of the real batch wears, so the cards below load an icon
    // the stub itself hands out.
    const badge = real.data.userlist.flatMap((m) => m.identity)[0].icon;
    // Five members, 90100 to 90104. Only the first gets the seven badges and the follow state '2',
    // shown as 'Mutual following'; the others stay plain.
    const userlist = Array.from({ length: 5 }, (_, i) => ({
      userid: String(90100 + i),
      name: `Rider ${i}`,
      img: '',
      identity: i === 0 ? Array.from({ length: 7 }, () => ({ icon: badge })) : [],
      desc: 'Weekend rides along the river and the longest night loops in town',
      isfollow: i === 0 ? '2' : '0',
    }));
    // The fault with status 0 is used to put these members in place of the usual batch, not to
    // cause an error. It must be set before the feed opens.
    await fetch(`${harness.stubUrl}/__stub/fault`, {
      method: 'POST',
      body: JSON.stringify({
        path: 'sorvo/recommendedusers',
        kind: 'envelope',
        status: 0,
        data: { userlist },
      }),
    });
    const { page, frame } = await open();
    const first = feed(frame).locator('.kivo-kivoer-card').first();
    await first.scrollIntoViewIfNeeded();
    // Everything is measured in one call, so all boxes belong to the same layout. A badge squeezed
    // to zero width does not count as inside, and a scrollWidth above the clientWidth means the
    // follow text is cut.
    const fit = await first.evaluate((card) => {
      const c = card.getBoundingClientRect();
      const next = card.nextElementSibling!.getBoundingClientRect();
      const badges = [...card.querySelectorAll('.kivo-kivoer-badges > *')].map((b) =>
        b.getBoundingClientRect(),
      );
      const followed = card.querySelector<HTMLElement>('.kivo-kivoer-followed')!;
      const f = followed.getBoundingClientRect();
      return {
        badges: badges.length,
        badgesInside: badges.every((b) => b.left >= c.left && b.right <= c.right && b.width > 0),
        badgesBeforeNext: badges.every((b) => b.right <= next.left),
        followedText: followed.textContent,
        followedCut: followed.scrollWidth > followed.clientWidth,
        followedInside: f.left >= c.left && f.right <= c.right,
      };
    });
    await page.screenshot({ path: 'test-results/strip-seven-badges.png' });
    expect(fit).toEqual({
      badges: 7,
      badgesInside: true,
      badgesBeforeNext: true,
      followedText: 'Mutual following',
      followedCut: false,
      followedInside: true,
    });
    // The close mark (16 by 16) and "Another batch" take taps across at least 44 by 44.
    for (const selector of ['.kivo-kivoer-close', '.kivo-kivoer-batch']) {
      // hitExtent measures where taps really land, so an area larger than the drawn mark counts,
      // and one covered by a neighbour does not.
      const area = await feed(frame).locator(selector).first().evaluate(hitExtent);
      expect(area.width, selector).toBeGreaterThanOrEqual(44);
      expect(area.height, selector).toBeGreaterThanOrEqual(44);
    }
    await page.close();
  });

  it('a member who logs out gets the feed again without the strip', async () => {
    const { page, frame } = await open();
    // The token is emptied before the host tells of the change, so that a module asking again
    // finds the member logged out.
    await page.evaluate(() => (window as unknown as HostWindow).fakeHost.set('getToken', ''));
    // Empties the log as well, so what is counted below was sent after the logout.
    await fetch(`${harness.stubUrl}/__stub/reset`, { method: 'POST' });
    await notify(page, 'userLoginStateChanged', null);
    await expect.poll(async () => (await stubLog('sorvo/articlelist')).length).toBeGreaterThan(0);
    await feed(frame).locator('.kivo-article-card').first().waitFor();
    // Something that must not appear can't be waited for, so a late strip gets half a second to
    // show up before the count.
    await page.waitForTimeout(500);
    await expect(feed(frame).locator('.kivo-kivoer-list').count()).resolves.toBe(0);
    // The members must not even be asked for, which is more than the strip being hidden.
    expect((await stubLog('sorvo/recommendedusers')).length).toBe(0);
    await page.close();
  });

  it('a login change clears the feed and loads it again', async () => {
    const { page, frame } = await open();
    // Only requests marked isrecommend '1' belong to this feed; other lists may use the same
    // endpoint.
    const before = (await stubLog('sorvo/articlelist')).filter((e) => e.query.isrecommend === '1').length;
    await notify(page, 'userLoginStateChanged', null);
    // The login change must lead to exactly one new first load, not several.
    await expect
      .poll(
        async () => (await stubLog('sorvo/articlelist')).filter((e) => e.query.isrecommend === '1').length,
      )
      .toBe(before + 1);
    // Posts and banner must both be back, since the change clears the whole feed.
    await feed(frame).locator('.kivo-article-card').first().waitFor();
    await feed(frame).locator('.kivo-recommend-banner').waitFor();
    await page.close();
  });
});
