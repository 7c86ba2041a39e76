import type { ReactNode } from 'react';
import { useWidgetState } from '../../toolkit/state';
import type { ViewContext } from '../../toolkit/view_context';
import { BasePageStatefulWidgetState } from '../../widget/base_page_stateful_widget';
import { GlobalKey } from '../../widget/global_key';
import { WidgetUtils } from '../../widget/widget_utils';
import { BbsApi } from '../bbs_api';
import type { SearchHotKey } from './data/bbs_search_result_data';
import { TextEditingController } from '../../widget/text_editing_controller';
import { SearchAppBar, SearchAppBarState } from './bbs_search_appbar';
import { SearchHistoryState, SearchHotKeyWidget } from './bbs_search_hot_key_widget';
import { SearchResultState, SearchResultWidget } from './bbs_search_result_widget';
import './bbs_search.css';

export interface SearchMainWidgetProps {
  /** The hot keyword shown in the empty box; null is "". */
  hintText?: string | null;
}

/** The search page: the search bar, the hot keywords and history, and the result panel over them. */
export class _SearchContentState extends BasePageStatefulWidgetState<SearchMainWidgetProps> {
  readonly searchHistoryKey = new GlobalKey<SearchHistoryState>();
  readonly searchResultKey = new GlobalKey<SearchResultState>();
  readonly appBarKey = new GlobalKey<SearchAppBarState>();
  /** The keyword last searched. */
  searchText = '';
  readonly textController = new TextEditingController();
  hotKeyFuture: Promise<SearchHotKey[] | null> | null = null;
  /** Whether the result panel covers the keywords and history. */
  resultShown = false;

  // The callbacks, made once so the bar and the sections are handed the same functions every build.
  private readonly _onSubmit = () => this._submit();
  private readonly _onTextChanged = () => this._checkEmpty();
  private readonly _onKeyWorld = (keyword: string) => this._onKeyWorldClick(keyword);
  private readonly _onTab = (index: number) => this._onTabChange(index);
  private readonly _onResultShown = (shown: boolean) => {
    if (shown !== this.resultShown) this.setState(() => (this.resultShown = shown));
  };

  override initState(): void {
    super.initState();
    const future = BbsApi.getHotSearch();
    this.setState(() => (this.hotKeyFuture = future));
  }

  override dispose(): void {
    this.textController.dispose();
    super.dispose();
  }

  /** The keyboard's search key or the search icon: an empty box searches nothing, not even the hint. */
  _submit(): void {
    this.searchText = this.textController.text;
    if (this.searchText === '') return;
    this._saveToHistory(this.searchText);
    this._startSearch(this.searchText);
  }

  /** An emptied box hides the results and shows the keywords again. */
  _checkEmpty(): void {
    if (this.textController.text === '') this.searchResultKey.currentState?.hideSearchResult();
  }

  _startSearch(keyword: string): void {
    WidgetUtils.closeIM(this.context);
    this.searchResultKey.currentState?.startSearch({ searchText: keyword });
  }

  _saveToHistory(keyword: string): void {
    void this.searchHistoryKey.currentState?.addHistory(keyword);
  }

  _setInput(keyword: string): void {
    this.appBarKey.currentState?.setInputText(keyword);
  }

  /** A keyword chip: into the box, then searched. */
  _onKeyWorldClick(keyword: string): void {
    this.searchText = keyword;
    this._setInput(keyword);
    this._startSearch(keyword);
  }

  /** Another tab searches the current keyword again. */
  _onTabChange(_index: number): void {
    if (this.searchText !== '') this._startSearch(this.searchText);
  }

  _createSearchAppbar(): ReactNode {
    return (
      <SearchAppBar
        appBarKey={this.appBarKey}
        controller={this.textController}
        hintText={this.widget.hintText ?? ''}
        searchClickCallback={this._onSubmit}
        onTextChange={this._onTextChanged}
      />
    );
  }

  build(_context: ViewContext): ReactNode {
    return (
      <div
        className="kivo-search-page"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          width: '100%',
          background: 'var(--kivo-page-background)',
        }}
      >
        {this._createSearchAppbar()}
        <main style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <SearchHotKeyWidget
            hotKeyFuture={this.hotKeyFuture}
            keyWorldClickCallback={this._onKeyWorld}
            searchHistoryKey={this.searchHistoryKey}
            covered={this.resultShown}
          />
          <SearchResultWidget
            searchText={this.searchText}
            tabChangedListener={this._onTab}
            resultKey={this.searchResultKey}
            onShownChanged={this._onResultShown}
          />
        </main>
      </div>
    );
  }
}

export function SearchMainWidget(props: SearchMainWidgetProps) {
  const state = useWidgetState(() => new _SearchContentState(), props);
  return <>{state.build(state.context)}</>;
}
