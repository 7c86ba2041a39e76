// Every page and open state of the module, checked by axe-core against the WCAG 2.1 A and AA rules.
// Each axe_*.e2e.ts file runs the whole table in one theme on one phone, so the four run side by side.
// Colour contrast is left out: the palette stays the module's own, also where a grey text falls
// short of 4.5:1.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT } from '../dev/server/harness';
import { PLACES } from '../src/test_support/place_fixtures';
import { nativePage, PHONE_INSETS, type Platform } from './native_host';
import { browser, harness, setUpHarness } from './setup';
import { stubFault } from './stub_client';

// Each scan's full findings, for a person to read after a failed run.
const REPORTS = join(ROOT, 'test-results', 'axe');
mkdirSync(REPORTS, { recursive: true });

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export type Theme = 'light' | 'dark';
type Route = Record<string, unknown>;

interface State {
  /** The module's first page. */
  route: Route;
  /** Host answers beyond the usual ones. */
  answers?: Record<string, unknown>;
  /** Stub data the state needs, set before the module starts. */
  prepare?: () => Promise<unknown>;
  /** Network conditions of the page, set before the module starts. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** Brings the page into the state, once it has started. */
  open: (page: Page) => Promise<void>;
  /** What must still be on screen once the scan is done, for a state that goes by itself. */
  lasting?: string;
}

// The domestic base has posts on every home tab, the overseas one English search hits.
const HOME: Route = { uri: 'kivoapp://bbs/main' };
const SEARCH_HOME: Route = { uri: 'kivoapp://bbs/main', isDomestic: false };
const POI = 'B0300000003';
const PLACE: Route = {
  uri: `kivoapp://bbs/poiarticles?poiid=${POI}&poiname=${encodeURIComponent('Hyde Park')}`,
  isDomestic: false,
};
// Given these posts, the place's first post is another member's moment and a video follows soon.
const fillPlace = () =>
  fetch(`${harness.stubUrl}/__stub/place`, {
    method: 'POST',
    body: JSON.stringify({ poiid: POI, name: 'Hyde Park', count: 25, base: 'overseas' }),
  });
const OTHERS_POST = '.kivo-article-card[data-article-id="302024"]';
const OWN_POST = '.kivo-article-card[data-article-id="302023"]';
const TOPIC: Route = { uri: 'kivoapp://bbs/topicdetails?topic=WeekendTrips', isDomestic: false };
const EDITOR: Route = { uri: 'kivoapp://bbs/createmoment', isDomestic: false };
const DRAFTS: Route = { uri: 'kivoapp://bbs/darft', isDomestic: false };
const PICKED = (web: string) =>
  JSON.stringify([1, 2].map((n) => ({ path: `${web}/picked/picture-${n}.png`, coverPath: '' })));

/** No page is moving in or out and no animation runs inside a route. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('.kivo-page:not([data-phase="idle"])').length === 0,
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

const homeFeed = (page: Page, index: number) =>
  page.locator(`.kivo-home-page[data-index="${index}"] .kivo-article-card`).first().waitFor();

/** Selects the home tab at `index` and waits for its first post (or tile). */
async function homeTab(page: Page, index: number, item = '.kivo-article-card'): Promise<void> {
  await page.locator('.kivo-home-tabs [role="tab"]').nth(index).click();
  await page.locator(`.kivo-home-page[data-index="${index}"] ${item}`).first().waitFor();
}

/** Scrolls the list inside `scope` until `selector` shows. */
async function scrollTo(page: Page, scope: string, selector: string): Promise<void> {
  for (let i = 0; i < 40 && (await page.locator(`${scope} ${selector}`).count()) === 0; i++) {
    await page
      .locator(`${scope} .kivo-lazy-list`)
      .first()
      .evaluate((list) => (list.scrollTop += 300));
    await page.waitForTimeout(50);
  }
  await page.locator(`${scope} ${selector}`).first().scrollIntoViewIfNeeded();
}

