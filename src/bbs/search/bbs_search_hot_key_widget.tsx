import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { KivoLocalizations } from '../../resource/kivo_localizations';
import { State, useWidgetState } from '../../toolkit/state';
import { useViewContext, type ViewContext } from '../../toolkit/view_context';
import { buttonReset } from '../../widget/button_reset';
import type { GlobalKey } from '../../widget/global_key';
import { roleCss } from '../../widget/theme_css';
import type { SearchHotKey } from './data/bbs_search_result_data';
import { useGlobalKey } from './bbs_search_appbar';
import { SearchDataHelper } from './bbs_search_data_helper';
import { AssetIcon, KivoIconButton } from '../../widget/kivo_icon_button';

export type KeyWorldClickCallback = (keyword: string) => void;

export const HISTORY_TITLE_HEIGHT = 42.5;
export const CHIP_GAP = 10;
const SIDE_PADDING = 18;
/** Grey at alpha 0x19. */
const CHIP_COLOR = 'rgba(158, 158, 158, 0.098)';

/** What a promise settled with: `initial` until then, and also when it failed. */
export function useFuture<T>(future: Promise<T> | null | undefined, initial: T): T {
  // The value is kept together with the promise it came from. After the caller passes another
  // promise, the old value no longer matches and `initial` is returned until the new one settles.
  // The caller must therefore keep the same promise between renders, since a fresh one each time
  // would not get past `initial`.
  const [settled, setSettled] = useState<{ future: Promise<T>; value: T } | null>(null);
  useEffect(() => {
    if (!future) return;
    // Cleared on unmount or when the promise changes, so a late answer does not set state for a
    // promise that is no longer in use.
    let live = true;
    future.then(
      (value) => {
        if (live) setSettled({ future, value });
      },
      () => {
        // A failed request shows nothing; the page works without it.
      },
    );
    return () => {
      live = false;
    };
  }, [future]);
  return settled !== null && settled.future === future ? settled.value : initial;
}

const chipStyle: CSSProperties = {
  ...buttonReset,
  padding: '6px 12px',
  borderRadius: 16,
  background: CHIP_COLOR,
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  ...roleCss('headline2'),
};

function Chips({
  words,
  onTap,
  className,
}: {
  words: readonly string[];
  onTap: (word: string) => void;
  className: string;
}) {
  return (
    <div
      className={className}
      role="list"
      style={{ display: 'flex', flexWrap: 'wrap', gap: CHIP_GAP, padding: `0 ${SIDE_PADDING}px` }}
    >
      {words.map((word, index) => (
        <div key={`${index}:${word}`} role="listitem" style={{ maxWidth: '100%' }}>
          <button type="button" className="kivo-search-chip" style={chipStyle} onClick={() => onTap(word)}>
            {word}
          </button>
        </div>
      ))}
    </div>
  );
}

export interface SearchHistoryProps {
  keyWorldClickCallback?: KeyWorldClickCallback | null;
  historyKey?: GlobalKey<SearchHistoryState> | null;
}

/** The member's earlier searches, read once when the page opens. */
export class SearchHistoryState extends State<SearchHistoryProps> {
  /** The shown history, in stored order. */
  historyList: string[] = [];
  historyFuture: Promise<string[]> | null = null;
  /**
   * True once the stored list has been taken in or the history was deleted; from then on a read
   * result is ignored.
   */
  private _readSettled = false;

  override initState(): void {
    super.initState();
    const future = SearchDataHelper.getSearchHistory();
    this.historyFuture = future;
    // A failed read is handled as an empty list, so keywords searched in the meantime stay on
    // screen.
    future.then(
      (stored) => this._onRead(future, stored),
      () => this._onRead(future, []),
    );
  }

  private _onRead(future: Promise<string[]>, stored: readonly string[]): void {
    if (this.historyFuture !== future || this._readSettled) return;
    this._readSettled = true;
    if (!this.mounted) return;
    // Keywords searched before the read arrived stay after the stored ones.
    const added = this.historyList.filter((k) => !stored.includes(k));
    // Example: with "new" and "old" shown and "old", "older" stored, only "new" counts as added,
    // and the list becomes "old", "older", "new". This matches the order in the store, where a new
    // keyword is appended.
    this.setState(() => (this.historyList = [...stored, ...added]));
  }

