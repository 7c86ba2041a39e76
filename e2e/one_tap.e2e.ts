// Quick fingers on a phone: a double tap opens one page, a module page whose code is late is on the
// stack at once (and back takes it away for good), and taps during a page transition act on nothing.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import { ROOT } from '../dev/server/harness';
import { nativeCalls, nativePage, type Platform } from './native_host';
import { browser, harness, setUpHarness } from './setup';

setUpHarness();

const HOME = { uri: 'kivoapp://bbs/main', isDomestic: false, appLang: 'en_US' };
const SEARCH_CODE = /\/assets\/bbs_search_main_widget-[^/]*\.js$/;
const backKey = (page: Page) => page.evaluate(() => history.back());
const searchButton = (page: Page) => page.locator('.kivo-home-app-bar button').first();
const feed = (page: Page) => page.locator('.kivo-home-page[data-index="0"]');
const routeNames = (page: Page) =>
  page.$$eval('.kivo-page', (els) => els.map((el) => el.getAttribute('data-route') ?? ''));

/**
 * Opens the home screen. With `lateSearchCode`, the search page's code is held back 2.5 s (as on a
 * slow network in the first seconds); `arrived` settles once the browser has it.
 */
async function openHome(platform: Platform, { lateSearchCode = false } = {}) {
  const page = await nativePage(browser, { platform });
  let arrived: Promise<void> = Promise.resolve();
  if (lateSearchCode) {
    let done!: () => void;
    arrived = new Promise((resolve) => (done = resolve));
    await page.route(SEARCH_CODE, async (route) => {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.fulfill({ response });
      done();
    });
  }
  await page.goto(harness.moduleUrl(HOME, platform));
  await page.locator('.kivo-home-tabs [role="tab"]').first().waitFor();
  return { page, arrived };
}

/** Two touches on the element, `gap` ms apart, as a quick finger gives them; `left` px in, else mid-way. */
async function doubleTap(page: Page, target: Locator, gap: number, left?: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + (left ?? box.width / 2), box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(x, y);
}

/** Every page at rest: nothing coming in or going. */
const atRest = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('.kivo-page:not([data-phase="idle"])').length === 0);

/** Two frames, so whatever the last event set off has been drawn. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );

/** Pauses the page transition that has just started, at `fraction` of its time. */
const holdPageTransition = (page: Page, fraction: number) =>
  page.waitForFunction(
    (f) => {
      const running = document
        .getAnimations()
        .filter((a) =>
          ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.kivo-route'),
        );
      for (const a of running) {
        a.pause();
        a.currentTime = Number((a.effect as KeyframeEffect).getTiming().duration) * f;
      }
      return running.length > 0;
    },
    fraction,
    { polling: 'raf' },
  );

const resumePageTransition = (page: Page) =>
  page.evaluate(() => {
    for (const a of document.getAnimations()) if (a.playState === 'paused') a.play();
  });

describe('a module page whose code has not arrived', () => {
  it.each([60, 250])(
    'a double tap %i ms apart opens one page, with its frame and spinner until the code is there',
    async (gap) => {
      const { page, arrived } = await openHome('android', { lateSearchCode: true });
      await doubleTap(page, searchButton(page), gap);
      // On the stack at once: the page frame with its back button and a spinner.
      await page.locator('.kivo-page-pending [role="progressbar"]').waitFor();
      expect(await routeNames(page)).toEqual(['home', 'SearchMainWidget']);
      await atRest(page);
      await page.screenshot({ path: join(ROOT, 'test-results', `pending-page-${gap}.png`) });
      await arrived;
      await page.locator('.kivo-search-page').waitFor();
      await atRest(page);
      expect(await routeNames(page)).toEqual(['home', 'SearchMainWidget']);
      expect(await page.locator('.kivo-search-page').count()).toBe(1);
      await page.context().close();
    },
  );

  it('a back press before the code arrives leaves the home, and the page never appears', async () => {
    const { page, arrived } = await openHome('android', { lateSearchCode: true });
    await searchButton(page).tap();
    await page.locator('.kivo-page-pending').waitFor();
    await atRest(page);
    await backKey(page);
    await page.locator('.kivo-page-pending').waitFor({ state: 'detached' });
    await arrived;
    await frames(page);
    await atRest(page);
    expect(await routeNames(page)).toEqual(['home']);
    expect(await page.locator('.kivo-search-page').count()).toBe(0);
    // The home takes taps again, and a tap on search opens its page at once.
    await searchButton(page).tap();
    await page.locator('.kivo-search-page').waitFor();
    await page.context().close();
  });
});

