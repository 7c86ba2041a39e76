// A page of a list that fails (a server error, no network) leaves the list open: the member is
// told, and the next pull up asks for the same page and shows its rows.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phonePage } from './browser';
import { drag, waitForState } from './listdemo_support';
import { browser, ensureDevPageBuilt, harness, openFakeHost, pullUpAtEnd, setUpHarness } from './setup';
import { moduleRequests, stubFault } from './stub_client';

beforeAll(() => ensureDevPageBuilt('ridelog-demo'));
setUpHarness();

/**
 * Both kinds of failure are expected to give this same English text, so every page here is opened
 * in English.
 */
const FAILED = 'Network error, unable to access information';

// Hyde Park on the overseas base with 25 more posts: pages of ten, the first ending at FIRST - 9.
const POI = 'B0300000003';
/**
 * The first page shows 302024 down to 302015, so FIRST - 9 is the cursor for the next page and
 * FIRST - 10, 302014, is that page's first row.
 */
const FIRST = 302024;
const route = {
  uri: `kivoapp://bbs/poiarticles?poiid=${POI}&poiname=Hyde%20Park`,
  isDomestic: false,
  appLang: 'en_US',
};

// With 25 posts added and ten to a page, at least one further page remains after the first, which
// the pull up needs.
beforeEach(async () => {
  const fill = { poiid: POI, name: 'Hyde Park', count: 25, base: 'overseas' };
  await fetch(`${harness.stubUrl}/__stub/place`, { method: 'POST', body: JSON.stringify(fill) });
});

/** Makes the next request to the endpoint fail: at the server, or before it leaves the phone. */
async function failNext(page: Page, how: string, path: string): Promise<void> {
  // A count of 1 spends the fault on one request, so the repeated pull up can succeed.
  if (how === 'server') {
    expect(await stubFault(harness, { kind: 'status', status: 500, path, count: 1 })).toBe(200);
    return;
  }
  // The route stays installed after the failure, so this flag lets later requests through.
  // Preflight OPTIONS requests pass without setting it; otherwise the abort could be spent on a
  // preflight instead of the request itself.
  let aborted = false;
  await page.context().route(`**/${path}**`, async (r) => {
    if (aborted || r.request().method() === 'OPTIONS') return r.fallback();
    aborted = true;
    await r.abort('internetdisconnected');
  });
}

/**
 * The place list runs in the host's frame, the ride-log grid directly in a page, so both are
 * accepted.
 */
const toast = (scope: Frame | Page) => scope.locator('.kivo-toast');

describe('a failed page of a list', () => {
  it.each([['server'], ['network']])(
    'the place list, a %s failure: told, then the same page again',
    async (how) => {
      const page = await phonePage(browser, { locale: 'en-US' });
      const frame = await openFakeHost(page, harness.hostUrl(route, 'android'));
      await frame.waitForSelector('.kivo-article-card');
      // The cursors sent so far, oldest first; '' stands for the first page.
      const asked = async () =>
        (await moduleRequests(harness, 'sorvo/poiarticles')).map((e) => e.query.articleid ?? '');

      // Armed after the first cards are shown, or the failure would hit the opening request
      // instead of the second page.
      await failNext(page, how, 'sorvo/poiarticles');
      await pullUpAtEnd(page, frame);
      await expect.poll(() => toast(frame).textContent(), { timeout: 5000 }).toBe(FAILED);
      // The foot has to be gone before the next pull, which shows that the list has finished with
      // the failed one.
      await frame.waitForSelector('.kivo-pull-foot', { state: 'detached' });
      expect(await frame.locator(`.kivo-article-card[data-article-id="${FIRST - 10}"]`).count()).toBe(0);
      // The server saw the failed request; a request that never left the phone it did not.
      expect(await asked()).toEqual(how === 'server' ? ['', String(FIRST - 9)] : ['']);

      // The old toast must leave first, so that the zero count at the end means the retry raised
      // none.
      await toast(frame).waitFor({ state: 'detached', timeout: 5000 });
      await pullUpAtEnd(page, frame);
      await frame.waitForSelector(`.kivo-article-card[data-article-id="${FIRST - 10}"]`, {
        state: 'attached',
      });
      // The same cursor as the failed request, 302015: the failure neither skipped a page nor
      // started over.
      expect((await asked()).at(-1)).toBe(String(FIRST - 9));
      expect(await toast(frame).count()).toBe(0);
      await page.close();
    },
  );

  it('the ride-log grid: told, then the same page again', async () => {
    const add = { count: 12, base: 'domestic' };
    await fetch(`${harness.stubUrl}/__stub/ridelogs`, { method: 'POST', body: JSON.stringify(add) });
    const page = await phonePage(browser, { hasTouch: true, isMobile: true, locale: 'en-US' });
    const cdp = await page.context().newCDPSession(page);
    const demo = { page, cdp };
    await page.goto(`${harness.webUrl}/dev/ridelog-demo/index.html`);
    await page.waitForSelector('.kivo-rideblog-card');
    // The first load must be complete before the fault is set, for the same reason as in the place
    // list.
    await waitForState(page, 'COMPLETE_ON_REFRESH');
    const asked = async () =>
      (await moduleRequests(harness, 'v41/sorvo/articlelist')).map((e) => e.query.articleid ?? '');
    const tiles = () =>
      page.$$eval('.kivo-rideblog-card', (cards) => cards.map((c) => (c as HTMLElement).dataset.id));
    // Used before each drag, because the grid's end moves once more rows have come in.
    const toEnd = async () => {
      await page.evaluate(() => {
        const el = document.querySelector('.kivo-staggered-grid')!;
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(50);
    };

    await failNext(page, 'server', 'sorvo/articlelist');
    await toEnd();
    await drag(demo, 600, -110);
    await expect.poll(() => toast(page).textContent(), { timeout: 5000 }).toBe(FAILED);
    await waitForState(page, 'IDLE');
    // A cursor that is not empty shows that the failed request was for a later page, not a
    // refresh.
    const failedAt = (await asked()).at(-1)!;
    expect(failedAt).not.toBe('');
    // Measured after the failure, so any growth found later comes from the retry.
    const height = await page.$eval('.kivo-staggered-grid > div', (el) =>
      parseFloat((el as HTMLElement).style.height),
    );

    await toEnd();
    await drag(demo, 600, -110);
    await waitForState(page, 'IDLE');
    // The last two requests carry one cursor: the failed one and its repeat.
    expect((await asked()).slice(-2)).toEqual([failedAt, failedAt]);
    const grown = await page.$eval('.kivo-staggered-grid > div', (el) =>
      parseFloat((el as HTMLElement).style.height),
    );
    // Growth is read from the content's styled height, not from the number of cards in the
    // document, which is merely required to be above zero at the new end.
    expect(grown).toBeGreaterThan(height);
    await toEnd();
    await expect.poll(async () => (await tiles()).length).toBeGreaterThan(0);
    await page.context().close();
  });
});
