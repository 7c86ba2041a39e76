/*
 * Checks which language the module settles on from the browser's locale, the route's `isDomestic`
 * flag and, on iOS, the host's `appLang`. A test opens the host page under a given locale, waits
 * for the module's root in its frame and reads the result from the `lang` attribute there. One
 * test changes the frame's languages while the module runs and expects the attribute to follow.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { phonePage } from './browser';
import { browser, harness, moduleFrame, setUpHarness } from './setup';

setUpHarness({ resetStub: false });

async function openHost(
  locale: string,
  route: Record<string, unknown>,
  platform: 'android' | 'ios' = 'android',
) {
  // The locale belongs to the browser page and has to be chosen when it is created.
  const page = await phonePage(browser, { locale });
  await page.goto(harness.hostUrl(route, platform));
  const frame = await moduleFrame(page);
  await frame.waitForSelector('.kivo-root');
  return { page, frame };
}

/** The page's language, which the module's root says too. */
async function langOf(frame: Frame) {
  const [page, root] = await frame.evaluate(() => [
    document.documentElement.lang,
    document.querySelector('.kivo-root')?.getAttribute('lang') ?? null,
  ]);
  // Each reading also checks that the document and the module's root agree.
  expect(root).toBe(page);
  return page;
}

describe('locale resolution in the browser', () => {
  // browser locale, route -> the module's resolved locale
  it.each([
    ['ko-KR', { uri: 'kivoapp://bbs/main', isDomestic: false }, 'ko-KR'],
    ['zh-CN', { uri: 'kivoapp://bbs/main', isDomestic: true }, 'zh-CN'],
    ['en-US', { uri: 'kivoapp://bbs/main', isDomestic: true }, 'en-US'],
    // Not supported at home: the first supported locale.
    ['ko-KR', { uri: 'kivoapp://bbs/main', isDomestic: true }, 'zh-CN'],
    ['fr-FR', { uri: 'kivoapp://bbs/main', isDomestic: false }, 'en-US'],
  ])('browser %s with route %j resolves %s', async (locale, route, expected) => {
    const { page, frame } = await openHost(locale, route);
    // Confirms that the browser really took the locale; otherwise a fallback could pass for a
    // proper match.
    expect(await frame.evaluate(() => navigator.language)).toBe(locale);
    expect(await langOf(frame)).toBe(expected);
    await page.close();
  });

  it('on iOS the host app language wins over a system locale of another language', async () => {
    const { page, frame } = await openHost(
      'zh-CN',
      { uri: 'kivoapp://bbs/main', isDomestic: false, appLang: 'ko_KR' },
      'ios',
    );
    expect(await langOf(frame)).toBe('ko-KR');
    await page.close();
  });

  it('resolves again when the system languages change', async () => {
    const { page, frame } = await openHost('en-US', { uri: 'kivoapp://bbs/main', isDomestic: false });
    expect(await langOf(frame)).toBe('en-US');
    await frame.evaluate(() => {
      // Own properties on the frame's `navigator` hide the built-in getters. Both are replaced
      // before the event, so a listener reads the new values.
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['ko-KR'] });
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'ko-KR' });
      window.dispatchEvent(new Event('languagechange'));
    });
    // Waits for the new language, as the module need not have rendered it when the event returns.
    await frame.waitForSelector('.kivo-root[lang="ko-KR"]');
    expect(await langOf(frame)).toBe('ko-KR');
    await page.close();
  });
});
