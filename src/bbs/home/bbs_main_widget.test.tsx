// The page table first, as the app loads it: the routers and the list pages refer to each other.
import '../module_pages';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoStatisticUtil } from '../../common/kivo_statistic_util';
import { UserHelper } from '../../data/user_helper';
import { flush, installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { windowMetrics } from '../../toolkit/window_metrics';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { BbsApi, type ErrorCallback, type SuccessCallback } from '../bbs_api';
import { ModulePages } from '../module_pages';
import { CREATE_SHEET_AREA_HEIGHT } from './bbs_main_appbar';
import {
  bbsMainChildWidgetProcessedWillPop,
  bbsMainWillPop,
  BbsMainWidget,
  setBbsMainChildWidgetProcessedWillPop,
} from './bbs_main_widget';

/**
 * Replaced before each test, so events() and hostUrls() report what the current test made the host
 * do.
 */
let host: FakeHost;

/**
 * openHome waits until as many tabs are on screen as this list has entries, so adding or removing
 * one needs no other change there.
 */
const PROJECTS = [
  { id: '1', name: 'For you', type: 1 },
  { id: '2', name: 'Events', type: 2 },
  { id: '3', name: 'Following', type: 3 },
  { id: '4', name: 'Ride logs', type: 4 },
  { id: '5', name: 'K1 owners', type: 7 },
];

function serveProjects(data: unknown = PROJECTS) {
  return vi
    .spyOn(BbsApi, 'getBbsProjectList')
    .mockImplementation(async (_e: ErrorCallback, ok: SuccessCallback) => {
      ok(data);
    });
}

// The reset comes before the width, because a reset after it could undo the 375 set here.
beforeEach(() => {
  AppConfigure.resetForTest();
  AppConfigure.screenWidth = 375;
  // These are the host's default answers. With token 'tok-1' the create cells open their pages;
  // the cell table further down replaces the token to reach the login case.
  host = installFakeHost({ navigatorUrl: true, getToken: 'tok-1', getUserInfo: '{"uid":"80001"}' });
  // The hook lives in a module variable, not in the rendered tree. One left over from another test
  // would swallow the first back key here.
  setBbsMainChildWidgetProcessedWillPop(null);
  // Both article lists answer with nothing, so the tabs can render without any feed content.
  vi.spyOn(BbsApi, 'getArticleList').mockResolvedValue([]);
  vi.spyOn(BbsApi, 'getWatchArticleList').mockResolvedValue([]);
  // The pages the home screen pushes are stood in for: only what they are given matters here.
  vi.spyOn(ModulePages, 'search').mockImplementation((hint) => (
    <div data-testid="search-page">{JSON.stringify(hint)}</div>
  ));
  vi.spyOn(ModulePages, 'createMoment').mockImplementation(() => <div data-testid="moment-page" />);
  vi.spyOn(ModulePages, 'draftList').mockImplementation(() => <div data-testid="draft-page" />);
});

// The tree is taken down first, then the shared state. Clearing the hook last also removes one
// that the tree may have set while it was being taken down.
afterEach(() => {
  cleanupTestApp();
  UserHelper.resetForTest();
  setBbsMainChildWidgetProcessedWillPop(null);
});

/**
 * Keeps only the action names, in the order sent, so a comparison with toEqual also checks order
 * and catches extra events.
 */
const events = () => host.events().map((e) => e.action);
const hostUrls = () => host.calls.filter((c) => c.method === 'navigatorUrl').map((c) => c.args);
/**
 * Gives an empty list while no tab is on screen, so the wait in openHome sees a count of 0 and
 * tries again.
 */
const tabs = () => screen.queryAllByRole('tab').map((t) => t.textContent);

/**
 * Opens the screen with its project tabs loaded. hotKey may be a promise: Promise.resolve hands a
 * native promise on as it is, so one that never settles keeps the keyword pending for the whole
 * test.
 */
async function openHome({ hotKey = 'E-scooter' }: { hotKey?: string | Promise<string> } = {}) {
  const projects = serveProjects();
  vi.spyOn(BbsApi, 'getHotSearchKey').mockImplementation(() => Promise.resolve(hotKey));
  const app = renderTestApp(<BbsMainWidget />);
  await waitFor(() => expect(tabs().length).toBe(PROJECTS.length));
  // The tabs can be there before the keyword is, so the remaining asynchronous work gets a chance
  // to finish before the test looks at the search box.
  await settle(() => flush(10));
  return { ...app, projects };
}

describe('the back key on the home screen', () => {
  // Each row holds a hook and the host events expected from one back press. A hook that returns
  // true is the one case where the host hears nothing.
  it.each([
    // [case, hook, events sent, hook answer consumed]
    ['no hook: the host decides', null, ['onBackPressed']],
    ['a hook that closed something takes the key', () => true, []],
    ['a hook with nothing left to close lets the key go to the host', () => false, ['onBackPressed']],
    [
      'a hook that fails lets the key go to the host',
      () => {
        // bbsMainWillPop catches this, reports it and leaves its consumed flag false, so the press
        // goes on to the host as if the hook had returned false.
        throw new Error('gone');
      },
      ['onBackPressed'],
    ],
  ])('%s', async (_case, hook, sent) => {
    setBbsMainChildWidgetProcessedWillPop(hook);
    // The answer is false in all four rows: whether the hook or the host takes the key, the screen
    // itself is not popped.
    expect(bbsMainWillPop()).toBe(false);
    // The import is a live binding, so this reads the variable as it is after the press. The hook
    // is cleared before it runs, which is why even the throwing one is gone.
    expect(bbsMainChildWidgetProcessedWillPop).toBeNull();
    // The events are read after a flush, so one sent with a delay is still counted, and in the
    // consumed row a late one would make the test fail.
    await flush();
    expect(events()).toEqual(sent);
  });

  // A hook is good for one press. The first press clears it and is consumed; the second finds null
  // and reaches the host. The single route left shows that neither press popped the screen.
  it('never pops the home screen; the next press after a consumed one reaches the host', async () => {
    const { navigator } = await openHome();
    setBbsMainChildWidgetProcessedWillPop(() => true);
    await settle(() => navigator.handleBack());
    expect(events()).toEqual([]);
    await settle(() => navigator.handleBack());
    expect(events()).toEqual(['onBackPressed']);
    expect(navigator.routes.length).toBe(1);
  });
});

describe('the search box', () => {
  it('shows the hot keyword and opens the search page with it, the host bar hidden meanwhile', async () => {
    // Replaced by an empty function, so the click is counted without the real statistics code
    // running.
    const search = vi.spyOn(KivoStatisticUtil, 'clickSearch').mockImplementation(() => {});
    const { navigator } = await openHome();
    const box = document.querySelector('.kivo-home-search')!;
    expect(box.textContent).toBe('E-scooter');
    // Named by what it does; the keyword it shows stays in the name.
    expect(screen.getByRole('button', { name: 'Search, E-scooter' })).toBe(box);
    fireEvent.click(box);
    await settle(() => flush());
    // The first route is the home screen itself; the search page must lie above it, not replace
    // it.
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'SearchMainWidget']);
    expect(screen.getByTestId('search-page').textContent).toBe('"E-scooter"');
    expect(events()).toEqual(['navigationBarHide']);
    expect(search).toHaveBeenCalledTimes(1);
    // Going back from the search page has to bring the host bar back, so the second event is
    // expected only after this step.
    await settle(() => navigator.handleBack());
    await settle(() => flush());
    expect(events()).toEqual(['navigationBarHide', 'navigationBarShow']);
  });

  // The first promise never settles, which holds the screen in the state before the keyword
  // arrives. The empty string covers a request that succeeded without a keyword.
  it.each([
    ['before the keyword arrives', new Promise<string>(() => {})],
    ['with no keyword', ''],
  ])('%s it shows "Search" and opens the page with an empty hint', async (_case, hotKey) => {
    const { navigator } = await openHome({ hotKey });
    const box = document.querySelector('.kivo-home-search')!;
    expect(box.textContent).toBe('Search');
    expect(screen.getByRole('button', { name: 'Search' })).toBe(box);
    fireEvent.click(box);
    await settle(() => flush());
    expect(navigator.routes.length).toBe(2);
    // The stubbed page prints its hint as JSON. Two quotation marks therefore prove that an empty
    // string was passed; undefined would print nothing at all.
    expect(screen.getByTestId('search-page').textContent).toBe('""');
  });

  it('a failed keyword request keeps "Search"', async () => {
    // This test does not go through openHome, which would install its own keyword answer over this
    // rejection.
    vi.spyOn(BbsApi, 'getHotSearchKey').mockRejectedValue(new TypeError('bad reply'));
    serveProjects();
    renderTestApp(<BbsMainWidget />);
    await settle(() => flush(10));
    expect(document.querySelector('.kivo-home-search')!.textContent).toBe('Search');
  });
});

