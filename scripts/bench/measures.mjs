// The benchmark's measurements: first screens against static pages, long lists loaded page by page
// while scrolling, and a push to the topic page and back.
import {
  frameFigures,
  median,
  openPage,
  pictureRequests,
  scriptsBefore,
  SCREEN,
  LAZY_MARGIN,
} from './session.mjs';
import { snapshotScreen } from './page_scripts.mjs';
import { writeStaticPage } from './static_page.mjs';
import { allowedSizes, checkPictures } from './pictures.mjs';

export const CARD = '.kivo-article-card';
const STATIC_CARD = 'article.card';

/** Waits until the page has had no request for a while (bounded). */
async function settle(page, ms = 600) {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {});
  await page.waitForTimeout(ms);
}

/**
 * A first warm-up load of the module page: its picture requests, the scripts before its first card
 * and, once settled, the snapshot its static page is built from.
 */
export async function warmUp(browser, root, { name, url, snapshot, rate }) {
  const session = await openPage(browser, url, { rate, card: CARD });
  try {
    await settle(session.page, rate > 1 ? 1500 : 800);
    const js = await scriptsBefore(session, session.marks.firstCard);
    const requests = await pictureRequests(session.page);
    const allowed = allowedSizes(
      session.replies.map((r) => r.json),
      { screenWidth: SCREEN.width, dpr: SCREEN.dpr },
    );
    const pictures = checkPictures(requests, allowed, { viewportHeight: SCREEN.height, margin: LAZY_MARGIN });
    const snap = await session.page.evaluate(snapshotScreen, { card: CARD, ...snapshot });
    if (!snapshot.onlyInView) await moreCards(session.page, snap, snapshot.maxCards);
    const inView = (b) => b.kind === 'img' && b.y < SCREEN.height && b.y + b.h > 0;
    const minPictures =
      snap.chrome.filter(inView).length + snap.cards.flatMap((c) => c.blocks).filter(inView).length;
    const staticPath = rate === 1 ? writeStaticPage(root, name, snap, name) : null;
    return { js, pictures, minPictures, staticPath, cards: snap.cards.map((c) => c.h) };
  } finally {
    await session.context.close();
  }
}

/**
 * Adds the cards a lazy list has not mounted yet: scrolls the list a screen at a time and takes each
 * new card at its place in the list, then scrolls back to the top.
 */
async function moreCards(page, snap, maxCards) {
  await markScroller(page);
  const scrollBy = (dy) =>
    page.evaluate((d) => {
      const list = document.querySelector('[data-bench-scroller]');
      list.scrollTop += d;
      return list.scrollTop;
    }, dy);
  const seen = new Set(snap.cards.map((c) => c.id));
  for (let i = 0; i < 20 && snap.cards.length < maxCards; i++) {
    const offset = await scrollBy(SCREEN.height / 2);
    await page.waitForTimeout(300);
    const more = await page.evaluate(snapshotScreen, { card: CARD, maxCards: 100, onlyInView: false });
    for (const c of more.cards) {
      if (seen.has(c.id) || snap.cards.length >= maxCards) continue;
      seen.add(c.id);
      snap.cards.push({ ...c, y: c.y + offset });
    }
  }
  snap.cards.sort((a, b) => a.y - b.y);
  await scrollBy(-1e6);
}

/** Medians of `runs` loads of the module page and its static page, taken in turn. */
export async function firstScreens(browser, { moduleUrl, staticUrl, minPictures, rate, runs }) {
  const module = { firstCard: [], firstScreen: [] };
  const plain = { firstCard: [], firstScreen: [] };
  const load = async (target, url, options) => {
    const s = await openPage(browser, url, { rate, minPictures, ...options });
    target.firstCard.push(s.marks.firstCard);
    target.firstScreen.push(s.marks.firstScreen);
    await s.context.close();
  };
  // One untimed load of each, then the timed ones alternating so both see the same machine load.
  await load({ firstCard: [], firstScreen: [] }, staticUrl, { card: STATIC_CARD, host: false });
  for (let i = 0; i < runs; i++) {
    await load(module, moduleUrl, { card: CARD });
    await load(plain, staticUrl, { card: STATIC_CARD, host: false });
  }
  const m = { firstCard: median(module.firstCard), firstScreen: median(module.firstScreen) };
  const p = { firstCard: median(plain.firstCard), firstScreen: median(plain.firstScreen) };
  return { module: m, plain: p };
}

/** Marks the scrolling box of the first card, so later evaluations find it. */
const markScroller = (page) =>
  page.evaluate((card) => {
    let el = document.querySelector(card)?.parentElement ?? null;
    while (el && !(/(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight))
      el = el.parentElement;
    if (!el) throw new Error('no scrolling list around the cards');
    el.setAttribute('data-bench-scroller', '');
  }, CARD);

/** Scrolls the list to its end as a fling does, 200 px a frame (bounded). */
const scrollToEnd = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-bench-scroller]');
        let frames = 0;
        const step = () => {
          list.scrollTop += 200;
          frames += 1;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1 || frames > 600) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );

/**
 * Loads `posts` posts page by page under the CPU slowdown, the way a member does: scroll to the
 * end, pull up, wait for the page, again. Long tasks and frames are recorded throughout.
 */
