import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT } from '../dev/server/harness';
import { phonePage } from './browser';
import { browser, harness, setUpHarness } from './setup';
import { stubLog } from './stub_client';

const shots = join(ROOT, 'test-results');
/**
 * Part of the gallery's picture names and also the offset of its post ids, so post 1064 has the id
 * 301064.
 */
const BASE = 300000;

beforeAll(() => void mkdirSync(shots, { recursive: true }));
setUpHarness();

/** The pictures the stub was asked for: name -> every processing chain it was asked with ("" for none). */
async function mediaRequests(): Promise<Map<string, string[]>> {
  const log = await stubLog(harness);
  const out = new Map<string, string[]>();
  for (const entry of log.filter((e) => e.base === 'media')) {
    const name = entry.path.slice('/media/'.length);
    // Repeated requests stay in the list, in order. Callers that only care about the distinct
    // sizes put it through a `Set`.
    out.set(name, [...(out.get(name) ?? []), entry.query['x-oss-process'] ?? '']);
  }
  return out;
}

/**
 * Waits for the first card to exist, not for its pictures, so tests must wait for those
 * themselves.
 */
async function openGallery(platform: 'android' | 'ios', deviceScaleFactor = 2): Promise<Page> {
  const page = await phonePage(browser, { deviceScaleFactor });
  await page.goto(`${harness.webUrl}/dev/gallery-cards/index.html?platform=${platform}`);
  await page.waitForSelector('.kivo-article-card');
  return page;
}

/** Scrolls the whole page through the viewport so every lazy picture loads, then waits for them. */
async function loadEverything(page: Page): Promise<void> {
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // Steps of 400 are shorter than the 740 pixel viewport, so neighbouring stops overlap and no
  // card is skipped. The short pause gives lazy loading time to start.
  for (let y = 0; y <= height; y += 400) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(30);
  }
  // `complete` is also true for an image that failed, so the gallery's deliberately failing
  // picture does not block this wait.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].every((img) => img.complete));
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(150);
}

const card = (page: Page, theme: string, label: string) =>
  page.locator(`[data-gallery-theme="${theme}"] .gallery-case[data-case="${label}"] .kivo-article-card`);

/**
 * The first number is the post, the second the picture counted from 0. Every third picture is a
 * tall one: `photo(3, 2)` is `tall-300000-3-2.png`.
 */
const photo = (i: number, k: number) => `${k % 3 === 2 ? 'tall' : 'photo'}-${BASE}-${i}-${k}.png`;
const chain = (q: number, w: number, h: number) => `image/quality,q_${q}/resize,w_${w},h_${h}`;

