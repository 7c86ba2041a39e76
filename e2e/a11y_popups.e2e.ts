// Popups and covered layers, driven with the keyboard and read through the accessibility tree: the
// video popup, sheets, the loading box, the search results over the keywords, and the advert banner.
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { phonePage } from './browser';
import { nativePage } from './native_host';
import { browser, harness, hostBack, openFakeHost, setUpHarness } from './setup';
import { stubFault } from './stub_client';

// Called at file level so that it covers all four suites. `browser` and `harness` are read only
// inside functions that run during a test.
setUpHarness();

// A place filled with copies of the fixture's first posts: its first page holds a video moment.
const POI = 'B0300000003';
/**
 * Ids count down from the place's first post, 302024, so this is 302021.
 */
const VIDEO_MOMENT = 302024 - 3;
const placeRoute = {
  uri: `kivoapp://bbs/poiarticles?poiid=${POI}&poiname=Hyde%20Park`,
  isDomestic: false,
  appLang: 'en_US',
};

/**
 * Returns both handles because the module runs in a frame of the fake host: key presses go through
 * `page`, lookups through `frame`. Each caller closes the page itself.
 */
async function openPlace(): Promise<{ page: Page; frame: Frame }> {
  const fill = { poiid: POI, name: 'Hyde Park', count: 25, base: 'overseas' };
  // Awaited before the page opens, so that the posts are in place when the list first asks for
  // them.
  await fetch(`${harness.stubUrl}/__stub/place`, { method: 'POST', body: JSON.stringify(fill) });
  const page = await phonePage(browser, { locale: 'en-US', viewport: { width: 390, height: 844 } });
  const frame = await openFakeHost(page, harness.hostUrl(placeRoute, 'ios'));
  await frame.waitForSelector('.kivo-article-card');
  return { page, frame };
}

/**
 * Looked up by id rather than by position, and resolved anew at each use, so it stays valid when
 * the list redraws.
 */
const card = (frame: Frame, id: number) => frame.locator(`.kivo-article-card[data-article-id="${id}"]`);

/** Whether the element the locator finds holds the focus. */
const focused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

/** The focused element as the accessibility tree gives it (role and name). */
const focusedNode = (frame: Frame) => frame.locator(':focus').ariaSnapshot();

/** What a screen reader can reach on the whole page. */
const readable = (frame: Frame) => frame.locator('body').ariaSnapshot();

/** Presses Tab `times` times and hands back what held the focus after each press. */
async function tabThrough(page: Page, frame: Frame, times: number, shift = false): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    // Read after every press, so `seen[0]` is where the first Tab landed. If nothing in the frame
    // holds the focus, the locator finds no match and the call times out instead of adding an
    // entry.
    seen.push(await focusedNode(frame));
  }
  return seen;
}

