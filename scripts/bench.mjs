// npm run bench: the place page measured in the system Chromium, side by side with a static page.
//   1. navigation to the first card (and to a complete first screen), module vs a static HTML page
//      showing the same ten cards with the same pictures, as ratios;
//   2. 1,000 posts loaded into the list: cards mounted, JS heap, longest main-thread task while
//      scrolling to the end with the CPU slowed down 4x;
//   3. gzip size of the JavaScript the page loads.
// Figures are printed, never asserted.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';

/**
 * Prepares the harness, starts it with a browser, and takes two measurements one after the other:
 * load times of the module against a plain page, then memory, mounted cards and smoothness with a
 * long list. Each measurement resets the stub and creates the same place of 1,000 posts, so
 * neither depends on the other's state. Marks and long tasks are collected on window inside the
 * page and read back from there. The closing block works out ratios and verdicts, prints them, and
 * shuts browser and harness down even after a failure.
 */
const root = new URL('..', import.meta.url).pathname;
/**
 * At least 1 is needed, as the median of no values is undefined and cannot be printed. An odd
 * number gives a true middle value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const POI = 'BENCH1000';
const POI_NAME = 'Bench Plaza';
/**
 * Upper limits, inclusive: a ratio of module to static time, a number of cards, milliseconds, and
 * units of 1,024 bytes. They decide the printed verdict only, not the exit code.
 */
const TARGETS = { ratio: 1.5, cards: 60, taskMs: 50, jsKb: 170 };

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('node', ['scripts/build-harness.mjs'], { cwd: root, stdio: 'inherit' });
  // status is null when a signal ended the build; that counts as failure 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/**
 * The harness and the browser helper are TypeScript, which this plain module loads through tsx.
 */
const { startHarness } = await tsImport('../dev/server/harness.ts', import.meta.url);
const { launchBrowser } = await tsImport('../e2e/browser.ts', import.meta.url);

const harness = await startHarness();
const browser = await launchBrowser();
const stub = (action, body) =>
  fetch(`${harness.stubUrl}/__stub/${action}`, { method: 'POST', body: JSON.stringify(body ?? {}) });

/**
 * isDomestic false must go with the base 'overseas' used for the stub's place and for the static
 * page's request; otherwise the module would ask a base without these posts.
 */
const route = {
  uri: `kivoapp://bbs/poiarticles?poiid=${POI}&poiname=${encodeURIComponent(POI_NAME)}`,
  isDomestic: false,
  appLang: 'en_US',
};
/**
 * Shared by both measurements, so module and static page are laid out at the same width and pixel
 * density.
 */
const contextOptions = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, locale: 'en-US' };

// Records, from the first byte of the document on, when the first card has been painted and when
// every picture of the cards on the first screen has arrived and been painted. A mark is taken just
// after the frame that shows the change (an animation frame, then a message), the same for both pages.
function watchFirstCard(selector) {
  // A mark stays null until its time is known, and the waiting side looks for that change. The
  // pending flags are set earlier, when a mark is scheduled, so later mutations cannot schedule it
  // again.
  const marks = { firstCard: null, firstScreen: null };
  const pending = { firstCard: false, firstScreen: false };
  window.__benchMarks = marks;
  const afterPaint = (name) => {
    if (pending[name]) return;
    pending[name] = true;
    // An animation frame callback runs before its frame is painted, so a time taken there would be
    // too early; the message is handled as a task of its own afterwards.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks[name] = performance.now());
      channel.port2.postMessage(null);
    });
  };
  const screenDone = () => {
    const cards = [...document.querySelectorAll(selector)].filter(
      (c) => c.getBoundingClientRect().top < innerHeight,
    );
    // every() is true for an empty list, so without this a page with no cards would count as
    // complete.
    if (cards.length === 0) return false;
    const imgs = cards.flatMap((c) => [...c.querySelectorAll('img')]);
    // complete is also true for a picture that failed, hence the width check. A broken picture on
    // the first screen therefore keeps the mark open until the run times out.
    return imgs.every((img) => img.complete && img.naturalWidth > 0);
  };
  const check = () => {
    if (document.querySelector(selector)) afterPaint('firstCard');
    if (pending.firstCard && !pending.firstScreen && screenDone()) afterPaint('firstScreen');
  };
  const observer = new MutationObserver(() => {
    check();
    // The work of watching ends as soon as the last mark is scheduled.
    if (pending.firstScreen) observer.disconnect();
  });
  // Attributes are watched too, because a card or picture can change without a node being added.
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  // A picture's load event does not bubble, so it is caught in the capture phase; its arrival need
  // not change the DOM, and the observer would miss it.
  document.addEventListener('load', check, true);
}

