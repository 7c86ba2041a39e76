/*
 * Checks the community helpers by what they return, draw or ask of the host. Topic splitting,
 * links, payloads and avatars are fed from tables or rendered alone. The menus are opened in a
 * test app, tapped by row position, and judged by the callbacks they reach and the calls recorded
 * on a fake host. The tests share that host and some module-wide state (debug flag, user,
 * platform, last toast), which is set before and cleared after each test. A menu's promise is kept
 * while its sheet is open and awaited after the tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { UserHelper } from '../../data/user_helper';
import { UserInfoData } from '../../data/user_info_data';
import { installFakeHost, type FakeHost } from '../../test_support/fake_host';
import { settings } from '../../toolkit/settings';
import { setTargetPlatformForTest } from '../../toolkit/platform';
import { Toast } from '../../widget/toast_widget';
import { cleanupTestApp, renderTestApp, settle } from '../../widget/widget_test_app';
import { ArticleData, type ArticleDataFields } from '../article/article_data';
import {
  chooseReportReason,
  createArticleShareLink,
  createSharePayload,
  createTopicShareLink,
  createUserHeadWidget,
  createWithTopicTextWidget,
  imgFadeDuration,
  operateActivity,
  operateOtherArticle,
  operateSelfArticle,
  splitTopics,
  type TextRun,
} from './kivo_bbs_widget_helper';

/**
 * Replaced before each test, so its record starts empty and tests can count calls, or expect none,
 * without subtracting earlier ones.
 */
let host: FakeHost;

beforeEach(() => {
  // Both host methods succeed by default. A test that needs a failure overrides the reply with
  // host.answer before it opens the menu.
  host = installFakeHost({ navigatorUrl: true, copyToClipboard: true });
  setTargetPlatformForTest('android');
});

// The toast, debug flag, user and platform live outside the rendered tree, so unmounting does not
// clear them. Left set, a login or debug flag from one test would change the rows and links of the
// next.
afterEach(() => {
  cleanupTestApp();
  Toast.lastToast = null;
  AppConfigure.resetForTest();
  UserHelper.resetForTest();
  setTargetPlatformForTest(null);
});

const plain = (text: string): TextRun => ({ text, topic: null });
/**
 * A topic run keeps its signs in the text and the bare name in topic: topic('abc') is { text:
 * '#abc#', topic: 'abc' }. The texts of the expected runs therefore join back to the input
 * exactly.
 */
const topic = (name: string): TextRun => ({ text: `#${name}#`, topic: name });

describe('topic rule', () => {
  // A text without a topic gives null, not a single plain run. Touching topics still have an empty
  // plain run between them, while no empty run is added before a leading topic or after a closing
  // one. In '#a.b# and #c#' the first sign cannot pair across the ".", so the second and third
  // signs pair and ' and ' becomes the topic.
  it.each<[string, string, TextRun[] | null]>([
    ['one topic first', '#abc# text', [topic('abc'), plain(' text')]],
    ['text after the last topic, however short', 'see #abc#!', [plain('see '), topic('abc'), plain('!')]],
    [
      'two topics',
      'Ride #CityRide# and #NightRide# ok',
      [plain('Ride '), topic('CityRide'), plain(' and '), topic('NightRide'), plain(' ok')],
    ],
    ['two topics that touch', '#a##b#', [topic('a'), plain(''), topic('b')]],
    ['a line break inside a topic', 'go #a\nb# now', [plain('go '), topic('a\nb'), plain(' now')]],
    ['a line break between topics', '#a#\n#b#', [topic('a'), plain('\n'), topic('b')]],
    ['no topic', 'no topics here', null],
    ['a "." inside is no topic', '#a.b#', null],
    ['a "|" inside is no topic', '#a|b#', null],
    // A "." breaks the pairing of the signs: the next pair is taken as they come.
    ['a "." shifts the pairing', '#a.b# and #c#', [plain('#a.b'), topic(' and '), plain('c#')]],
    ['two characters', '#a', null],
    ['the only "#" is the first character', '#abc', null],
    ['an empty topic is none', '## x', null],
    ['CJK topic', '今天 #城市骑行#', [plain('今天 '), topic('城市骑行')]],
  ])('%s', (_name, text, runs) => {
    expect(splitTopics(text)).toEqual(runs);
  });
});

