/*
 * Drives the three post menus through a rendered test app and a fake host, then checks which rows
 * appear and what a tap on each leads to. A test opens a menu inside settle, keeps the pending
 * promise, taps a row by its zero-based index and awaits the promise before looking at callbacks,
 * host calls or the toast. Host, platform, login and toast state are shared between tests, so the
 * hooks around each test set them up and reset them. Row indexes here follow the order in which
 * the menus build their rows.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { sheetRows, tapSheetRow as tapRow } from '../../test_support/sheet_rows';
import { settings } from '../../toolkit/settings';
import { setTargetPlatformForTest } from '../../toolkit/platform';
import { Toast } from '../../widget/toast_widget';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { ArticleData, type ArticleDataFields } from '../article/article_data';
import { operateActivity, operateOtherArticle, operateSelfArticle } from './kivo_bbs_widget_helper';

let host: FakeHost;

beforeEach(() => {
  host = installFakeHost({ navigatorUrl: true, copyToClipboard: true });
  setTargetPlatformForTest('android');
});

afterEach(() => {
  cleanupTestApp();
  Toast.lastToast = null;
  AppConfigure.resetForTest();
  UserHelper.resetForTest();
  setTargetPlatformForTest(null);
});

/**
 * The menus treat a null userInfoData as a guest, so a member only needs some object here.
 */
function logIn(loggedIn: boolean) {
  UserHelper.userInfoData = loggedIn ? new UserInfoData('80001', '86') : null;
}

/**
 * Counts only navigations to the login page, so other host calls such as share or copy do not
 * disturb the guest checks.
 */
const loginCalls = () =>
  host.calls.filter((c) => c.method === 'navigatorUrl' && c.args === 'kivoapp://native/login');

describe('operations menus: rows', () => {
  it.each<[string, ArticleDataFields, string[]]>([
    ['activity of its author', { type: '3', isauthor: '1' }, ['Share', 'Copy link', 'Delete']],
    ['activity of another', { type: '3', isauthor: '0' }, ['Share', 'Copy link']],
  ])('activity menu, %s', async (_name, fields, rows) => {
    const app = renderTestApp();
    await settle(() => void operateActivity(app.context, new ArticleData(fields), null, false));
    expect(sheetRows()).toEqual(rows);
  });

  // The row's text and its note are read as one string with nothing between them: "Edit" followed
  // by the note.
  const editRow = 'EditEdited content will be updated after review';
  it.each<[string, string[]]>([
    ['1', ['Share', editRow, 'Copy link', 'Delete']],
    ['2', ['Share', editRow, 'Copy link', 'Delete']],
    ['4', ['Share', 'Copy link', 'Delete']],
  ])('own-post menu of type %s', async (type, rows) => {
    const app = renderTestApp();
    await settle(() => void operateSelfArticle(app.context, new ArticleData({ type }), null, null, false));
    expect(sheetRows()).toEqual(rows);
    // Each row is 49 high under a 0.5 divider: the sheet asks for 50 a row.
    const sheet = document.querySelector<HTMLElement>('.kivo-bottom-sheet')!;
    // Four rows give 4 * 50 + 44 = 244px and three give 194px, so a row added without its height
    // shows up here.
    expect(sheet.style.height).toBe(`${rows.length * 50 + 44}px`);
  });

  // An isfollow of '2' must read as followed just as '1' does, and blocking changes the last label
  // without touching the follow label.
  it.each<[string, ArticleDataFields, string, string]>([
    ['not followed, not blocked', { isfollow: '0' }, 'Follow', 'Block user'],
    ['followed', { isfollow: '1' }, 'Unfollow', 'Block user'],
    ['following each other', { isfollow: '2' }, 'Unfollow', 'Block user'],
    ['blocked', { isfollow: '0', isBlack: true }, 'Follow', 'Unblock user'],
  ])('other-member menu, %s', async (_name, fields, follow, block) => {
    const app = renderTestApp();
    // The menu's promise stays pending while the sheet is open, so it is discarded with void;
    // waiting for it here would never finish.
    await settle(
      () =>
        void operateOtherArticle(app.context, new ArticleData({ type: '1', ...fields }), {
          navigateBarVisible: false,
        }),
    );
    expect(sheetRows()).toEqual(['Share', 'Copy link', follow, 'Private message', 'Report', block]);
  });

  it('leaves room for the navigation bar when asked', async () => {
    const app = renderTestApp();
    await settle(() => void operateActivity(app.context, new ArticleData({ type: '3' }), null, true));
    // Two rows, the fixed 44 and 60 for the navigation bar: 204px in all.
    expect(document.querySelector<HTMLElement>('.kivo-bottom-sheet')!.style.height).toBe(
      `${2 * 50 + 44 + 60}px`,
    );
  });
});

