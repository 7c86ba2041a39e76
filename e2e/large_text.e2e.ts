// Twice the text size, as a phone's text zoom gives it: rows grow with their text, no line of a row
// is cut through by the box that holds it, dates keep their time and names keep more than a letter.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT } from '../dev/server/harness';
import { nativePage, type Platform } from './native_host';
import { browser, expectUnderlineUnder, harness, setUpHarness } from './setup';
import { zoomText } from './text_zoom';

setUpHarness();

/**
 * Created while the module loads, before a test writes a picture; `recursive` also accepts a
 * directory that is already there.
 */
const shots = join(ROOT, 'test-results');
mkdirSync(shots, { recursive: true });

const POI = 'B0300000003';

/**
 * One finding of `rowFaults`. Tests compare the list with an empty one, so `what` and `text` are
 * there to show in the failure message which check and which text broke.
 */
interface Fault {
  what: string;
  text: string;
}

/**
 * What is wrong with the rows under `rows` as they stand: a line of text that a box clipping its
 * content (the text's own or one around it, up to the row) cuts through its height, a text that must
 * show whole (`whole`) and does not, and a name that shows less than `nameRoom` characters' room
 * (`names`) although it is longer.
 */
function rowFaults(
  page: Page,
  rows: string,
  whole: string[] = [],
  names: string[] = [],
  nameRoom = 3,
): Promise<Fault[]> {
  return page.evaluate(
    ({ rows, whole, names, nameRoom }) => {
      const faults: Fault[] = [];
      // Collects the boxes of clipping elements from the text's parent up to the row itself.
      // Ancestors above the row, such as the scrolling list, are left out; otherwise a row half
      // scrolled out of view would count as cut.
      const clips = (el: Element, root: Element): DOMRect[] => {
        const out: DOMRect[] = [];
        for (let e: Element | null = el; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.overflowY !== 'visible' || style.overflowX !== 'visible')
            out.push(e.getBoundingClientRect());
          // Tested after the push, so that a row which clips its own content is included.
          if (e === root) break;
        }
        return out;
      };
      for (const row of document.querySelectorAll(rows)) {
        const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.nodeValue ?? '';
          if (text.trim() === '' || !node.parentElement) continue;
          const boxes = clips(node.parentElement, row);
          const range = document.createRange();
          // A range around the text yields rectangles for the separate lines of a wrapped text,
          // while the element's box would give one for the whole block.
          range.selectNodeContents(node);
          for (const line of range.getClientRects()) {
            if (line.width === 0) continue;
            // A line is cut when it reaches more than 2 pixels to both sides of a clip edge. With
            // a box ending at 100, a line from 90 to 110 is cut; one from 101 to 121 is hidden
            // whole and one from 80 to 101.5 is within the tolerance, so neither is reported.
            const cut = boxes.some(
              (box) =>
                (line.top < box.bottom - 2 && line.bottom > box.bottom + 2) ||
                (line.top < box.top - 2 && line.bottom > box.top + 2),
            );
            if (cut) {
              faults.push({ what: `line cut: ${node.parentElement.className}`, text });
              // One fault for each text node is enough; further lines of the same text would only
              // repeat it.
              break;
            }
          }
        }
        // A selector that matches nothing in a row adds no fault, so callers have to make sure by
        // other means that the texts are there.
        for (const selector of whole) {
          for (const el of row.querySelectorAll<HTMLElement>(selector)) {
            // Content wider than its box has been clipped or shortened with an ellipsis. Both
            // widths are rounded to whole pixels, hence the one pixel of slack.
            if (el.scrollWidth > el.clientWidth + 1)
              faults.push({ what: `cut: ${selector}`, text: el.textContent ?? '' });
          }
        }
        for (const selector of names) {
          for (const el of row.querySelectorAll<HTMLElement>(selector)) {
            // The room is counted in font sizes, so it grows with the zoom. At 26px and three
            // characters it is 78: a name 200 wide is reported below 77, while a short one 60 wide
            // needs just 59.
            const room = nameRoom * parseFloat(getComputedStyle(el).fontSize);
            if (el.clientWidth < Math.min(el.scrollWidth, room) - 1) {
              faults.push({ what: `name squeezed: ${selector}`, text: el.textContent ?? '' });
            }
          }
        }
      }
      return faults;
    },
    { rows, whole, names, nameRoom },
  );
}

/** How many rows `rows` matches, so a check over none cannot pass by default. */
const count = (page: Page, rows: string) => page.locator(rows).count();

/** A phone with the text twice its size, showing `route`. */
async function open(
  route: Record<string, unknown>,
  theme = 'light',
  platform: Platform = 'android',
): Promise<Page> {
  const page = await nativePage(browser, { platform });
  // Set before the page is opened, so the module is laid out with large text from the start and
  // does not have to react to a later change.
  await zoomText(page, 2);
  // `route` is spread last and so overrides the defaults before it: tests pass their own `appLang`
  // or `isDomestic` this way.
  await page.goto(harness.moduleUrl({ appLang: 'en_US', isDomestic: false, theme, ...route }, platform));
  return page;
}

