import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { ROOT, type Harness } from '../dev/server/harness';
import { phonePage } from './browser';

/** Builds the list demo page when the harness build has not (a run of one test file). */
export function ensureListDemoBuilt(): void {
  if (existsSync(join(ROOT, 'dist-dev/listdemo/index.html'))) return;
  const r = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '-c', 'dev/listdemo/vite.config.ts', '--outDir', join(ROOT, 'dist-dev/listdemo')],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('building dev/listdemo failed');
}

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
  await before?.(page);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${harness.webUrl}/dev/listdemo/index.html?${new URLSearchParams(query)}`);
  return { page, cdp };
}

type TouchPhase = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(cdp: CDPSession, type: TouchPhase, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
  });
}

/** A finger drag from y to y + dy in small steps; the finger stays down unless `release`. */
export async function drag(demo: DemoPage, fromY: number, dy: number, { release = true, steps = 12 } = {}): Promise<void> {
  const x = 180;
  await touch(demo.cdp, 'touchStart', x, fromY);
  for (let i = 1; i <= steps; i++) await touch(demo.cdp, 'touchMove', x, fromY + (dy * i) / steps);
  if (release) await touch(demo.cdp, 'touchEnd', x, fromY + dy);
}

export async function releaseFinger(demo: DemoPage): Promise<void> {
  await touch(demo.cdp, 'touchEnd', 180, 0);
}

export interface LoggedRequest {
  endpoint: string;
  query: Record<string, string>;
}

export async function stubLog(harness: Harness, endpoint: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${harness.stubUrl}/__stub/log`);
  const log = (await response.json()) as LoggedRequest[];
  return log.filter((entry) => entry.endpoint === endpoint);
}

export async function stubReset(harness: Harness): Promise<void> {
  await fetch(`${harness.stubUrl}/__stub/reset`, { method: 'POST', body: '{}' });
}

export async function stubFault(harness: Harness, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${harness.stubUrl}/__stub/fault`, { method: 'POST', body: JSON.stringify(fault) });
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
    el.scrollTop = el.scrollHeight;
  });
  await page.waitForTimeout(50);
}

export function waitForState(page: Page, state: string): Promise<unknown> {
  return page.waitForFunction((s) => document.querySelector('.kivo-pull-refresh')?.getAttribute('data-state') === s, state);
}

export function waitForFoot(page: Page, text: string): Promise<unknown> {
  return page.waitForFunction((t) => document.querySelector('.kivo-pull-foot')?.textContent === t, text);
}
