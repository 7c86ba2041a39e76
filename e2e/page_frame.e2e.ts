/*
 * Drives the list demo page in a browser to check how dialogs, sheets, the loading dialog and the
 * toast open, answer and close. Each test opens a page of its own through `demo`, acts by touch,
 * key or history step, then reads the answer the demo writes as text into `#demo-result`. That
 * text is a kind and a value, such as "dialog: 1", with null for a close without a choice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ensureListDemoBuilt, openDemo } from './listdemo_support';
import { browser, harness, setUpHarness } from './setup';

beforeAll(() => ensureListDemoBuilt());
setUpHarness({ resetStub: false });

const result = (page: Page) => page.locator('#demo-result').textContent();
/**
 * Compares the whole text, so "dialog: 1" does not match "dialog: 10". It resolves at once if the
 * text is already there.
 */
const waitForResult = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#demo-result')?.textContent === t, text);
/** The system back key, as the host sends it: one step back in the history. */
const backKey = (page: Page) => page.evaluate(() => history.back());

/**
 * `before` is handed on to `openDemo`, for set-up a test needs on the page, such as a fake clock.
 * The page is returned only once a row exists, so tests can act straight away.
 */
async function demo(before?: (page: Page) => Promise<void>) {
  const { page } = await openDemo(browser, harness, { local: '20' }, before);
  await page.waitForSelector('.demo-row');
  return page;
}

describe('dialogs and sheets', () => {
  it('the two-button dialog answers by touch, and closes with the back key and a tap outside', async () => {
    const page = await demo();
    await page.getByRole('button', { name: 'dialog' }).tap();
    await page.getByRole('dialog').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).tap();
    await waitForResult(page, 'dialog: 1');

    await page.getByRole('button', { name: 'dialog' }).tap();
    await page.getByRole('dialog').waitFor();
    await backKey(page);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await waitForResult(page, 'dialog: null');
    // The page under it is still there: the back key closed only the dialog.
    expect(await page.locator('.demo-row').count()).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'dialog' }).tap();
    await page.getByRole('dialog').waitFor();
    // A raw touch at fixed coordinates, near the left edge and low on the screen, where the
    // centred dialog does not reach.
    await page.touchscreen.tap(20, 700);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await result(page)).toBe('dialog: null');
    await page.close();
  });

  it('the dialog is usable by keyboard', async () => {
    const page = await demo();
    await page.getByRole('button', { name: 'dialog' }).click();
    await page.getByRole('dialog').waitFor();
    // Enter before choosing a button does nothing; Tab reaches the left button, Enter presses it.
    await page.keyboard.press('Enter');
    // Nothing signals that a key was ignored, so the test gives a wrong close 100 ms to show
    // before counting.
    await page.waitForTimeout(100);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await waitForResult(page, 'dialog: 0');
    await page.getByRole('button', { name: 'dialog' }).click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await waitForResult(page, 'dialog: null');
    await page.close();
  });

  it('the list sheet sits at the bottom, answers a row, and closes with the back key', async () => {
    const page = await demo();
    await page.getByRole('button', { name: 'sheet' }).tap();
    // The locator is looked up anew at each use, so it also serves for the second opening below.
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    const box = (await sheet.boundingBox())!;
    // Three rows of 50, the 44 header and the navigation-bar reserve (no inset here: 60).
    expect(box.height).toBe(254);
    // With the height of 254, this puts the sheet's top at 740 - 254 = 486.
    expect(box.y + box.height).toBe(740);
    await page.getByRole('button', { name: 'Report' }).tap();
    await waitForResult(page, 'sheet: 1');

    await page.getByRole('button', { name: 'sheet' }).tap();
    await sheet.waitFor();
    await backKey(page);
    await sheet.waitFor({ state: 'detached' });
    await waitForResult(page, 'sheet: null');
    await page.close();
  });

  it('the loading dialog closes by the page after its work, answering true', async () => {
    const page = await demo();
    await page.getByRole('button', { name: 'loading' }).tap();
    await page.getByRole('dialog', { name: 'Loading' }).waitFor();
    await waitForResult(page, 'loading: true');
    // `count` does not wait, so the dialog must already be gone when its answer shows.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.close();
  });
});

describe('toast', () => {
  it('disappears after 2 s', async () => {
    const page = await demo((p) => p.clock.install());
    // Jumps a minute ahead, clear of the time spent loading, and stops there. From here the page's
    // time moves only through `runFor`, however slow the test run is.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole('button', { name: 'toast' }).tap();
    const toast = page.locator('.kivo-toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('Saved');
    // The two steps bracket the 2000 ms limit: still shown at 1990, gone by 1990 + 20 = 2010.
    await page.clock.runFor(1990);
    expect(await toast.count()).toBe(1);
    await page.clock.runFor(20);
    await toast.waitFor({ state: 'detached' });
    await page.close();
  });
});
