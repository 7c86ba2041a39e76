/*
 * Opens the component gallery in a browser and checks what is really drawn: picture sizes, theme
 * styles, button boxes, line geometry and the spinner's motion. `openGallery` returns only when
 * the theme is applied and the pictures have finished loading, so later measurements read a
 * settled page. Layout sizes come from the DOM in CSS pixels, while the tab underline is measured
 * in a decoded screenshot. The spinner test opens the page itself, because its fake clock has to
 * be in place before the page loads.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT } from '../dev/server/harness';
import { phonePage } from './browser';
import { browser, harness, setUpHarness } from './setup';
import { KIVO_IMAGE_NAMES } from '../src/resource/kivo_app_images';

/**
 * Four bytes a pixel (red, green, blue, alpha), row after row from the top left.
 */
type DecodedPng = { width: number; height: number; data: Uint8Array };
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): DecodedPng } };
};

/**
 * Sizes are listed in layout units; a loaded picture must be `scale` times larger. With a scale of
 * 3, an entry 20 wide has to load 60 pixels wide.
 */
const table = JSON.parse(readFileSync(join(ROOT, 'assets-src/img/sizes.json'), 'utf8')) as {
  scale: number;
  assets: Record<string, { width: number; height: number }>;
};
const shots = join(ROOT, 'test-results');

beforeAll(() => void mkdirSync(shots, { recursive: true }));
setUpHarness({ resetStub: false });

async function openGallery(theme: 'light' | 'dark'): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(`${harness.webUrl}/dev/gallery/index.html?theme=${theme}`);
  await page.waitForSelector(`.kivo-root[data-theme="${theme}"]`);
  // `complete` also becomes true for a picture that failed, so it ends the wait but proves no
  // success; the natural sizes checked later do that.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  return page;
}

type Box = { width: number; height: number };
/**
 * Measures the first match in CSS pixels; a missing box means the element is not visible, and the
 * error names the test id.
 */
const box = async (page: Page, testId: string, selector = 'button'): Promise<Box> => {
  const b = await page.locator(`[data-testid="${testId}"] ${selector}`).first().boundingBox();
  if (!b) throw new Error(`${testId} is not shown`);
  return { width: b.width, height: b.height };
};

describe.each(['light', 'dark'] as const)('gallery in the %s theme', (theme) => {
  it('loads every picture at its rendered size, and saves a screenshot', async () => {
    const page = await openGallery(theme);
    const loaded = await page.$$eval('img[data-asset]', (imgs) =>
      (imgs as HTMLImageElement[]).map((img) => ({
        name: img.dataset.asset!,
        width: img.naturalWidth,
        height: img.naturalHeight,
      })),
    );
    const names = new Set(loaded.map((l) => l.name));
    // The set drops repeats, since a picture may be shown more than once. Comparing both sorted
    // lists catches a picture left out of the gallery as well as one the name list lacks.
    expect([...names].sort()).toEqual([...KIVO_IMAGE_NAMES].sort());
    for (const { name, width, height } of loaded) {
      const size = table.assets[name];
      expect({ name, width, height }).toEqual({
        name,
        width: size.width * table.scale,
        height: size.height * table.scale,
      });
    }
    await page.screenshot({ path: join(shots, `gallery-${theme}.png`), fullPage: true });
    await page.context().close();
  });
});

