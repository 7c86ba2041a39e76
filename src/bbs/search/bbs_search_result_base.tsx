import type { CSSProperties, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { AppConfigure } from '../../appbasic/configure/app_config';
import { KivoNetworkImage, AssetImage } from '../../common/kivo_network_image';
import { UserHelper } from '../../data/user_helper';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import type { ViewContext } from '../../toolkit/view_context';
import { StringUtils } from '../../utils/string_utils';
import { BasePageStatefulWidgetState } from '../../widget/base_page_stateful_widget';
import { FailedPageError } from '../../widget/failed_page';
import { GlobalKey } from '../../widget/global_key';
import { PullRefreshLayout, type PullRefreshLayoutState } from '../../widget/pull_refresh_layout';
import { oneLine, roleCss, themeColors } from '../../widget/theme_css';
import { BbsApi } from '../bbs_api';
import { imgFadeDuration } from '../utils/kivo_bbs_widget_helper';
import { SearchResult } from './data/bbs_search_result_data';

/** Hits per page of every result list. */
export const SEARCH_PAGE_SIZE = 20;
export const SEPARATOR_INDENT = 18;
export const MARK_COLOR = '#FF2F23';
export const RESULT_PICTURE_SIZE = 80;
/** Grey of texts that a row shows beside its main ones. */
export const RESULT_GREY = themeColors.secondaryGrey;
/** Soft white, for texts on the dark theme. */
export const SOFT_WHITE = 'var(--kivo-soft-white, rgba(255, 255, 255, 0.8))';

/** The view of one result list: which kind of hit it searches for, and the keyword. */
export interface BaseSearchResultStateFulWidgetProps {
  searchType: number;
  searchText: string;
}

// ---- keyword marking ---------------------------------------------------------------------------

export interface MarkedPiece {
  text: string;
  marked: boolean;
}

/**
 * The text cut at every occurrence of the keyword (compared exactly), with the keyword pieces
 * marked. Without a keyword, or when the text does not hold it, the text is one plain piece.
 */
export function markKeyword(text: string, keyword: string): MarkedPiece[] {
  if (text === '' || keyword === '' || !text.includes(keyword)) return [{ text, marked: false }];
  const pieces: MarkedPiece[] = [];
  const parts = text.split(keyword);
  parts.forEach((part, index) => {
    if (part !== '') pieces.push({ text: part, marked: false });
    if (index < parts.length - 1) pieces.push({ text: keyword, marked: true });
  });
  return pieces;
}

export interface MarkedTextProps {
  text: string | null | undefined;
  keyword: string;
  style: CSSProperties;
  /** Replaces `style` when nothing in the text is marked. */
  unmarkedStyle?: CSSProperties | null;
  markSize: number;
  lines: 1 | 2;
  className?: string;
}

/** A text with the keyword marked in red wherever it occurs, cut with an ellipsis at its lines. */
export function MarkedText({
  text,
  keyword,
  style,
  unmarkedStyle,
  markSize,
  lines,
  className,
}: MarkedTextProps) {
  const pieces = markKeyword(text ?? '', keyword);
  const anyMarked = pieces.some((p) => p.marked);
  const base = !anyMarked && unmarkedStyle ? unmarkedStyle : style;
  const cut: CSSProperties = lines === 1 ? oneLine : {};
  return (
    <div
      className={`${className ?? ''} ${lines === 2 ? 'kivo-search-marked-2' : ''}`.trim()}
      style={{ ...base, ...cut, minWidth: 0 }}
    >
      {pieces.map((piece, index) =>
        piece.marked ? (
          <span
            key={index}
            className="kivo-search-mark"
            style={{ color: MARK_COLOR, fontWeight: 600, letterSpacing: 0.5, fontSize: markSize }}
          >
            {piece.text}
          </span>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </div>
  );
}

// ---- row parts -----------------------------------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "MM-dd HH:mm" in local time of a date given as milliseconds since 1970 in text; "" when there is
 * none, and also when the text is not a number (rather than a date in 1970).
 */
export function searchResultTime(date: string | null | undefined): string {
  const text = (date ?? '').trim();
  if (text === '' || !/^[-+]?\d+$/.test(text)) return '';
  const time = new Date(StringUtils.str2intSafe(text));
  if (Number.isNaN(time.getTime())) return '';
  return `${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/** The 80 by 80 picture of a row: the store's picture at that size, else a grey box. */
export function resultPicture(url: string | null | undefined): ReactNode {
  const grey = (
    <div
      className="kivo-search-picture-none"
      style={{ width: '100%', height: '100%', background: RESULT_GREY }}
    />
  );
  if (!StringUtils.isImage(url)) {
    return (
      <div
        className="kivo-search-picture"
        style={{ width: RESULT_PICTURE_SIZE, height: RESULT_PICTURE_SIZE, flex: 'none' }}
      >
        {grey}
      </div>
    );
  }
  return (
    <KivoNetworkImage
      className="kivo-search-picture"
      url={StringUtils.appendOssImageParams(url, RESULT_PICTURE_SIZE, RESULT_PICTURE_SIZE)}
      width={RESULT_PICTURE_SIZE}
      height={RESULT_PICTURE_SIZE}
      fadeMs={imgFadeDuration}
      placeholder={grey}
      errorView={<AssetImage src={KivoAppImages.getAssetImage('image_error')} />}
    />
  );
}

/**
 * The texts beside a row's picture, spread from its top edge to its bottom edge; larger text makes
 * them, and the row, taller than the picture.
 */
export function PictureRowTexts({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: RESULT_PICTURE_SIZE,
        marginLeft: 12,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      {children}
    </div>
  );
}

/** A tappable row: by touch, mouse and keyboard. */
export function ResultRow({
  onTap,
  children,
  className,
  style,
  data,
  trailing,
  mainMinWidth,
}: {
  onTap: () => void;
  children: ReactNode;
  className: string;
  style?: CSSProperties;
  data?: Record<string, string>;
  /**
   * A control of its own at the row's end (the follow pill): it sits beside the row's control, not
   * inside it, while a tap anywhere else on the row still opens the row.
   */
  trailing?: ReactNode;
  /**
   * The least width the row's own part keeps beside `trailing`; when the row is narrower than that
   * and `trailing` together (larger text), `trailing` goes on a line of its own below.
   */
  mainMinWidth?: string;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  const dataAttributes: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) dataAttributes[`data-${k}`] = v;
  if (trailing !== undefined) {
    return (
      <div
        className={`kivo-search-row ${className}`}
        onClick={onTap}
        style={{
          display: 'flex',
          flexWrap: mainMinWidth === undefined ? undefined : 'wrap',
          boxSizing: 'border-box',
          padding: `12px ${SEPARATOR_INDENT}px`,
          cursor: 'pointer',
          ...style,
        }}
        {...dataAttributes}
      >
        <div
          role="button"
          tabIndex={0}
          className="kivo-search-row-main"
          onKeyDown={onKeyDown}
          style={{
            display: 'flex',
            flex: '1 1 0',
            minWidth: mainMinWidth ?? 0,
            alignItems: 'inherit',
            alignSelf: 'stretch',
          }}
        >
          {children}
        </div>
        {trailing}
      </div>
    );
  }
  return (
    <div
      role="button"
      tabIndex={0}
      className={`kivo-search-row ${className}`}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        display: 'flex',
        boxSizing: 'border-box',
        padding: `12px ${SEPARATOR_INDENT}px`,
        cursor: 'pointer',
        ...style,
      }}
      {...dataAttributes}
    >
      {children}
    </div>
  );
}

// ---- the list base ---------------------------------------------------------------------------

/**
 * Base of the result lists: pages of 20 hits asked for by number, with the keyword and the kind of
 * hit read from the list's view at each call.
 */
export abstract class BaseSearchResultState<
  P extends BaseSearchResultStateFulWidgetProps = BaseSearchResultStateFulWidgetProps,
> extends BasePageStatefulWidgetState<P> {
  pageIndex = 1;
  enableLoadMore = false;
  hasMoreData = false;
  readonly refreshLayoutKey = new GlobalKey<PullRefreshLayoutState<unknown>>();

  async refreshRequest(): Promise<SearchResult[] | null> {
    const page = await this._request(1);
    this.pageIndex = 1;
    return page;
  }

  async loadMoreRequest(): Promise<SearchResult[] | null> {
    // The counter moves on only once the page came: a failed page is asked for again.
    const page = await this._request(this.pageIndex + 1);
    this.pageIndex += 1;
    return page;
  }

  private async _request(pageindex: number): Promise<SearchResult[] | null> {
    let page: SearchResult[] | null;
    try {
      page = await BbsApi.page(
        BbsApi.sendSearchRequest(
          this.widget.searchText,
          pageindex,
          SEARCH_PAGE_SIZE,
          this.widget.searchType,
          UserHelper.userInfoData?.id ?? '',
        ),
      );
    } catch (error) {
      // A failed request keeps the list open; a reply that cannot be read ends it, and the list
      // reports the error.
      if (error instanceof FailedPageError) throw error;
      this.hasMoreData = false;
      this.enableLoadMore = false;
      throw error;
    }
    this.hasMoreData = page !== null && page.length >= SEARCH_PAGE_SIZE;
    this.enableLoadMore = this.hasMoreData;
    return page;
  }

  createEmptyWidget(context: ViewContext): ReactElement {
    return (
      <div
        className="kivo-search-empty"
        style={{
          width: '50vw',
          height: '50vh',
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <img
          src={KivoAppImages.getAssetImage('icon_empty')}
          alt=""
          style={{ display: 'block', maxWidth: '100%' }}
        />
        <div style={{ ...roleCss('headline4'), marginTop: 8 }}>
          {KivoLocalizations.of(context).text('text_093_L')}
        </div>
      </div>
    );
  }

  /** The row of one hit; anything that is not a hit takes no room. */
  abstract _itemBuilder(context: ViewContext, item: unknown, index: number): ReactNode;

  /** The pull-to-refresh list of this kind of hit. */
  buildList(context: ViewContext): ReactElement {
    return PullRefreshLayout.list<unknown>({
      key: this.refreshLayoutKey,
      itemBuilder: (c, item, index) =>
        item instanceof SearchResult ? (
          this._itemBuilder(c, item, index)
        ) : (
          <div style={{ width: 1, height: 1 }} />
        ),
      separatorBuilder: () => (
        <div
          className="kivo-search-divider"
          // A border, unlike a box 1 high, keeps its thickness at every pixel ratio.
          style={{ height: 0, marginLeft: SEPARATOR_INDENT, borderTop: `1px solid ${themeColors.divider}` }}
        />
      ),
      emptyWidget: this.createEmptyWidget(context),
      enableRefresh: () => true,
      enableLoadMore: () => this.enableLoadMore,
      hasMoreData: () => this.hasMoreData,
      refreshFunction: () => this.refreshRequest(),
      loadMoreFunction: () => this.loadMoreRequest(),
    });
  }

  abstract buildBody(context: ViewContext): ReactNode;

  build(context: ViewContext): ReactNode {
    return this.buildBody(context);
  }
}

/** Whether the dark theme's own text colours apply. */
export function isDark(): boolean {
  return !AppConfigure.isLight;
}
