/*
 * Shows the place hits of a search as tappable rows. The widget function obtains its state through
 * useWidgetState and renders what that state builds; the body is the inherited list, and
 * _itemBuilder turns one hit into a row. The keyword goes from the widget's props into both the
 * name and the address, so the same term is marked in each. A tap leads from the row to the posts
 * of that place.
 */
import type { ReactNode } from 'react';
import { KivoAppImages } from '../../resource/kivo_app_images';
import { KivoZephRouter } from '../../router/kivo_zeph_router';
import { useWidgetState } from '../../toolkit/state';
import type { ViewContext } from '../../toolkit/view_context';
import { roleCss } from '../../widget/theme_css';
import type { SearchResult } from './data/bbs_search_result_data';
import {
  BaseSearchResultState,
  type BaseSearchResultStateFulWidgetProps,
  isDark,
  MarkedText,
  RESULT_GREY,
  ResultRow,
} from './bbs_search_result_base';
import { reportRejection } from '../../toolkit/error_guard';

/** The place list: the location icon, the marked name over the marked address. */
export class SearchResultPositionListState extends BaseSearchResultState {
  _createTitle(keyword: string, poiName: string): ReactNode {
    return (
      <MarkedText
        className="kivo-search-title"
        text={poiName}
        keyword={keyword}
        style={roleCss('body2')}
        // An unmarked name on the dark theme has a style of its own.
        unmarkedStyle={
          isDark()
            ? { color: 'rgba(255, 255, 255, 0.8)', fontSize: 17, fontWeight: 600, letterSpacing: 0.5 }
            : null
        }
        markSize={17}
        lines={1}
      />
    );
  }

  /**
   * Passes no unmarkedStyle, unlike the title, so an address without a match gets the same style
   * object on either theme.
   */
  _createDesc(keyword: string, address: string): ReactNode {
    return (
      <MarkedText
        className="kivo-search-desc"
        text={address}
        keyword={keyword}
        style={{ color: RESULT_GREY, fontSize: 12 }}
        markSize={12}
        lines={1}
      />
    );
  }

  /** The posts of the place. */
  _onItemClick(hit: SearchResult): void {
    // The navigation is not awaited, so its promise goes to reportRejection, which keeps a failure
    // from being lost. A hit without a name still opens by its id, with an empty name.
    reportRejection(KivoZephRouter.poiArticles(this.context, hit.id, hit.poiName ?? ''));
  }

  _itemBuilder(_context: ViewContext, item: SearchResult): ReactNode {
    // Read from the widget on each call instead of being kept in the state, so a row built after a
    // new search marks the new keyword.
    const keyword = this.widget.searchText;
    return (
      <ResultRow
        className="kivo-search-place"
        data={{ 'hit-id': item.id }}
        onTap={() => this._onItemClick(item)}
        style={{ alignItems: 'center' }}
      >
        <img
          src={KivoAppImages.getAssetImage('icon_location')}
          alt=""
          width={16}
          height={16}
          style={{ display: 'block', flex: 'none' }}
        />
        <div
          style={{ flex: 1, minWidth: 0, marginLeft: 10, display: 'flex', flexDirection: 'column', gap: 4 }}
        >
          {this._createTitle(keyword, item.poiName ?? '')}
          {this._createDesc(keyword, item.address ?? '')}
        </div>
      </ResultRow>
    );
  }

  buildBody(context: ViewContext): ReactNode {
    return this.buildList(context);
  }
}

export function SearchResultPositionListWidget(props: BaseSearchResultStateFulWidgetProps) {
  const state = useWidgetState(() => new SearchResultPositionListState(), props);
  return <>{state.build(state.context)}</>;
}