/** Opens the search page from the home screen and searches for `keyword`. */
async function search(page: Page, keyword: string): Promise<void> {
  await page.locator('.kivo-home-app-bar button').first().click();
  const field = page.locator('.kivo-search-field');
  await field.waitFor();
  await field.fill(keyword);
  await field.press('Enter');
}

/** Scrolls `list` a screen at a time, collecting the faults of the rows shown at each stop. */
async function faultsWhileScrolling(
  page: Page,
  list: string,
  check: () => Promise<Fault[]>,
  screens = 4,
): Promise<Fault[]> {
  const faults: Fault[] = [];
  // Each pass checks first and scrolls afterwards. For a list 600 high the checks happen at 0,
  // 480, 960 and 1440; the last scroll, to 1920, is not checked. Steps of 0.8 overlap, so a row at
  // the lower edge is seen again at the next stop.
  for (let i = 0; i < screens; i++) {
    // Gives the list time to render the rows of the new position before they are measured.
    await page.waitForTimeout(250);
    faults.push(...(await check()));
    await page.evaluate(
      ({ list, i }) => {
        const el = document.querySelector<HTMLElement>(list);
        // The browser limits a position past the end to the last possible one, so a short list is
        // simply checked again at its end.
        if (el) el.scrollTop = (i + 1) * el.clientHeight * 0.8;
      },
      { list, i },
    );
  }
  return faults;
}

const shot = async (page: Page, name: string) => {
  // The checks leave the lists scrolled down. Going back to the top makes the picture start at the
  // first rows, and the pause after it lets them render again.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.kivo-lazy-list')) el.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `large-text-${name}.png`) });
};

/**
 * Shared by the tests of article cards: the date has to show whole, while a name may be shortened
 * as long as enough of it stays readable.
 */
const CARD_TEXTS = { whole: ['.kivo-card-date'], names: ['.kivo-card-name'] };
/**
 * The pages of the home pager have lists of their own, so the index picks the one to scroll.
 */
const HOME_LIST = '.kivo-home-page[data-index="0"] .kivo-lazy-list';

