import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import type { FakeHostApi, HostEvent } from '../dev/host/host_core';
import { ROOT, startHarness, type Harness } from '../dev/server/harness';
import { launchBrowser } from './browser';
import { stubReset } from './stub_client';

/** Builds the dev page dev/NAME when the harness build has not (a run of one test file). */
export function ensureDevPageBuilt(name: string): void {
  const out = join(ROOT, 'dist-dev', name);
  if (existsSync(join(out, 'index.html'))) return;
  const config = join('dev', name, 'vite.config.ts');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '-c', config, '--outDir', out], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`building dev/${name} failed`);
}

/** The test file's harness and browser, set by `setUpHarness` before the file's first test. */
export let harness: Harness;
export let browser: Browser;

/**
 * Starts one harness and one browser for the test file into `harness` and `browser`; unless
 * `resetStub` is false, puts the stub's data back before each test.
 */
export function setUpHarness({ resetStub = true }: { resetStub?: boolean } = {}): void {
  let started: Harness | undefined;
  let launched: Browser | undefined;
  beforeAll(async () => {
    started = harness = await startHarness();
    launched = browser = await launchBrowser();
  });
  afterAll(async () => {
    await launched?.close();
    await started?.close();
  });
  if (resetStub) beforeEach(() => stubReset(harness));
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

type HostWindow = { fakeHost: FakeHostApi };

/**
 * Opens the fake host page at `url` and hands back the module's frame. `ready` runs once the host's
 * test API is up, before the frame is looked for (answers the module must see from its start).
 */
export async function openFakeHost(page: Page, url: string, ready?: () => Promise<unknown>): Promise<Frame> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as Partial<HostWindow>).fakeHost !== undefined);
  await ready?.();
  return moduleFrame(page);
}

/** Sets the host's answers, then starts the module at `route` on Android. */
export function loadModule(page: Page, route: object, answers: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(
    async ({ answers, route }) => {
      const host = (window as unknown as HostWindow).fakeHost;
      for (const [method, value] of Object.entries(answers)) host.set(method, value);
      await host.load(route, 'android');
    },
    { answers, route },
  );
}

/** The arguments of the module's calls of a host method, oldest first. */
export const hostCalls = (page: Page, method: string): Promise<unknown[]> =>
  page.evaluate((m) => (window as unknown as HostWindow).fakeHost.calls(m).map((c) => c.args), method);

/** Waits until the module has called a host method `count` times; their arguments. */
export async function waitForHostCalls(page: Page, method: string, count: number): Promise<unknown[]> {
  await page.waitForFunction(({ m, n }) => (window as unknown as HostWindow).fakeHost.calls(m).length >= n, {
    m: method,
    n: count,
  });
  return hostCalls(page, method);
}

/** The events the module sent the host, oldest first. */
export const hostEvents = (page: Page): Promise<HostEvent[]> =>
  page.evaluate(() => (window as unknown as HostWindow).fakeHost.events());

/** The system back key, as the host delivers it. */
export const hostBack = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as HostWindow).fakeHost.back());

/** Waits for the module's first event of `action` to the host, and hands it back. */
export async function waitForHostEvent(page: Page, action: string): Promise<HostEvent> {
  await page.waitForFunction(
    (a) => (window as unknown as HostWindow).fakeHost.events().some((e) => e.action === a),
    action,
  );
  return (await hostEvents(page)).find((e) => e.action === action)!;
}

/** Scrolls the module's list to its end, then pulls it up past the threshold with the mouse. */
export async function pullUpAtEnd(page: Page, frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const list = document.querySelector('.kivo-lazy-list')!;
    list.scrollTop = list.scrollHeight;
  });
  await page.waitForTimeout(100);
  const box = (await page.locator('#module-frame').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 120;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y - i * 10);
  await page.mouse.up();
}

/** Each tab that draws the underline, with the underline's size and the tab's own. */
const underlines = (scope: Frame | Page) =>
  scope.$$eval('[role="tab"]', (tabs) =>
    tabs.flatMap((tab) => {
      const line = tab.querySelector('svg.kivo-tab-indicator');
      if (!line) return [];
      const own = tab as HTMLElement;
      return [
        {
          tab: tab.textContent,
          line: [Number(line.getAttribute('width')), Number(line.getAttribute('height'))],
          box: [own.offsetWidth, own.offsetHeight],
        },
      ];
    }),
  );

/** The underline is drawn in the selected tab only, at that tab's size. */
export async function expectUnderlineUnder(scope: Frame | Page, name: string): Promise<void> {
  await expect.poll(async () => (await underlines(scope)).map((u) => u.tab)).toEqual([name]);
  const [{ line, box }] = await underlines(scope);
  expect(box[0]).toBeGreaterThan(0);
  expect(line).toEqual(box);
}
