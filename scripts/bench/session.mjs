// Opening a benchmarked page: a fresh browser context (an empty cache), the bench host, the
// watchers, and the CPU slowdown set before the first byte.
import { installBenchHost, installFrameRecorder, watchFirstScreen } from './page_scripts.mjs';

export const SCREEN = { width: 375, height: 740, dpr: 2 };
/** The largest of the browser's own lazy-loading distances (slow connections). */
export const LAZY_MARGIN = 2500;

const contextOptions = {
  viewport: { width: SCREEN.width, height: SCREEN.height },
  deviceScaleFactor: SCREEN.dpr,
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
};

export const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

/**
 * Opens `url` and waits for its first screen. `card` names the cards, `minPictures` how many
 * pictures in view make the first screen; `host` installs the bench host (module pages only).
 * Hands back the page, its CDP session, the marks and the JSON replies of the API.
 */
export async function openPage(
  browser,
  url,
  { rate = 1, card, minPictures = 0, host = true, timeout = 30_000 },
) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  if (host) await page.addInitScript(installBenchHost, { screenWidth: SCREEN.width });
  await page.addInitScript(watchFirstScreen, { card, minPictures });
  await page.addInitScript(installFrameRecorder);
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const replies = [];
  const scripts = new Map();
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    try {
      if (type === 'script') scripts.set(response.url(), await response.body());
      else if ((type === 'fetch' || type === 'xhr') && response.url().includes('/sorvo/'))
        replies.push({ url: response.url(), json: await response.json() });
    } catch {
      // A body that is gone or is not JSON adds nothing.
    }
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__benchMarks?.firstScreen !== null, null, { timeout });
  const marks = await page.evaluate(() => window.__benchMarks);
  return { context, page, cdp, marks, replies, scripts };
}

/** The scripts the page asked for before `beforeMs`, with their sizes. */
export async function scriptsBefore(session, beforeMs) {
  const { gzipSync } = await import('node:zlib');
  const entries = await session.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, start: e.startTime, type: e.initiatorType })),
  );
  const files = entries
    .filter((e) => e.start < beforeMs && session.scripts.has(e.name))
    .map((e) => {
      const body = session.scripts.get(e.name);
      return { url: e.name, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
    all: session.scripts.size,
  };
}

/** Every picture the page asked for, with the distance of its picture from the window's top. */
export function pictureRequests(page) {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'img');
    return entries.map((e) => {
      const img = [...document.images].find((i) => (i.currentSrc || i.src) === e.name);
      return { url: e.name, start: e.startTime, top: img ? img.getBoundingClientRect().top : null };
    });
  });
}

/** Frame gaps: the longest, and the frames dropped against the idle frame interval `idleMs`. */
export function frameFigures(frames, idleMs) {
  let longest = 0;
  let dropped = 0;
  let slow = 0;
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1];
    longest = Math.max(longest, gap);
    if (gap > 1.5 * idleMs) {
      slow += 1;
      dropped += Math.max(1, Math.round(gap / idleMs) - 1);
    }
  }
  return { longest, dropped, slow, frames: frames.length };
}