describe('card gallery', () => {
  it('asks the store for each picture at its size and quality, lazily, and never for hidden pictures', async () => {
    const page = await openGallery('android');
    // Once the first screen has loaded, the last cards of the light theme, far below the fold, have
    // still fetched nothing.
    await page.waitForFunction(() => {
      const first = [...document.querySelectorAll<HTMLImageElement>('.gallery-case img')].slice(0, 6);
      return first.length === 6 && first.every((img) => img.complete && img.naturalWidth > 0);
    });
    // Gives requests that should not happen time to arrive; without the pause, the check for an
    // unfetched cover could pass merely by being early.
    await page.waitForTimeout(300);
    const early = await mediaRequests();
    expect(early.has(`cover-${BASE}-event-12.png`)).toBe(false);
    expect(early.has(`avatar-${BASE}-0.png`)).toBe(true);

    await loadEverything(page);
    const seen = await mediaRequests();
    // Gives the distinct chains for a picture, or an empty list if it was never asked for.
    // Comparing with a one-element list thus proves both that it was fetched and that it was
    // fetched at one size only.
    const asked = (name: string) => [...new Set(seen.get(name) ?? [])];

    // 375 wide at ratio 2 on Android: content 339, pictures at 1.4 times their size, at least 2.75 a pixel.
    expect(asked(photo(1, 0))).toEqual([chain(70, 1305, 654)]);
    expect(asked(photo(2, 0))).toEqual([chain(60, 642, 654)]);
    expect(asked(photo(2, 1))).toEqual([chain(60, 642, 654)]);
    // Three pictures share one size, but the first asks for quality 60 and the others for 50.
    expect(asked(photo(3, 0))).toEqual([chain(60, 642, 317)]);
    expect(asked(photo(3, 1))).toEqual([chain(50, 642, 317)]);
    expect(asked(photo(3, 2))).toEqual([chain(50, 642, 317)]);
    expect(asked(`cover-${BASE}-8.png`)).toEqual([chain(70, 1305, 654)]);
    expect(asked(`cover-${BASE}-event-12.png`)).toEqual([chain(70, 1305, 654)]);
    // Pictures beyond the third are never drawn, so never fetched.
    for (let k = 0; k < 10; k++) expect(seen.has(photo(5, k))).toBe(k < 3);
    // Video cover, avatars and badges as they are; the video itself is not fetched by a card.
    expect(asked(`cover-${BASE}-video-6.png`)).toEqual(['']);
    expect(asked(`avatar-${BASE}-0.png`)).toEqual(['']);
    expect(asked(`badge-${BASE}-star.png`)).toEqual(['']);
    expect(seen.has(`ride-${BASE}-6.mp4`)).toBe(false);

    // A picture that fails shows the error picture; no image on the page is left broken.
    const failed = card(page, 'light', 'Moment, a picture that fails, text that looks like markup');
    // Polled, because the error picture is swapped in only after the load has failed.
    await expect.poll(() => failed.locator('.kivo-card-picture [data-phase="failed"]').count()).toBe(1);
    expect(await failed.locator('.kivo-card-picture img').getAttribute('src')).toBe(
      'lib/assets/img/image_error.png',
    );
    expect(await failed.locator('.kivo-user-head img').getAttribute('src')).toBe(
      'lib/assets/img/user_head_placehoder.png',
    );
    // A width of 0 marks an image that did not load, so this also proves that the replacement
    // pictures themselves exist.
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll('img')].filter((img) => img.naturalWidth === 0).map((img) => img.src),
    );
    expect(broken).toEqual([]);
    // Member text that looks like markup is shown as text.
    expect(await failed.locator('.kivo-topic-text').textContent()).toBe(
      '<b>not bold</b> <img src=x onerror=alert(1)> #RideSafe#',
    );
    await page.context().close();
  });

  it('on iOS at ratio 3 the factor is smaller for pictures that ask for a quality', async () => {
    const page = await openGallery('ios', 3);
    await loadEverything(page);
    const seen = await mediaRequests();
    // The width fits 339 × 1.4 × 3 = 1423.8 with the fraction dropped. The pair of pictures below
    // goes the other way, from 642 on Android to 601, although the pixel ratio is higher.
    expect([...new Set(seen.get(photo(1, 0)))]).toEqual([chain(40, 1423, 713)]);
    expect([...new Set(seen.get(photo(2, 0)))]).toEqual([chain(60, 601, 612)]);
    expect([...new Set(seen.get(photo(4, 1)))]).toEqual([chain(50, 601, 297)]);
    await page.context().close();
  });

  it('a topic, an avatar, a picture and the like button each take their own tap', async () => {
    const page = await openGallery('android');
    const logOf = () =>
      page.evaluate(
        () => (window as unknown as { galleryLog: { host: unknown[]; taps: unknown[] } }).galleryLog,
      );

    const first = card(page, 'light', 'Moment, no pictures, two topics and a line break');
    await first.getByText('#CommuteDiary#').click();
    expect((await logOf()).taps).toEqual([{ callback: 'topic', id: BASE + 1064, args: ['CommuteDiary'] }]);

    await first.locator('.kivo-user-head').click();
    await expect
      .poll(async () => (await logOf()).host)
      .toEqual([{ method: 'navigatorUrl', args: 'kivoapp://native/user/zone?id=300100' }]);

    const four = card(page, 'light', 'Moment, 4 pictures');
    await four.locator('.kivo-card-picture').nth(1).click();
    const images = [0, 1, 2, 3].map((k) => `${harness.stubUrl}/media/${photo(4, k)}`);
    await expect
      .poll(async () => (await logOf()).host.at(-1))
      .toEqual({ method: 'photoView', args: { images, index: 1 } });

    const like = four.locator('.kivo-card-like');
    const before = Number((await like.textContent())!.trim());
    await like.click();
    await expect.poll(() => like.getAttribute('data-liked')).toBe('1');
    expect(Number((await like.textContent())!.trim())).toBe(before + 1);

    // Only the card body opens the post.
    // The tap lands on the card's own control, which lies over the row.
    await four.locator('.kivo-card-bottom').click({ position: { x: 5, y: 5 }, force: true });
    const taps = (await logOf()).taps as Array<{ callback: string }>;
    expect(taps.map((t) => t.callback)).toEqual(['topic', 'image', 'like', 'item']);
    await page.context().close();
  });

  it('saves screenshots of both themes', async () => {
    const page = await openGallery('android');
    await loadEverything(page);
    for (const theme of ['light', 'dark']) {
      const section = page.locator(`[data-gallery-theme="${theme}"]`);
      await section.screenshot({ path: join(shots, `cards-${theme}.png`) });
      // The card face follows the theme.
      const face = await card(page, theme, 'Article').evaluate((el) => getComputedStyle(el).backgroundColor);
      // Computed colours come back in `rgb()` form whatever notation the style sheet uses, so the
      // expected values have to be written that way.
      expect(face).toBe(theme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(41, 41, 41)');
    }
    await page.context().close();
  });
});