describe('at twice the text size', () => {
  it('the zoom doubles the text of the page', async () => {
    const page = await open({ uri: 'kivoapp://bbs/poiarticles?poiid=' + POI + '&poiname=Hyde%20Park' });
    const date = page.locator('.kivo-card-date').first();
    await date.waitFor({ timeout: 15000 });
    // 26px is 13px doubled. If the zoom had no effect, the other tests would measure ordinary text
    // and prove nothing about large text.
    expect(await date.evaluate((el) => getComputedStyle(el).fontSize)).toBe('26px');
    await page.context().close();
  });

  it.each(['light', 'dark'])('home feed cards and the members strip keep every line (%s)', async (theme) => {
    const page = await open({ uri: 'kivoapp://bbs/main' }, theme);
    await page.locator('.kivo-article-card').first().waitFor({ timeout: 15000 });
    // `rowFaults` returns an empty list when no row matches, so both kinds of row must be present
    // before the scan begins.
    await page.locator('.kivo-kivoer-card').first().waitFor({ timeout: 15000 });
    const faults = await faultsWhileScrolling(page, HOME_LIST, async () => [
      ...(await rowFaults(page, '.kivo-article-card', CARD_TEXTS.whole, CARD_TEXTS.names)),
      ...(await rowFaults(page, '.kivo-kivoer-list')),
    ]);
    expect(faults).toEqual([]);
    // The strip's cards grew with their text: the follow button is inside its card.
    const [card, follow] = await Promise.all([
      page.locator('.kivo-kivoer-card').first().boundingBox(),
      page
        .locator('.kivo-kivoer-card .kivo-kivoer-follow, .kivo-kivoer-card .kivo-kivoer-followed')
        .first()
        .boundingBox(),
    ]);
    // Both boxes are relative to the viewport, so they can be compared wherever the list has been
    // scrolled to. A box is null for an element that is not visible, and the test then fails here.
    expect(follow!.y + follow!.height).toBeLessThanOrEqual(card!.y + card!.height);
    await shot(page, `home-${theme}`);
    await page.context().close();
  });

  it.each(['light', 'dark'])(
    'the ride-log grid keeps names and likes inside their tiles (%s)',
    async (theme) => {
      const page = await open({ uri: 'kivoapp://bbs/main' }, theme);
      await page.getByRole('tab', { name: 'Ride logs' }).click();
      await page.locator('.kivo-rideblog-card').first().waitFor({ timeout: 15000 });
      // The pager glides to the tab: measure once the grid has come to rest across the screen.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const tiles = [...document.querySelectorAll('.kivo-rideblog-card')].map((t) =>
              t.getBoundingClientRect(),
            );
            const shown = tiles.filter((r) => r.top < innerHeight && r.bottom > 0);
            // `every` holds for no tiles at all, so at least one must be in view. While the pager
            // is still moving, a tile has an edge outside the range from 0 to `innerWidth`.
            return shown.length > 0 && shown.every((r) => r.left >= 0 && r.right <= innerWidth);
          }),
        )
        .toBe(true);
      expect(await count(page, '.kivo-rideblog-card')).toBeGreaterThan(3);
      expect(
        await rowFaults(page, '.kivo-rideblog-card', ['.kivo-rideblog-like'], ['.kivo-rideblog-name']),
      ).toEqual([]);
      await page.screenshot({ path: join(shots, `large-text-ridelog-${theme}.png`) });
      await page.context().close();
    },
  );

  it('place page cards keep their dates whole', async () => {
    // The place must exist in the stub before the page asks for it. Its id is the one in the
    // route, and the overseas base goes with `isDomestic: false`, the default of `open`.
    await fetch(`${harness.stubUrl}/__stub/place`, {
      method: 'POST',
      body: JSON.stringify({ poiid: POI, name: 'Hyde Park', count: 25, base: 'overseas' }),
    });
    const page = await open({ uri: `kivoapp://bbs/poiarticles?poiid=${POI}&poiname=Hyde%20Park` });
    await page.locator('.kivo-article-card').first().waitFor({ timeout: 15000 });
    // Without a date on the page, the check that dates show whole would pass over nothing.
    expect(await count(page, '.kivo-card-date')).toBeGreaterThan(0);
    const faults = await faultsWhileScrolling(page, '.kivo-lazy-list', () =>
      rowFaults(page, '.kivo-article-card', CARD_TEXTS.whole, CARD_TEXTS.names),
    );
    expect(faults).toEqual([]);
    await shot(page, 'place');
    await page.context().close();
  });

  it('activity cards keep their date tiles and counts', async () => {
    const page = await open({ uri: 'kivoapp://bbs/main', isDomestic: true });
    await page.locator('.kivo-article-card').first().waitFor({ timeout: 15000 });
    // Tabs and pager pages are both counted from zero, so the second tab belongs to the page with
    // `data-index="1"` that is scrolled below.
    await page.getByRole('tab').nth(1).click();
    await page.locator('.kivo-activity-time').first().waitFor({ timeout: 15000 });
    const faults = await faultsWhileScrolling(page, '.kivo-home-page[data-index="1"] .kivo-lazy-list', () =>
      rowFaults(page, '.kivo-article-card'),
    );
    expect(faults).toEqual([]);
    await shot(page, 'activities');
    await page.context().close();
  });

  it.each(['light', 'dark'])(
    'search results of every tab keep their titles, authors and dates (%s)',
    async (theme) => {
      const page = await open({ uri: 'kivoapp://bbs/main' }, theme);
      await search(page, 'ri');
      const tabs = page.locator('.kivo-search-tabs [role="tab"]');
      // The keyword has to find something in all six tabs, because the wait for a first row fails
      // on a tab without results.
      for (let i = 0; i < 6; i++) {
        await tabs.nth(i).click();
        // Limits the match to the page being shown, so rows of a tab visited earlier are not
        // measured in its place.
        const rows = '.kivo-search-tab-page[aria-hidden="false"] .kivo-search-row';
        await page.locator(rows).first().waitFor({ timeout: 15000 });
        await page.waitForTimeout(300);
        const faults = await rowFaults(page, rows, ['.kivo-search-date'], ['.kivo-search-author']);
        expect(faults, `tab ${i}`).toEqual([]);
        await page.screenshot({ path: join(shots, `large-text-search-${i}-${theme}.png`) });
      }
      await page.context().close();
    },
  );

  it.each(['light', 'dark'])('draft cards show whole lines only (%s)', async (theme) => {
    const page = await open({ uri: 'kivoapp://bbs/darft' }, theme);
    await page.locator('.kivo-draft-card').first().waitFor({ timeout: 15000 });
    // No selectors for whole texts or names are given, so these cards are checked for cut lines
    // alone.
    const faults = await faultsWhileScrolling(page, '.kivo-lazy-list', () =>
      rowFaults(page, '.kivo-draft-card'),
    );
    expect(faults).toEqual([]);
    await shot(page, `drafts-${theme}`);
    await page.context().close();
  });

  it.each([
    ['light', 'android'],
    ['dark', 'android'],
    ['light', 'ios'],
  ] as const)(
    'member results keep names readable beside or above the follow pill (%s, %s)',
    async (theme, platform) => {
      const page = await open({ uri: 'kivoapp://bbs/main' }, theme, platform);
      await search(page, 'i');
      await page.locator('.kivo-search-tabs [role="tab"]').nth(4).click();
      const rows = '.kivo-search-tab-page[aria-hidden="false"] .kivo-search-user';
      await page.locator(rows).first().waitFor({ timeout: 15000 });
      await page.waitForTimeout(300);
      expect(await count(page, rows)).toBeGreaterThan(3);
      // Room for five letters of the name at the least: a name is more than its first letters.
      expect(await rowFaults(page, rows, [], ['.kivo-search-title'], 5)).toEqual([]);
      // Each pill lies inside its row (the row grew with it), and where it went below the name it
      // starts under the name's line.
      const layout = await page.$$eval(rows, (all) =>
        all.map((row) => {
          const box = (el: Element) => el.getBoundingClientRect();
          const pill = row.querySelector('.kivo-search-follow');
          const name = row.querySelector('.kivo-search-title')!;
          // `toJSON` makes plain objects of the rectangles, so their fields survive the way back
          // from the page. A row may have no pill, which is kept as null.
          return { row: box(row).toJSON(), name: box(name).toJSON(), pill: pill ? box(pill).toJSON() : null };
        }),
      );
      for (const { row, name, pill } of layout) {
        // Skipping is allowed because a later check makes sure that at least one row has a pill.
        if (!pill) continue;
        expect(pill.top).toBeGreaterThanOrEqual(row.top);
        expect(pill.bottom).toBeLessThanOrEqual(row.bottom);
        // A pill that begins left of the name's right edge cannot be beside it. With a name from
        // 70 to 200, a pill at 210 is beside it and passes; one at 70 must start at or below the
        // bottom of the name.
        if (pill.left < name.right) expect(pill.top).toBeGreaterThanOrEqual(name.bottom);
      }
      // The pill stays a control of its own beside the row's button, not inside it.
      expect(await page.locator(`${rows} .kivo-search-follow`).count()).toBeGreaterThan(0);
      expect(await page.locator(`${rows} .kivo-search-row-main .kivo-search-follow`).count()).toBe(0);
      await page.screenshot({ path: join(shots, `large-text-members-${theme}-${platform}.png`) });
      await page.context().close();
    },
  );

  it.each([
    ['zh_CN', true, 'light'],
    ['zh_CN', true, 'dark'],
    ['en_US', false, 'light'],
    ['ko_KR', false, 'dark'],
  ] as const)('the home tab strip grows with its labels (%s, %s, %s)', async (appLang, isDomestic, theme) => {
    const page = await open({ uri: 'kivoapp://bbs/main', appLang, isDomestic }, theme);
    await page.locator('.kivo-article-card').first().waitFor({ timeout: 15000 });
    const tabs = page.locator('.kivo-home-tabs [role="tab"]');
    expect(await tabs.count()).toBeGreaterThan(2);
    // The whole strip is passed as a single row, so the label of each tab is checked against the
    // tab's and the strip's own clipping.
    expect(await rowFaults(page, '.kivo-home-tabs')).toEqual([]);
    expect(await rowFaults(page, '.kivo-home-app-bar')).toEqual([]);
    await tabs.nth(2).click();
    // The label is read from the page, so the same steps serve every language in the table.
    const name = (await tabs.nth(2).textContent())!;
    await expectUnderlineUnder(page, name);
    // The underline runs below the label's text, and the pages start where the strip ends.
    const [strip, pager, text, line] = await page.evaluate(() => {
      const box = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
      const selected = document.querySelector('.kivo-home-tab-selected')!;
      const range = document.createRange();
      // Measures the label's text itself, since the box of the tab also takes in its padding and
      // the underline.
      range.selectNodeContents(selected.firstChild!);
      return [
        box(document.querySelector('.kivo-home-tabs')!),
        box(document.querySelector('.kivo-home-pager')!),
        range.getBoundingClientRect().toJSON() as DOMRect,
        box(selected.querySelector('.kivo-tab-indicator line')!),
      ];
    });
    expect(strip.height).toBeGreaterThan(45);
    // Exact equality rules out both a gap and an overlap between the strip and the pages.
    expect(pager.top).toBe(strip.bottom);
    expect(line.top).toBeGreaterThanOrEqual(text.bottom - 1);
    expect(line.bottom).toBeLessThanOrEqual(strip.bottom + 0.5);
    // The line may differ from the text by up to 30 pixels at each end: for a label from 100 to
    // 160 it has to lie between 70 and 190.
    expect(line.left).toBeGreaterThanOrEqual(text.left - 30);
    expect(line.right).toBeLessThanOrEqual(text.right + 30);
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(shots, `large-text-home-tabs-${appLang}-${theme}.png`) });
    await page.context().close();
  });
});