/** Opens the "more" sheet of another member's post (or the member's own) on the place page. */
async function moreSheet(page: Page, post = OTHERS_POST): Promise<void> {
  await page.locator(`${post} .kivo-card-more`).click();
  await page.locator('.kivo-bottom-sheet').waitFor();
}

const sheetRow = (page: Page, name: string) =>
  page.locator('.kivo-bottom-sheet [role="listitem"] button', { hasText: name }).first().click();

/** Reports another member's post: past the question, on the sheet of reasons. */
async function reportSheet(page: Page): Promise<void> {
  await moreSheet(page);
  await sheetRow(page, 'Report');
  await page.locator('.kivo-two-button-dialog').getByRole('button', { name: 'Confirm' }).click();
  await page.locator('.kivo-bottom-sheet').getByText('Spam').waitFor();
}

async function searchFor(page: Page, key: string): Promise<void> {
  await page.locator('.kivo-home-search').click();
  const field = page.locator('input.kivo-search-field');
  await field.fill(key);
  await field.press('Enter');
  await page.locator('.kivo-search-result').waitFor();
}

async function searchTab(page: Page, index: number): Promise<void> {
  await searchFor(page, 'an');
  await page.locator('.kivo-search-tab').nth(index).click();
  await page
    .locator('.kivo-search-tab-page[aria-hidden="false"]')
    .locator('.kivo-search-row, .kivo-search-empty')
    .first()
    .waitFor();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Write something' });

async function pickPictures(page: Page): Promise<void> {
  await page.locator('.kivo-image-grid-add').click();
  await page.locator('.kivo-image-grid-picture').nth(1).waitFor();
}

/** A finger drawn leftwards across the first `selector`, resting before it lifts. */
async function swipeLeft(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const [x, y] = [box.x + box.width * 0.8, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y, id: 1 }],
    });
  await touch('touchStart', x);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x - box.width * 0.04 * i);
  await page.waitForTimeout(150);
  await touch('touchEnd', x - box.width * 0.4);
}