describe('the video popup', () => {
  it('is a named modal dialog: focus moves in, Tab stays in, Escape closes it and focus goes back', async () => {
    const { page, frame } = await openPlace();
    const play = card(frame, VIDEO_MOMENT).getByRole('button', { name: 'Play video' });
    await play.scrollIntoViewIfNeeded();
    // Focused and opened with Enter, not clicked, so that the play button is known to be the
    // element that has to get the focus back at the end.
    await play.focus();
    await page.keyboard.press('Enter');
    const dialog = frame.getByRole('dialog', { name: 'Video' });
    await dialog.waitFor();
    // The dialog element itself takes the focus, not a control in it, which is why the first Tab
    // below can land on the close button.
    expect(await focused(dialog)).toBe(true);

    // Only the popup is left to a screen reader: the list and the app bar behind it are gone.
    const tree = await readable(frame);
    // These two positive checks give the negative ones their worth: an empty tree would pass
    // `not.toContain` as well.
    expect(tree).toContain('dialog "Video"');
    expect(tree).toContain('button "Close"');
    expect(tree).not.toContain('Play video');
    expect(tree).not.toContain('Hyde Park');

    // The close button comes first, shows once focused, and the focus goes round inside.
    const close = dialog.getByRole('button', { name: 'Close' });
    const order = await tabThrough(page, frame, 6);
    expect(order[0]).toBe('- button "Close"');
    // The opacity is read after all six presses, so it describes the button at that point of the
    // round and not right after `order[0]` was taken.
    expect(await close.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    // Six more presses, twelve in all, go past the last control and round again. `contains` is
    // also true for the dialog itself, so the focus may rest on the container.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.screenshot({ path: 'test-results/a11y-video-close-focused.png' });

    await page.keyboard.press('Escape');
    // Waits for the popup to leave the document, not merely to be hidden. The focus is read
    // straight afterwards without polling, so it has to be back on the button by then.
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(play)).toBe(true);
    expect(await readable(frame)).toContain('Hyde Park');
    await page.close();
  });

  it('the back key closes it too: the list is in reach again and the focus goes back', async () => {
    const { page, frame } = await openPlace();
    const play = card(frame, VIDEO_MOMENT).getByRole('button', { name: 'Play video' });
    await play.scrollIntoViewIfNeeded();
    await play.focus();
    await page.keyboard.press('Enter');
    const dialog = frame.getByRole('dialog', { name: 'Video' });
    await dialog.waitFor();
    const below = frame.locator('.kivo-overlay-below');
    // `inert` takes the whole subtree out of the Tab order and the accessibility tree, so one
    // attribute on the layer covers the list and all its controls.
    expect(await below.evaluate((el) => el.hasAttribute('inert'))).toBe(true);

    await hostBack(page);
    await dialog.waitFor({ state: 'detached' });
    // Both attributes have to be gone: `null` means that `aria-hidden` is absent, so a leftover
    // `aria-hidden="false"` would fail too.
    expect(await below.evaluate((el) => [el.hasAttribute('inert'), el.getAttribute('aria-hidden')])).toEqual([
      false,
      null,
    ]);
    expect(await focused(play)).toBe(true);
    expect(await readable(frame)).toContain('Hyde Park');
    // The back key went to the popup only: the list page stays.
    expect(await frame.locator('.kivo-article-card').count()).toBeGreaterThan(0);
    await page.close();
  });

  it('the close button closes it too, and is drawn only while focused', async () => {
    const { page, frame } = await openPlace();
    const play = card(frame, VIDEO_MOMENT).getByRole('button', { name: 'Play video' });
    await play.scrollIntoViewIfNeeded();
    await play.focus();
    await page.keyboard.press('Enter');
    const dialog = frame.getByRole('dialog', { name: 'Video' });
    await dialog.waitFor();
    const close = dialog.getByRole('button', { name: 'Close' });
    // Just after opening the dialog holds the focus, so the button is transparent. Opacity 0 keeps
    // it in the accessibility tree and the Tab order, whereas `display: none` would make it
    // unreachable.
    expect(await close.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    // One Tab goes from the dialog to the close button, the order the first test checks, and Enter
    // then presses it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(play)).toBe(true);
    await page.close();
  });

  it('a video that cannot be played says so in the popup', async () => {
    const { page, frame } = await openPlace();
    // Set once the list is there and before the click, so the fault is waiting when the popup asks
    // for the video.
    await stubFault(harness, { kind: 'status', status: 404, path: '.mp4', count: 20 });
    const play = card(frame, VIDEO_MOMENT).getByRole('button', { name: 'Play video' });
    await play.scrollIntoViewIfNeeded();
    await play.click();
    const dialog = frame.getByRole('dialog', { name: 'Video' });
    await dialog.getByRole('alert').waitFor();
    expect(await dialog.getByRole('alert').textContent()).toBe('This video cannot be played');
    await page.screenshot({ path: 'test-results/a11y-video-cannot-play.png' });
    await page.close();
  });

  it('a video cover that fails to load shows the error picture, not a black box', async () => {
    // Set before the place opens, unlike the video fault above, because covers are requested while
    // the cards are being drawn.
    await stubFault(harness, { kind: 'status', status: 500, path: '/media/cover-', count: 200 });
    const { page, frame } = await openPlace();
    const cover = card(frame, VIDEO_MOMENT).locator('.kivo-card-video');
    await cover.scrollIntoViewIfNeeded();
    // Polled, since the swap can only follow the failed request. The one-item array also demands
    // that a single image is left, so a broken cover beside the error picture would fail.
    await expect
      .poll(() => cover.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))))
      .toEqual([expect.stringMatching(/image_error\.png$/)]);
    await page.close();
  });
});

describe('sheets and the loading box', () => {
  it('a sheet leaves the page behind out of the tree and the Tab order; Escape gives the focus back', async () => {
    const { page, frame } = await openPlace();
    // The button that opens the sheet is kept, as the focus has to return to this same element
    // after Escape.
    const more = card(frame, VIDEO_MOMENT).locator('.kivo-card-more');
    await more.focus();
    await page.keyboard.press('Enter');
    const sheet = frame.getByRole('dialog', { name: 'Please select' });
    await sheet.waitFor();
    const tree = await readable(frame);
    expect(tree).not.toContain('Hyde Park');
    expect(tree).not.toContain('Play video');
    const order = await tabThrough(page, frame, 8);
    // An empty snapshot would mean that the focus sits on something the accessibility tree does
    // not expose.
    for (const node of order) expect(node).not.toBe('');
    // Backwards as well, because going back from the first control is a separate way out of the
    // sheet.
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Shift+Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focused(more)).toBe(true);
    await page.close();
  });
});