export async function longList(browser, { url, endpoint, posts, rate }) {
  const session = await openPage(browser, url, { rate, card: CARD, timeout: 60_000 });
  const { page, cdp } = session;
  try {
    const pages = () => session.replies.filter((r) => r.url.includes(endpoint));
    const counted = () => pages().reduce((n, r) => n + (r.json?.data?.items?.length ?? 0), 0);
    await settle(page);
    await markScroller(page);
    const pullState = () =>
      page.evaluate(
        () =>
          document
            .querySelector('[data-bench-scroller]')
            ?.closest('[data-state]')
            ?.getAttribute('data-state') ?? 'IDLE',
      );
    await page.evaluate(() => window.__benchFrames.start());
    const touch = (type, y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y, id: 1 }],
      });
    const maxPulls = Math.ceil(posts / 10) + 10;
    let pulls = 0;
    for (; counted() < posts && pulls < maxPulls; pulls++) {
      // A pull while the last one still settles does nothing; wait for the list to rest (bounded).
      for (let i = 0; i < 50 && (await pullState()) !== 'IDLE'; i++) await page.waitForTimeout(30);
      await scrollToEnd(page);
      const before = pages().length;
      const height = await page.$eval('[data-bench-scroller]', (el) => el.scrollHeight);
      await touch('touchStart', 600);
      for (let i = 1; i <= 4; i++) await touch('touchMove', 600 - i * 30);
      await touch('touchEnd', 480);
      const started = Date.now();
      while (pages().length === before && Date.now() - started < 3000) await page.waitForTimeout(20);
      if (pages().length === before) continue;
      await page
        .waitForFunction((h) => document.querySelector('[data-bench-scroller]').scrollHeight > h, height, {
          timeout: 5000,
          polling: 50,
        })
        .catch(() => {});
    }
    await scrollToEnd(page);
    await page.waitForTimeout(500);
    const { frames, tasks } = await page.evaluate(() => window.__benchFrames.stop());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const mounted = await page.$$eval(CARD, (els) => els.length);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const gaps = frameFigures(frames, 1000 / 60);
    return {
      loaded: counted(),
      pulls,
      requests: pages().length,
      mounted,
      heapMb: usedSize / 1048576,
      tasks: tasks.length,
      longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      longestGap: gaps.longest,
    };
  } finally {
    await session.context.close();
  }
}

/** In the page: the time of the first frame that shows a card of another page than `origin`. */
function waitOtherCard({ card, timeout }) {
  const origin = window.__benchOrigin;
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const shown = [...document.querySelectorAll(card)].some((c) => {
        if (origin.contains(c)) return false;
        const r = c.getBoundingClientRect();
        return (
          r.height > 0 &&
          r.top < innerHeight &&
          r.bottom > 0 &&
          r.left < innerWidth &&
          r.right > 0 &&
          c.checkVisibility({ visibilityProperty: true })
        );
      });
      if (shown) resolve(performance.now());
      else if (performance.now() - started > timeout) resolve(null);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** One push of the topic page from a card's topic and the pop back, on a fresh place page. */
async function pushOnce(browser, { url, rate }) {
  const session = await openPage(browser, url, { rate, card: CARD });
  const { page } = session;
  try {
    await settle(page);
    const target = await page.evaluate((card) => {
      const topic = [...document.querySelectorAll(`${card} .kivo-topic`)].find((t) => {
        const r = t.getBoundingClientRect();
        return r.top > 100 && r.bottom < innerHeight - 100;
      });
      if (!topic) return null;
      window.__benchOrigin = topic.closest('.kivo-route') ?? topic.closest(card).parentElement;
      window.__benchTap = null;
      addEventListener('touchstart', (e) => (window.__benchTap ??= e.timeStamp), {
        capture: true,
        once: true,
      });
      const r = topic.getBoundingClientRect();
      return { x: r.left + Math.min(20, r.width / 2), y: r.top + r.height / 2 };
    }, CARD);
    if (!target) throw new Error('no topic in view on the place page');
    // The idle frame interval, to tell a dropped frame from a normal one.
    await page.evaluate(() => window.__benchFrames.start());
    await page.waitForTimeout(400);
    const idle = await page.evaluate(() => window.__benchFrames.stop());
    const gaps = idle.frames.slice(1).map((t, i) => t - idle.frames[i]);
    const idleMs = Math.max(1000 / 60, median(gaps));

    await page.evaluate(() => window.__benchFrames.start());
    await page.touchscreen.tap(target.x, target.y);
    const cardAt = await page.evaluate(waitOtherCard, { card: CARD, timeout: 10_000 });
    const tapAt = await page.evaluate(() => window.__benchTap);
    await page.waitForFunction((t) => performance.now() > t + 400, tapAt);
    const pushFrames = (await page.evaluate(() => window.__benchFrames.stop())).frames;
    await settle(page, 300);

    await page.evaluate(() => {
      window.__benchBack = performance.now();
      window.__benchFrames.start();
      history.back();
    });
    await page.waitForFunction(() => performance.now() > window.__benchBack + 400);
    const popFrames = (await page.evaluate(() => window.__benchFrames.stop())).frames;
    const back = await page.evaluate(() => window.__benchBack);
    const within = (frames, from) => frames.filter((t) => t >= from && t <= from + 400);
    return {
      toCard: cardAt === null || tapAt === null ? null : cardAt - tapAt,
      push: frameFigures(within(pushFrames, tapAt), idleMs),
      pop: frameFigures(within(popFrames, back), idleMs),
      idleMs,
    };
  } finally {
    await session.context.close();
  }
}

export async function pushAndBack(browser, { url, rate, runs }) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await pushOnce(browser, { url, rate }));
  const pick = (f) => median(all.map(f));
  return {
    toCard: pick((r) => r.toCard),
    pushDropped: pick((r) => r.push.dropped),
    pushLongest: pick((r) => r.push.longest),
    popDropped: pick((r) => r.pop.dropped),
    popLongest: pick((r) => r.pop.longest),
    idleMs: pick((r) => r.idleMs),
  };
}