async function timeFirstCard(url, selector) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  // Has to be registered before goto, so that it runs ahead of the page's own scripts and sees the
  // first card appear.
  await page.addInitScript(watchFirstCard, selector);
  await page.goto(url);
  await page.waitForFunction(() => window.__benchMarks?.firstScreen !== null, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.__benchMarks);
  await context.close();
  return marks;
}

/**
 * Sorts a copy, by number, as the default sort compares text. Of 7 values it takes index 3, the
 * fourth; of an even number, the upper of the two middle ones.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The same ten cards as plain HTML, built from the same server reply, with the same pictures. */
async function writeStaticPage() {
  const reply = await (
    await fetch(`${harness.stubUrl}/overseas/v41/sorvo/poiarticles?poiid=${POI}&size=10`, {
      headers: { token: 'bench' },
    })
  ).json();
  // Null and undefined become empty text. The replacement is a single pass, so the ampersand of a
  // new entity is not escaped again: a<b gives a&lt;b.
  const esc = (s) =>
    String(s ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  const img = (src, w, h, radius = 0) =>
    src
      ? `<img src="${esc(src)}" width="${w}" height="${h}" loading="lazy" decoding="async" style="object-fit:cover;border-radius:${radius}px">`
      : '';
  const cards = reply.data.items.map((p) => {
    const pics = (p.imgs ?? []).map((i) => i.url).filter((u) => u && !u.endsWith('.mp4'));
    // Up to three pictures, else the video's still, else the cover, else none. A post whose only
    // image entry is an .mp4 falls through to videoimg.
    const shown =
      pics.length > 0 ? pics.slice(0, 3) : p.videoimg ? [p.videoimg] : p.coverimg ? [p.coverimg] : [];
    // 339 is the 375 px screen less 18 px padding on each side; two pictures of 167 with the 5 px
    // gap fill the same width.
    const w = shown.length > 1 ? 167 : 339;
    return `<article class="card">
  <div class="author">${img(p.userimg, 30, 30, 15)}<b>${esc(p.username)}</b>${(p.identity ?? []).map((b) => img(b.icon, 20, 16)).join('')}</div>
  <p>${esc(p.type === '1' ? p.content : p.title)}</p>
  <div class="pics">${shown.map((u) => img(u, w, 170)).join('')}</div>
  <div class="bottom"><span>${esc(p.poi)}</span><span>${p.commentcount}</span><span>${p.likecount}</span></div>
</article>`;
  });
  const html = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<style>body{margin:0;font:14px sans-serif;background:#E7EAEF}header{height:45px;background:#2C2D2E;color:#fff;text-align:center;line-height:45px}
.card{background:#fff;margin-bottom:8px;padding:12px 18px}.author{display:flex;gap:8px;align-items:center}.pics{display:flex;gap:5px}
.bottom{display:flex;gap:16px;color:#7C828C;height:30px;align-items:center}p{margin:8px 0}</style></head>
<body><header>${esc(POI_NAME)}</header>${cards.join('\n')}</body></html>`;
  // The harness serves dist-dev under /dev, so this folder's page is found at the address returned
  // below.
  const dir = join(root, 'dist-dev', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), html);
  return `${harness.webUrl}/dev/bench/index.html`;
}

async function firstCardFigures() {
  await stub('reset');
  // The place must exist before the static page is written, because that page is built from the
  // stub's reply.
  await stub('place', { poiid: POI, name: POI_NAME, count: 1000, base: 'overseas' });
  const staticUrl = await writeStaticPage();
  const moduleUrl = harness.moduleUrl(route, 'android');
  const module = { firstCard: [], firstScreen: [] };
  const plain = { firstCard: [], firstScreen: [] };
  // Alternate, so both see the same machine load; each run has a fresh browser cache.
  for (let i = 0; i < RUNS; i++) {
    for (const [target, url, selector] of [
      [module, moduleUrl, '.kivo-article-card'],
      [plain, staticUrl, '.card'],
    ]) {
      // Awaited one by one, so two pages never load at the same time and slow each other.
      const marks = await timeFirstCard(url, selector);
      target.firstCard.push(marks.firstCard);
      target.firstScreen.push(marks.firstScreen);
    }
  }
  return {
    moduleCard: median(module.firstCard),
    staticCard: median(plain.firstCard),
    moduleScreen: median(module.firstScreen),
    staticScreen: median(plain.firstScreen),
  };
}

async function longListFigures() {
  await stub('reset');
  await stub('place', { poiid: POI, name: POI_NAME, count: 1000, base: 'overseas' });
  const context = await browser.newContext({ ...contextOptions, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const scripts = [];
  // Attached before the navigation, otherwise the first scripts would be missed.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    try {
      scripts.push({ url: response.url(), body: await response.body() });
    } catch {
      // A script whose body is gone cannot be counted.
    }
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(harness.moduleUrl(route, 'android'));
  await page.waitForSelector('.kivo-article-card');
  // Waits for the network to fall quiet so that scripts requested after the first card are in the
  // sums below, which are taken before any further page is loaded.
  await page.waitForLoadState('networkidle');
  // Each file is compressed by itself and the sizes are added, as they would travel separately.
  const jsGzip = scripts.reduce((sum, s) => sum + gzipSync(s.body, { level: 9 }).length, 0);
  const jsRaw = scripts.reduce((sum, s) => sum + s.body.length, 0);

  // Load every page the way a member does: at the end of the list, pull up past the threshold.
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y, id: 1 }],
    });
  // Counts GET requests only, leaving out the browser's preflights to the same path.
  const logCount = async () => {
    const log = await (await fetch(`${harness.stubUrl}/__stub/log`)).json();
    return log.filter((e) => e.method === 'GET' && e.endpoint.endsWith('sorvo/poiarticles')).length;
  };
  // The first page is already there, so 99 pulls bring the total to 100 pages of ten, the 1,000
  // posts.
  for (let pageNo = 1; pageNo < 100; pageNo++) {
    await page.evaluate(() => {
      const list = document.querySelector('.kivo-lazy-list');
      list.scrollTop = list.scrollHeight;
    });
    // The jump to the end can mount cards and change the list's height, so after a short pause it
    // is scrolled to the end once more.
    await page.waitForTimeout(30);
    await page.evaluate(() => {
      const list = document.querySelector('.kivo-lazy-list');
      list.scrollTop = list.scrollHeight;
    });
    // Taken before the gesture, so the loop below can tell when its request has arrived.
    const before = await logCount();
    await touch('touchStart', 600);
    // Ten steps of 11 px, from 600 up to 490, 110 px in all.
    for (let i = 1; i <= 10; i++) await touch('touchMove', 600 - i * 11);
    await touch('touchEnd', 490);
    const started = Date.now();
    while ((await logCount()) === before && Date.now() - started < 5000) await page.waitForTimeout(20);
    // The next pull must not begin while this one is still being handled. Unlike the loop above,
    // which gives up quietly after 5 s, this wait throws after 10 s.
    await page.waitForFunction(
      () => document.querySelector('.kivo-pull-refresh')?.getAttribute('data-state') === 'IDLE',
      null,
      {
        timeout: 10_000,
      },
    );
  }
  const loaded = await logCount();

  // Back to the top, then scroll to the end with a slowed CPU, watching for long tasks.
  await page.evaluate(() => {
    document.querySelector('.kivo-lazy-list').scrollTop = 0;
    window.__longTasks = [];
    window.__maxGap = 0;
    // Installed only now and without buffered entries, so long tasks from loading the pages are
    // left out.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('.kivo-lazy-list');
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          // The longest time between two frames also shows stutter made of several tasks that are
          // each too short to be reported.
          window.__maxGap = Math.max(window.__maxGap, now - last);
          last = now;
          // A fast finger: 120 px a frame.
          list.scrollTop += 120;
          // The 1 px of tolerance allows for a fractional scrollTop, which might never reach the
          // exact end.
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  // Gives late cards and late long task entries time to come in while the CPU is still slowed.
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Counts the cards in the document, not the posts loaded; a list that keeps only those near the
  // screen stays far below 1,000.
  const mounted = await page.$$eval('.kivo-article-card', (els) => els.length);
  const lastId = await page.$$eval('.kivo-article-card', (els) =>
    els[els.length - 1]?.getAttribute('data-article-id'),
  );
  const longTasks = await page.evaluate(() => window.__longTasks);
  const maxGap = await page.evaluate(() => window.__maxGap);
  await cdp.send('HeapProfiler.enable');
  // Collects first, so the heap figure holds what is still referenced and not leftovers from
  // scrolling.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { loaded, mounted, lastId, usedSize, longTasks, maxGap, jsGzip, jsRaw, scripts: scripts.length };
}

const ms = (v) => `${v.toFixed(0)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');
try {
  const first = await firstCardFigures();
  const long = await longListFigures();
  // 300 ms against 200 ms gives 1.5, which still meets a target of 1.5.
  const cardRatio = first.moduleCard / first.staticCard;
  const screenRatio = first.moduleScreen / first.staticScreen;
  // Math.max of nothing is -Infinity, so an empty list becomes 0, which prints as "none" and meets
  // the target.
  const longest = long.longTasks.length ? Math.max(...long.longTasks) : 0;
  const kb = long.jsGzip / 1024;
  console.log(`\nPlace page benchmark (${RUNS} runs each, medians; Chromium, 375x740 @2x)`);
  console.log('1. Navigation to the first card');
  console.log(
    `   module ${ms(first.moduleCard)}, static page ${ms(first.staticCard)}: ratio ${cardRatio.toFixed(2)} (target <= ${TARGETS.ratio}: ${verdict(cardRatio <= TARGETS.ratio)})`,
  );
  console.log(
    `   first screen with its pictures: module ${ms(first.moduleScreen)}, static ${ms(first.staticScreen)}: ratio ${screenRatio.toFixed(2)} (target <= ${TARGETS.ratio}: ${verdict(screenRatio <= TARGETS.ratio)})`,
  );
  console.log(`2. 1,000 posts (${long.loaded} page loads, last card ${long.lastId})`);
  console.log(
    `   cards mounted at the end: ${long.mounted} (target <= ${TARGETS.cards}: ${verdict(long.mounted <= TARGETS.cards)})`,
  );
  console.log(`   JS heap after GC: ${(long.usedSize / 1048576).toFixed(1)} MB`);
  console.log(
    `   scrolling to the end at 4x CPU slowdown: ${long.longTasks.length} tasks over 50 ms, longest ${longest ? ms(longest) : 'none'} (target none over ${TARGETS.taskMs} ms: ${verdict(longest <= TARGETS.taskMs)}); longest frame gap ${ms(long.maxGap)}`,
  );
  console.log(
    `3. JavaScript loaded: ${long.scripts} file(s), ${(long.jsRaw / 1024).toFixed(1)} KB, gzip ${kb.toFixed(1)} KB (target <= ${TARGETS.jsKb} KB: ${verdict(kb <= TARGETS.jsKb)})`,
  );
} finally {
  // The browser goes first, so no page is still talking to the servers when they stop.
  await browser.close();
  await harness.close();
}
