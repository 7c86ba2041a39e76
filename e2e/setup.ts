import { afterAll, beforeAll } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { startHarness, type Harness } from '../dev/server/harness';
import { launchBrowser } from './browser';

/** Starts one harness and one browser for the test file and hands them over once ready. */
export function withHarness(ready: (harness: Harness, browser: Browser) => void): void {
  let harness: Harness | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    harness = await startHarness();
    browser = await launchBrowser();
    ready(harness, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });
}

/** The frame of the fake host page that shows the module. */
export async function moduleFrame(page: Page): Promise<Frame> {
  for (let i = 0; i < 100; i += 1) {
    const frame = page.frames().find((f) => f.url().includes('/module/'));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error('module frame not found');
}