describe('a double tap on a control that opens a host page sends one navigatorUrl', () => {
  // The card is tapped on its date line, away from its buttons.
  const controls: Array<[string, (page: Page) => Locator, number?]> = [
    ['the card', (page) => feed(page).locator('.kivo-article-card .kivo-card-bottom').first(), 20],
    ['the comment count', (page) => feed(page).locator('.kivo-article-card .kivo-card-comment').first()],
    ['the avatar', (page) => feed(page).locator('.kivo-article-card .kivo-user-head').first()],
    ['the new messages pill', (page) => feed(page).locator('.kivo-message-pill')],
    [
      'a web advert',
      (page) => feed(page).locator('.kivo-carousel-slot:not([aria-hidden]) .kivo-advert-page').first(),
    ],
  ];

  it.each([60, 250])('%i ms apart', async (gap) => {
    await fetch(`${harness.stubUrl}/__stub/adverts`, {
      method: 'POST',
      body: JSON.stringify({ adverts: [{ url: 'https://example.com/kivo/spring-sale', type: 1 }] }),
    });
    const { page } = await openHome('android');
    await feed(page).locator('.kivo-article-card').first().waitFor();
    await feed(page).locator('.kivo-message-pill').waitFor();
    for (const [name, control, left] of controls) {
      await page.evaluate(() => {
        (window as unknown as { __nativeHost: { calls: unknown[] } }).__nativeHost.calls.length = 0;
      });
      await doubleTap(page, control(page), gap, left);
      await expect.poll(() => nativeCalls(page, 'navigatorUrl'), { message: name }).toHaveLength(1);
      // A late second call would show here.
      await page.waitForTimeout(300);
      expect(await nativeCalls(page, 'navigatorUrl'), name).toHaveLength(1);
    }
    await page.context().close();
  });
});

describe('taps while pages move', () => {
  it.each<[Platform, number]>([
    ['android', 0.2],
    ['android', 0.8],
    ['ios', 0.2],
    ['ios', 0.8],
  ])(
    'on %s a second tap on the place name, %d of the way in, opens nothing on the incoming page',
    async (platform, fraction) => {
      const { page } = await openHome(platform);
      const place = feed(page).locator('.kivo-card-place').first();
      await place.waitFor();
      await place.scrollIntoViewIfNeeded();
      // Where each tap's click lands: the route it reaches, or none.
      await page.evaluate(() => {
        const w = window as unknown as { clickedIn: string[] };
        w.clickedIn = [];
        document.addEventListener(
          'click',
          (event) => {
            const route = (event.target as Element).closest('.kivo-route');
            w.clickedIn.push(route?.getAttribute('data-route') ?? 'none');
          },
          true,
        );
      });
      const box = (await place.boundingBox())!;
      const [x, y] = [box.x + Math.min(box.width / 2, 20), box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      // The second tap of a quick finger, caught while the place page comes in.
      await holdPageTransition(page, fraction);
      await page.touchscreen.tap(x, y);
      await resumePageTransition(page);
      await atRest(page);
      expect(await page.evaluate(() => (window as unknown as { clickedIn: string[] }).clickedIn)).toEqual([
        'home',
        'none',
      ]);
      expect(await routeNames(page)).toEqual(['home', 'ArticleListOfPoiWidget']);
      expect(await nativeCalls(page, 'photoView')).toEqual([]);
      // At rest, the new page takes taps.
      await page.locator('.kivo-route[data-route="ArticleListOfPoiWidget"] .kivo-app-bar-back').tap();
      await page.locator('.kivo-route[data-route="ArticleListOfPoiWidget"]').waitFor({ state: 'detached' });
      await page.context().close();
    },
  );

  it('on iOS a push right after back sends the home away from where it is, without coming back first', async () => {
    const { page } = await openHome('ios');
    await searchButton(page).tap();
    await page.locator('.kivo-search-page').waitFor();
    await atRest(page);
    await backKey(page);
    await page.locator('.kivo-page[data-phase="exiting"]').waitFor();
    await page.waitForTimeout(100);
    // A push that is not a tap (a keyboard or an assistive action) while the home slides back in.
    await searchButton(page).press('Enter');
    const xs = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const home = document.querySelector('.kivo-home')!.closest('.kivo-route') as HTMLElement;
          const out: number[] = [];
          // From the first frame drawn after the push has reached the stack (the key lands
          // mid-frame), until the home is covered for good and no longer drawn.
          const start = () => {
            if (!document.querySelector('.kivo-page[data-phase="entering"]'))
              return requestAnimationFrame(start);
            requestAnimationFrame(sample);
          };
          const sample = () => {
            if (getComputedStyle(home).visibility === 'hidden' || out.length >= 60) return resolve(out);
            const t = getComputedStyle(home).transform;
            out.push(new DOMMatrix(t === 'none' ? undefined : t).m41);
            requestAnimationFrame(sample);
          };
          start();
        }),
    );
    expect(xs.length).toBeGreaterThan(3);
    // It only ever moves left, from where it was when the push came.
    for (let i = 1; i < xs.length; i += 1)
      expect(xs[i], `frame ${i} of ${xs.join(', ')}`).toBeLessThanOrEqual(xs[i - 1] + 0.5);
    expect(xs[0]).toBeLessThan(-1);
    await atRest(page);
    expect(await routeNames(page)).toEqual(['home', 'SearchMainWidget']);
    await page.context().close();
  });
});