/**
 * Opens a demo page without a host frame, so lookups go straight to `page`. It returns only once
 * the hot keywords are drawn, which the tests need as the content to be covered.
 */
async function openSearch(): Promise<Page> {
  const page = await phonePage(browser, { locale: 'en-US', viewport: { width: 360, height: 780 } });
  await page.goto(`${harness.webUrl}/dev/search-demo/index.html`);
  await page.waitForSelector('.kivo-search-hot-chips .kivo-search-chip');
  return page;
}

describe('the search page', () => {
  it('once results show, the keywords and history under them are neither read nor focused', async () => {
    const page = await openSearch();
    const field = page.getByRole('searchbox');
    // One search before, so the history (with its delete button) is there under the results.
    await field.fill('mods');
    await field.press('Enter');
    await page.waitForSelector('.kivo-search-result');
    // Emptying the field takes the results away and brings the keywords back, now with a history.
    await field.fill('');
    await page.waitForSelector('.kivo-search-history');
    // Shows that both texts are in the tree while uncovered, so their absence after the second
    // search really comes from the results.
    const before = await page.locator('body').ariaSnapshot();
    expect(before).toContain('Top searches');
    expect(before).toContain('button "Delete"');

    await field.fill('an');
    await field.press('Enter');
    await page.getByRole('tab', { name: 'Article', exact: true }).waitFor();
    const after = await page.locator('body').ariaSnapshot();
    expect(after).not.toContain('Top searches');
    expect(after).not.toContain('button "Delete"');
    expect(after).toContain('tab "Article"');

    // From the box, Tab reaches the tabs and the hits without passing a keyword or the history.
    await field.focus();
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      // Outside the column `closest` gives `null`, so `under` is false. With no active element at
      // all the chain gives `undefined`, which differs from `null` and fails the check.
      const under = await page.evaluate(
        () => document.activeElement?.closest('.kivo-search-hot-column') !== null,
      );
      expect(under).toBe(false);
    }
    await page.close();
  });

  it('a member row and its follow pill are two controls side by side', async () => {
    const page = await openSearch();
    const field = page.getByRole('searchbox');
    await field.fill('an');
    await field.press('Enter');
    await page.getByRole('tab', { name: 'User', exact: true }).click();
    // Tab pages can be in the document while hidden, so the row is taken from the shown one. The
    // exact name skips rows whose pill has a longer label that merely contains "Follow".
    const row = page.locator('.kivo-search-tab-page[aria-hidden="false"] .kivo-search-user').filter({
      has: page.getByRole('button', { name: 'Follow', exact: true }),
    });
    await row.first().waitFor();
    const snapshot = await row.first().ariaSnapshot();
    // Two buttons at one level; the row's own is named by the member, not by the pill.
    const buttons = snapshot.split('\n').filter((line) => line.trimStart().startsWith('- button'));
    expect(buttons).toHaveLength(2);
    expect(buttons[1].trim()).toBe('- button "Follow"');
    expect(buttons[0]).not.toContain('Follow');
    // A snapshot line is indented by its depth, so the position of the dash is the nesting level.
    // A pill inside the row's button would sit deeper and give something like [0, 2].
    expect(buttons.map((b) => b.indexOf('-'))).toEqual([0, 0]);
    // The keyboard reaches the row, then its pill.
    await row.first().getByRole('button').first().focus();
    await page.keyboard.press('Tab');
    expect(await page.locator(':focus').ariaSnapshot()).toBe('- button "Follow"');
    await page.close();
  });

  it('the loading box of a follow leaves the page behind out of reach', async () => {
    const page = await openSearch();
    const field = page.getByRole('searchbox');
    await field.fill('an');
    await field.press('Enter');
    await page.getByRole('tab', { name: 'User', exact: true }).click();
    const follow = page
      .locator('.kivo-search-tab-page[aria-hidden="false"]')
      .getByRole('button', { name: 'Follow', exact: true })
      .first();
    await follow.waitFor();
    // Holds the answer back for 1.5 seconds, so the loading box stays up while the tree is read
    // and Tab is pressed. It is set after the search, just before the request it concerns.
    await stubFault(harness, { kind: 'delay', ms: 1500, path: 'changefocusstatus' });
    await follow.focus();
    await page.keyboard.press('Enter');
    await page.locator('.kivo-loading-dialog').waitFor();
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain('tab "Article"');
    expect(tree).not.toContain('searchbox');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.kivo-loading-dialog') !== null)).toBe(
      true,
    );
    await page.locator('.kivo-loading-dialog').waitFor({ state: 'detached' });
    await page.close();
  });
});

