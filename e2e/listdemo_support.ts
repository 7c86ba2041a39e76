/*
 * Drives the list demo page for browser tests: opens it on a touch phone, moves a finger over it
 * and reads the rows, the pull state and the foot text from the DOM. openDemo returns the page
 * together with a DevTools session, and the drag helpers send raw touch events through that
 * session. A pull can therefore be held halfway, inspected, and let go later.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Harness } from '../dev/server/harness';
import { phonePage } from './browser';
import { ensureDevPageBuilt } from './setup';

export const ensureListDemoBuilt = (): void => ensureDevPageBuilt('listdemo');

export interface DemoPage {
  page: Page;
  cdp: CDPSession;
}

/** Opens the demo on a touch phone; `query` goes to the page address. */
export async function openDemo(
  browser: Browser,
  harness: Harness,
  query: Record<string, string> = {},
  before?: (page: Page) => Promise<void>,
): Promise<DemoPage> {
  const page = await phonePage(browser, { hasTouch: true, isMobile: true, locale: 'en-US' });
  // Runs ahead of the navigation, so routes or init scripts added by `before` already apply to the
  // first load.
  await before?.(page);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${harness.webUrl}/dev/listdemo/index.html?${new URLSearchParams(query)}`);
  return { page, cdp };
}

type TouchPhase = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(cdp: CDPSession, type: TouchPhase, x: number, y: number): Promise<void> {
  // The protocol wants the points still on the screen, so touchEnd sends an empty list and its
  // coordinates go unused. The constant id makes the moves belong to one finger.
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

/** A finger drag from y to y + dy in small steps; the finger stays down unless `release`. */
export async function drag(
  demo: DemoPage,
  fromY: number,
  dy: number,
  { release = true, steps = 12 } = {},
): Promise<void> {
  const x = 180;
  await touch(demo.cdp, 'touchStart', x, fromY);
  // From 200 with dy 120 and 12 steps, the moves go to 210, 220 and so on up to 320.
  for (let i = 1; i <= steps; i++) await touch(demo.cdp, 'touchMove', x, fromY + (dy * i) / steps);
  if (release) await touch(demo.cdp, 'touchEnd', x, fromY + dy);
}

export async function releaseFinger(demo: DemoPage): Promise<void> {
  await touch(demo.cdp, 'touchEnd', 180, 0);
}

/** The ids of the rows mounted now, in order. */
export function rowIds(page: Page): Promise<number[]> {
  return page.$$eval('.demo-row', (rows) => rows.map((r) => Number((r as HTMLElement).dataset.id)));
}

export function listState(page: Page): Promise<string | null> {
  return page.locator('.kivo-pull-refresh').getAttribute('data-state');
}

/** Scrolls the list to its end, where a pull up starts. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('.kivo-lazy-list')!;
    // The browser clamps this to the largest possible offset.
    el.scrollTop = el.scrollHeight;
  });
  // Scroll events arrive asynchronously; the pause lets the list react before a drag starts.
  await page.waitForTimeout(50);
}

export function waitForState(page: Page, state: string): Promise<unknown> {
  return page.waitForFunction(
    (s) => document.querySelector('.kivo-pull-refresh')?.getAttribute('data-state') === s,
    state,
  );
}

export function waitForFoot(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction((t) => document.querySelector('.kivo-pull-foot')?.textContent === t, text);
}