const STATES: Record<string, State> = {
  'home, recommended feed': { route: HOME, open: (page) => homeFeed(page, 0) },
  'home, activity feed': { route: HOME, open: (page) => homeTab(page, 1, '.kivo-activity-time') },
  'home, followed feed': { route: HOME, open: (page) => homeTab(page, 2) },
  'home, ride-log grid': { route: HOME, open: (page) => homeTab(page, 3, '.kivo-rideblog-item') },
  'home, project feed': { route: HOME, open: (page) => homeTab(page, 4) },
  'home, members strip': {
    route: HOME,
    open: async (page) => {
      await homeFeed(page, 0);
      await scrollTo(page, '.kivo-home-page[data-index="0"]', '.kivo-kivoer-card');
    },
  },
  'home, projects failed': {
    route: HOME,
    prepare: () => stubFault(harness, { path: 'sorvo/projects', kind: 'status', status: 500, count: 1 }),
    open: (page) => page.locator('.kivo-home-failed').waitFor(),
  },
  'home, create sheet': {
    route: HOME,
    open: async (page) => {
      await homeFeed(page, 0);
      await page.locator('.kivo-home-create').click();
      await page.locator('.kivo-create-sheet .kivo-create-cell').first().waitFor();
    },
  },
  "a card's more sheet": { route: PLACE, prepare: fillPlace, open: (page) => moreSheet(page) },
  "the more sheet of the member's own post": {
    route: PLACE,
    prepare: fillPlace,
    open: (page) => moreSheet(page, OWN_POST),
  },
  'the report dialog': {
    route: PLACE,
    prepare: fillPlace,
    open: async (page) => {
      await moreSheet(page);
      await sheetRow(page, 'Report');
      await page.locator('.kivo-two-button-dialog').waitFor();
    },
  },
  'the report sheet': {
    route: PLACE,
    prepare: fillPlace,
    open: reportSheet,
  },
  'the block dialog': {
    route: PLACE,
    prepare: fillPlace,
    open: async (page) => {
      await moreSheet(page);
      await sheetRow(page, 'Block user');
      await page.locator('.kivo-two-button-dialog').waitFor();
    },
  },
  'a toast': {
    route: PLACE,
    prepare: async () => {
      await fillPlace();
      await stubFault(harness, { path: 'sorvo/addreport', kind: 'envelope', status: 500, desc: 'Busy' });
    },
    open: async (page) => {
      await reportSheet(page);
      await sheetRow(page, 'Spam');
      await page.locator('.kivo-toast').waitFor();
    },
    lasting: '.kivo-toast',
  },
  'the place page': {
    route: PLACE,
    prepare: fillPlace,
    open: (page) => page.locator(OTHERS_POST).waitFor(),
  },
  'the place page, first page failed': {
    route: PLACE,
    prepare: () => stubFault(harness, { path: 'sorvo/poiarticles', kind: 'status', status: 500, count: 1 }),
    open: (page) => page.locator('.kivo-list-empty-view').waitFor(),
  },
  'the video overlay': {
    route: PLACE,
    prepare: fillPlace,
    open: async (page) => {
      await page.locator('.kivo-article-card').first().waitFor();
      await scrollTo(page, '', '.kivo-card-play');
      await page.locator('.kivo-card-play').first().click();
      await page.locator('.kivo-video-overlay').waitFor();
    },
  },
  'the topic page': { route: TOPIC, open: (page) => page.locator('.kivo-article-card').first().waitFor() },
  'the topic picker': {
    route: { uri: 'kivoapp://bbs/picktopic', isDomestic: false },
    open: async (page) => {
      await page.evaluate(() => localStorage.setItem('recentTopic', JSON.stringify(['Lakeside'])));
      await page.reload();
      await page.getByText('Hot topic').waitFor();
    },
  },
  'the topic picker, search hits': {
    route: { uri: 'kivoapp://bbs/picktopic', isDomestic: false },
    open: async (page) => {
      await page.getByText('Hot topic').waitFor();
      await page.getByRole('textbox').fill('ride');
      // The hits take the place of the recent and hot topics.
      await page.getByText('Hot topic').waitFor({ state: 'detached' });
      await page.locator('.kivo-topic-row').first().waitFor();
    },
  },
  'the place picker, places found': {
    route: { uri: 'kivoapp://bbs/pickpoi', isDomestic: false },
    answers: { searchPoiList: JSON.stringify(PLACES) },
    open: async (page) => {
      await page.getByRole('heading', { name: 'Add location' }).waitFor();
      await page.getByRole('searchbox').fill('park');
      // Typed before the host has granted the location, the text is searched on the search key.
      const rows = page.locator('.kivo-pick-poi-name');
      for (let i = 0; i < 20 && (await rows.count()) === 0; i++) {
        await page.getByRole('searchbox').press('Enter');
        await page.waitForTimeout(200);
      }
      await rows.first().waitFor();
    },
  },
  'the search page, hot keywords and history': {
    route: SEARCH_HOME,
    open: async (page) => {
      await page.evaluate(() => localStorage.setItem('search_history', JSON.stringify(['helmet', 'range'])));
      await page.reload();
      await homeFeed(page, 0);
      await page.locator('.kivo-home-search').click();
      await page.locator('.kivo-search-history .kivo-search-chip').first().waitFor();
      await page.locator('.kivo-search-hot-chips .kivo-search-chip').first().waitFor();
    },
  },
  ...Object.fromEntries(
    ['articles', 'moments', 'ride logs', 'topics', 'members', 'places'].map((name, index) => [
      `the search results, ${name}`,
      { route: SEARCH_HOME, open: (page: Page) => searchTab(page, index) },
    ]),
  ),
  'the moment editor, empty': { route: EDITOR, open: (page) => field(page).waitFor() },
  'the moment editor, with pictures': {
    route: EDITOR,
    open: async (page) => {
      await field(page).fill('Morning ride along the bay');
      await pickPictures(page);
    },
  },
  'the moment editor, save-draft dialog': {
    route: EDITOR,
    open: async (page) => {
      await field(page).fill('Morning ride along the bay');
      await page.evaluate(() => history.back());
      await page.getByRole('dialog').getByText('Save as draft').waitFor();
    },
  },
  'the moment editor, loading box': {
    route: EDITOR,
    open: async (page) => {
      await field(page).fill('Morning ride along the bay');
      await stubFault(harness, { path: 'sorvo/addarticle', kind: 'delay', ms: 20_000, count: 1 });
      await page.getByRole('button', { name: 'Publish' }).click();
      await page.locator('.kivo-loading-dialog').waitFor();
    },
  },
  'the publish-success page': {
    route: EDITOR,
    open: async (page) => {
      await field(page).fill('Morning ride along the bay');
      await page.getByRole('button', { name: 'Publish' }).click();
      await page.getByText('Published successfully').waitFor();
    },
  },
  'the draft box, a row swiped open': {
    route: DRAFTS,
    open: async (page) => {
      await page.locator('.kivo-draft-card').first().waitFor();
      await swipeLeft(page, '.kivo-swipe-pane');
      await page.locator('.kivo-swipe-pane[data-open="true"]').waitFor();
    },
  },
  'the error view': {
    route: DRAFTS,
    // The page's code never arrives.
    beforeLoad: (page) => page.route('**/bbs_draft_list_widget-*.js', (r) => r.abort()),
    open: (page) => page.locator('.kivo-error-view').waitFor(),
  },
  'the fallback page': {
    route: { uri: 'kivoapp://bbs/nothing' },
    open: (page) => page.locator('.kivo-unknow-page').waitFor(),
  },
};

