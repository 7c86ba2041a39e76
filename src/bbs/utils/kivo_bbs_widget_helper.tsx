import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoAppHelper } from '../../appbasic/kivo_app_helper';
import { KivoAppPlugin } from '../../appbasic/kivo_app_plugin';
import { AssetImage, KivoNetworkImage } from '../../common/kivo_network_image';
import { UserHelper } from '../../data/user_helper';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { encodeUriComponent } from '../../router/uri_component';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { settings } from '../../toolkit/settings';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { popOwnRoute, WidgetUtils } from '../../widget/widget_utils';
import type { ArticleData } from '../article/article_data';

/** Fade-in of network pictures across the module, in milliseconds. */
export const imgFadeDuration = 50;

export const HIGHLIGHT_BLUE = 'var(--kivo-highlight-blue, #426BF2)';
const SECONDARY_GREY = 'var(--kivo-secondary-grey, #7C828C)';
const DIVIDER = 'var(--kivo-divider, rgba(0, 0, 0, 0.098))';

/** A text style in CSS form, as the theme's roles give it. */
export type KivoTextStyle = CSSProperties;

// ---------------------------------------------------------------------------------------------
// Text with topics

/** One run of a text: plain, or a topic written between two "#" (name without the signs). */
export interface TextRun {
  text: string;
  topic: string | null;
}

// A topic: "#", one or more characters none of which is "#", "|" or ".", and a closing "#".
const TOPIC = /#([^#|.]+)#/g;

/**
 * The runs of a text with topics, or null when it is shown as plain text: shorter than 3
 * characters, no "#" after the first character, or no topic at all.
 */
export function splitTopics(text: string): TextRun[] | null {
  if (text.length < 3 || text.lastIndexOf('#') < 1) return null;
  const runs: TextRun[] = [];
  let p = 0;
  for (const match of text.matchAll(TOPIC)) {
    const start = match.index;
    if (start > 0) runs.push({ text: text.slice(p, start), topic: null });
    runs.push({ text: '#' + match[1] + '#', topic: match[1] });
    p = start + match[0].length;
  }
  if (runs.length === 0) return null;
  if (p < text.length) runs.push({ text: text.slice(p), topic: null });
  return runs;
}

function clampStyle(maxLines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    margin: 0,
  };
}

function TopicSpan({ name, text, onTap }: { name: string; text: string; onTap?: (topic: string) => void }) {
  if (!onTap) return <span style={{ color: HIGHLIGHT_BLUE }}>{text}</span>;
  const tap = (e: MouseEvent) => {
    // The topic takes the tap: the card under it does not open as well.
    e.stopPropagation();
    onTap(name);
  };
  const key = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    onTap(name);
  };
  return (
    <span
      className="kivo-topic"
      role="link"
      tabIndex={0}
      data-topic={name}
      style={{ color: HIGHLIGHT_BLUE, cursor: 'pointer' }}
      onClick={tap}
      onKeyDown={key}
    >
      {text}
    </span>
  );
}

/**
 * A text whose topics ("#name#") are coloured and, with a callback, tappable; at most `maxLines`
 * lines, cut with an ellipsis. Member text always goes in as text, never as markup.
 */