  /** Stores a keyword not shown yet and shows it at once. */
  addHistory(keyword: string): Promise<void> {
    // Before the read arrives, a stored keyword can pass this check. The store then skips the
    // duplicate itself, and _onRead merges the two lists without repeating it.
    if (keyword === '' || this.historyList.includes(keyword)) return Promise.resolve();
    // Not awaited: the returned promise resolves whether or not the keyword was stored.
    SearchDataHelper.saveToSearchHistory(keyword).catch(() => {
      // A store that fails keeps nothing; searching goes on.
    });
    this.setState(() => (this.historyList = [...this.historyList, keyword]));
    return Promise.resolve();
  }

  /** The delete icon: the whole history goes at once, without a question. */
  _deleteSearchHistory(): void {
    // A read still on its way no longer brings the old list back.
    this._readSettled = true;
    this.setState(() => (this.historyList = []));
    // The store queue runs this after any save already started, so such a save cannot bring a
    // keyword back.
    SearchDataHelper.deleteAllSearchWorld().catch(() => {
      // Nothing to tell the member: the list is already gone from the screen.
    });
  }

  build(context: ViewContext): ReactNode {
    if (this.historyList.length === 0)
      return <div className="kivo-search-history-none" style={{ width: 1, height: 1 }} />;
    const texts = KivoLocalizations.of(context);
    const callback = this.widget.keyWorldClickCallback;
    return (
      <section className="kivo-search-history" aria-label={texts.text('text_031_L')}>
        <div
          style={{
            height: HISTORY_TITLE_HEIGHT,
            padding: `0 ${SIDE_PADDING}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <h2 style={{ margin: 0, ...roleCss('body2') }}>{texts.text('text_031_L')}</h2>
          <KivoIconButton
            className="kivo-search-history-delete"
            label={texts.text('bt_003')}
            onPressed={() => this._deleteSearchHistory()}
            style={{ padding: 8, marginRight: -8 }}
            icon={<AssetIcon name="icon_delete" size={16} />}
          />
        </div>
        <Chips
          className="kivo-search-history-chips"
          words={this.historyList}
          onTap={(word) => callback?.(word)}
        />
      </section>
    );
  }
}

/**
 * Creates the state and publishes it under historyKey, so that code outside this component can
 * call addHistory on it.
 */
export function SearchHistory(props: SearchHistoryProps) {
  const state = useWidgetState(() => new SearchHistoryState(), props);
  useGlobalKey(props.historyKey, state);
  return <>{state.build(state.context)}</>;
}

export interface SearchHotKeyWidgetProps {
  keyWorldClickCallback?: KeyWorldClickCallback | null;
  searchHistoryKey: GlobalKey<SearchHistoryState>;
  hotKeyFuture: Promise<SearchHotKey[] | null> | null;
  /** Under the result panel: out of reach of the keyboard and screen readers. */
  covered?: boolean;
}

/** The keywords a hot keyword can be tapped for: those with a text. */
export function hotKeywords(list: readonly SearchHotKey[] | null): string[] {
  // A null list gives no words, and entries with a null or empty key are dropped: "range", null,
  // "commute" becomes "range", "commute".
  return (list ?? []).map((hot) => hot.key ?? '').filter((key) => key !== '');
}

/** The hot keywords from the server above the member's history, in one scrolling column. */
export function SearchHotKeyWidget({
  keyWorldClickCallback,
  searchHistoryKey,
  hotKeyFuture,
  covered = false,
}: SearchHotKeyWidgetProps) {
  const context = useViewContext();
  const texts = KivoLocalizations.of(context);
  const words = hotKeywords(useFuture(hotKeyFuture, null));
  const onHotTap = (word: string) => {
    if (!keyWorldClickCallback) return;
    keyWorldClickCallback(word);
    void searchHistoryKey.currentState?.addHistory(word);
  };
  return (
    <div
      className="kivo-search-hot-column"
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        paddingBottom: 24,
        boxSizing: 'border-box',
      }}
    >
      {words.length === 0 ? (
        <div className="kivo-search-hot-none" style={{ width: 1, height: 1 }} />
      ) : (
        <section className="kivo-search-hot" aria-label={texts.text('text_030_L')}>
          <h2
            style={{
              margin: 0,
              height: HISTORY_TITLE_HEIGHT,
              lineHeight: `${HISTORY_TITLE_HEIGHT}px`,
              padding: `0 ${SIDE_PADDING}px`,
              ...roleCss('body2'),
            }}
          >
            {texts.text('text_030_L')}
          </h2>
          <Chips className="kivo-search-hot-chips" words={words} onTap={onHotTap} />
        </section>
      )}
      <div style={{ height: 10 }} />
      <SearchHistory historyKey={searchHistoryKey} keyWorldClickCallback={keyWorldClickCallback} />
    </div>
  );
}