describe('text with topics', () => {
  const style = { fontSize: 17 };

  it('colours the topic, and a tap on it calls back with the name without opening the card', () => {
    const onTopic = vi.fn();
    const onCard = vi.fn();
    // The outer div plays the card. A click that bubbles out of the topic would reach onCard, so
    // its silence shows that the topic's handler stops the event.
    render(<div onClick={onCard}>{createWithTopicTextWidget(null, '#abc# text', 2, style, onTopic)}</div>);
    const span = screen.getByText('#abc#');
    expect(span.style.color).toContain('--kivo-highlight-blue');
    fireEvent.click(span);
    expect(onTopic).toHaveBeenCalledWith('abc');
    expect(onCard).not.toHaveBeenCalled();
    expect(span.parentElement!.textContent).toBe('#abc# text');
  });

  it('without a callback the topic is coloured but the tap reaches the card', () => {
    const onCard = vi.fn();
    render(<div onClick={onCard}>{createWithTopicTextWidget(null, 'see #abc#!', 2, style, null)}</div>);
    const span = screen.getByText('#abc#');
    // Without a callback the topic must not carry a role either, or assistive technology would
    // announce a control that does nothing of its own.
    expect(span.getAttribute('role')).toBeNull();
    fireEvent.click(span);
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  // A callback is passed here on purpose: it shows that a null style alone switches off the topic
  // spans, and with them the tap.
  it('without a style the text is plain', () => {
    const { container } = render(<>{createWithTopicTextWidget(null, '#abc# text', 2, null, vi.fn())}</>);
    expect(container.querySelectorAll('span')).toHaveLength(0);
    expect(container.textContent).toBe('#abc# text');
  });

  it('shows member text as text, never as markup', () => {
    // Markup sits both between the "#" signs and outside them, so topic runs and plain runs are
    // both covered. Parsed tags would vanish from textContent, which is why comparing it with the
    // whole input is a strict check.
    const text = '<img src=x onerror=alert(1)> #<b>t</b># <script>x</script>';
    const { container } = render(<>{createWithTopicTextWidget(null, text, 2, style, vi.fn())}</>);
    expect(container.querySelector('img, b, script')).toBeNull();
    expect(container.textContent).toBe(text);
  });

  it('clamps to the given number of lines and keeps line breaks', () => {
    // Three lines go in against a limit of two. The test reads the styles, not a measured layout:
    // pre-wrap is what keeps each "\n" a line break, since HTML otherwise collapses it to a space.
    const { container } = render(<>{createWithTopicTextWidget(null, 'a\nb\nc', 2, style)}</>);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.webkitLineClamp).toBe('2');
    expect(box.style.whiteSpace).toBe('pre-wrap');
  });
});

describe('share links', () => {
  const post = new ArticleData({ id: 123, type: '1' });

  // The debug flag changes two things at once: the server address and whether the post's type is
  // added as a query. The normal link carries the id alone.
  it.each([
    [false, `${settings.webUrl}/sorvo/share/123`],
    [true, `${settings.webTestUrl}/sorvo/share/123?type=1`],
  ])('test server %s: %s', (debug, link) => {
    AppConfigure.isDebugApi = debug;
    expect(createArticleShareLink(post)).toBe(link);
  });

  it('a web server setting with a trailing "/" gives no double "/"', () => {
    const saved = settings.webUrl;
    settings.webUrl = 'https://share.test/';
    try {
      expect(createArticleShareLink(post)).toBe('https://share.test/sorvo/share/123');
      expect(createTopicShareLink('a')).toBe('https://share.test/sorvo/talk?topic=a');
    } finally {
      // afterEach does not restore settings, so this test must. The finally block does it even
      // when an expectation throws, keeping the changed address out of later tests.
      settings.webUrl = saved;
    }
  });

  it('writes a server type as a URI component', () => {
    // The test-server link is the one that carries the type. Unencoded, '1&x=2' would end the type
    // at "1" and add a second parameter x; encoded, it stays one value, 1%26x%3D2.
    AppConfigure.isDebugApi = true;
    expect(createArticleShareLink(new ArticleData({ id: 5, type: '1&x=2' }))).toBe(
      `${settings.webTestUrl}/sorvo/share/5?type=1%26x%3D2`,
    );
  });

  // The rows follow encodeURIComponent: a space becomes %20 rather than "+", a CJK character
  // becomes its UTF-8 bytes (three each here), and the marks in the third row pass unchanged.
  it.each([
    ['a b', 'a%20b'],
    ['城市骑行', '%E5%9F%8E%E5%B8%82%E9%AA%91%E8%A1%8C'],
    ["x-_.!~*'()", "x-_.!~*'()"],
    ['a&b=c#d/e?', 'a%26b%3Dc%23d%2Fe%3F'],
  ])('topic %j is written %s', (name, encoded) => {
    AppConfigure.isDebugApi = false;
    expect(createTopicShareLink(name)).toBe(`${settings.webUrl}/sorvo/talk?topic=${encoded}`);
    AppConfigure.isDebugApi = true;
    expect(createTopicShareLink(name)).toBe(`${settings.webTestUrl}/sorvo/talk?topic=${encoded}`);
  });
});

describe('share payload', () => {
  const video = 'https://cdn.test/v/ride.mp4';
  const photo = 'https://cdn.test/p/1.jpg';
  const cover = 'https://cdn.test/c/cover.png';
  // The query expected on post pictures and post covers. A video's own cover is expected without
  // it.
  const q60 = (url: string) => `${url}?x-oss-process=image/quality,q_60`;

  // The rows fix an order of choice. With videoCover on, a video moment takes videoimg if that is
  // a web link. Otherwise the first entry of imgs is used if it is a picture, then coverimg, then
  // "". For example, imgs [video] with a file: videoimg fails both earlier steps and ends at the
  // cover. Later entries of imgs are not tried: [null] goes straight to the cover.
  it.each<[string, ArticleDataFields, boolean, string]>([
    [
      'video moment: its cover, no quality',
      { type: '1', imgs: [video], videoimg: 'https://cdn.test/v.png', coverimg: cover },
      true,
      'https://cdn.test/v.png',
    ],
    [
      'video moment with a cover that is no web link: the post cover',
      { type: '1', imgs: [video], videoimg: 'file:///v.png', coverimg: cover },
      true,
      q60(cover),
    ],
    ['video moment without any cover', { type: '1', imgs: [video] }, true, ''],
    [
      'activity menu skips the video cover',
      { type: '1', imgs: [video], videoimg: 'https://cdn.test/v.png', coverimg: cover },
      false,
      q60(cover),
    ],
    ['first picture at quality 60', { type: '1', imgs: [photo, cover] }, true, q60(photo)],
    ['first entry not a picture: the cover', { type: '2', imgs: [video], coverimg: cover }, true, q60(cover)],
    ['no pictures: the cover', { type: '2', coverimg: cover }, true, q60(cover)],
    ['a null first entry: the cover', { type: '3', imgs: [null], coverimg: cover }, false, q60(cover)],
    ['nothing at all', { type: '2' }, true, ''],
  ])('%s', (_name, fields, videoCover, thumb) => {
    expect(createSharePayload(new ArticleData({ id: 9, ...fields }), { videoCover }).thumbImg).toBe(thumb);
  });

  // Type 1 sends its content as desc and no title, even when the record has one; types 2 and 4
  // send the title and no desc. A missing text becomes "". toEqual treats an undefined key as
  // absent, so it would not tell those two apart.
  it.each<[ArticleDataFields, Record<string, string>]>([
    [{ type: '1', content: 'hello #a#', title: 'unused' }, { desc: 'hello #a#' }],
    [{ type: '1' }, { desc: '' }],
    [{ type: '2', title: 'Review', content: '<p>x</p>' }, { title: 'Review' }],
    [{ type: '4' }, { title: '' }],
  ])('text of %j', (fields, text) => {
    const payload = createSharePayload(new ArticleData({ id: 9, ...fields }), { videoCover: true });
    expect(payload).toEqual({ linkUrl: `${settings.webUrl}/sorvo/share/9`, ...text, thumbImg: '' });
  });
});

describe('avatar', () => {
  // Each of these fails as a web address, and the second check shows that no network picture is
  // built at all, rather than one that is built and then fails.
  it.each(['', null, 'ftp://x/a.png', 'javascript:alert(1)'])('address %j shows the placeholder', (url) => {
    const { container } = render(<>{createUserHeadWidget(null, url)}</>);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('lib/assets/img/user_head_placehoder.png');
    expect(container.querySelector('.kivo-network-image')).toBeNull();
  });

  it('a web address loads over the placeholder, fades in and keeps the placeholder when it fails', () => {
    const { container } = render(
      <>{createUserHeadWidget(null, 'https://cdn.test/a.png', { width: 50, height: 50, radius: 25 })}</>,
    );
    const box = container.querySelector<HTMLElement>('.kivo-network-image')!;
    expect(box.style.width).toBe('50px');
    expect(box.style.borderRadius).toBe('25px');
    // The placeholder is an img in the same box, so the picture has to be found by its address.
    const picture = box.querySelector<HTMLImageElement>('img[src="https://cdn.test/a.png"]')!;
    expect(picture.style.opacity).toBe('0');
    expect(picture.style.transition).toBe(`opacity ${imgFadeDuration}ms linear`);
    fireEvent.load(picture);
    expect(picture.style.opacity).toBe('1');
    // The error is fired after a successful load, so the picture must be removed even once it is
    // fully visible, leaving the placeholder as the first img in the box.
    fireEvent.error(picture);
    expect(box.querySelector('img[src="https://cdn.test/a.png"]')).toBeNull();
    expect(box.querySelector('img')!.getAttribute('src')).toBe('lib/assets/img/user_head_placehoder.png');
  });

  it('a tap calls onPressed and not the card', () => {
    const onPressed = vi.fn();
    const onCard = vi.fn();
    render(<div onClick={onCard}>{createUserHeadWidget(null, '', { onPressed })}</div>);
    fireEvent.click(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onCard).not.toHaveBeenCalled();
  });
});

// ---------------------------------------------------------------------------------------------

const sheetRows = () =>
  [...document.querySelectorAll('.kivo-sheet-content button')].map((b) => b.textContent);

/**
 * The index counts the buttons inside the sheet's content from 0; the close button is reached by
 * its own class instead. An index past the last row makes fireEvent throw, so a menu that lost a
 * row fails here and not silently.
 */
async function tapRow(index: number) {
  const button = document.querySelectorAll<HTMLElement>('.kivo-sheet-content button')[index];
  await settle(() => fireEvent.click(button));
  await settle();
}

/**
 * Being logged in means having user data; null is the logged-out state. afterEach resets it.
 */
function logIn(loggedIn: boolean) {
  UserHelper.userInfoData = loggedIn ? new UserInfoData('80001', '86') : null;
}

const loginCalls = () =>
  host.calls.filter((c) => c.method === 'navigatorUrl' && c.args === 'kivoapp://native/login');

describe('operations menus: rows', () => {
  it.each<[string, ArticleDataFields, string[]]>([
    ['activity of its author', { type: '3', isauthor: '1' }, ['Share', 'Copy link', 'Delete']],
    ['activity of another', { type: '3', isauthor: '0' }, ['Share', 'Copy link']],
  ])('activity menu, %s', async (_name, fields, rows) => {
    const app = renderTestApp();
    // The promise is dropped with void because no row is chosen: the sheet stays open while its
    // rows are read.
    await settle(() => void operateActivity(app.context, new ArticleData(fields), null, false));
    expect(sheetRows()).toEqual(rows);
  });

  // textContent joins the row's label and its note without a space, hence "EditEdited".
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
    // With four rows the height is 4 * 50 + 44 = 244px; type 4 has no edit row and gets 3 * 50 +
    // 44 = 194px.
    expect(sheet.style.height).toBe(`${rows.length * 50 + 44}px`);
  });

  // States '1' and '2' both read "Unfollow", and isBlack changes just the last label. The row
  // order is the same in all four cases, which the action tests below rely on when they tap by
  // index.
  it.each<[string, ArticleDataFields, string, string]>([
    ['not followed, not blocked', { isfollow: '0' }, 'Follow', 'Block user'],
    ['followed', { isfollow: '1' }, 'Unfollow', 'Block user'],
    ['following each other', { isfollow: '2' }, 'Unfollow', 'Block user'],
    ['blocked', { isfollow: '0', isBlack: true }, 'Follow', 'Unblock user'],
  ])('other-member menu, %s', async (_name, fields, follow, block) => {
    const app = renderTestApp();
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
    // No isauthor is given, so the delete row is absent and the height counts two rows: 100 + 44,
    // plus 60 for the bar, is 204px.
    await settle(() => void operateActivity(app.context, new ArticleData({ type: '3' }), null, true));
    expect(document.querySelector<HTMLElement>('.kivo-bottom-sheet')!.style.height).toBe(
      `${2 * 50 + 44 + 60}px`,
    );
  });
});