describe('operations menus: actions and the login check', () => {
  // One signature for the menus, whose own parameters differ, lets the tables below run them
  // through the same test body.
  type Open = (
    context: ReturnType<typeof renderTestApp>['context'],
    calls: Record<string, () => void>,
  ) => Promise<void>;
  // The author flag is needed here: without it the menu has no delete row at index 2.
  const activity: Open = (c, k) =>
    operateActivity(c, new ArticleData({ id: 7, type: '3', isauthor: '1' }), k.delete, false);
  const ownMoment: Open = (c, k) =>
    operateSelfArticle(c, new ArticleData({ id: 7, type: '1' }), k.delete, k.edit, false);
  // Type '4' has no edit row, so its delete sits at index 2 where a moment has it at 3.
  const ownRide: Open = (c, k) =>
    operateSelfArticle(c, new ArticleData({ id: 7, type: '4' }), k.delete, k.edit, false);
  const other: Open = (c, k) =>
    operateOtherArticle(c, new ArticleData({ id: 7, type: '1' }), {
      navigateBarVisible: false,
      watchCallback: k.watch,
      sendMessageCallback: k.message,
      reportCallback: k.report,
      addBlackListCallback: k.block,
    });

  // [menu, row index, the callback it leads to]
  const guarded: Array<[string, Open, number, string]> = [
    ['activity', activity, 2, 'delete'],
    ['own moment', ownMoment, 1, 'edit'],
    ['own moment', ownMoment, 3, 'delete'],
    ['own ride log', ownRide, 2, 'delete'],
    ['other', other, 2, 'watch'],
    ['other', other, 3, 'message'],
    ['other', other, 4, 'report'],
    ['other', other, 5, 'block'],
  ];

  // Each guarded row runs twice, as a member and as a guest, so the eight entries give sixteen
  // cases.
  it.each(
    guarded.flatMap(([m, open, row, cb]) => [
      [m, row, cb, true, open] as const,
      [m, row, cb, false, open] as const,
    ]),
  )('%s menu, row %i (%s), logged in %s', async (_menu, row, callbackName, loggedIn, open) => {
    logIn(loggedIn);
    const app = renderTestApp();
    const calls = {
      delete: vi.fn(),
      edit: vi.fn(),
      watch: vi.fn(),
      message: vi.fn(),
      report: vi.fn(),
      block: vi.fn(),
    };
    // Assigned inside settle so that the sheet is on screen before the tap, while the promise is
    // kept to await what the tap sets off.
    let done!: Promise<void>;
    await settle(() => {
      done = open(app.context, calls);
    });
    await tapRow(row);
    await done;
    // All six callbacks are checked, not just the expected one, so a shifted index that runs a
    // neighbour's action fails too. For a guest none may run, and one login call takes their
    // place.
    for (const [name, fn] of Object.entries(calls)) {
      expect(fn).toHaveBeenCalledTimes(loggedIn && name === callbackName ? 1 : 0);
    }
    expect(loginCalls()).toHaveLength(loggedIn ? 0 : 1);
  });

  it('a guarded row without a callback does nothing for a member', async () => {
    logIn(true);
    const app = renderTestApp();
    let done!: Promise<void>;
    await settle(() => {
      done = operateOtherArticle(app.context, new ArticleData({ type: '1' }), { navigateBarVisible: false });
    });
    // Row 4 is the report row and no reportCallback was passed: a member's tap must end quietly,
    // without a throw or a detour to login.
    await tapRow(4);
    await expect(done).resolves.toBeUndefined();
    expect(loginCalls()).toHaveLength(0);
  });

  it.each<[string, Open, number, boolean]>([
    ['activity', activity, 0, false],
    ['own moment', ownMoment, 0, true],
    ['other', other, 0, true],
  ])('%s menu shares without a login', async (_menu, open, row) => {
    logIn(false);
    const app = renderTestApp();
    let done!: Promise<void>;
    await settle(() => {
      // No callbacks are needed, since sharing goes straight to the host.
      done = open(app.context, {});
    });
    await tapRow(row);
    await done;
    const shares = host.events('share');
    expect(shares).toHaveLength(1);
    // Only the link is compared, so other fields of the payload can change without failing this
    // test.
    expect(JSON.parse(shares[0].data as string)).toMatchObject({
      linkUrl: `${settings.webUrl}/sorvo/share/7`,
    });
    expect(loginCalls()).toHaveLength(0);
  });

  // The copy row moves with the menu: it is at index 2 where an edit row precedes it and at 1
  // elsewhere.
  it.each<[string, Open, number]>([
    ['activity', activity, 1],
    ['own moment', ownMoment, 2],
    ['own ride log', ownRide, 1],
    ['other', other, 1],
  ])('%s menu copies the link without a login and says so', async (_menu, open, row) => {
    logIn(false);
    const app = renderTestApp();
    let done!: Promise<void>;
    await settle(() => {
      done = open(app.context, {});
    });
    await tapRow(row);
    // Awaited inside settle because the toast is raised only after the host has answered the copy,
    // and it must be rendered before the text is looked up.
    await settle(() => done);
    expect(host.calls.filter((c) => c.method === 'copyToClipboard').map((c) => c.args)).toEqual([
      `${settings.webUrl}/sorvo/share/7`,
    ]);
    expect(screen.getByText('Link copied')).toBeTruthy();
    expect(loginCalls()).toHaveLength(0);
  });

  it('does not claim a copy the host failed', async () => {
    // A plain false is the host's failure answer; nothing is thrown.
    host.answer('copyToClipboard', false);
    const app = renderTestApp();
    let done!: Promise<void>;
    await settle(() => {
      done = activity(app.context, {});
    });
    await tapRow(1);
    await settle(() => done);
    // Proves the copy was attempted, so the missing toast comes from the failed answer and not
    // from a tap that went astray.
    expect(host.calls.some((c) => c.method === 'copyToClipboard')).toBe(true);
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('closing the sheet does nothing', async () => {
    // With a member logged in, a close mistaken for a row would really run its callback instead of
    // stopping at the login check.
    logIn(true);
    const app = renderTestApp();
    const calls = { delete: vi.fn(), edit: vi.fn() };
    let done!: Promise<void>;
    await settle(() => {
      done = ownMoment(app.context, calls);
    });
    await settle(() => fireEvent.click(document.querySelector('.kivo-sheet-close')!));
    await done;
    expect(calls.delete).not.toHaveBeenCalled();
    expect(calls.edit).not.toHaveBeenCalled();
    // An empty call list rules out share, copy and login in one go.
    expect(host.calls).toEqual([]);
  });
});