export function createWithTopicTextWidget(
  _context: ViewContext | null,
  text: string,
  maxLines: number,
  style: KivoTextStyle | null | undefined,
  oneParamCallback?: ((topic: string) => void) | null,
): ReactNode {
  const runs = style ? splitTopics(text) : null;
  const box = { ...style, ...clampStyle(maxLines) };
  if (runs === null) {
    return (
      <div className="kivo-topic-text" style={box}>
        {text}
      </div>
    );
  }
  return (
    <div className="kivo-topic-text" style={box}>
      {runs.map((run, i) =>
        run.topic === null ? (
          <span key={i}>{run.text}</span>
        ) : (
          <TopicSpan key={i} name={run.topic} text={run.text} onTap={oneParamCallback ?? undefined} />
        ),
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Avatar

export interface UserHeadOptions {
  height?: number;
  onPressed?: (() => void) | null;
  radius?: number;
  width?: number;
}

function Placeholder({ width, height }: { width: number; height: number }) {
  return (
    <div style={{ width, height, flex: 'none' }}>
      <AssetImage src={KivoAppImages.getAssetImage('user_head_placehoder')} />
    </div>
  );
}

/**
 * A member's picture, rounded, with the placeholder while it loads; the placeholder alone for an
 * address that is not a web link, and also when the picture fails (no broken-image mark).
 */
export function createUserHeadWidget(
  _context: ViewContext | null,
  url: string | null | undefined,
  { height = 30, onPressed = null, radius = 15, width = 30 }: UserHeadOptions = {},
): ReactNode {
  const view = StringUtils.checkUrl(url) ? (
    <KivoNetworkImage
      url={url!}
      width={width}
      height={height}
      fadeMs={imgFadeDuration}
      borderRadius={radius}
      placeholder={<AssetImage src={KivoAppImages.getAssetImage('user_head_placehoder')} />}
    />
  ) : (
    <Placeholder width={width} height={height} />
  );
  if (!onPressed) return view;
  return (
    <button
      type="button"
      className="kivo-user-head"
      style={{ ...buttonReset, display: 'block', width, height, flex: 'none' }}
      onClick={(e) => {
        e.stopPropagation();
        onPressed();
      }}
    >
      {view}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Share links and payloads

/** The web server of share links (the test one with the test API); a trailing "/" is dropped. */
function webServer(): string {
  return (AppConfigure.isDebugApi ? settings.webTestUrl : settings.webUrl).replace(/\/+$/, '');
}

/** The web page a post is shared under; the test server's also names the post's type. */
export function createArticleShareLink(articleData: ArticleData): string {
  const id = articleData.id === null ? '' : String(articleData.id);
  const link = webServer() + '/sorvo/share/' + id;
  return AppConfigure.isDebugApi ? link + '?type=' + encodeUriComponent(articleData.type ?? '') : link;
}

/** The web page a topic is shared under; the name is written as a URI component. */
export function createTopicShareLink(topic: string): string {
  return webServer() + '/sorvo/talk?topic=' + encodeUriComponent(topic);
}

/**
 * The share thumbnail: the video cover of a video moment (own-post and other-member menus only),
 * else the first picture, else the post's cover; "" when there is none.
 */
export function shareThumbnail(articleData: ArticleData, { videoCover }: { videoCover: boolean }): string {
  const imgs = articleData.imgs;
  let candidate: string | null = null;
  if (imgs && imgs.length > 0) {
    const first = imgs[0];
    if (videoCover && articleData.type === '1' && StringUtils.isVideo(first)) {
      const cover = articleData.videoimg ?? '';
      candidate = StringUtils.checkUrl(cover) ? cover : null;
    } else if (StringUtils.checkUrl(first) && StringUtils.isImage(first)) {
      candidate = StringUtils.appendQuality(first, 60);
    }
  }
  if (candidate === null || candidate === '') {
    const cover = articleData.coverimg;
    candidate = cover ? StringUtils.appendQuality(cover, 60) : cover;
  }
  return candidate ?? '';
}

/** What the host's share sheet gets for a post: the link, the text and the thumbnail. */
export function createSharePayload(
  articleData: ArticleData,
  { videoCover }: { videoCover: boolean },
): Record<string, string> {
  const payload: Record<string, string> = { linkUrl: createArticleShareLink(articleData) };
  if (articleData.type === '1') payload.desc = articleData.content ?? '';
  else payload.title = articleData.title ?? '';
  payload.thumbImg = shareThumbnail(articleData, { videoCover });
  return payload;
}

// ---------------------------------------------------------------------------------------------
// Operations menus

type Callback = (() => void) | null | undefined;

/** Actions that need a member send a guest to the host's login page instead. */
function withLogin(callback: Callback): void {
  if (UserHelper.userInfoData === null) {
    void KivoNativeRouter.login();
    return;
  }
  callback?.();
}

function share(articleData: ArticleData, videoCover: boolean): void {
  KivoAppHelper.share(createSharePayload(articleData, { videoCover }));
}

/** "Link copied" only when the copy went through; a host that failed says so with false. */
async function copyLink(context: ViewContext, articleData: ArticleData): Promise<void> {
  const copied = await KivoAppPlugin.instance.copyToClipboard(createArticleShareLink(articleData));
  if (copied === false) return;
  void WidgetUtils.toast(context, KivoLocalizations.of(context).text('text_065_L'));
}

/** The activity menu: share, copy link and, for its author, delete. */
export async function operateActivity(
  context: ViewContext,
  articleData: ArticleData,
  deleteCallback: Callback,
  navigateBarVisible: boolean,
): Promise<void> {
  const texts = KivoLocalizations.of(context);
  const items = [texts.text('bt_008'), texts.text('text_016_C')];
  if (articleData.isauthor === '1') items.push(texts.text('bt_003'));
  const index = await WidgetUtils.showBottomSheetListDialog(context, items, navigateBarVisible);
  if (index === 0) share(articleData, false);
  else if (index === 1) await copyLink(context, articleData);
  else if (index === 2) withLogin(deleteCallback);
}

const buttonReset: CSSProperties = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  cursor: 'pointer',
};

const ONE_LINE: CSSProperties = {
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const SHEET_ROW_STYLE: CSSProperties = {
  ...buttonReset,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: 49,
  fontSize: 'var(--kivo-headline5-font-size, 17px)',
  fontWeight: 'var(--kivo-headline5-font-weight, 400)' as unknown as number,
  letterSpacing: 'var(--kivo-headline5-letter-spacing, normal)',
  color: 'var(--kivo-headline5-color, #2C2D2E)',
  textAlign: 'center',
};

export interface SheetRow {
  text: string;
  /** A second, smaller line under the text. */
  note?: string;
  /** What the sheet answers when the row is tapped; the row's index when absent. */
  value?: unknown;
}

/** Rows of a sheet, each under a thin divider, 49 high; a tap closes the sheet with the row's value. */
function SheetRows({ rows }: { rows: readonly SheetRow[] }) {
  const context = useViewContext();
  return (
    <div role="list">
      {rows.map((row, i) => (
        <div key={i} role="listitem">
          <div style={{ height: 0.5, background: DIVIDER }} />
          <button
            type="button"
            style={SHEET_ROW_STYLE}
            onClick={() => popOwnRoute(context, row.value === undefined ? i : row.value)}
          >
            <span style={ONE_LINE}>{row.text}</span>
            {row.note !== undefined && (
              <span
                style={{
                  ...ONE_LINE,
                  color: SECONDARY_GREY,
                  fontSize: 12,
                  fontWeight: 400,
                  letterSpacing: 'normal',
                }}
              >
                {row.note}
              </span>
            )}
          </button>
        </div>
      ))}
    </div>
  );
}

/** The viewer's own post: share, edit (moments and articles), copy link, delete. */
export async function operateSelfArticle(
  context: ViewContext,
  articleData: ArticleData,
  deleteCallback: Callback,
  editCallback: Callback,
  navigateBarVisible: boolean,
): Promise<void> {
  const texts = KivoLocalizations.of(context);
  const editable = articleData.type === '2' || articleData.type === '1';
  const rows: SheetRow[] = [{ text: texts.text('bt_008') }];
  // Moments and articles can be edited, in the module or in the host.
  if (editable) rows.push({ text: texts.text('text_018_C'), note: texts.text('text_074_L') });
  rows.push({ text: texts.text('text_016_C') }, { text: texts.text('bt_003') });
  const index = await WidgetUtils.showBottomSheetDialog<number>(
    context,
    <SheetRows rows={rows} />,
    rows.length * 50,
    navigateBarVisible,
  );
  if (index === 0) share(articleData, true);
  else if (editable && index === 1) withLogin(editCallback);
  else if (index === (editable ? 2 : 1)) await copyLink(context, articleData);
  else if (index === (editable ? 3 : 2)) withLogin(deleteCallback);
}

export interface OtherArticleCallbacks {
  addBlackListCallback?: Callback;
  navigateBarVisible: boolean;
  reportCallback?: Callback;
  sendMessageCallback?: Callback;
  watchCallback?: Callback;
}

/** Another member's post: share, copy link, follow or unfollow, message, report, block or unblock. */
export async function operateOtherArticle(
  context: ViewContext,
  articleData: ArticleData,
  {
    addBlackListCallback,
    navigateBarVisible,
    reportCallback,
    sendMessageCallback,
    watchCallback,
  }: OtherArticleCallbacks,
): Promise<void> {
  const texts = KivoLocalizations.of(context);
  const items = [
    texts.text('bt_008'),
    texts.text('text_016_C'),
    texts.text(articleData.isFollow ? 'text_055_C' : 'text_019_C'),
    texts.text('text_020_C'),
    texts.text('text_017_C'),
    texts.text(articleData.isBlack === true ? 'text_107_L' : 'text_025_L'),
  ];
  const index = await WidgetUtils.showBottomSheetListDialog(context, items, navigateBarVisible);
  switch (index) {
    case 0:
      return share(articleData, true);
    case 1:
      return copyLink(context, articleData);
    case 2:
      return withLogin(watchCallback);
    case 3:
      return withLogin(sendMessageCallback);
    case 4:
      return withLogin(reportCallback);
    case 5:
      return withLogin(addBlackListCallback);
  }
}

export const REPORT_REASON_KEYS = ['text_060_L', 'text_061_L', 'text_062_L', 'text_063_L'] as const;

/** Asks why a post is reported; the chosen reason's text, null when the sheet is closed. */
export function chooseReportReason(
  context: ViewContext,
  navigateBarVisible: boolean,
): Promise<string | null> {
  const texts = KivoLocalizations.of(context);
  const rows = REPORT_REASON_KEYS.map((key) => ({ text: texts.text(key), value: texts.text(key) }));
  return WidgetUtils.showBottomSheetDialog<string>(
    context,
    <SheetRows rows={rows} />,
    rows.length * 50,
    navigateBarVisible,
    { dialogTitle: texts.text('text_059_L') },
  );
}
