// The safe-area insets on phone sizes: every app bar starts below the top inset with the inset strip
// in the bar's colour, bottom-anchored buttons stay above the bottom inset, and the home reports the
// same top inset to the host.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ROOT } from '../dev/server/harness';
import {
  nativeEvents,
  nativePage,
  openNative,
  waitForNativeEvent,
  PHONE_INSETS,
  PHONES,
  type Platform,
} from './native_host';
import { browser, harness, setUpHarness } from './setup';

setUpHarness();

const shots = join(ROOT, 'test-results');
// Runs while the file loads, before any test takes a screenshot; recursive also makes an existing
// directory no error.
mkdirSync(shots, { recursive: true });

/**
 * Written the way getComputedStyle reports colours, since it is compared as a string. The home
 * test expects it in the light and the dark theme alike.
 */
const APP_BAR_COLOUR = 'rgb(44, 45, 46)';
const PLATFORMS: Platform[] = ['android', 'ios'];

async function box(locator: Locator) {
  // Waiting for the element to be visible comes first because boundingBox gives null for one that
  // is not. Taking the first match allows selectors that fit several elements.
  await locator.first().waitFor();
  return (await locator.first().boundingBox())!;
}

/** The bar sits 45 high right below the top inset; its box paints the inset in the bar's colour. */
async function expectBarBelowInset(page: Page, bar: Locator, top: number) {
  await bar.first().waitFor();
  // Everything is read in one call inside the page, so the numbers belong to the same layout.
  const measured = await bar.first().evaluate((el) => {
    // A bar without a surrounding box is its own holder and must then cover the inset itself.
    const holder = (el.closest('.kivo-app-bar-box') as HTMLElement | null) ?? (el as HTMLElement);
    const r = el.getBoundingClientRect();
    const h = holder.getBoundingClientRect();
    // Subtracting the padding makes two layouts measure alike. With an inset of 30, a bar at y 0
    // that is 75 high with 30 of padding gives top 30 and height 45, and so does an unpadded bar
    // at y 30.
    const padding = parseFloat(getComputedStyle(el).paddingTop);
    return {
      barTop: r.y + padding,
      barHeight: r.height - padding,
      width: r.width,
      holderTop: h.y,
      holderHeight: h.height,
      background: getComputedStyle(holder).backgroundColor,
    };
  });
  // The holder must reach from 0 to the bar's lower edge in the bar's colour, which leaves no
  // uncoloured gap in the inset strip.
  expect(measured).toEqual({
    barTop: top,
    barHeight: 45,
    width: PHONES[await platformOf(page)].width,
    holderTop: 0,
    holderHeight: top + 45,
    background: APP_BAR_COLOUR,
  });
}

const platformOf = (page: Page): Promise<Platform> =>
  page.evaluate(() => (new URLSearchParams(location.search).get('platform') as Platform) ?? 'android');

