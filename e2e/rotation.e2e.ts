// Turning the phone: sizes that come from the screen width follow, and match a fresh start in the
// new orientation.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from './browser';
import { nativePage } from './native_host';
import { browser, ensureDevPageBuilt, harness, setUpHarness } from './setup';

// The first test alone uses this demo page; the others open the module through harness.moduleUrl.
beforeAll(() => ensureDevPageBuilt('ridelog-demo'));
setUpHarness();

/**
 * The two sizes are the same phone with its sides swapped, so resizing from one to the other
 * stands for a turn.
 */
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

/** Each mounted ride-log tile's width and its cover's. */
const covers = (page: Page) =>
  page.$$eval('.kivo-grid-tile', (tiles) =>
    tiles.flatMap((tile) => {
      const cover = tile.querySelector('.kivo-rideblog-cover');
      // A tile without a cover yields an empty array, which flatMap drops, so the result holds
      // [tile width, cover width] pairs alone.
      return cover ? [[tile.getBoundingClientRect().width, cover.getBoundingClientRect().width]] : [];
    }),
  );

/** The first card with three or more pictures: the card's content width, and the width of each picture. */
const pictureGrid = (page: Page) =>
  page.$$eval('.kivo-card-pictures-row', (grids) => {
    const grid = grids.find((g) => g.querySelectorAll('.kivo-network-image').length === 3);
    // Returning null instead of throwing lets a poll try again while the cards are being laid out
    // anew.
    if (!grid) return null;
    const column = grid.closest('.kivo-card-column')!;
    return {
      column: column.getBoundingClientRect().width,
      grid: grid.getBoundingClientRect().width,
      pictures: [...grid.querySelectorAll('.kivo-network-image')].map((p) => p.getBoundingClientRect().width),
    };
  });

async function rideLogs(viewport: { width: number; height: number }): Promise<Page> {
  const page = await phonePage(browser, { viewport, hasTouch: true, isMobile: true, locale: 'en-US' });
  await page.goto(`${harness.webUrl}/dev/ridelog-demo/index.html`);
  // Without a mounted cover the list of pairs could be empty, and a loop over it would check
  // nothing.
  await page.waitForSelector('.kivo-rideblog-cover');
  return page;
}

// The overseas place whose posts include moments of several pictures.
const PLACE = { uri: 'kivoapp://bbs/poiarticles?poiid=B0300000003&poiname=Hyde%20Park', isDomestic: false };

async function placeList(viewport: { width: number; height: number }): Promise<Page> {
  const page = await nativePage(browser, { platform: 'ios' });
  // The size is set before the navigation, so the module starts in that orientation; otherwise a
  // "fresh landscape start" would really be a turn. editorWith keeps the same order.
  await page.setViewportSize(viewport);
  await page.goto(harness.moduleUrl({ appLang: 'en_US', ...PLACE }, 'ios'));
  await page.waitForSelector('.kivo-card-pictures-row');
  return page;
}

/** The moment editor on an iPhone whose picker answers `files`, with them picked. */
async function editorWith(
  viewport: { width: number; height: number },
  files: { path: string; coverPath: string }[],
): Promise<Page> {
  // The host's replies are prepared up front. The picked files are answered as a JSON string, not
  // as an array.
  const page = await nativePage(browser, {
    platform: 'ios',
    answers: { hasPermission: true, fetchImageList: JSON.stringify(files) },
  });
  await page.setViewportSize(viewport);
  await page.goto(harness.moduleUrl({ appLang: 'en_US', uri: 'kivoapp://bbs/createmoment' }, 'ios'));
  await page.getByRole('button', { name: 'Add picture' }).tap();
  // This waits for the first picked cell, picture or video. A test with several files has to wait
  // for the later ones itself.
  await page.locator('.kivo-image-grid-picture, .kivo-image-grid-video').first().waitFor();
  return page;
}

/** Where each cell of the editor's grid sits, and the grid's height. */
const editorGrid = (page: Page) =>
  page.$eval('.kivo-image-grid', (grid) => ({
    height: grid.getBoundingClientRect().height,
    cells: [...grid.querySelectorAll('[role="listitem"]')].map((c) => {
      const r = c.getBoundingClientRect();
      // The y is taken relative to the grid's top, so 0 means the first row wherever the grid sits
      // on the page. The x stays relative to the viewport.
      return [r.x, r.y - grid.getBoundingClientRect().y];
    }),
  }));

const popupHeight = (page: Page) =>
  page.$eval('.kivo-moment-video-popup', (el) => el.getBoundingClientRect().height);

