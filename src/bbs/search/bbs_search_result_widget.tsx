import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { KivoColors } from '../../resource/kivo_app_styles';
import { KivoLocalizations, type TextKey } from '../../resource/kivo_localizations';
import { State, useWidgetState } from '../../toolkit/state';
import { useElementSize } from '../../toolkit/use_resize';
import type { ViewContext } from '../../toolkit/view_context';
import { buttonReset } from '../../widget/button_reset';
import type { GlobalKey } from '../../widget/global_key';
import {
  KivoUnderlineTabIndicator,
  KivoUnderlineTabIndicatorView,
} from '../../widget/kivo_underline_tab_indicator';
import { roleCss } from '../../widget/theme_css';
import { useGlobalKey } from './bbs_search_appbar';
import { SearchResultArticleListWidget } from './bbs_search_result_article_list';
import type { BaseSearchResultStateFulWidgetProps } from './bbs_search_result_base';
import { SearchResultTopicListWidget } from './bbs_search_result_topic_list';
import { SearchResultUserListWidget } from './bbs_search_result_user_list';
import { SearchResultPositionListWidget } from './bbs_serach_result_position_list';

type ListKind = 'article' | 'topic' | 'user' | 'position';

export interface SearchTab {
  caption: TextKey;
  searchType: number;
  kind: ListKind;
}

/** The result tabs in order: caption key, the search kind sent, the list that shows the hits. */
export const SEARCH_TABS: readonly SearchTab[] = [
  { caption: 'text_084_C', searchType: 2, kind: 'article' },
  { caption: 'text_026_C', searchType: 1, kind: 'article' },
  { caption: 'text_004_C', searchType: 4, kind: 'article' },
  { caption: 'text_028_C', searchType: 5, kind: 'topic' },
  { caption: 'text_027_C', searchType: 6, kind: 'user' },
  { caption: 'text_029_C', searchType: 7, kind: 'position' },
];

export const TAB_BAR_HEIGHT = 46;
const TAB_INDICATOR = new KivoUnderlineTabIndicator(
  { color: KivoColors.accentRed, width: 3 },
  { left: 0, top: 0, right: 0, bottom: 0 },
);

const LISTS: Record<ListKind, (props: BaseSearchResultStateFulWidgetProps) => ReactNode> = {
  article: (props) => <SearchResultArticleListWidget {...props} />,
  topic: (props) => <SearchResultTopicListWidget {...props} />,
  user: (props) => <SearchResultUserListWidget {...props} />,
  position: (props) => <SearchResultPositionListWidget {...props} />,
};

export interface SearchResultWidgetProps {
  /** The keyword the panel starts with, "" for none. */
  searchText: string;
  tabChangedListener?: ((index: number) => void) | null;
  resultKey?: GlobalKey<SearchResultState> | null;
  /** Told when the panel comes over the keywords and when it goes. */
  onShownChanged?: ((shown: boolean) => void) | null;
}

/**
 * The result panel: six tabs over the hits of the keyword. A tab's list is built when the tab is
 * first shown and kept, rows and scroll position, while another tab is shown.
 */
export class SearchResultState extends State<SearchResultWidgetProps> {
  private _keyword: string | null = null;
  /** The selected tab. */
  tabIndex = 0;
  /** Counts the searches: the article-type lists start anew at each. */
  generation = 0;
  /** The tabs whose lists are built. */
  readonly builtTabs = new Set<number>();

  get searchText(): string {
    return this._keyword ?? this.widget.searchText ?? '';
  }

  startSearch({ searchText }: { searchText: string }): void {
    this.setState(() => {
      this._keyword = searchText;
      this.generation += 1;
    });
    this.widget.onShownChanged?.(searchText !== '');
  }

  hideSearchResult(): void {
    this.setState(() => {
      this._keyword = '';
      // Every list goes with the panel; the next search builds them anew.
      this.builtTabs.clear();
    });
    this.widget.onShownChanged?.(false);
  }

  /** The tab controller's change: the page hears of every new tab. */
  selectTab(index: number): void {
    if (index === this.tabIndex || index < 0 || index >= SEARCH_TABS.length) return;
    this.setState(() => (this.tabIndex = index));
    this.widget.tabChangedListener?.(index);
  }

  /** The React key of a tab's list: a new one rebuilds it and loads its first page. */
  listKey(tab: SearchTab): string {
    // Article-type lists reload at every search; the others only for a new keyword, so a next page
    // never mixes the hits of two keywords.
    return tab.kind === 'article' ? `g${this.generation}` : `k:${this.searchText}`;
  }

  build(context: ViewContext): ReactNode {
    const keyword = this.searchText;
    if (keyword === '') return <div className="kivo-search-result-none" style={{ width: 1, height: 1 }} />;
    this.builtTabs.add(this.tabIndex);
    const texts = KivoLocalizations.of(context);
    return (
      <div
        className="kivo-search-result"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--kivo-canvas)',
        }}
      >
        <div
          className="kivo-search-tabs"
          role="tablist"
          style={{
            flex: 'none',
            height: TAB_BAR_HEIGHT,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
          }}
        >
          {SEARCH_TABS.map((tab, index) => (
            <TabButton
              key={tab.caption}
              label={texts.text(tab.caption)}
              selected={index === this.tabIndex}
              onTap={() => this.selectTab(index)}
            />
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {SEARCH_TABS.map((tab, index) => {
            if (!this.builtTabs.has(index)) return null;
            const shown = index === this.tabIndex;
            return (
              <div
                key={tab.caption}
                role="tabpanel"
                className="kivo-search-tab-page"
                data-search-type={tab.searchType}
                aria-hidden={!shown}
                inert={!shown}
                style={{
                  position: 'absolute',
                  inset: 0,
                  // Hidden, not removed: a list off screen keeps its rows and scroll position.
                  visibility: shown ? 'visible' : 'hidden',
                  pointerEvents: shown ? 'auto' : 'none',
                }}
              >
                <ListHolder key={this.listKey(tab)} tab={tab} keyword={keyword} />
              </div>
            );
          })}
        </div>
      </div>
    );
  }
}

function ListHolder({ tab, keyword }: { tab: SearchTab; keyword: string }) {
  return <>{LISTS[tab.kind]({ searchType: tab.searchType, searchText: keyword })}</>;
}

function TabButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const size = useElementSize(ref, selected);
  useLayoutEffect(() => {
    if (selected) ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <button
      ref={ref}
      type="button"
      role="tab"
      aria-selected={selected}
      className="kivo-search-tab"
      onClick={onTap}
      style={{
        ...buttonReset,
        position: 'relative',
        flex: 'none',
        padding: '0 16px',
        height: TAB_BAR_HEIGHT,
        whiteSpace: 'nowrap',
        ...roleCss('headline6', 17),
        ...(selected ? {} : { fontWeight: 400, opacity: 0.7 }),
      }}
    >
      {label}
      {selected && size && (
        <KivoUnderlineTabIndicatorView indicator={TAB_INDICATOR} width={size.width} height={size.height} />
      )}
    </button>
  );
}

export function SearchResultWidget(props: SearchResultWidgetProps) {
  const state = useWidgetState(() => new SearchResultState(), props);
  useGlobalKey(props.resultKey, state);
  return <>{state.build(state.context)}</>;
}
