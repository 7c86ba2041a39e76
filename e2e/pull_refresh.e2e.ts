/*
 * Drives the list demo page with finger drags, scrolls and a mouse, and compares what is on screen
 * with the requests the stub logged. The demo runs either on a place served by the stub in pages
 * of three, or on a number of local rows for the checks on mounting and rebuilding. A positive
 * drag pulls down to refresh, a negative one pulls up for the next page, and the list must be back
 * at IDLE before the next pull. Requests are counted exactly, so each test needs a log that starts
 * empty.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  drag,
  ensureListDemoBuilt,
  listState,
  openDemo,
  releaseFinger,
  rowIds,
  scrollToEnd,
  waitForFoot,
  waitForState,
} from './listdemo_support';
import { browser, harness, setUpHarness } from './setup';
import { stubFault, stubLog } from './stub_client';

const ENDPOINT = 'v41/sorvo/poiarticles';
// The stub's place with eight posts: pages of three end with a short page of two.
const PLACE = 'B0200000006';

beforeAll(() => ensureListDemoBuilt());
setUpHarness();

/**
 * The height on the screen where a downward pull starts; pulls up start at 500 instead.
 */
const TOP = 150;

describe('pulling the place list', () => {
  it('refreshes past 60, pages after the last id, and ends with a short page', async () => {
    const demo = await openDemo(browser, harness, { poiid: PLACE, size: '3' });
    const { page } = demo;
    await page.waitForSelector('.demo-row');
    expect(await rowIds(page)).toHaveLength(3);
    let log = await stubLog(harness, ENDPOINT);
    // The demo sends an empty articleid for the first page, so a request from the top shows as ''
    // in the log.
    expect(log.map((e) => [e.query.poiid, e.query.articleid, e.query.size])).toEqual([[PLACE, '', '3']]);

    // A pull that stays short of the threshold slides back without a request.
    await drag(demo, TOP, 45);
    await page.waitForFunction(() => document.querySelector('.kivo-pull-head') === null);
    expect(await stubLog(harness, ENDPOINT)).toHaveLength(1);

    // A pull of 110 is past the threshold of 60, where the 45 above was not.
    await drag(demo, TOP, 110);
    await waitForState(page, 'IDLE');
    log = await stubLog(harness, ENDPOINT);
    // A refresh starts from the top again, so its request has an empty articleid like the first
    // one.
    expect(log.map((e) => e.query.articleid)).toEqual(['', '']);

    // Read before the pull, because the last id on screen now is the cursor the next request must
    // carry.
    const first = await rowIds(page);
    await scrollToEnd(page);
    await drag(demo, 500, -110);
    await page.waitForFunction(() => document.querySelectorAll('.demo-row').length === 6);
    log = await stubLog(harness, ENDPOINT);
    expect(log.at(-1)!.query.articleid).toBe(String(first.at(-1)));

    const six = await rowIds(page);
    // The new rows can be on screen before the list has finished its own steps, so the next pull
    // waits for IDLE.
    await waitForState(page, 'IDLE');
    await scrollToEnd(page);
    await drag(demo, 500, -110);
    await page.waitForFunction(() => document.querySelectorAll('.demo-row').length === 8);
    log = await stubLog(harness, ENDPOINT);
    expect(log.at(-1)!.query.articleid).toBe(String(six.at(-1)));
    const ids = await rowIds(page);
    // Eight distinct ids from pages of 3, 3 and 2 show that no page repeats a row. The check after
    // it shows the ids still run from high to low.
    expect(new Set(ids).size).toBe(8);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);

    // The short page ended the list: pulling up shows the end and asks nothing.
    await waitForState(page, 'IDLE');
    // The finger is kept down so that the foot stays up long enough to be read.
    await drag(demo, 500, -110, { release: false });
    await expect(page.locator('.kivo-pull-foot').textContent()).resolves.toBe('No more data');
    await releaseFinger(demo);
    await page.waitForFunction(() => document.querySelector('.kivo-pull-foot') === null);
    // Four in all: the first load, the refresh and two further pages. The short pull and the pull
    // after the end add none.
    expect(await stubLog(harness, ENDPOINT)).toHaveLength(4);
    await page.close();
  });

  it('shows the release text while held past 60 with more to load', async () => {
    const demo = await openDemo(browser, harness, { poiid: PLACE, size: '3' });
    await demo.page.waitForSelector('.demo-row');
    await scrollToEnd(demo.page);
    // Three of the eight posts are loaded, so the foot offers more instead of the end text.
    await drag(demo, 500, -100, { release: false });
    await waitForFoot(demo.page, 'Release loaded data');
    await releaseFinger(demo);
    await waitForFoot(demo.page, 'Loading more data...');
    await demo.page.close();
  });

  it('a quick answer keeps the spinner until 500 ms after the pull', async () => {
    const demo = await openDemo(browser, harness, { poiid: PLACE, size: '3' }, (page) =>
      page.clock.install(),
    );
    const { page } = demo;
    await page.waitForSelector('.demo-row');
    // Moves the page's clock a minute ahead and stops it there. The target has to lie in the
    // page's future, since the clock can't be paused at a time already past.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The stub answers after a short real delay; the page's own clock only moves when told.
    await stubFault(harness, { kind: 'delay', ms: 200, path: 'poiarticles', count: 1 });
    // Created before the drag, so that the answer can't slip by unheard.
    const answered = page.waitForResponse((r) => r.url().includes('poiarticles'));
    await drag(demo, TOP, 110);
    // From here the page's clock moves in counted steps: 250, then 240 more makes 490, still
    // refreshing; 20 more makes 510, past the 500, and the state changes; a last 250 brings it to
    // IDLE.
    await page.clock.runFor(250);
    await answered;
    // Real time, not the page's: it lets the page take in the answer while its own clock stands
    // still.
    await page.waitForTimeout(300);
    expect(await listState(page)).toBe('ON_REFRESH');
    await page.clock.runFor(240);
    expect(await listState(page)).toBe('ON_REFRESH');
    expect(await page.locator('.kivo-pull-head').isVisible()).toBe(true);
    await page.clock.runFor(20);
    expect(await listState(page)).toBe('COMPLETE_ON_REFRESH');
    await page.clock.runFor(250);
    expect(await listState(page)).toBe('IDLE');
    await page.close();
  });

  it('a mouse drag pulls too', async () => {
    const demo = await openDemo(browser, harness, { poiid: PLACE, size: '3' });
    const { page } = demo;
    await page.waitForSelector('.demo-row');
    await page.mouse.move(180, TOP);
    await page.mouse.down();
    // Ten steps of 10 px end 100 px below the start, past the threshold.
    for (let i = 1; i <= 10; i++) await page.mouse.move(180, TOP + i * 10);
    await page.mouse.up();
    await waitForState(page, 'IDLE');
    expect(await stubLog(harness, ENDPOINT)).toHaveLength(2);
    await page.close();
  });

  it('a failed first page shows the empty view and reports the failure', async () => {
    // Set before the demo opens and good for one request, so the first page fails and the later
    // pull succeeds.
    await stubFault(harness, { kind: 'status', status: 500, path: 'poiarticles', count: 1 });
    const demo = await openDemo(browser, harness, { poiid: PLACE, size: '3' });
    await demo.page.waitForSelector('text=Nothing');
    expect(
      await demo.page.evaluate(() => (window as unknown as { demoErrors: string[] }).demoErrors),
    ).toEqual(['Error: HTTP 500']);
    // The empty list can still be pulled to load again.
    await drag(demo, TOP, 110);
    await demo.page.waitForSelector('.demo-row');
    await demo.page.close();
  });
});

