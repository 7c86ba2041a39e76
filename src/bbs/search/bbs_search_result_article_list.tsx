import type { ReactNode } from 'react';
import { KivoNativeRouter } from '../../router/kivo_native_router';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { useWidgetState } from '../../toolkit/state';
import type { ViewContext } from '../../toolkit/view_context';
import { roleCss } from '../../widget/theme_css';
import { createUserHeadWidget } from '../utils/kivo_bbs_widget_helper';
import type { SearchResult } from './data/bbs_search_result_data';
import {
  BaseSearchResultState,
  type BaseSearchResultStateFulWidgetProps,
  isDark,
  MarkedText,
  PictureRowTexts,
  RESULT_GREY,
  resultPicture,
  ResultRow,
  searchResultTime,
  SOFT_WHITE,
} from './bbs_search_result_base';
import { reportRejection } from '../../toolkit/error_guard';

/** The search kind of articles, whose content is written in HTML. */
const ARTICLE_TYPE = 2;

const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'BR',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TD',
  'TH',
  'TR',
  'UL',
]);
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT']);

/**
 * The readable text of an article's HTML: parsed into an inert document (nothing in it runs or
 * loads) and read as text only, blocks kept apart by a space. Text without markup is kept as it is.
 */
export function articlePlainText(content: string): string {
  if (!/[<&]/.test(content) || typeof DOMParser === 'undefined') return content;
  const body = new DOMParser().parseFromString(content, 'text/html').body;
  const out: string[] = [];
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        out.push(child.nodeValue ?? '');
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        const tag = (child as Element).tagName.toUpperCase();
        if (SKIPPED.has(tag)) continue;
        const block = BLOCKS.has(tag);
        if (block) out.push(' ');
        walk(child);
        if (block) out.push(' ');
      }
    }
  };
  if (body) walk(body);
  return out.join('').replace(/\s+/g, ' ').trim();
}

/** The article, moment and ride-log lists: a picture, the content, the author and the date. */
export class SearchResultArticleListState extends BaseSearchResultState {
  /** The text a hit shows: an article's HTML as its text, anything else as it came. */
  _content(hit: SearchResult): string {
    return this.widget.searchType === ARTICLE_TYPE ? articlePlainText(hit.content) : hit.content;
  }

  _createTitle(keyword: string, text: string): ReactNode {
    return (
      <MarkedText
        className="kivo-search-title"
        text={text}
        keyword={keyword}
        style={roleCss('body2')}
        markSize={17}
        lines={2}
      />
    );
  }

  _getTime(date: string | null): string {
    return searchResultTime(date);
  }

  /** Opens the hit by the list's kind; any other kind opens nothing. */
  _onItemClick(hit: SearchResult): void {
    switch (String(this.widget.searchType)) {
      case '2':
        reportRejection(KivoZephRouter.articleDetails(this.context, hit.id));
        break;
      case '1':
        reportRejection(KivoZephRouter.momentDetails(this.context, hit.id));
        break;
      case '4':
        reportRejection(KivoNativeRouter.browseRideBlog(hit.id));
        break;
    }
  }

  _itemBuilder(context: ViewContext, item: SearchResult): ReactNode {
    const dark = isDark();
    const content = this._content(item);
    const date = this._getTime(item.date);
    return (
      <ResultRow
        className="kivo-search-article"
        data={{ 'hit-id': item.id }}
        onTap={() => this._onItemClick(item)}
      >
        {resultPicture(item.coverImg)}
        <PictureRowTexts>
          {this._createTitle(this.widget.searchText, content)}
          {/* The name asks for 4em beside the date: when larger text leaves it less, the date takes a
              line of its own at the right rather than cutting the name down to a letter. */}
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              alignItems: 'center',
              minWidth: 0,
            }}
          >
            {createUserHeadWidget(context, item.userimg, { height: 20, width: 20, radius: 10 })}
            <span
              className="kivo-search-author"
              style={{
                flex: '1 1 4em',
                minWidth: 0,
                marginLeft: 6,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                ...(dark ? { color: SOFT_WHITE, fontSize: 12 } : roleCss('headline2')),
              }}
            >
              {item.username ?? ''}
            </span>
            <span
              className="kivo-search-date"
              style={{ flex: 'none', marginLeft: 8, color: RESULT_GREY, fontSize: 12 }}
            >
              {date}
            </span>
          </div>
        </PictureRowTexts>
      </ResultRow>
    );
  }

  buildBody(context: ViewContext): ReactNode {
    return this.buildList(context);
  }
}

export function SearchResultArticleListWidget(props: BaseSearchResultStateFulWidgetProps) {
  const state = useWidgetState(() => new SearchResultArticleListState(), props);
  return <>{state.build(state.context)}</>;
}