describe('the create sheet', () => {
  // The element is looked up after the click has settled and is null if no sheet opened. Tests
  // that read from the sheet use the returned element.
  const openSheet = async () => {
    fireEvent.click(document.querySelector('.kivo-home-create')!);
    await settle(() => flush());
    return document.querySelector<HTMLElement>('.kivo-create-sheet');
  };

  // The order matters beyond looks: the table at the end of this group picks the cells by their
  // position, 0 to 3.
  it('shows the title and the four cells in order', async () => {
    await openHome();
    const sheet = (await openSheet())!;
    expect(sheet.querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe('Start my creation');
    expect([...sheet.querySelectorAll('.kivo-create-cell')].map((c) => c.textContent)).toEqual([
      'Write an article',
      'Share moments',
      'New ride record',
      'Drafts',
    ]);
    expect([...sheet.querySelectorAll('.kivo-create-cell img')].map((i) => i.getAttribute('src'))).toEqual([
      'lib/assets/img/icon_create_article.png',
      'lib/assets/img/icon_create_moment.png',
      'lib/assets/img/icon_create_ride_blog.png',
      'lib/assets/img/icon_darft.png',
    ]);
  });

  // In these rows an inset below 60 has 60 added, so 34 becomes 94, while 60 and 80 stay as they
  // are. The row with exactly 60 pins down the edge between the two cases.
  it.each([
    [0, 60],
    [34, 94],
    [60, 60],
    [80, 80],
  ])('with a bottom inset of %d it leaves %d for the host bar', async (inset, reserve) => {
    // bottomInset is a getter, so the getter itself is replaced, and this happens before anything
    // renders with the real value.
    vi.spyOn(windowMetrics, 'bottomInset', 'get').mockReturnValue(inset);
    await openHome();
    const sheet = (await openSheet())!;
    expect(sheet.style.height).toBe(`${CREATE_SHEET_AREA_HEIGHT + reserve}px`);
    // The card floats 10px above the reserved space: an inset of 34 reserves 94, which puts its
    // bottom at 104px.
    expect((sheet.querySelector('.kivo-create-card') as HTMLElement).style.bottom).toBe(`${reserve + 10}px`);
  });

  // The ways to close are functions because the sheet does not exist yet when this table is built;
  // each looks up its target at the moment of the click.
  it.each([
    [
      'its close button',
      () => fireEvent.click(document.querySelector('.kivo-create-sheet .kivo-sheet-close')!),
    ],
    ['a tap beside the card', () => fireEvent.click(document.querySelector('.kivo-create-sheet')!)],
    ['a tap on the dimmed page', () => fireEvent.click(screen.getByTestId('kivo-barrier'))],
  ])('closes with %s and nothing opens', async (_case, close) => {
    const hit = vi.spyOn(KivoStatisticUtil, 'mainMenuClick');
    const { navigator } = await openHome();
    await openSheet();
    await settle(close);
    await settle(() => flush());
    expect(document.querySelector('.kivo-create-sheet')).toBeNull();
    expect(navigator.routes.length).toBe(1);
    expect(hostUrls()).toEqual([]);
    expect(hit).not.toHaveBeenCalled();
  });

  it('takes the focus while open, closes on Escape and gives the focus back', async () => {
    await openHome();
    const create = document.querySelector<HTMLElement>('.kivo-home-create')!;
    // fireEvent.click does not move the focus as a real click would, so the button is focused by
    // hand. Without this there would be nothing to give the focus back to.
    create.focus();
    await openSheet();
    const card = document.querySelector('.kivo-create-card')!;
    expect(document.activeElement).toBe(card);
    fireEvent.keyDown(card, { key: 'Escape' });
    await settle(() => flush());
    expect(document.querySelector('.kivo-create-sheet')).toBeNull();
    expect(document.activeElement).toBe(create);
    expect(hostUrls()).toEqual([]);
  });

  it('the back key closes it without a choice, and a tap on the card keeps it', async () => {
    const { navigator } = await openHome();
    await openSheet();
    // This click bubbles up to the sheet around the card, where a click of its own means closing.
    // The sheet must tell the two apart.
    fireEvent.click(document.querySelector('.kivo-create-card')!);
    await settle();
    expect(document.querySelector('.kivo-create-sheet')).not.toBeNull();
    await settle(() => navigator.handleBack());
    expect(document.querySelector('.kivo-create-sheet')).toBeNull();
    expect(events()).toEqual([]);
    expect(hostUrls()).toEqual([]);
  });

  // Cells 0 and 2 go to the host with or without a token. Cells 1 and 3 need a signed-in member:
  // an empty token leads to login, and cell 1 shows the same for 'tokenExperienceMode'. A null
  // menu entry means that no menu click may be recorded on the way to login.
  it.each([
    // [cell, token, host URIs, pushed page, menu hit, bar events]
    [0, 'tok-1', ['kivoapp://native/article/create'], null, 'createArticle', []],
    [0, '', ['kivoapp://native/article/create'], null, 'createArticle', []],
    [1, 'tok-1', [], 'CreateMomentWidget', 'createMoment', ['navigationBarHide']],
    [1, '', ['kivoapp://native/login'], null, null, []],
    [1, 'tokenExperienceMode', ['kivoapp://native/login'], null, null, []],
    [2, 'tok-1', ['kivoapp://native/rideblog/create'], null, 'createRideBlog', []],
    [2, '', ['kivoapp://native/rideblog/create'], null, 'createRideBlog', []],
    [3, 'tok-1', [], 'BbsDraftList', 'draft', ['navigationBarHide']],
    [3, '', ['kivoapp://native/login'], null, null, []],
  ])('cell %d with token "%s"', async (cell, token, urls, page, menu, bar) => {
    // The token is changed before the screen opens, so nothing can have read the default one
    // first.
    host.answer('getToken', token);
    const hit = vi.spyOn(KivoStatisticUtil, 'mainMenuClick').mockImplementation(() => {});
    const { navigator } = await openHome();
    await openSheet();
    fireEvent.click(document.querySelectorAll('.kivo-create-cell')[cell]);
    await settle(() => flush(10));
    expect(document.querySelector('.kivo-create-sheet')).toBeNull();
    expect(hostUrls()).toEqual(urls);
    // The home route is cut off, leaving only what the cell pushed: one page or nothing.
    expect(navigator.routes.slice(1).map((r) => r.name)).toEqual(page ? [page] : []);
    // mock.calls is a list of argument lists, so [[menu]] stands for exactly one call with exactly
    // one argument.
    expect(hit.mock.calls).toEqual(menu ? [[menu]] : []);
    expect(events()).toEqual(bar);
    // Only a page pushed inside the app hides the host bar, so only those rows go on to check that
    // leaving the page shows it again.
    if (page) {
      await settle(() => navigator.pop());
      await settle(() => flush());
      expect(events()).toEqual(['navigationBarHide', 'navigationBarShow']);
    }
  });
});