describe.each(PLATFORMS)('on %s', (platform) => {
  const insets = PHONE_INSETS[platform];
  // The route is spread after the theme, so a theme inside the route would win over the argument.
  const open = (route: Record<string, unknown>, theme = 'light') =>
    openNative(browser, harness, { theme, ...route }, { platform, insets });

  it('the home bar and tabs start below the status bar, and the home reports that inset', async () => {
    for (const theme of ['light', 'dark']) {
      const page = await open({ uri: 'kivoapp://bbs/main' }, theme);
      await expectBarBelowInset(page, page.locator('.kivo-home-app-bar'), insets.top);
      const tabs = await box(page.locator('.kivo-home-tabs'));
      // The tabs follow the bar directly: the inset plus the bar's 45.
      expect(tabs.y).toBe(insets.top + 45);
      await page.locator('.kivo-home-tabs [role="tab"]').first().waitFor();
      await page.screenshot({ path: join(shots, `safe-area-home-${platform}-${theme}.png`) });
      // On iOS the event is not expected, and waiting for it there would end in a timeout.
      if (platform === 'android') await waitForNativeEvent(page, 'zephSafeAreaTopPadding');
      // The filter keeps every report of this kind, so a second one on Android would fail the
      // comparison too. The height is sent as text with one decimal, for example 30.0 for an inset
      // of 30.
      const reported = (await nativeEvents(page)).filter(([action]) => action === 'zephSafeAreaTopPadding');
      // Only Android hosts are told; the height is the inset the bars pad by.
      expect(reported).toEqual(platform === 'android' ? [['zephSafeAreaTopPadding', `${insets.top}.0`]] : []);

      // The search page's own bar, pushed from the home.
      await page.locator('.kivo-home-app-bar button').first().tap();
      await page.locator('.kivo-search-field').waitFor();
      // Measured once the pushed page has come to rest.
      await page.waitForFunction(
        () => document.querySelectorAll('.kivo-page:not([data-phase="idle"])').length === 0,
      );
      // Idle pages can still have an animation running inside a route, and a bar measured in
      // mid-slide would be off. getAnimations drops those that have finished, so this passes once
      // no listed target lies in a route.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (a) => !((a.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.kivo-route'),
          ),
      );
      await expectBarBelowInset(page, page.locator('.kivo-search-app-bar'), insets.top);
      await page.screenshot({ path: join(shots, `safe-area-search-${platform}-${theme}.png`) });
      await page.context().close();
    }
  });

  // Each case opens its page directly by address, not from the home, so the bar must respect the
  // inset without a page beneath it.
  it.each([
    ['the draft box', 'kivoapp://bbs/darft'],
    ['the place picker', 'kivoapp://bbs/pickpoi'],
    ['the topic picker', 'kivoapp://bbs/picktopic'],
    ['the topic page', 'kivoapp://bbs/topicdetails?topic=Weekend%20ride'],
    ['the place page', 'kivoapp://bbs/poiarticles?poiid=P1&poiname=Harbour'],
    ['the moment editor', 'kivoapp://bbs/createmoment'],
  ])('%s has its bar below the status bar', async (_name, uri) => {
    const page = await open({ uri });
    await expectBarBelowInset(page, page.locator('.kivo-app-bar'), insets.top);
    // The back button (or Cancel) lies inside the bar, not under the status bar.
    const leading = await box(page.locator('.kivo-app-bar button'));
    expect(leading.y).toBeGreaterThanOrEqual(insets.top);
    // Together with the line above, this keeps the whole button within the 45 of the bar.
    expect(leading.y + leading.height).toBeLessThanOrEqual(insets.top + 45);
    if (uri.endsWith('createmoment')) {
      await page.screenshot({ path: join(shots, `safe-area-editor-${platform}.png`) });
    }
    await page.context().close();
  });

  it("the publish-success page's buttons stay above the home indicator", async () => {
    const page = await open({ uri: 'kivoapp://bbs/createmoment', isDomestic: true });
    // The moment gets its text before Publish is tapped; the success page is then reached through
    // the editor, not by an address of its own.
    await page.getByRole('textbox', { name: 'Write something' }).fill('Evening loop along the river');
    await page.getByRole('button', { name: 'Publish' }).tap();
    await page.getByText('Published successfully').waitFor();
    const actions = page.locator('.kivo-publish-success-action');
    const returnButton = await box(actions.getByRole('button', { name: 'Return' }));
    // The button's lower edge must touch the bottom inset exactly, so a gap fails as well as an
    // overlap.
    expect(returnButton.y + returnButton.height).toBe(PHONES[platform].height - insets.bottom);
    // The filled button keeps its place over the border button.
    const home = await box(actions.nth(0).getByRole('button'));
    // The first action's lower edge lies 55.5 above that of Return, so both move up together by
    // the bottom inset.
    expect(home.y + home.height).toBe(PHONES[platform].height - insets.bottom - 55.5);
    await expectBarBelowInset(page, page.locator('.kivo-app-bar'), insets.top);
    await page.screenshot({ path: join(shots, `safe-area-published-${platform}.png`) });
    await page.context().close();
  });
});

describe('without insets', () => {
  it('the bars start at the top and the Android home reports 0.0', async () => {
    const page = await openNative(
      browser,
      harness,
      { uri: 'kivoapp://bbs/main' },
      { platform: 'android', insets: { top: 0, bottom: 0 } },
    );
    const bar = await box(page.locator('.kivo-home-app-bar'));
    expect(bar.y).toBe(0);
    await waitForNativeEvent(page, 'zephSafeAreaTopPadding');
    const reported = (await nativeEvents(page)).filter(([action]) => action === 'zephSafeAreaTopPadding');
    // A zero inset is still reported, as 0.0, and is not skipped as if there were nothing to tell.
    expect(reported).toEqual([['zephSafeAreaTopPadding', '0.0']]);
    await page.context().close();
  });
});

describe('insets the host sets on the root element', () => {
  it('move the bars and the report as the system insets do', async () => {
    const page = await nativePage(browser, { platform: 'android' });
    // As a host's script at document start would: once the root element is there.
    await page.addInitScript(() => {
      const set = () => {
        const root = document.documentElement;
        // At document start the root element may not exist yet; false tells the code below to wait
        // for it.
        if (!root) return false;
        root.style.setProperty('--kivo-inset-top', '30px');
        root.style.setProperty('--kivo-inset-bottom', '20px');
        return true;
      };
      if (!set()) {
        // The observer disconnects as soon as set succeeds, so the properties are written once per
        // document. Watching the document's direct children is enough, as the root element is one
        // of them.
        const observer = new MutationObserver(() => set() && observer.disconnect());
        observer.observe(document, { childList: true });
      }
    });
    await page.goto(harness.moduleUrl({ uri: 'kivoapp://bbs/createmoment', appLang: 'en_US' }, 'android'));
    // The 30 can come from the property alone, since this page is created without an insets
    // option.
    await expectBarBelowInset(page, page.locator('.kivo-app-bar'), 30);
    await page.goto(harness.moduleUrl({ uri: 'kivoapp://bbs/main', appLang: 'en_US' }, 'android'));
    await expectBarBelowInset(page, page.locator('.kivo-home-app-bar'), 30);
    await waitForNativeEvent(page, 'zephSafeAreaTopPadding');
    const reported = (await nativeEvents(page)).filter(([action]) => action === 'zephSafeAreaTopPadding');
    // The reported height follows the property too, so the bars and the host's figure agree.
    expect(reported).toEqual([['zephSafeAreaTopPadding', '30.0']]);
    await page.context().close();
  });
});