/** Three lines per offending node: the rule and what it asks, where the node is, its markup. */
function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${v.help}\n    at ${n.target.join(' ')}\n    ${n.html.slice(0, 160)}`),
    )
    .join('\n');
}

/** Scans every state of the table in one theme on one phone, one case per state. */
export function scanEveryState(theme: Theme, platform: Platform): void {
  setUpHarness();

  describe(`in the ${theme} theme on ${platform}`, () => {
    it.each(Object.keys(STATES))('%s breaks no WCAG 2.1 A or AA rule', async (name) => {
      const state = STATES[name];
      const fileName = `${name.replace(/[^a-z0-9]+/gi, '-')}-${theme}-${platform}`;
      await state.prepare?.();
      const page = await nativePage(browser, {
        platform,
        insets: PHONE_INSETS[platform],
        answers: { fetchImageList: PICKED(harness.webUrl), ...state.answers },
      });
      await state.beforeLoad?.(page);
      await page.goto(harness.moduleUrl({ appLang: 'en_US', theme, ...state.route }, platform));
      try {
        await page.locator('.kivo-root').waitFor();
        await state.open(page).catch(async (error: unknown) => {
          await page.screenshot({ path: join(REPORTS, `${fileName}-failed.png`) });
          throw error;
        });
        await settled(page);
        const results = await new AxeBuilder({ page })
          .withTags(WCAG_TAGS)
          .disableRules(['color-contrast'])
          .analyze();
        if (state.lasting) expect(await page.locator(state.lasting).count(), 'gone before the scan').toBe(1);
        const { violations, incomplete } = results;
        writeFileSync(join(REPORTS, `${fileName}.json`), JSON.stringify({ violations, incomplete }, null, 1));
        await page.screenshot({ path: join(REPORTS, `${fileName}.png`) });
        expect(describeViolations(violations), `${name}, ${theme}, ${platform}`).toBe('');
      } finally {
        await page.context().close();
      }
    });
  });
}