describe('turning the phone', () => {
  it('ride-log covers fill their tiles after a turn, as on a fresh landscape start', async () => {
    const page = await rideLogs(PORTRAIT);
    // A cover may differ from its tile by a fraction: on a 375-wide screen the tile is 165 and the
    // cover (375 - 46) / 2 = 164.5.
    for (const [tile, cover] of await covers(page)) expect(Math.abs(tile - cover)).toBeLessThan(1);
    await page.setViewportSize(LANDSCAPE);
    // Portrait tiles with portrait covers match too: wait for the landscape width itself.
    const landscapeCover = (LANDSCAPE.width - 46) / 2;
    await expect
      .poll(async () => {
        const now = await covers(page);
        // The length check comes first because now[0] would throw on an empty list.
        return (
          now.length > 1 &&
          Math.abs(now[0][1] - landscapeCover) < 0.5 &&
          now.every(([tile, cover]) => Math.abs(tile - cover) < 1)
        );
      })
      .toBe(true);
    const turned = await covers(page);

    const fresh = await rideLogs(LANDSCAPE);
    // Exact equality is asked here, so a turned page may not keep even a rounding difference from
    // a fresh one.
    expect((await covers(fresh))[0]).toEqual(turned[0]);
    await page.context().close();
    await fresh.context().close();
  });

  it('card pictures take the landscape width after a turn, as on a fresh landscape start', async () => {
    const page = await placeList(PORTRAIT);
    const portrait = (await pictureGrid(page))!;
    expect(portrait.column).toBe(PORTRAIT.width - 36);
    await page.setViewportSize(LANDSCAPE);
    // The new column width, 844 - 36 = 808, marks the end of the new layout; the pictures are
    // measured after that.
    await expect.poll(async () => (await pictureGrid(page))?.column).toBe(LANDSCAPE.width - 36);
    const turned = (await pictureGrid(page))!;
    // Two pictures share a row with 5 between them: (808 - 5) / 2 = 401.5. The third keeps that
    // width on a row of its own.
    const half = (LANDSCAPE.width - 36 - 5) / 2;
    expect(turned).toEqual({
      column: LANDSCAPE.width - 36,
      grid: LANDSCAPE.width - 36,
      pictures: [half, half, half],
    });

    const fresh = await placeList(LANDSCAPE);
    expect(await pictureGrid(fresh)).toEqual(turned);
    await page.context().close();
    await fresh.context().close();
  });

  it("the editor's picture grid takes the landscape columns after a turn, as on a fresh start", async () => {
    // Two image files, each picked twice, give four pictures.
    const files = [1, 2, 1, 2].map((n) => ({
      path: `${harness.webUrl}/picked/picture-${n}.png`,
      coverPath: '',
    }));
    const page = await editorWith(PORTRAIT, files);
    // editorWith returns at the first picture, so the fourth is awaited before any position is
    // read.
    await page.locator('.kivo-image-grid-picture').nth(3).waitFor();
    const portrait = await editorGrid(page);
    // Four pictures and the add cell: three to a row on the upright phone.
    expect(portrait.cells.map(([, y]) => y)).toEqual([0, 0, 0, 105, 105]);
    await page.setViewportSize(LANDSCAPE);
    // A height of 102 leaves room for a single row, as the second row of the upright grid began at
    // 105.
    await expect.poll(async () => (await editorGrid(page)).height).toBe(100 + 2);
    const turned = await editorGrid(page);
    expect(turned.cells.map(([, y]) => y)).toEqual([0, 0, 0, 0, 0]);

    const fresh = await editorWith(LANDSCAPE, files);
    await fresh.locator('.kivo-image-grid-picture').nth(3).waitFor();
    // This compares the x positions as well, so the columns must match and not just the row count.
    expect(await editorGrid(fresh)).toEqual(turned);
    await page.context().close();
    await fresh.context().close();
  });

  it("the editor's video popup takes the landscape size after a turn, keeping its player", async () => {
    const files = [{ path: `${harness.webUrl}/picked/ride.mp4`, coverPath: '' }];
    const page = await editorWith(PORTRAIT, files);
    await page.getByRole('button', { name: 'Play video' }).tap();
    const popup = page.getByRole('dialog');
    await popup.waitFor();
    const portrait = await popupHeight(page);
    // For the 390-wide screen that is 100 + 220.3 = 320.3, and 576.8 once turned to 844. Zero
    // digits of precision allow a difference of under half a pixel.
    expect(portrait).toBeCloseTo(100 + PORTRAIT.width / 1.77, 0);
    // The mark lives on the element itself, so a video element created during the turn would not
    // carry it. It must be set before the viewport changes.
    await page
      .locator('.kivo-moment-video-popup video')
      .evaluate((v) => v.setAttribute('data-before-turn', ''));
    await page.setViewportSize(LANDSCAPE);
    await expect.poll(() => popupHeight(page)).toBeCloseTo(100 + LANDSCAPE.width / 1.77, 0);
    // The same player goes on: the turn resized the popup rather than building it anew.
    expect(await page.locator('.kivo-moment-video-popup video[data-before-turn]').count()).toBe(1);

    const fresh = await editorWith(LANDSCAPE, files);
    await fresh.getByRole('button', { name: 'Play video' }).tap();
    await fresh.getByRole('dialog').waitFor();
    // Turned and fresh popups must agree exactly, a stricter check than the half pixel allowed
    // against the formula.
    expect(await popupHeight(fresh)).toBe(await popupHeight(page));
    await page.context().close();
    await fresh.context().close();
  });
});
