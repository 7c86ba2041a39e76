/*
 * Lists the topics a search found and opens a topic's page when its row is tapped. The widget
 * function keeps one state across renders and shows what that state builds. The base class
 * supplies the paging, the separators and the empty view, and calls the row builder here for a
 * hit. The keyword is read from the view while a row is built, so the marks follow the keyword the
 * list was given.
 */
import type { ReactNode } from 'react';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { useWidgetState } from '../../toolkit/state';
import type { ViewContext } from '../../toolkit/view_context';
import { roleCss } from '../../widget/theme_css';
import type { SearchResult } from './data/bbs_search_result_data';
import {
  BaseSearchResultState,
  type BaseSearchResultStateFulWidgetProps,
  MarkedText,
  PictureRowTexts,
  RESULT_GREY,
  resultPicture,
  ResultRow,
} from './bbs_search_result_base';
import { reportRejection } from '../../toolkit/error_guard';

/** The topic list: a picture, the marked name and description, the post and read counts. */
export class _SearchResultTopicListState extends BaseSearchResultState {
  /**
   * The two hashes belong to the text that is marked: for the name "ride", the keyword "#ride"
   * marks the first five characters of "#ride#". An empty name shows as "##".
   */
  _createTitle(keyword: string, name: string): ReactNode {
    return (
      <MarkedText
        className="kivo-search-title"
        text={`#${name}#`}
        keyword={keyword}
        style={roleCss('body2')}
        markSize={17}
        lines={1}
      />
    );
  }

  _createDesc(keyword: string, desc: string): ReactNode {
    return (
      <MarkedText
        className="kivo-search-desc"
        text={desc}
        keyword={keyword}
        style={roleCss('headline4')}
        markSize={17}
        lines={1}
      />
    );
  }

  /**
   * The route is given the topic's name, not its id, and a hit without a name passes "". The tap
   * does not wait for the route; a rejection goes to reportRejection.
   */
  _onItemClick(hit: SearchResult): void {
    reportRejection(KivoZephRouter.topicDetails(this.context, hit.name ?? ''));
  }

  /**
   * A missing count shows as 0. The pre-wrap style is needed for the four spaces between the
   * counts, which HTML would otherwise collapse into one.
   */
  _itemBuilder(context: ViewContext, item: SearchResult): ReactNode {
    const texts = KivoLocalizations.of(context);
    const keyword = this.widget.searchText;
    return (
      <ResultRow
        className="kivo-search-topic"
        data={{ 'hit-id': item.id }}
        onTap={() => this._onItemClick(item)}
      >
        {resultPicture(item.img)}
        <PictureRowTexts>
          {this._createTitle(keyword, item.name ?? '')}
          {this._createDesc(keyword, item.desc ?? '')}
          <div
            className="kivo-search-counts"
            // Four spaces apart, as on the topic's own page; larger text wraps the read count under.
            style={{
              color: RESULT_GREY,
              fontSize: 12,
              whiteSpace: 'pre-wrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${texts.text('text_050_L')} ${item.count ?? 0}    ${texts.text('text_051_L')} ${item.viewcount ?? 0}`}
          </div>
        </PictureRowTexts>
      </ResultRow>
    );
  }

  buildBody(context: ViewContext): ReactNode {
    return this.buildList(context);
  }
}

export function SearchResultTopicListWidget(props: BaseSearchResultStateFulWidgetProps) {
  const state = useWidgetState(() => new _SearchResultTopicListState(), props);
  return <>{state.build(state.context)}</>;
}
