// The home's tab pages with a hardware keyboard: Tab walks the shown page only, never a page that
// lies off screen beside it in the pager.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openNative } from './native_host';
import { browser, harness, setUpHarness } from './setup';

setUpHarness();

/** The index of the home page that holds the focus, or null when it is outside every page. */
const focusedPage = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.kivo-home-page')?.getAttribute('data-index') ?? null);

describe('the home tab pages', () => {
  it.each(['android', 'ios'] as const)(
    'Tab from the selected tab reaches the shown feed and no page built off screen (%s)',
    async (platform) => {
      const page = await openNative(browser, harness, { uri: 'kivoapp://bbs/main' }, { platform });
      await page.locator('.kivo-home-page[data-index="0"] .kivo-article-card').first().waitFor();
      // The recommended feed stays built to the left of the followed one.
      const followed = page.locator('.kivo-home-tabs [role="tab"]').nth(2);
      await followed.click();
      await page.locator('.kivo-home-page[data-index="2"] .kivo-article-card').first().waitFor();
      await followed.focus();
      const reached = new Set<string | null>();
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        reached.add(await focusedPage(page));
      }
      expect(reached.has('2')).toBe(true);
      expect([...reached].filter((index) => index !== null && index !== '2')).toEqual([]);
      await page.context().close();
    },
  );
});
