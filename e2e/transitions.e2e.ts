// Page transitions as a member sees them on a phone: the iOS slide and the Android fade-and-rise,
// caught mid-way and at rest, the back key during a push, and none under reduced motion.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT } from '../dev/server/harness';
import { nativeEvents, openNative, PHONES, type Platform } from './native_host';
import { browser, harness, setUpHarness } from './setup';

setUpHarness();

const shots = join(ROOT, 'test-results');
// With recursive set, an existing folder is no error. It runs as the module loads, so the folder
// is there before a test writes a screenshot.
mkdirSync(shots, { recursive: true });

const HOME = { uri: 'kivoapp://bbs/main', isDomestic: false };
/**
 * history.back() returns before the page has reacted, so callers wait for a phase, an animation or
 * a detached page afterwards.
 */
const backKey = (page: Page) => page.evaluate(() => history.back());

async function openHome(platform: Platform, reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  const page = await openNative(browser, harness, HOME, { platform, reducedMotion });
  await page.locator('.kivo-home-tabs [role="tab"]').first().waitFor();
  return page;
}

/** The page routes' animations, caught in the first frame they run and held there. */
async function holdRouteAnimations(page: Page): Promise<void> {
  // The check runs in the page once a frame and pauses what it finds in that same call, so the
  // animations can't run on between being seen and being held. With none found it returns false
  // and is tried again next frame.
  await page.waitForFunction(
    () => {
      const running = document
        .getAnimations()
        .filter((a) =>
          ((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.kivo-route'),
        );
      for (const a of running) a.pause();
      return running.length > 0;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Moves the held animations to `fraction` of their time. */
const seek = (page: Page, fraction: number) =>
  page.evaluate((f) => {
    for (const a of document.getAnimations()) {
      // Only held animations move, so holdRouteAnimations must come first. With a duration of 300
      // ms and a fraction of 0.5, currentTime becomes 150, and the animation stays paused there
      // for the reads that follow.
      if (a.playState !== 'paused') continue;
      const duration = Number((a.effect as KeyframeEffect).getTiming().duration);
      a.currentTime = duration * f;
    }
  }, fraction);

const resume = (page: Page) =>
  page.evaluate(() => {
    // Play carries on from the sought time. The paused check matters because play() on a finished
    // animation would start it again from the beginning.
    for (const a of document.getAnimations()) if (a.playState === 'paused') a.play();
  });

/** Every page at rest: no route animation left. */
const atRest = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelectorAll('.kivo-page:not([data-phase="idle"])').length === 0 &&
      document
        .getAnimations()
        .every(
          (a) => !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.kivo-route'),
        ),
  );

/** The route's drawn offset and opacity: [x, y, opacity]. */
const pose = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    // The selector names something inside the page, while the movement is on the route around it,
    // hence the climb. A selector that matches nothing throws here.
    const route = document.querySelector(sel)!.closest('.kivo-route') as HTMLElement;
    const style = getComputedStyle(route);
    // A transform of none becomes the identity matrix, so a route at rest reads exactly [0, 0, 1].
    // Computed style includes the running animation, which is what makes the mid-way values
    // readable.
    const m = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
    return [m.m41, m.m42, Number(style.opacity)];
  }, selector);

const openSearch = (page: Page) => page.locator('.kivo-home-app-bar button').first().tap();

describe('on iOS', () => {
  it('the first page shows at once; a pushed page slides in from the right over the home', async () => {
    const page = await openHome('ios');
    // The locator is strict, so this also fails if more than one page is mounted at the start.
    expect(await page.locator('.kivo-page').getAttribute('data-phase')).toBe('idle');
    const { width } = PHONES.ios;

    await openSearch(page);
    await holdRouteAnimations(page);
    await seek(page, 0.5);
    const [x, y, opacity] = await pose(page, '.kivo-search-page');
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(width);
    expect([y, opacity]).toEqual([0, 1]);
    // The home moves a little to the left under it, still drawn and taking no input.
    const [homeX] = await pose(page, '.kivo-home');
    expect(homeX).toBeLessThan(0);
    // The shift is capped at 30% of the width plus half a pixel for rounding: on a screen 400 px
    // wide, x must stay above -120.5.
    expect(homeX).toBeGreaterThan(-width * 0.3 - 0.5);
    // A locator is looked up anew at each use, so the same one serves again below, once the slide
    // is over.
    const home = page.locator('.kivo-route', { has: page.locator('.kivo-home') });
    expect(await home.evaluate((el) => [getComputedStyle(el).visibility, (el as HTMLElement).inert])).toEqual(
      ['visible', true],
    );
    expect(
      await page.locator('.kivo-page[data-phase="entering"]').evaluate((el) => el.style.willChange),
    ).toBe('transform, opacity');
    await page.screenshot({ path: join(shots, 'transition-ios-push-midway.png') });
    // The animations are still held, so they can be moved backwards as well as forwards.
    await seek(page, 0.12);
    await page.screenshot({ path: join(shots, 'transition-ios-push-early.png') });

    await resume(page);
    await atRest(page);
    expect(await pose(page, '.kivo-search-page')).toEqual([0, 0, 1]);
    // Two pages are idle by now, the home and the search page, so last() picks the later one in
    // the document. Its will-change hint must be gone after the slide.
    expect(
      await page
        .locator('.kivo-page[data-phase="idle"]')
        .last()
        .evaluate((el) => el.style.willChange),
    ).toBe('');
    // Fully covered, the home is no longer drawn, though it stays mounted for the way back.
    expect(await home.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');

    // Popped: it slides back out to the right and is gone once out.
    await backKey(page);
    // The pop runs animations of its own, so they have to be caught afresh.
    await holdRouteAnimations(page);
    await seek(page, 0.5);
    expect(await page.locator('.kivo-page[data-phase="exiting"] .kivo-search-page').count()).toBe(1);
    const [outX] = await pose(page, '.kivo-search-page');
    expect(outX).toBeGreaterThan(0);
    expect(outX).toBeLessThan(width);
    expect(
      await page.locator('.kivo-page[data-phase="exiting"]').evaluate((el) => (el as HTMLElement).inert),
    ).toBe(true);
    await resume(page);
    await page.locator('.kivo-search-page').waitFor({ state: 'detached' });
    await atRest(page);
    expect(await pose(page, '.kivo-home')).toEqual([0, 0, 1]);
    await page.context().close();
  });

  it('the back key while a page comes in sends that page back; the home stays and is not left', async () => {
    const page = await openHome('ios');
    await openSearch(page);
    await holdRouteAnimations(page);
    await seek(page, 0.4);
    const [midX] = await pose(page, '.kivo-search-page');
    await backKey(page);
    // Waiting for attached asks only that the exiting page exists, whether or not it counts as
    // visible.
    await page.locator('.kivo-page[data-phase="exiting"]').waitFor({ state: 'attached' });
    // It turns round from where it was, instead of jumping.
    const [turnX] = await pose(page, '.kivo-search-page');
    // The two reads are taken at different moments, so some movement is allowed: under a quarter
    // of the width, or 100 px on a 400 px screen.
    expect(Math.abs(turnX - midX)).toBeLessThan(PHONES.ios.width * 0.25);
    await resume(page);
    await page.locator('.kivo-search-page').waitFor({ state: 'detached' });
    await atRest(page);
    expect(await page.locator('.kivo-page').count()).toBe(1);
    expect(await pose(page, '.kivo-home')).toEqual([0, 0, 1]);
    const actions = (await nativeEvents(page)).map(([action]) => action);
    // The back key was used up by the page's own history and not passed on to the native host.
    expect(actions).not.toContain('onBackPressed');
    // The count covers the whole visit: returning from the interrupted push must not ask for the
    // bar a second time.
    expect(actions.filter((a) => a === 'navigationBarShow')).toHaveLength(1);
    // The home takes input again.
    await openSearch(page);
    await page.locator('.kivo-search-page').waitFor();
    await page.context().close();
  });
});

describe('on Android', () => {
  it('a pushed page fades in while rising, and fades out while sinking on pop', async () => {
    const page = await openHome('android');
    await openSearch(page);
    await holdRouteAnimations(page);
    await seek(page, 0.5);
    const [x, y, opacity] = await pose(page, '.kivo-search-page');
    expect(x).toBe(0);
    expect(y).toBeGreaterThan(0);
    // The rise is short, under a tenth of the height: less than 80 px on a screen 800 px tall.
    expect(y).toBeLessThan(PHONES.android.height * 0.1);
    expect(opacity).toBeGreaterThan(0);
    expect(opacity).toBeLessThan(1);
    // The home stays where it is under the fading page.
    expect(await pose(page, '.kivo-home')).toEqual([0, 0, 1]);
    await page.screenshot({ path: join(shots, 'transition-android-push-midway.png') });
    await resume(page);
    await atRest(page);
    expect(await pose(page, '.kivo-search-page')).toEqual([0, 0, 1]);

    await backKey(page);
    await holdRouteAnimations(page);
    await seek(page, 0.5);
    const [, outY, outOpacity] = await pose(page, '.kivo-search-page');
    expect(outY).toBeGreaterThan(0);
    expect(outOpacity).toBeLessThan(1);
    await resume(page);
    await page.locator('.kivo-search-page').waitFor({ state: 'detached' });
    await page.context().close();
  });
});

describe('with reduced motion', () => {
  it.each<Platform>(['ios', 'android'])('pages come and go at once on %s', async (platform) => {
    const page = await openHome(platform, 'reduce');
    // Every phase a page takes, from here on.
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { __phases: Set<string> }).__phases = seen;
      const record = () =>
        document.querySelectorAll('.kivo-page').forEach((p) => seen.add(p.getAttribute('data-phase')!));
      // The observer must be in place before the tap. Each callback records the phase of every
      // mounted page, so the home is covered as well as the page that changed.
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-phase'],
      });
    });
    await openSearch(page);
    await page.locator('.kivo-search-page').waitFor();
    expect(await pose(page, '.kivo-search-page')).toEqual([0, 0, 1]);
    await backKey(page);
    await page.locator('.kivo-search-page').waitFor({ state: 'detached' });
    const phases = await page.evaluate(() => [...(window as unknown as { __phases: Set<string> }).__phases]);
    // An exact match rules out any entering or exiting phase, and an empty list fails too, so the
    // observer must have run.
    expect(phases).toEqual(['idle']);
    await page.context().close();
  });
});