describe('gallery', () => {
  it('applies the theme variables: page, text roles and the app bar', async () => {
    const page = await openGallery('light');
    const read = () =>
      page.evaluate(() => {
        const root = document.querySelector('.kivo-root') as HTMLElement;
        const body1 = [...document.querySelectorAll('p')].find((p) => p.textContent!.startsWith('body1'))!;
        return {
          background: getComputedStyle(root).backgroundColor,
          body1: getComputedStyle(body1).fontSize,
          appBar: getComputedStyle(root.firstElementChild!).backgroundColor,
        };
      });
    expect(await read()).toEqual({
      background: 'rgb(231, 234, 239)',
      body1: '16px',
      appBar: 'rgb(44, 45, 46)',
    });
    await page.click('[data-testid="toggle-theme"]');
    await page.waitForSelector('.kivo-root[data-theme="dark"]');
    expect(await read()).toEqual({ background: 'rgb(34, 34, 34)', body1: '13px', appBar: 'rgb(44, 45, 46)' });
    await page.context().close();
  });

  it('lays the buttons out at their sizes and cuts long labels', async () => {
    const page = await openGallery('light');
    expect(await box(page, 'create-default')).toMatchObject({ height: 45 });
    expect((await box(page, 'create-default')).width).toBeGreaterThanOrEqual(140);
    expect(await box(page, 'create-sized')).toEqual({ width: 200, height: 36 });
    expect(await box(page, 'border-box', '.kivo-border-button-box')).toEqual({ width: 94, height: 45 });
    expect((await box(page, 'border-alone')).height).toBe(45);
    expect((await box(page, 'border-alone')).width).toBeGreaterThanOrEqual(94);
    expect((await box(page, 'raised-enabled')).height).toBe(28);
    expect((await box(page, 'raised-enabled')).width).toBeGreaterThanOrEqual(54);
    expect(await box(page, 'raised-long')).toEqual({ width: 154, height: 28 });
    // A label is cut when its text needs more width than its box has. The filter keeps just the
    // spans directly under a button, which must leave two, one for each long label.
    const cut = await page.$$eval(
      '[data-testid="raised-long"] span, [data-testid="create-long"] span',
      (spans) =>
        spans
          .filter((s) => s.tagName === 'SPAN' && s.parentElement!.tagName === 'BUTTON')
          .map((s) => s.scrollWidth > s.clientWidth),
    );
    expect(cut).toEqual([true, true]);
    expect((await box(page, 'create-long')).width).toBe(160);
    await page.context().close();
  });

  it('draws the banner indicator and the tab underline where their geometry says', async () => {
    const page = await openGallery('light');
    expect(await box(page, 'banner-3-1', 'svg')).toEqual({ width: 33, height: 4 });
    // Read the drawn pixels: with round caps the red line covers the tab less 22 each side, 3 thick
    // at the bottom (the page is drawn at 2 device pixels per CSS pixel).
    const png = PNG.sync.read(await page.locator('[data-testid="tabs-home"]').screenshot());
    // Inverted start values let the first red pixel set all four limits; with no red pixel they
    // stay infinite and the checks fail.
    let [minX, maxX, minY, maxY] = [Infinity, -Infinity, Infinity, -Infinity];
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        // In an image 100 pixels wide, the pixel at x 3, y 2 starts at byte (2 * 100 + 3) * 4 =
        // 812.
        const i = (y * png.width + x) * 4;
        if (png.data[i] > 180 && png.data[i + 1] < 110 && png.data[i + 2] < 110) {
          [minX, maxX, minY, maxY] = [
            Math.min(minX, x),
            Math.max(maxX, x),
            Math.min(minY, y),
            Math.max(maxY, y),
          ];
        }
      }
    }
    expect(minX / 2).toBeCloseTo(22, 0);
    // `maxX` is the last red column, so the edge lies one further: 175 gives 176 / 2 = 88, which
    // is 22 short of a tab 110 wide. Precision 0 accepts a difference below 0.5, so one device
    // pixel off already fails.
    expect((maxX + 1) / 2).toBeCloseTo(88, 0);
    expect(minY / 2).toBeCloseTo(41, 0);
    expect((maxY + 1) / 2).toBeCloseTo(44, 0);
    await page.context().close();
  });

  it('turns the spinner', async () => {
    const page = await phonePage(browser);
    await page.clock.install();
    await page.goto(`${harness.webUrl}/dev/gallery/index.html`);
    await page.waitForSelector('[data-testid="spinner"] path');
    // A spinner out of view draws nothing: bring it into view, and wait until the browser has told
    // it so (an observer made after the spinner's own hears of it after the spinner does).
    await page.locator('[data-testid="spinner"]').scrollIntoViewIfNeeded();
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const observer = new IntersectionObserver((entries) => {
            if (!entries.some((entry) => entry.isIntersecting)) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(document.querySelector('[data-testid="spinner"] svg')!);
        }),
    );
    const arc = () => page.getAttribute('[data-testid="spinner"] path', 'd');
    // Moves the page's clock by 250 ms whatever the speed of the machine, so the two arcs are a
    // fixed time apart.
    await page.clock.runFor(250);
    const first = await arc();
    await page.clock.runFor(250);
    const second = await arc();
    // Radius 15.25 with the last flags 0 and 1: an arc of at most half a turn, drawn clockwise.
    for (const d of [first, second]) expect(d).toMatch(/^M[\d.]+ [\d.]+ A15\.25 15\.25 0 0 1 [\d.]+ [\d.]+$/);
    expect(second).not.toBe(first);
    await page.context().close();
  });
});