describe('a long list', () => {
  it('keeps only the rows near the viewport mounted, and a row back in view shows its record', async () => {
    const demo = await openDemo(browser, harness, { local: '1000' });
    const { page } = demo;
    await page.waitForSelector('.demo-row');
    const mounted = () => page.locator('.kivo-list-row').count();
    const atStart = await mounted();
    // With 1000 records, these bounds show that the list mounts enough rows to fill the view but
    // nowhere near all of them.
    expect(atStart).toBeGreaterThan(3);
    expect(atStart).toBeLessThan(60);

    await page.locator('.demo-row[data-id="1000"] .demo-like').click();
    await expect(page.locator('.demo-row[data-id="1000"] .demo-like').textContent()).resolves.toBe('likes 1');

    // Scroll by steps to the middle, as a finger would, then jump to the end.
    for (let i = 0; i < 20; i++) {
      // Twenty steps of 600 px make 12,000 px, with about one frame between steps for the list to
      // mount and drop rows.
      await page.evaluate(() => document.querySelector('.kivo-lazy-list')!.scrollBy(0, 600));
      await page.waitForTimeout(16);
    }
    expect(await mounted()).toBeLessThan(60);
    expect(await page.locator('.demo-row[data-id="1000"]').count()).toBe(0);
    await page.evaluate(() => {
      const el = document.querySelector('.kivo-lazy-list')!;
      // The browser limits scrollTop to the largest possible offset, so this lands at the very
      // end, where the record with id 1 is.
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForSelector('.demo-row[data-id="1"]');
    expect(await mounted()).toBeLessThan(60);

    // The record changes while its row is gone; the row built again shows the change.
    await page.evaluate(() => {
      const demoState = (
        window as unknown as {
          listDemo: { state: { listKey: { currentState: { items: { id: number; likes: number }[] } } } };
        }
      ).listDemo.state;
      // The first item is the record with id 1000, liked once above. It is changed in the data
      // alone while no row shows it, so 'likes 5' can only come from a row built from the current
      // record.
      demoState.listKey.currentState.items[0].likes = 5;
    });
    await page.evaluate(() => (document.querySelector('.kivo-lazy-list')!.scrollTop = 0));
    await page.waitForSelector('.demo-row[data-id="1000"]');
    await expect(page.locator('.demo-row[data-id="1000"] .demo-like').textContent()).resolves.toBe('likes 5');
    expect(await mounted()).toBeLessThan(60);
    await page.close();
  });

  it('dragging does not build the rows again, and the browser adds no overscroll effect', async () => {
    const demo = await openDemo(browser, harness, { local: '50' });
    const { page } = demo;
    await page.waitForSelector('.demo-row');
    // The browser's own glow and bounce stay off; the list draws its pull itself.
    const behaviours = await page.$$eval('.kivo-lazy-list, .kivo-pull-refresh', (els) =>
      els.map((el) => getComputedStyle(el).overscrollBehaviorY),
    );
    // Two entries, one for each of the two elements matched; a missing one would fail as well.
    expect(behaviours).toEqual(['none', 'none']);
    const builds = () => page.evaluate(() => (window as unknown as { demoRowBuilds: number }).demoRowBuilds);
    const before = await builds();
    // Held, not released, so that the builds are counted while the pull is still on screen. A
    // release would start a refresh, which may build rows for its own reasons.
    await drag(demo, TOP, 100, { release: false });
    expect(await page.locator('.kivo-pull-head').isVisible()).toBe(true);
    expect(await builds()).toBe(before);
    await releaseFinger(demo);
    await page.close();
  });
});