describe('the advert banner', () => {
  async function openHome(clock = false): Promise<{ page: Page; frame: Frame }> {
    // The module alone in a phone's window (a native host stands in), so it turns with the phone.
    const page = await nativePage(browser, { platform: 'android' });
    // Has to come before `goto`, so that the timers the module starts while loading already run on
    // the controlled clock.
    if (clock) await page.clock.install();
    await page.goto(
      harness.moduleUrl({ uri: 'kivoapp://bbs/main', isDomestic: false, appLang: 'en_US' }, 'android'),
    );
    // No host frame here, so the main frame is handed back and the helpers taking a `Frame` work
    // unchanged.
    const frame = page.mainFrame();
    await frame.locator('.kivo-home-page[data-index="0"] .kivo-recommend-banner').waitFor({ timeout: 15000 });
    return { page, frame };
  }
  const banner = (frame: Frame) => frame.locator('.kivo-home-page[data-index="0"] .kivo-recommend-banner');
  const shownIndex = (frame: Frame) =>
    banner(frame).locator('.kivo-banner-indicator-box').getAttribute('data-current-index');

  it('only the shown slide is read and focused, named by its place; it stands still while focused', async () => {
    const { page, frame } = await openHome(true);
    // The total in the slide names is taken from the indicator, one mark per advert, so the test
    // does not depend on how many adverts the stub serves.
    const count = await banner(frame)
      .locator('.kivo-banner-indicator circle, .kivo-banner-indicator line')
      .count();
    const links = () => banner(frame).getByRole('link');
    // Role lookups skip hidden elements, so a count of one means that the other slides and the
    // copies are out of the tree.
    await expect.poll(() => links().count()).toBe(1);
    expect(await banner(frame).ariaSnapshot()).toBe(`- link "Advert 1 of ${count}"`);

    await links().first().focus();
    // Thirteen seconds without a turn show the pause, since six are enough for one below once the
    // focus has left.
    await page.clock.runFor(13000);
    expect(await shownIndex(frame)).toBe('0');
    // Tab leaves the banner without stopping at a hidden or copied slide.
    await page.keyboard.press('Tab');
    expect(await banner(frame).evaluate((el) => el.contains(document.activeElement))).toBe(false);
    await page.clock.runFor(6000);
    // The index counts from 0 and the spoken place from 1, so index 1 goes with "Advert 2".
    await expect.poll(() => shownIndex(frame)).toBe('1');
    await expect.poll(() => banner(frame).ariaSnapshot()).toBe(`- link "Advert 2 of ${count}"`);
    await page.close();
  });

  it('follows the screen width when the phone is turned', async () => {
    const { page, frame } = await openHome();
    const width = async () => (await banner(frame).boundingBox())!.width;
    const slideWidth = async () =>
      (await banner(frame).locator('.kivo-carousel-slot').first().boundingBox())!.width;
    expect(await width()).toBe(360);
    const portraitSlide = await slideWidth();
    await page.setViewportSize({ width: 780, height: 360 });
    await expect.poll(width).toBe(780);
    // The window gains 780 - 360 = 420 pixels and the slide takes them all, so the margins beside
    // it keep their size.
    await expect.poll(slideWidth).toBe(portraitSlide + 420);
    // At once in their new places, the shown slide in the middle and its neighbours peeking at
    // both sides, rather than gliding there from where they stood upright.
    const places = await banner(frame)
      .locator('.kivo-carousel-slot')
      .evaluateAll((slots) => slots.map((slot) => Math.round(slot.getBoundingClientRect().x)));
    // Slides are 754 apart, which is 780 less 13 on each side, giving -741, 13, 767 and 1521. The
    // next one starts 13 pixels before the right edge. Read once without polling, so a slide still
    // gliding would be caught.
    expect(places).toEqual([13 - 754, 13, 13 + 754, 13 + 2 * 754]);
    await page.screenshot({ path: 'test-results/a11y-banner-landscape.png' });
    await page.close();
  });
});
