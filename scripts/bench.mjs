// npm run bench: what a member meets, measured in the system Chromium at normal speed and with the
// CPU slowed down 4x, each figure printed with its target (never asserted):
//   1. the place page and the home screen: first card and first screen (in-view pictures only)
//      against static pages of the same cards and boxes, as ratios;
//   2. the JavaScript fetched before the first card;
//   3. the picture requests of each first screen against the sizes their places allow;
//   4. 1,000 posts loaded page by page while scrolling (place page, recommended feed);
//   5. a push to the topic page and back.
// The module runs with a native host in the page (a member logged in) against the stub servers;
// everything talks to 127.0.0.1 only. BENCH_RUNS sets the timed runs (default 7), --no-build skips the build.
import { spawnSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';
import { firstScreens, longList, pushAndBack, warmUp } from './bench/measures.mjs';
import { LAZY_MARGIN, SCREEN } from './bench/session.mjs';

const root = new URL('..', import.meta.url).pathname;
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7) || 7);
const POSTS = 1000;
const POI = 'BENCH1000';
const POI_NAME = 'Bench Plaza';
const RATES = [1, 4];
const TARGETS = {
  placeCard: 2.0,
  placeScreen: 1.5,
  homeCard: 2.5,
  jsKb: 70,
  cards: 40,
  taskMs: 50,
  gapMs: 50,
};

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
const stub = async (action, body) => {
  const res = await fetch(`${harness.stubUrl}/__stub/${action}`, {
    method: 'POST',
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) throw new Error(`stub ${action}: ${res.status} ${await res.text()}`);
};
// The place and, through it, the recommended feed get the posts (copies of the fixture's, newest first).
const fill = async () => {
  await stub('reset');
  await stub('place', { poiid: POI, name: POI_NAME, count: POSTS, base: 'overseas' });
};

const common = { isDomestic: false, appLang: 'en_US' };
const PAGES = {
  place: {
    title: 'place page',
    url: harness.moduleUrl(
      { uri: `kivoapp://bbs/poiarticles?poiid=${POI}&poiname=${encodeURIComponent(POI_NAME)}`, ...common },
      'android',
    ),
    // The same ten cards, the ones below the fold included.
    snapshot: { maxCards: 10, onlyInView: false },
    endpoint: '/sorvo/poiarticles',
  },
  home: {
    title: 'home screen',
    url: harness.moduleUrl({ uri: 'kivoapp://bbs/main', ...common }, 'android'),
    // The same first screen: app bar, tabs, header rows and the cards in view.
    snapshot: { maxCards: 10, onlyInView: true },
    endpoint: '/sorvo/articlelist',
  },
};

const say = (line = '') => console.log(line);
const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const met = (ok) => (ok ? 'met' : 'NOT met');
const slow = (rate) => (rate === 1 ? 'normal speed' : `${rate}x CPU slowdown`);

const started = Date.now();
try {
  await fill();
  const warm = {};
  for (const [key, p] of Object.entries(PAGES)) {
    warm[key] = {};
    for (const rate of RATES)
      warm[key][rate] = await warmUp(browser, root, { name: key, url: p.url, snapshot: p.snapshot, rate });
  }

  say(`\nBenchmark: ${RUNS} timed runs each, medians, module and static page in turn after a warm-up;`);
  say(
    `Chromium ${browser.version()}, ${SCREEN.width}x${SCREEN.height} @${SCREEN.dpr}x, touch, a member logged in`,
  );

  say('\n1. First card and first screen (in-view pictures only), module vs static page');
  for (const [key, p] of Object.entries(PAGES)) {
    const staticUrl = `${harness.webUrl}${warm[key][1].staticPath}`;
    const heights = warm[key][1].cards.map((h) => h.toFixed(0)).join(', ');
    say(`   ${p.title}: static page of ${warm[key][1].cards.length} cards, heights ${heights} px`);
    for (const rate of RATES) {
      await fill();
      const r = await firstScreens(browser, {
        moduleUrl: p.url,
        staticUrl,
        minPictures: warm[key][1].minPictures,
        rate,
        runs: RUNS,
      });
      const cardRatio = r.module.firstCard / r.plain.firstCard;
      const screenRatio = r.module.firstScreen / r.plain.firstScreen;
      const cardTarget = key === 'place' ? TARGETS.placeCard : TARGETS.homeCard;
      say(
        `   ${p.title}, ${slow(rate)}: first card ${ms(r.module.firstCard)} vs ${ms(r.plain.firstCard)}: ` +
          `${cardRatio.toFixed(2)}x (target <= ${cardTarget}: ${met(cardRatio <= cardTarget)})`,
      );
      const screenTarget =
        key === 'place'
          ? ` (target <= ${TARGETS.placeScreen}: ${met(screenRatio <= TARGETS.placeScreen)})`
          : '';
      say(
        `   ${' '.repeat(p.title.length)}  first screen with its ${warm[key][1].minPictures} in-view pictures ` +
          `${ms(r.module.firstScreen)} vs ${ms(r.plain.firstScreen)}: ${screenRatio.toFixed(2)}x${screenTarget}`,
      );
    }
  }

  say('\n2. JavaScript fetched before the first card');
  for (const [key, p] of Object.entries(PAGES)) {
    for (const rate of RATES) {
      const js = warm[key][rate].js;
      const names = js.files.map((f) => f.url.split('/').pop()).join(', ');
      say(
        `   ${p.title}, ${slow(rate)}: ${js.files.length} file(s), ${kb(js.raw)}, gzip ${kb(js.gzip)} ` +
          `(target <= ${TARGETS.jsKb} KB gzip: ${met(js.gzip / 1024 <= TARGETS.jsKb)}); ${js.all} script(s) in all [${names}]`,
      );
    }
  }

  say('\n3. Picture requests of the first screen (sizes against the object-store size of their place)');
  for (const [key, p] of Object.entries(PAGES)) {
    for (const rate of RATES) {
      const rows = warm[key][rate].pictures;
      const larger = rows.filter((r) => r.larger);
      const below = rows.filter((r) => r.belowFold);
      const beyond = rows.filter((r) => r.beyondMargin || r.notShown);
      say(
        `   ${p.title}, ${slow(rate)}: ${rows.length} pictures asked for; larger than their place: ${larger.length} ` +
          `(target 0: ${met(larger.length === 0)}); below the fold: ${below.length}; beyond the browser's ` +
          `lazy-loading margin (${LAZY_MARGIN} px): ${rows.filter((r) => r.beyondMargin).length}, ` +
          `for no picture on the page: ${rows.filter((r) => r.notShown).length} (target 0: ${met(beyond.length === 0)})`,
      );
      if (rate === 1) {
        const byPlace = new Map();
        for (const r of rows) {
          const k = `${r.place} asked ${r.asked}, allowed ${r.allowed}`;
          byPlace.set(k, (byPlace.get(k) ?? 0) + 1);
        }
        for (const [k, n] of byPlace) say(`      ${n} x ${k}`);
      }
      for (const r of [...larger, ...beyond].slice(0, 5))
        say(`      ! ${r.url.split('/').pop()}: ${r.place}, asked ${r.asked}`);
    }
  }

  say(
    `\n4. ${POSTS.toLocaleString('en')} posts loaded page by page while scrolling (a pull-up at each end), 4x CPU slowdown`,
  );
  // Both lists side by side (each page has its own renderer and its own slowdown), to keep the run short.
  await fill();
  const lists = await Promise.all(
    Object.values(PAGES).map((p) =>
      longList(browser, { url: p.url, endpoint: p.endpoint, posts: POSTS, rate: 4 }),
    ),
  );
  for (const [i, key] of Object.keys(PAGES).entries()) {
    const r = lists[i];
    const label = key === 'place' ? 'place page' : 'recommended feed (pill, banner and members strip rows)';
    say(`   ${label}: ${r.loaded} posts in ${r.requests} page loads (${r.pulls} pull-ups)`);
    say(
      `      cards mounted at the end: ${r.mounted} (target <= ${TARGETS.cards}: ${met(r.mounted <= TARGETS.cards)})`,
    );
    say(
      `      tasks over 50 ms: ${r.tasks}, longest ${r.tasks ? ms(r.longestTask) : 'none'} ` +
        `(target none: ${met(r.tasks === 0)}); longest frame gap ${ms(r.longestGap)} ` +
        `(target <= ${TARGETS.gapMs} ms: ${met(r.longestGap <= TARGETS.gapMs)})`,
    );
    say(`      JS heap after GC: ${r.heapMb.toFixed(1)} MB`);
  }

  say(
    "\n5. Push to the topic page from a card's topic, and back (frames over 1.5x the idle frame interval, 400 ms after the tap / the back key)",
  );
  for (const rate of RATES) {
    await fill();
    const r = await pushAndBack(browser, { url: PAGES.place.url, rate, runs: RUNS });
    say(
      `   ${slow(rate)}: topic page's first card ${ms(r.toCard)} after the tap; push: ${r.pushDropped} frames dropped, ` +
        `longest gap ${ms(r.pushLongest)}; pop: ${r.popDropped} dropped, longest gap ${ms(r.popLongest)} ` +
        `(idle frame ${r.idleMs.toFixed(1)} ms; target: none dropped, gap <= ${TARGETS.gapMs} ms: ` +
        `${met(r.pushDropped === 0 && r.popDropped === 0 && r.pushLongest <= TARGETS.gapMs && r.popLongest <= TARGETS.gapMs)})`,
    );
  }
  say(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
} finally {
  await browser.close();
  await harness.close();
}