describe('operations menus: actions and the login check', () => {
  type Open = (
    context: ReturnType<typeof renderTestApp>['context'],
    calls: Record<string, () => void>,
  ) => Promise<void>;
  // isauthor must be '1' here, or there is no delete row at index 2 to tap.
  const activity: Open = (c, k) =>
    operateActivity(c, new ArticleData({ id: 7, type: '3', isauthor: '1' }), k.delete, false);
  const ownMoment: Open = (c, k) =>
    operateSelfArticle(c, new ArticleData({ id: 7, type: '1' }), k.delete, k.edit, false);
  // Type 4 has no edit row although an edit callback is passed, so delete moves up from index 3 to
  // 2.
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

  // Each entry runs twice, logged in and logged out. The opener goes last because the title's four
  // placeholders consume the values in order, which leaves the function out of the test name.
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
    let done!: Promise<void>;
    // The braces matter: they keep the menu's promise from being returned to settle, which should
    // not be handed a promise that is still waiting for a tap.
    await settle(() => {
      done = open(app.context, calls);
    });
    await tapRow(row);
    await done;
    for (const [name, fn] of Object.entries(calls)) {
      // Logged in on the 'edit' row, edit is called once and the other five callbacks not at all.
      // Logged out, all six stay at zero and the single login request below takes their place.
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
    // Row 4 is "Report", whose callback was left out. The login check passes, and the menu must
    // then finish quietly instead of calling undefined.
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
      done = open(app.context, {});
    });
    await tapRow(row);
    await done;
    const shares = host.events('share');
    expect(shares).toHaveLength(1);
    // The host receives the payload as a JSON text. Just the link is matched here, as titles,
    // texts and thumbnails have their own tests above.
    expect(JSON.parse(shares[0].data as string)).toMatchObject({
      linkUrl: `${settings.webUrl}/sorvo/share/7`,
    });
    expect(loginCalls()).toHaveLength(0);
  });

  // The copy row is at index 1 except for the own moment, where the edit row comes before it.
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
    // Here the promise is returned to settle on purpose, so the toast raised after the copy is
    // rendered before it is looked for.
    await settle(() => done);
    expect(host.calls.filter((c) => c.method === 'copyToClipboard').map((c) => c.args)).toEqual([
      `${settings.webUrl}/sorvo/share/7`,
    ]);
    expect(screen.getByText('Link copied')).toBeTruthy();
    expect(loginCalls()).toHaveLength(0);
  });

  it('does not claim a copy the host failed', async () => {
    host.answer('copyToClipboard', false);
    const app = renderTestApp();
    let done!: Promise<void>;
    await settle(() => {
      done = activity(app.context, {});
    });
    await tapRow(1);
    await settle(() => done);
    // Proves the copy was requested; without this, the missing toast could just mean that the tap
    // did nothing.
    expect(host.calls.some((c) => c.method === 'copyToClipboard')).toBe(true);
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('closing the sheet does nothing', async () => {
    // Logged in, so a callback called by mistake would show up instead of being held back by the
    // login check.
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
    expect(host.calls).toEqual([]);
  });
});

describe('report reasons', () => {
  it('lists the four reasons under its title and answers the chosen text', async () => {
    const app = renderTestApp();
    let future!: Promise<string | null>;
    await settle(() => {
      future = chooseReportReason(app.context, false);
    });
    expect(sheetRows()).toEqual([
      'Spam',
      'Harmful or illegal information',
      'Suspected infringement',
      'Others',
    ]);
    expect(screen.getByText('Please select a problem category')).toBeTruthy();
    // Four reasons at 50 each plus 44 give 244px, the same sum as for the menus.
    expect(document.querySelector<HTMLElement>('.kivo-bottom-sheet')!.style.height).toBe(`${200 + 44}px`);
    await tapRow(2);
    await expect(future).resolves.toBe('Suspected infringement');
  });

  it('answers null when closed', async () => {
    const app = renderTestApp();
    let future!: Promise<string | null>;
    await settle(() => {
      future = chooseReportReason(app.context, true);
    });
    await settle(() => fireEvent.click(document.querySelector('.kivo-sheet-close')!));
    // Closing resolves with null and does not reject, so a caller can tell it from a chosen
    // reason, which is a string.
    await expect(future).resolves.toBeNull();
  });
});
